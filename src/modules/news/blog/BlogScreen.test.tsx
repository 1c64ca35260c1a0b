/*
 * Drives the blog list through the news tab on a phone and on a large device. The posts are given
 * out of order, so the expected lists also prove the sorting. Each test renders the tab, chooses
 * the blog and reads the items by their test ids, and the last two follow a tap through to the
 * detail screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { PHONE, TABLET, renderNewsTab } from '../newsTestSupport';
import { blogPost, chooseBlog, useBlogPlatform } from './blogTestSupport';

import type { NormalizedAsset } from '@sync/model/types';

// Newest first by date; the undated one last.
const POSTS = [
  blogPost({ name: 'mitte', title: 'Zweiter Beitrag', teaser: 'Aus der Mitte', date: '2026-05-02T10:00:00Z', picture: true }),
  blogPost({ name: 'ohne-datum', title: 'Ohne Datum', teaser: 'Irgendwann' }),
  blogPost({ name: 'neu', title: 'Neuester Beitrag', teaser: 'Ganz frisch', date: '2026-06-01T10:00:00Z', picture: true }),
  blogPost({ name: 'alt', title: 'Ältester Beitrag', teaser: 'Von früher', date: '2026-01-15T10:00:00Z' }),
];

/**
 * The blog has to be chosen after rendering, and the size is needed for that too: wide windows
 * offer a button, narrow ones a picker.
 */
async function renderBlog(posts: NormalizedAsset[], size: typeof PHONE) {
  const view = await renderNewsTab(posts, size);
  await chooseBlog(size);
  return view;
}

/**
 * Matches the start of the asset id. The prefix 'blog-item-' alone would also catch the picture
 * and the more link inside each item.
 */
const items = (scope: HTMLElement) => within(scope).queryAllByTestId(/^blog-item-com\./);
/**
 * Cuts off the more link with its arrow, leaving title and teaser run together, as in 'Neuester
 * BeitragGanz frisch'.
 */
const titleOf = (item: HTMLElement) => item.textContent?.replace(/Weiterlesen.*$/, '');

describe('the blog list', () => {
  useBlogPlatform();

  it.each([
    ['a phone', PHONE],
    ['a large device', TABLET],
  ])('says so on %s when there are no posts', async (_case, size) => {
    await renderBlog([], size);
    expect(screen.getByTestId('blog-screen').textContent).toBe('Keine Neuigkeiten vorhanden');
  });

  it('on a phone lists every post newest first, undated last, the newest in the big form with its title above', async () => {
    await renderBlog(POSTS, PHONE);
    const list = items(screen.getByTestId('blog-list'));
    expect(list.map(titleOf)).toEqual(['Neuester BeitragGanz frisch', 'Zweiter BeitragAus der Mitte', 'Ältester BeitragVon früher', 'Ohne DatumIrgendwann']);
    // Only a picture that the post has is drawn; the others keep an empty box of the same size.
    expect(list.map((item) => within(item).getByTestId('blog-item-picture').childElementCount)).toEqual([1, 1, 0, 0]);
  });

  it('on a large device shows the newest post big beside the heading and list of the others', async () => {
    await renderBlog(POSTS, TABLET);
    const newest = screen.getByTestId('blog-newest');
    // Here the big item holds just its teaser, because the column shows the title above the item;
    // the next check therefore looks for the title in the whole column.
    expect(items(newest).map(titleOf)).toEqual(['Ganz frisch']);
    expect(within(newest).getByText('Neuester Beitrag')).toBeTruthy();
    expect(screen.getByText('Weitere Blogbeiträge')).toBeTruthy();
    expect(items(screen.getByTestId('blog-further')).map(titleOf)).toEqual(['Zweiter BeitragAus der Mitte', 'Ältester BeitragVon früher', 'Ohne DatumIrgendwann']);
  });

  it('with one post on a large device shows it big and an empty list under the heading', async () => {
    await renderBlog(POSTS.slice(0, 1), TABLET);
    expect(items(screen.getByTestId('blog-newest'))).toHaveLength(1);
    expect(screen.getByText('Weitere Blogbeiträge')).toBeTruthy();
    // The further list must exist but be empty: the single post may not appear a second time
    // there.
    expect(items(screen.getByTestId('blog-further'))).toEqual([]);
  });

  it('opens a small item from anywhere on it, the big one only from its more link', async () => {
    await renderBlog(POSTS, PHONE);
    const [big, small] = items(screen.getByTestId('blog-list'));
    // Tapping the big item's teaser must do nothing. The list then stays on screen, so the small
    // item found earlier can still be clicked below.
    act(() => fireEvent.click(within(big!).getByText('Ganz frisch')));
    await act(async () => {});
    expect(screen.queryByTestId('blog-detail-screen')).toBeNull();

    // The tap lands on the teaser text, not on the more link, which shows that the whole small
    // item responds.
    act(() => fireEvent.click(within(small!).getByText('Aus der Mitte')));
    await act(async () => {});
    expect(within(screen.getByTestId('blog-detail-screen')).getByText('Zweiter Beitrag')).toBeTruthy();
  });

  it("opens the big post by its more link, which reads \"Weiterlesen\" with the link's arrow", async () => {
    await renderBlog(POSTS, TABLET);
    const more = within(screen.getByTestId('blog-newest')).getByTestId('blog-item-more');
    expect(more.textContent).toBe('WeiterlesenQ');
    act(() => fireEvent.click(more));
    await act(async () => {});
    expect(within(screen.getByTestId('blog-detail-screen')).getByText('Neuester Beitrag')).toBeTruthy();
  });
});
