import { useNavigation } from '@react-navigation/native';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { NewsStackParamList } from './newsRoutes';

export type NewsNavigation = NativeStackNavigationProp<NewsStackParamList>;

/** The navigation of a screen on the news tab's stack, typed by its routes. */
export function useNewsNavigation(): NewsNavigation {
  return useNavigation<NewsNavigation>();
}
