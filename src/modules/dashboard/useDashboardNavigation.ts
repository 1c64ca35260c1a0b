import { useNavigation } from '@react-navigation/native';

import type { CompositeNavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from '@/core/navigation/routes';
import type { DashboardStackParamList } from './dashboardRoutes';

/** The tab's own routes first; the root's modal routes and "App" are reached through the parent. */
export type DashboardNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<DashboardStackParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** The navigation of a screen on the dashboard tab's stack, typed by its routes and the root's. */
export function useDashboardNavigation(): DashboardNavigation {
  return useNavigation<DashboardNavigation>();
}
