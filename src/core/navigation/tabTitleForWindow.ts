import { Dimensions } from 'react-native';

import AppConfig from '@/core/config';
import { i18n } from '@/core/i18n';

import type { TextKey } from '@/core/i18n';

/** A tab's title for the window's width at the time of the call: the short form up to the break point. */
export function tabTitleForWindow(phone: TextKey, wide: TextKey): string {
  const { width } = Dimensions.get('window');
  return width <= AppConfig.layout.mobileBreakPoint ? i18n(phone) : i18n(wide);
}
