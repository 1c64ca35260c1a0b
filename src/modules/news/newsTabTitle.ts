import { tabTitleForWindow } from '@/core/navigation/tabTitleForWindow';

/** The tab's title: the short form on phone-wide windows. */
export function newsTabTitle(): string {
  return tabTitleForWindow('module_news_phone', 'module_news');
}
