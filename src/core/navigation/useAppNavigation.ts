import { useNavigation } from '@react-navigation/native';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The navigation object of the calling screen; requests for routes it lacks bubble up. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
