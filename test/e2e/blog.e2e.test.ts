// Reading the maker's blog as an enrolled shareholder, at phone and tablet sizes: the blog's list
// with the newest post big, a post with its picture, body, links and comments, a link opened in
// the browser, a comment written under the post, and a post whose body brings its own heading.
import { de } from '@/core/i18n/de';

import { picturesLoaded } from './appPictures';
import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openBlogList } from './newsChoices';
import { saveScreenshot } from './saveScreenshot';
import { firstValue, waitForServerDocument } from './serverDocuments';
import { useEnrolledE2eStack } from './useE2eStack';

import type { Harness } from './harness';
import type { DeviceSizeId } from '../../web/harness/deviceSizes';

const SHAREHOLDER = '70000090';
const NEWEST = 'Nachhaltig bauen am Nordhafen';
const OWN_HEADING = 'Rückblick auf den Gesellschafterabend';

async function chooseBlog(harness: Harness, size: DeviceSizeId): Promise<void> {
  const list = await openBlogList(harness, size);
  await list.getByTestId(/^blog-item-com\./).first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
}

describe('the blog', () => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it.each(PHONE_AND_TABLET)('on a %s: the list, a post with its links and comments, a comment of ones own', async (size) => {
    const harness = await openHarness(e2e(), size);
    await unlock(harness);
    await chooseBlog(harness, size);
    const list = harness.app.getByTestId('blog-screen');
    await picturesLoaded(list, size === 'phone' ? 2 : 4);
    // The newest post leads, in the big form.
    const newest = size === 'phone' ? list : list.getByTestId('blog-newest');
    await newest.getByText(NEWEST, { exact: true }).first().waitFor({ state: 'visible', timeout: STEP_MS });
    if (size !== 'phone') await list.getByText(de.news_blog_further, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await saveScreenshot(harness.page, `blog-${size}-01-list`);

    await newest.getByTestId(/^blog-item-com\./).first().getByTestId('blog-item-more').click();
    const detail = harness.app.getByTestId('blog-detail-screen');
    await detail.getByTestId('blog-detail-title').getByText(NEWEST, { exact: true }).waitFor({ state: 'visible', timeout: STEP_MS });
    await picturesLoaded(detail.getByTestId('blog-detail-picture'), 1);
    // The body's own picture shows in the web view once its file is on the device.
    const body = detail.frameLocator('iframe').first();
    await body.getByText('Der Grundriss zeigt', { exact: false }).waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await expect.poll(() => body.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length), { timeout: DOCUMENTS_MS }).toBe(1);
    await saveScreenshot(harness.page, `blog-${size}-02-post`);

    // A link opens in the browser, outside the app.
    const links = detail.getByTestId('linkable-documents');
    await links.scrollIntoViewIfNeeded();
    const opened = harness.page.context().waitForEvent('request', { predicate: (request) => request.url() === 'https://www.vask-orlent.example/nordhafen', timeout: STEP_MS });
    await links.getByText('https://www.vask-orlent.example/nordhafen', { exact: true }).click();
    await opened;
    await saveScreenshot(harness.page, `blog-${size}-03-links`);

    // The thread shows the shareholders' comments, and takes one of ones own.
    const thread = detail.getByTestId('blog-detail-comments');
    const own = size === 'phone' ? 'Ich komme gern zur Besichtigung.' : 'Wir kommen zu zweit zur Besichtigung.';
    const input = thread.getByTestId('comment-input');
    await input.scrollIntoViewIfNeeded();
    await thread.getByTestId('comment-card').filter({ hasText: 'Brandschutz' }).waitFor({ state: 'visible', timeout: STEP_MS });
    await input.fill(own);
    await input.press('Enter');
    await thread.getByTestId('comment-card').filter({ hasText: own }).waitFor({ state: 'visible', timeout: STEP_MS });
    expect(await input.inputValue()).toBe('');
    await saveScreenshot(harness.page, `blog-${size}-04-comments`);
    const stored = await waitForServerDocument(e2e(), 'the own comment', (document) => document.type === 'comment' && firstValue(document, 'comment') === own);
    expect(stored).toMatchObject({ module: 'news', document_ref: 'blog-nachhaltig-bauen', owner: SHAREHOLDER, like: false, report: false });

    // A post whose body brings its own heading shows no title above it.
    await harness.app.getByRole('button').filter({ hasText: /^d$/, visible: true }).first().click();
    await list.getByTestId(/^blog-item-com\./).filter({ hasText: OWN_HEADING }).first().click();
    const other = harness.app.getByTestId('blog-detail-screen');
    await other.frameLocator('iframe').first().getByText('Ein Abend in der Speicherstadt', { exact: true }).waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    expect(await other.getByTestId('blog-detail-title').count()).toBe(0);
    await picturesLoaded(other.getByTestId('blog-detail-picture'), 1);
    await saveScreenshot(harness.page, `blog-${size}-05-own-heading`);
  });
});
