import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import type { StyleProp, ViewStyle } from 'react-native';

/** The styles a board hands a panel: one pair for large devices, one for the others. */
export interface PanelStyleProps {
  containerStyle?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
  containerStyleMobile?: StyleProp<ViewStyle>;
  itemStyleMobile?: StyleProp<ViewStyle>;
}

/** The pair for this device: the large one on large devices. */
export function usePanelStyles({ containerStyle, itemStyle, containerStyleMobile, itemStyleMobile }: PanelStyleProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  return isLarge ? { style: containerStyle, itemStyle } : { style: containerStyleMobile, itemStyle: itemStyleMobile };
}
