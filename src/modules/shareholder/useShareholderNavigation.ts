import { useNavigation } from '@react-navigation/native';

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ShareholderStackParamList } from './shareholderRoutes';

export type ShareholderNavigation = NativeStackNavigationProp<ShareholderStackParamList>;

/** The navigation of a screen on the shareholder tab's stack, typed by its routes. */
export function useShareholderNavigation(): ShareholderNavigation {
  return useNavigation<ShareholderNavigation>();
}
