/*
 * Opens single blog posts through the real news tab and checks what the detail screen makes of
 * their stored fields. Each test builds a post, lets openPost render the tab and navigate straight
 * to the detail, and then queries inside that screen. The platform fakes are renewed for each
 * test, so the page written for the web view can be read back from the current fake.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { comment, profile } from '@/core/comments/documentFixtures';

import { PHONE, TABLET, downloadable, renderNewsTab } from '../newsTestSupport';
import { blogPost, useBlogPlatform } from './blogTestSupport';

import type { NormalizedAsset } from '@sync/model/types';

/**
 * Called at module level, so its setup and teardown hooks cover every test here. It returns a
 * getter, which must be called inside a test to reach the fakes made for that test.
 */
const platform = useBlogPlatform();
const REPORT = downloadable('bericht', 'Geschäftsbericht 2024');

/**
 * The post is both held in the store and passed as the route parameter. Downloads and comments are
 * looked up among the held assets, so passing `held` replaces the default report instead of adding
 * to it.
 */
async function openPost(post: NormalizedAsset, size = PHONE, held: NormalizedAsset[] = [REPORT]) {
  const view = await renderNewsTab([post, ...held], size);
  act(() => view.navigation.navigate('News', { screen: 'BlogDetailScreen', params: { document: post } }));
  // Lets the updates that navigation started settle before a test queries the screen.
  await act(async () => {});
  return view;
}

const detail = () => screen.getByTestId('blog-detail-screen');

describe('the blog post', () => {
  it.each<[string, unknown, boolean]>([
    ['true leaves the title out', true, false],
    ['the text "true" shows the title', 'true', true],
    ['false shows the title', false, true],
    ['absent shows the title', undefined, true],
  ])('title_hidden %s', async (_case, titleHidden, shown) => {
    // The absent case stores no field at all, rather than a field holding undefined.
    await openPost(blogPost({ name: 'holz', title: 'Bauen mit Holz', stored: titleHidden === undefined ? {} : { title_hidden: titleHidden } }));
    expect(within(detail()).queryByText('Bauen mit Holz') !== null).toBe(shown);
  });

  it('shows the body in the web view with the post\u2019s own style sheet, sanitised, with web and mail links only', async () => {
    const body = '<p>Holz <a href="tel:+4940123">anrufen</a> <a href="mailto:blog@vask-orlent.example">schreiben</a></p><script>alert(1)</script>';
    await openPost(blogPost({ name: 'holz', description: body, stored: { styles: 'p { color: #004f23; }' } }));
    await act(async () => {
      // The page is produced asynchronously; each turn lets one more step of the pending promise
      // chain run before the folder is read.
      for (let turn = 0; turn < 30; turn += 1) await Promise.resolve();
    });
    // A page that was not written becomes the empty text, so the positive checks below fail. The
    // check for the script alone would pass on it.
    const page = [...platform().webView.folder.entries()].find(([name]) => name.endsWith('.html'))?.[1] ?? '';
    expect(page).toContain('p { color: #004f23; }');
    // The phone link keeps its text and tag but loses its address, while the mail link keeps both.
    expect(page).toContain('<p>Holz <a>anrufen</a> <a href="mailto:blog@vask-orlent.example">schreiben</a></p>');
    expect(page).not.toContain('alert(1)');
  });

  // A list without a match still shows the heading, whereas a value that is no list drops the
  // whole block: the plain text 'bericht' does not count as a list of one name.
  it.each<[string, unknown, string | null]>([
    ['names a held document', ['bericht'], 'DownloadsPGeschäftsbericht 2024'],
    ['names no held document', ['fehlt'], 'Downloads'],
    ['is no list', 'bericht', null],
    ['is absent', undefined, null],
  ])('lists its downloads when sub_documents %s', async (_case, subDocuments, shown) => {
    await openPost(blogPost({ name: 'holz', stored: subDocuments === undefined ? {} : { sub_documents: subDocuments } }));
    expect(within(detail()).queryByTestId('downloadable-documents')?.textContent ?? null).toBe(shown);
  });

  it.each<[string, unknown, string | null]>([
    ['two addresses', ['https://www.example.org/a', 'https://www.example.org/b'], 'Linkshttps://www.example.org/aQhttps://www.example.org/bQ'],
    ['an empty list', [], 'Links'],
    ['nothing', undefined, null],
  ])('lists its links when it has %s', async (_case, links, shown) => {
    await openPost(blogPost({ name: 'holz', stored: links === undefined ? {} : { links } }));
    // The fallback to null tells a missing block apart from one that shows just its heading, as
    // the empty list does.
    expect(within(detail()).queryByTestId('linkable-documents')?.textContent ?? null).toBe(shown);
  });

  it("shows the thread of the post's own comments under it", async () => {
    const anna = profile('anna');
    anna.properties = { first_name: ['Anna'], last_name: ['Albers'] };
    // The two comments share author and module and differ in the post they refer to, so it is the
    // reference that must keep the second one out.
    const onPost = comment({ name: 'c-1', ref: 'holz', author: 'anna', date: '2026-05-03T10:00:00.000Z', text: 'Schöner Beitrag', module: 'news' });
    const elsewhere = comment({ name: 'c-2', ref: 'anderer-beitrag', author: 'anna', date: '2026-05-04T10:00:00.000Z', text: 'Anderswo', module: 'news' });
    await openPost(blogPost({ name: 'holz' }), PHONE, [anna, onPost, elsewhere]);
    const thread = within(detail()).getByTestId('blog-detail-comments');
    expect(within(thread).getByText('Kommentare')).toBeTruthy();
    // Comparing with a list of one `true` checks two things at once: there is a single card, and
    // it is the right one.
    expect(within(thread).getAllByTestId('comment-card').map((card) => within(card).queryByText('Schöner Beitrag') !== null)).toEqual([true]);
  });

  it('opens a download in the viewer', async () => {
    await openPost(blogPost({ name: 'holz', stored: { sub_documents: ['bericht'] } }));
    act(() => fireEvent.click(within(detail()).getByText('Geschäftsbericht 2024')));
    await act(async () => {});
    expect(screen.getByTestId('viewer').textContent).toBe('com.vask-orlent.document:bericht bericht-pdf');
  });

  it.each([
    ['a phone', PHONE, '192px'],
    ['a large device', TABLET, '384px'],
  ])('on %s keeps a box of the picture\u2019s height without a picture, and sets the comments below or beside the text', async (_case, size, height) => {
    await openPost(blogPost({ name: 'holz' }), size);
    const picture = within(detail()).getByTestId('blog-detail-picture');
    // The post has no picture, so the box must get its height from the style alone and have no
    // child.
    expect([getComputedStyle(picture).height, picture.childElementCount]).toEqual([height, 0]);
    const content = within(detail()).getByTestId('blog-detail-content');
    const comments = within(detail()).getByTestId('blog-detail-comments');
    // Both blocks share a parent in either layout, so the direction of that parent tells whether
    // they stand side by side or one below the other.
    expect(content.parentElement).toBe(comments.parentElement);
    expect(getComputedStyle(content.parentElement!).flexDirection).toBe(size === TABLET ? 'row' : 'column');
  });
});
