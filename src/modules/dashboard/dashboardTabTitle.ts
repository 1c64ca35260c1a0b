import { tabTitleForWindow } from '@/core/navigation/tabTitleForWindow';

/** The tab's title: the short form on phone-wide windows. */
export function dashboardTabTitle(): string {
  return tabTitleForWindow('module_dashboard_phone', 'module_dashboard');
}
