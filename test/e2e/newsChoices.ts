/** The news tab's choices as a person picks them: a picker on phones, a button wider. */
import { de } from '@/core/i18n/de';

import { DOCUMENTS_MS } from './documentsTab';
import { APP_START_MS } from './harness';
import { openTab } from './moduleTabs';
import { pickEntry } from './pickers';

import type { Harness } from './harness';
import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { Locator } from 'playwright-core';

const CHOICE_LABELS = { blog: de.news_blog, events: de.news_events } as const;

/** Opens the news tab on one of its choices. */
export async function openNewsChoice(harness: Harness, size: DeviceSizeId, choice: keyof typeof CHOICE_LABELS): Promise<void> {
  await openTab(harness, size === 'phone' ? de.module_news_phone : de.module_news, APP_START_MS);
  await harness.waitForApp('news-and-events-screen', APP_START_MS);
  if (size === 'phone') {
    await pickEntry(harness, harness.app.getByTestId('news-choice-picker'), CHOICE_LABELS[choice]);
  } else {
    await harness.app.getByTestId(`news-choice-${choice}`).click();
  }
}

/** Opens the news tab on its choice "Blog"; returns the list. */
export async function openBlogList(harness: Harness, size: DeviceSizeId): Promise<Locator> {
  await openNewsChoice(harness, size, 'blog');
  return harness.app.getByTestId('blog-screen');
}

/** Opens the news tab on its events, once their first page shows. */
export async function openEvents(harness: Harness, size: DeviceSizeId): Promise<void> {
  await openNewsChoice(harness, size, 'events');
  await harness.waitForApp('latest-events-page', DOCUMENTS_MS);
}
