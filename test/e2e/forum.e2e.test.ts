// The forum on one phone, as an enrolled shareholder walks it at phone and tablet sizes: the
// forum rules first, then the timeline of the demo posts, a new post with a picture from the
// picker, which reaches the server, and a demo post's detail, where the shareholder likes it,
// sees the likers and writes a comment.
import { de } from '@/core/i18n/de';

import { gradientPicture } from '../../dev-backend/demoData/png';
import { DOCUMENTS_MS, DOCUMENTS_PIN, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openHarness } from './harness';
import { openTab } from './moduleTabs';
import { saveScreenshot } from './saveScreenshot';
import { useEnrolledE2eStack } from './useE2eStack';

import type { E2eStack } from './useE2eStack';
import type { Harness } from './harness';

const SHAREHOLDER = '70000001';
const NEW_POST = 'Frisch vom Nordhafen: der Rohbau steht!';
const HIKE = 'forum-wanderung';

async function postsOnServer(e2e: E2eStack, text: string) {
  const result = await e2e.stack.backend.documentServer.database().allDocs({ include_docs: true, startkey: 'com.vask-orlent.microblog:', endkey: 'com.vask-orlent.microblog:\uffff' });
  return result.rows.flatMap((row) => {
    const doc = row.doc as { properties?: { description?: string[] }; _attachments?: Record<string, unknown>; content?: { xx?: { images?: string[] } } } | undefined;
    return doc?.properties?.description?.[0] === text ? [doc] : [];
  });
}

async function openForum(harness: Harness): Promise<void> {
  await unlock(harness);
  await openTab(harness, de.module_shareholder, APP_START_MS);
}

describe.each(PHONE_AND_TABLET)('the forum on a %s', (size) => {
  const e2e = useEnrolledE2eStack({ userId: SHAREHOLDER, pin: DOCUMENTS_PIN });

  it('accepts the rules, writes a post with a picture, likes and comments on another', async () => {
    const harness = await openHarness(e2e(), size);
    await openForum(harness);

    // The rules stand in front of the forum until accepted.
    await harness.waitForApp('accept-guidelines-screen', DOCUMENTS_MS);
    await harness.waitForAppText('Nutzungsbedingungen für das Forum');
    await saveScreenshot(harness.page, `forum-${size}-rules`);
    await harness.app.getByText(de.shareholder_accept_community_guidelines, { exact: true }).click();
    await harness.waitForApp('shareholder-screen', DOCUMENTS_MS);
    await harness.waitForAppText('Wer kommt zum Sommerfest? Wir bringen Kuchen mit!', DOCUMENTS_MS);
    await saveScreenshot(harness.page, `forum-${size}-timeline`);

    // Scrolled to its end, the timeline leaves every post's "…" clear of the floating pencil.
    const list = (await harness.app.getByTestId('community-list').boundingBox())!;
    await harness.page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const lastOptions = harness.app.getByTestId('comment-options').last();
    // Wheel down until the list stands still at its end.
    await expect
      .poll(async () => {
        const before = await lastOptions.evaluate((button) => button.getBoundingClientRect().top);
        await harness.page.mouse.wheel(0, 3000);
        await harness.page.waitForTimeout(300);
        return before === (await lastOptions.evaluate((button) => button.getBoundingClientRect().top));
      }, { timeout: STEP_MS })
      .toBe(true);
    const pencil = await harness.app.getByTestId('compose-microblog-button').evaluate((button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      return { x, y, width, height };
    });
    const covered = await harness.app.getByTestId('comment-options').evaluateAll(
      (buttons, box) =>
        buttons
          .map((button) => button.getBoundingClientRect())
          .filter((rect) => rect.height > 0 && rect.right > box.x && rect.left < box.x + box.width && rect.bottom > box.y && rect.top < box.y + box.height).length,
      pencil,
    );
    expect(covered).toBe(0);
    await saveScreenshot(harness.page, `forum-${size}-timeline-end`);
    await harness.page.mouse.wheel(0, -100_000);

    // A new post with a picture from the photo library.
    await harness.app.getByTestId('compose-microblog-button').click();
    await harness.waitForApp('compose-microblog-screen');
    const chooser = harness.page.waitForEvent('filechooser', { timeout: STEP_MS });
    await harness.app.getByTestId('compose-add-picture').click();
    await harness.app.getByText(de.pic_library, { exact: true }).click();
    await (await chooser).setFiles({ name: 'rohbau.png', mimeType: 'image/png', buffer: gradientPicture(320, 200, [90, 120, 160], [220, 200, 160]) });
    await harness.app.locator('[data-testid^="compose-picture-"]').first().waitFor({ state: 'visible', timeout: STEP_MS });
    await harness.app.getByTestId('compose-text').fill(NEW_POST);
    await saveScreenshot(harness.page, `forum-${size}-compose`);
    await harness.app.getByTestId('compose-publish-button').getByRole('button').click();
    await harness.app.getByTestId('compose-microblog-screen').waitFor({ state: 'hidden', timeout: STEP_MS });
    await harness.waitForAppText(NEW_POST, DOCUMENTS_MS);
    await saveScreenshot(harness.page, `forum-${size}-new-post`);

    // The post reaches the server with its picture.
    await expect.poll(async () => (await postsOnServer(e2e(), NEW_POST)).length, { timeout: DOCUMENTS_MS }).toBe(1);
    const [stored] = await postsOnServer(e2e(), NEW_POST);
    expect(stored.content?.xx?.images).toHaveLength(1);

    // Another shareholder's post: the detail with its pictures, a like and a comment.
    // The timeline is built anew whenever a post gets a new revision (the new post's uploaded
    // picture does), so the press waits for the card of the list that stands.
    await harness.app.getByTestId(`microblog-${HIKE}`).getByTestId('microblog-open-detail').click({ timeout: DOCUMENTS_MS });
    const detail = await harness.waitForApp('microblog-detail-screen');
    await detail.getByTestId('microblog-dots').waitFor({ state: 'visible' });
    await detail.getByTestId('profile-like-list').waitFor({ state: 'visible' });
    // The shareholder likes it already: the toggle takes the like back and gives it again.
    const likes = detail.getByTestId('reaction-likes');
    const likeCount = async () => Number.parseInt((await likes.textContent()) ?? '', 10);
    await expect.poll(likeCount).toBe(2);
    await likes.click();
    await expect.poll(likeCount, { timeout: STEP_MS }).toBe(1);
    await likes.click();
    await expect.poll(likeCount, { timeout: STEP_MS }).toBe(2);
    const input = detail.getByTestId('comment-input');
    await input.fill('Da wäre ich gern dabei gewesen.');
    await input.press('Enter');
    await detail.getByTestId('comment-row').filter({ hasText: 'Da wäre ich gern dabei gewesen.' }).waitFor({ state: 'visible', timeout: STEP_MS });
    await expect.poll(() => input.inputValue(), { timeout: STEP_MS }).toBe('');
    await saveScreenshot(harness.page, `forum-${size}-detail`);
  });
});
