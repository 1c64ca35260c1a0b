// Two shareholders on two phones of one stack talk in the forum and under the blog: Anna writes a
// post with a picture; Marie sees it after replication, likes it and comments on it; Anna sees the
// like among the likers and the comment in the thread, and replies; Marie reports the reply, whose
// report reaches the document server as the thread wrote it; both read a blog post with its comments.
import { de } from '@/core/i18n/de';

import { gradientPicture } from '../../dev-backend/demoData/png';
import { picturesLoaded } from './appPictures';
import { DOCUMENTS_MS, unlock } from './documentsTab';
import { APP_START_MS, PHONE_AND_TABLET, STEP_MS, openTwoPhones } from './harness';
import { openTab } from './moduleTabs';
import { openBlogList } from './newsChoices';
import { saveScreenshot } from './saveScreenshot';
import { firstValue, waitForServerDocument } from './serverDocuments';
import { useEnrolledE2eStack } from './useE2eStack';

import type { DeviceSizeId } from '../../web/harness/deviceSizes';
import type { Harness } from './harness';
import type { Locator } from 'playwright-core';

const ANNA = { userId: '70000001', pin: '4711', name: 'Anna Berger' };
const MARIE = { userId: '70000003', pin: '2580', name: 'Marie Lindqvist' };
// Each size walks the road with texts of its own, on the same two phones.
const textsFor = (size: DeviceSizeId) => {
  const on = size === 'phone' ? 'am Nordhafen' : 'in der Hafencity';
  return {
    post: `Heute auf der Baustelle ${on}: die ersten Fenster sind drin!`,
    comment: `Sieht großartig aus ${on}, danke fürs Teilen!`,
    reply: `Gern! Nächste Woche kommen die Balkone ${on}.`,
    reason: `Bitte prüfen: Hinweis auf einen privaten Termin ${on}.`,
  };
};
const BLOG_TITLE = 'Nachhaltig bauen am Nordhafen';
/** Starts the phone's app anew and unlocks it: a new start replicates before it shows anything. */
async function restartAndUnlock(harness: Harness, pin: string): Promise<void> {
  await harness.restart({ initialLock: true });
  await unlock(harness, pin);
}

/** Opens the forum of the shareholder tab, accepting its rules the first time. */
async function openForum(harness: Harness): Promise<Locator> {
  await openTab(harness, de.module_shareholder, APP_START_MS);
  const gate = harness.app.getByTestId('accept-guidelines-screen');
  const forum = harness.app.getByTestId('community-screen').first();
  await gate.or(forum).first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
  if (await gate.isVisible()) {
    await gate.getByText(de.shareholder_accept_community_guidelines, { exact: true }).click();
    await forum.waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
  }
  return forum;
}

/** The post's card in the forum, once replication has brought it. */
async function postCard(harness: Harness, name: string): Promise<Locator> {
  const card = harness.app.getByTestId(`microblog-${name}`).first();
  await card.waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
  return card;
}

/** Waits until the element has stopped moving (a modal slides in), so that a screenshot shows it in place. */
async function settledInPlace(element: Locator): Promise<void> {
  let last: number | null = null;
  await expect
    .poll(async () => {
      const top = (await element.boundingBox())?.y ?? null;
      const still = top !== null && top === last;
      last = top;
      return still;
    }, { timeout: STEP_MS, interval: 100 })
    .toBe(true);
}

async function openBlogPost(harness: Harness, size: DeviceSizeId, title: string): Promise<Locator> {
  const list = await openBlogList(harness, size);
  await list.getByText(title, { exact: true }).first().waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
  // On a tablet the newest post's title stands above its item, in the column that holds both.
  const entry = list.locator('[data-testid="blog-newest"], [data-testid^="blog-item-com."]').filter({ hasText: title }).first();
  await entry.getByTestId('blog-item-more').first().click();
  const detail = harness.app.getByTestId('blog-detail-screen');
  await detail.waitFor({ state: 'visible', timeout: STEP_MS });
  return detail;
}

describe('two shareholders in the forum and under the blog', () => {
  const e2e = useEnrolledE2eStack([
    { userId: ANNA.userId, pin: ANNA.pin, device: 1 },
    { userId: MARIE.userId, pin: MARIE.pin, device: 2 },
  ], { devices: 2 });

  it.each(PHONE_AND_TABLET)('on a %s: post with a picture, like, comment, reply, report, and the blog with its comments', async (size) => {
    const { post: POST_TEXT, comment: COMMENT_TEXT, reply: REPLY_TEXT, reason: REPORT_REASON } = textsFor(size);
    const [anna, marie] = await openTwoPhones(e2e(), size);
    const page = anna.page;
    const shot = (step: string) => saveScreenshot(page, `community-${size}-${step}`);
    await unlock(anna, ANNA.pin);
    await unlock(marie, MARIE.pin);

    // Anna writes a post with a picture.
    const annasForum = await openForum(anna);
    await shot('01-forums');
    await annasForum.getByTestId('compose-microblog-button').click();
    const compose = anna.app.getByTestId('compose-microblog-screen');
    await compose.waitFor({ state: 'visible', timeout: STEP_MS });
    await compose.getByTestId('compose-add-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await anna.app.getByText(de.pic_library, { exact: true }).click();
    await (await chooser).setFiles({ name: 'fenster.png', mimeType: 'image/png', buffer: gradientPicture(640, 400, [70, 120, 180], [220, 200, 150]) });
    await picturesLoaded(compose, 1);
    await compose.getByTestId('compose-text').fill(POST_TEXT);
    await shot('02-anna-composes');
    await anna.app.getByTestId('compose-publish-button').getByText(de.shareholder_publish_microblog, { exact: true }).click();
    await compose.waitFor({ state: 'hidden', timeout: STEP_MS });

    const post = await waitForServerDocument(e2e(), 'Anna’s post', (document) => document.type === 'microblog' && firstValue(document, 'description') === POST_TEXT);
    expect(post).toMatchObject({ module: 'shareholder', owner: ANNA.userId });
    const postName = String(post.name);
    const annasCard = await postCard(anna, postName);
    await picturesLoaded(annasCard, 1);
    await shot('03-anna-posted');

    // After replication Marie sees it, likes it and comments on it.
    await restartAndUnlock(marie, MARIE.pin);
    await openForum(marie);
    const mariesCard = await postCard(marie, postName);
    await picturesLoaded(mariesCard, 1);
    await shot('04-marie-sees-the-post');
    await mariesCard.getByTestId('reaction-likes').click();
    await expect.poll(() => mariesCard.getByTestId('reaction-likes').textContent(), { timeout: STEP_MS }).toBe('1&');
    await mariesCard.getByTestId('microblog-open-detail').click();
    const mariesDetail = marie.app.getByTestId('microblog-detail-screen');
    await mariesDetail.waitFor({ state: 'visible', timeout: STEP_MS });
    const commentInput = mariesDetail.getByTestId('comment-input');
    await commentInput.fill(COMMENT_TEXT);
    await commentInput.press('Enter');
    await mariesDetail.getByTestId('comment-card').filter({ hasText: COMMENT_TEXT }).waitFor({ state: 'visible', timeout: STEP_MS });
    await shot('05-marie-liked-and-commented');

    const like = await waitForServerDocument(e2e(), 'Marie’s like', (document) => document.type === 'comment' && document.document_ref === postName && document.like === true);
    const comment = await waitForServerDocument(e2e(), 'Marie’s comment', (document) => document.type === 'comment' && firstValue(document, 'comment') === COMMENT_TEXT);
    expect([like.owner, comment.owner, comment.module, comment.document_ref]).toEqual([MARIE.userId, MARIE.userId, 'shareholder', postName]);

    // Anna sees the like among the likers and the comment in the thread, and replies.
    await restartAndUnlock(anna, ANNA.pin);
    await openForum(anna);
    const annasUpdatedCard = await postCard(anna, postName);
    await expect.poll(() => annasUpdatedCard.getByTestId('reaction-likes').textContent(), { timeout: DOCUMENTS_MS }).toBe('1&');
    await annasUpdatedCard.getByTestId('microblog-open-detail').click();
    const annasDetail = anna.app.getByTestId('microblog-detail-screen');
    await annasDetail.waitFor({ state: 'visible', timeout: STEP_MS });
    const likers = annasDetail.getByTestId('profile-like-list');
    await likers.click();
    await likers.getByText(MARIE.name).first().waitFor({ state: 'visible', timeout: STEP_MS });
    const mariesComment = annasDetail.getByTestId('comment-card').filter({ hasText: COMMENT_TEXT });
    await mariesComment.waitFor({ state: 'visible', timeout: STEP_MS });
    await mariesComment.scrollIntoViewIfNeeded();
    await shot('06-anna-sees-like-and-comment');
    await mariesComment.getByTestId('reply-button').click();
    const replyInput = mariesComment.getByTestId('reply-input');
    await replyInput.fill(REPLY_TEXT);
    await replyInput.press('Enter');
    await mariesComment.getByTestId('reply-row').filter({ hasText: REPLY_TEXT }).waitFor({ state: 'visible', timeout: STEP_MS });
    await shot('07-anna-replied');

    const reply = await waitForServerDocument(e2e(), 'Anna’s reply', (document) => document.type === 'comment' && firstValue(document, 'comment') === REPLY_TEXT);
    expect([reply.owner, reply.document_ref]).toEqual([ANNA.userId, comment.name]);

    // Marie reports the reply.
    await restartAndUnlock(marie, MARIE.pin);
    await openForum(marie);
    await (await postCard(marie, postName)).getByTestId('microblog-open-detail').click();
    const thread = marie.app.getByTestId('microblog-detail-screen');
    const replyRow = thread.getByTestId('reply-row').filter({ hasText: REPLY_TEXT });
    await replyRow.waitFor({ state: 'visible', timeout: DOCUMENTS_MS });
    await replyRow.getByTestId('comment-options').click();
    await marie.app.getByText(de.news_blog_report, { exact: true }).last().click();
    await marie.app.getByTestId('report-reason').fill(REPORT_REASON);
    await settledInPlace(marie.app.getByTestId('report-reason'));
    await shot('08-marie-reports');
    await marie.app.getByText(de.news_blog_report_dialog_save, { exact: true }).last().click();
    await marie.app.getByTestId('report-reason').waitFor({ state: 'hidden', timeout: STEP_MS });

    const report = await waitForServerDocument(e2e(), 'Marie’s report', (document) => document.type === 'comment' && document.report === true && document.document_ref === reply.name);
    expect(report).toMatchObject({
      _id: `com.vask-orlent.comment:${String(report.name)}`,
      type: 'comment',
      module: 'shareholder',
      document_ref: reply.name,
      user_profile: comment.user_profile,
      like: false,
      dislike: false,
      report: true,
      owner: MARIE.userId,
      properties: { date: [expect.any(String)], comment: [REPORT_REASON] },
    });
    // Readable by the reply's writer besides the reporter, and by nobody else.
    expect(report.permissions).toEqual([{ user: ANNA.userId, read: true }]);
    await shot('09-marie-reported');

    // Both read a blog post and its comments.
    const details: Locator[] = [];
    for (const harness of [anna, marie]) {
      const detail = await openBlogPost(harness, size, BLOG_TITLE);
      await picturesLoaded(detail.getByTestId('blog-detail-picture'), 1);
      details.push(detail);
    }
    await shot('10-both-read-the-blog');
    for (const detail of details) {
      const comments = detail.getByTestId('blog-detail-comments');
      const annas = comments.getByTestId('comment-card').filter({ hasText: 'Tolles Projekt, ich freue mich auf die Besichtigung im Mai!' });
      await annas.waitFor({ state: 'visible', timeout: STEP_MS });
      await comments.getByTestId('comment-card').filter({ hasText: 'Brandschutz' }).getByText('Brettsperrholz verkohlt', { exact: false }).waitFor({ state: 'visible', timeout: STEP_MS });
      await comments.getByText(de.news_comments, { exact: true }).scrollIntoViewIfNeeded();
    }
    await shot('11-both-read-the-comments');
  });
});
