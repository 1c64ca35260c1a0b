import { de } from '@/core/i18n/de';

import { APP_START_MS } from './harness';
import { openTab } from './moduleTabs';

import type { Harness } from './harness';
import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { Locator } from 'playwright-core';

/** Opens the news tab on its choice "Blog": a picker on phones, a button wider; returns the list. */
export async function openBlogList(harness: Harness, size: DeviceSizeId): Promise<Locator> {
  await openTab(harness, size === 'phone' ? de.module_news_phone : de.module_news, APP_START_MS);
  if (size === 'phone') {
    await harness.app.getByTestId('news-choice-picker').getByTestId('picker-trigger').click();
    await harness.app.getByTestId('picker-android-row').filter({ hasText: /^Blog$/ }).click();
  } else {
    await harness.app.getByTestId('news-choice-blog').click();
  }
  return harness.app.getByTestId('blog-screen');
}
