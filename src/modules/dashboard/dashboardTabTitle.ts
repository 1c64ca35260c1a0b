import { Dimensions } from 'react-native';

import AppConfig from '@/core/config';
import { i18n } from '@/core/i18n';

/** The tab's title for the window's width at the time of the call: the short form up to the break point. */
export function dashboardTabTitle(): string {
  const { width } = Dimensions.get('window');
  return width <= AppConfig.layout.mobileBreakPoint ? i18n('module_dashboard_phone') : i18n('module_dashboard');
}
