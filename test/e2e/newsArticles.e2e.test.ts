// Reading the news as an enrolled shareholder, at phone and tablet sizes: the news tab lists the
// articles with their pictures; an article opens with its picture, text and documents, and a
// document opens in the attachment viewer.
import { de } from '@/core/i18n/de';

import { picturesLoaded } from './appPictures';
import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openTab } from './moduleTabs';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';


const SHAREHOLDER = '70000001';
const ARTICLE = 'Richtfest im Quartier am Nordhafen';
const DOCUMENT = 'Baufortschritt Nordhafen – Bericht zum 2. Quartal';
// A download and pdf.js's first page together.
const OPEN_MS = 30_000;

describe('the news', () => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it.each(PHONE_AND_TABLET)('on a %s: the list, an article with its picture, and its document in the viewer', async (size) => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness);
    await openTab(harness, size === 'phone' ? de.module_news_phone : de.module_news, APP_START_MS);
    const list = harness.app.getByTestId('news-screen');
    const item = list.getByTestId(/^news-(row|card)-com\.vask-orlent\.article:richtfest-nordhafen$/);
    await item.waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await picturesLoaded(list, size === 'phone' ? 4 : 6);
    await saveScreenshot(harness.page, `news-${size}-01-list`);

    await item.getByText(de.news_more, { exact: true }).click();
    const detail = harness.app.getByTestId('news-detail-screen');
    await detail.getByText(ARTICLE, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await picturesLoaded(detail.getByTestId('picture-with-text'), 1);
    await saveScreenshot(harness.page, `news-${size}-02-article`);

    const documents = detail.getByTestId('downloadable-documents');
    await documents.getByText('Einladung zur Baustellenführung', { exact: true }).scrollIntoViewIfNeeded();
    await saveScreenshot(harness.page, `news-${size}-03-article-documents`);
    await documents.getByText(DOCUMENT, { exact: true }).click();
    await harness.app.getByTestId('attachment-pdf-pages').getByText('Rohbau Haus A und B abgeschlossen.').first().waitFor({ state: 'visible', timeout: OPEN_MS });
    await expect.poll(() => harness.hostEvents(), { timeout: STEP_MS }).toEqual(['unlock', 'open_attachment']);
    await saveScreenshot(harness.page, `news-${size}-04-document`);

    // The viewer's close button in the modal header (the icon font's glyph "y") leads back to the article.
    await harness.app.getByRole('button').filter({ hasText: /^y$/, visible: true }).last().click();
    await detail.getByText(ARTICLE, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await expect.poll(() => harness.hostEvents(), { timeout: STEP_MS }).toEqual(['unlock', 'open_attachment', 'close_attachment']);
  });
});
