import { i18n } from '@/core/i18n';

/** What the news tab's first screen lists. */
export type NewsChoice = 'news' | 'events' | 'blog';

export interface NewsChoiceEntry {
  value: NewsChoice;
  /** The label of the wide window's button. */
  buttonLabel: string;
  /** The label of the narrow window's picker item. */
  pickerLabel: string;
}

/** The choices in their order; "blog" only where the blog is switched on. */
export function newsChoices(blogShown: boolean): NewsChoiceEntry[] {
  const entries: NewsChoiceEntry[] = [
    // The picker names the articles in a fixed text of its own, beside a label that says "Aktuelles".
    { value: 'news', buttonLabel: i18n('news_news'), pickerLabel: 'News' },
    { value: 'events', buttonLabel: i18n('news_events'), pickerLabel: i18n('news_events') },
  ];
  if (blogShown) entries.push({ value: 'blog', buttonLabel: i18n('news_blog'), pickerLabel: i18n('news_blog') });
  return entries;
}
