/*
 * Exercises the post card and its list of likers by rendering the whole shareholder tab over a
 * prepared set of assets, not the component alone. Before each test a fresh platform is installed
 * and the storage service's create and delete calls are replaced by spies, so likes, reports and
 * deletions are checked by the arguments they would send. Tests that need the post's own screen go
 * through openDetail, and card then narrows queries to the card on that screen. After a navigation
 * the tests wait for settle before they query, since the new screen is not there at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { comment } from '@/core/comments/documentFixtures';
import { resetPlatform } from '@/platform/registry';
import { StorageService } from '@/services/StorageService';

import { OWN_PROFILE, currentUser, forumPost, installPlatform, person, renderShareholderTab, settle } from '../shareholderTestSupport';

import type { NormalizedAsset } from '@sync/model/types';
import type { Platform } from '../shareholderTestSupport';

/**
 * Carries the current user's profile name, so posts and likes by OWN_PROFILE count as one's own,
 * while Bert stands for another author.
 */
const ANNA = person(OWN_PROFILE, 'Anna', 'Berg');
const BERT = person('profile-bert', 'Bert', 'Brandt');
/**
 * Seven is one more than the six the list shows, which is the smallest number that brings up the
 * "+1". Names count from 1, so LIKERS[0] is "Vorname1 Nachname1".
 */
const LIKERS = Array.from({ length: 7 }, (_, index) => person(`profile-liker-${index + 1}`, `Vorname${index + 1}`, `Nachname${index + 1}`));
/**
 * Pads the day to two digits to keep the timestamp valid ISO 8601: at(9) gives
 * 2026-12-09T10:00:00.000Z.
 */
const at = (day: number) => `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`;

let platform: Platform;
let createAsset: ReturnType<typeof vi.spyOn>;
let deleteAsset: ReturnType<typeof vi.spyOn>;

// The platform has to be in place before a test renders. The spies resolve at once, so code that
// awaits storage goes on without writing anything.
beforeEach(() => {
  platform = installPlatform();
  createAsset = vi.spyOn(StorageService, 'createAsset').mockResolvedValue('1-new');
  deleteAsset = vi.spyOn(StorageService, 'deleteAsset').mockResolvedValue([]);
});
// Restoring the spies and the platform keeps recorded calls, alerts and opened links from leaking
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * A like is itself a comment asset that refers to the post by name, so it is seeded next to the
 * post and not set on it.
 */
const likeOf = (post: NormalizedAsset, author: string) => comment({ ref: post.name, author, like: true, date: at(15) });

/** Opens the post's detail, as a card's press does, above the tab's first screen. */
async function openDetail(post: NormalizedAsset, others: NormalizedAsset[] = []) {
  const view = await renderShareholderTab({ assets: [ANNA, BERT, ...LIKERS, post, ...others], user: currentUser(true) });
  // With initial set to false the stack keeps its first screen beneath the detail. The null for
  // mappedComments does no harm, because the card maps the post's comments from the store again.
  act(() =>
    view.navigation.navigate('App', {
      screen: 'ShareholderModule',
      params: { screen: 'MicroBlogDetailScreen', params: { mappedBlog: { blogAsset: post, mappedComments: null } }, initial: false },
    }),
  );
  await settle();
  return view;
}

/**
 * The first screen stays mounted under the detail, and a card for the same post there would carry
 * the same test id. Searching inside the detail screen avoids an ambiguous match.
 */
const card = (post: NormalizedAsset) => within(screen.getByTestId('microblog-detail-screen')).getByTestId(`microblog-${post.name}`);

describe('the post card', () => {
  // The rows sit on the card's two limits: no pictures means no carousel, one picture a carousel
  // without dots, and from two pictures on there is one dot per picture.
  it.each([
    [0, false, 0],
    [1, true, 0],
    [3, true, 3],
  ])('with %i pictures: carousel %s, %i dots', async (pictures, carousel, dots) => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10), text: 'Bilder', pictures });
    await openDetail(post);
    // No layout has been reported here, so the carousel still draws its loading element, and that
    // element is the sign that a carousel exists.
    expect(within(card(post)).queryByTestId('microblog-carousel-loading') !== null).toBe(carousel);
    // The anchored pattern takes plain and active dots alike but leaves out their container, whose
    // id is microblog-dots.
    expect(within(card(post)).queryAllByTestId(/^microblog-dot(-active)?$/)).toHaveLength(dots);
    // The page state starts at 0, so the first dot is the active one. The guard skips the rows
    // without dots, where there is no element to read.
    if (dots > 0) expect(within(card(post)).getAllByTestId(/^microblog-dot(-active)?$/)[0].getAttribute('data-testid')).toBe('microblog-dot-active');
  });

  it('opens the gallery at the first picture, whichever was tapped', async () => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10), pictures: 3 });
    await openDetail(post);
    // The pictures replace the loading element once the carousel knows its width, so the layout
    // must come before the tap.
    layOut(layoutOwner(screen.getByTestId('microblog-carousel-loading')), 300);
    // A picture other than the first is tapped on purpose; otherwise a gallery that followed the
    // tap would pass as well.
    fireEvent.click(screen.getByTestId('microblog-picture-2'));
    await settle();
    expect(screen.getByTestId('gallery-detail')).toBeTruthy();
    expect(screen.getByTestId('gallery-strip-cell-0').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByTestId('gallery-detail-close'));
    await settle();
    expect(screen.queryByTestId('gallery-detail')).toBeNull();
  });

  // The first row has single-digit hours, minutes and seconds to show that zeros are kept. In the
  // second, profile-gone matches no seeded profile and the date is missing, so the name falls back
  // and the date text is empty.
  it.each([
    ['a held author and a date', forumPost({ name: 'known', author: 'profile-bert', date: '2026-12-10T09:05:03.000Z', text: 'Hallo' }), 'Bert Brandt', '10.12.26 09:05:03'],
    ['an author not held and no date', forumPost({ name: 'stranger', author: 'profile-gone', text: 'Wer?' }), 'unknown author', ''],
  ])('shows the author and the date of a post with %s', async (_, post, name, date) => {
    await openDetail(post);
    expect(within(card(post)).getByText(name)).toBeTruthy();
    expect(within(card(post)).getByTestId('microblog-date').textContent).toBe(date);
  });

  // Three things are checked: script text is not shown, tags do not appear as literal text, and
  // pressing a javascript: link passes nothing to the platform's linking.
  it('draws markup of other users through the sanitising renderer', async () => {
    const post = forumPost({ name: 'html', author: 'profile-bert', text: '<p><b>Fett</b><script>alert(1)</script><a href="javascript:alert(2)">Link</a></p>' });
    await openDetail(post);
    expect(within(card(post)).getByText('Fett')).toBeTruthy();
    expect(card(post).textContent).not.toContain('alert(1)');
    expect(card(post).textContent).not.toContain('<b>');
    fireEvent.click(within(card(post)).getByText('Link'));
    expect(platform.linking.opened).toEqual([]);
  });

  // The answer c2 refers to c1 and not to the post, so of the two seeded comments one counts.
  it('counts direct comments as replies, not answers to them', async () => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10) });
    const direct = comment({ name: 'c1', ref: 'p', author: OWN_PROFILE, text: 'Schön', date: at(11) });
    const answer = comment({ name: 'c2', ref: 'c1', author: 'profile-bert', text: 'Danke', date: at(12) });
    await openDetail(post, [direct, answer]);
    expect(within(card(post)).getByTestId('reaction-replies').textContent).toContain('1');
  });

  // The same press is tried from both states. The seeded likes decide the branch: without an own
  // like one is created, with one it is deleted.
  it.each([
    ['adds a like of the current profile', [] as string[], 'create'],
    ['takes back the current profile\u2019s like', [OWN_PROFILE], 'delete'],
  ])('%s', async (_, likers, expected) => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10) });
    await openDetail(post, likers.map((author) => likeOf(post, author)));
    // The card starts the toggle without awaiting it, so the async act lets the pending promises
    // run before the spies are read.
    await act(async () => {
      fireEvent.click(within(card(post)).getByTestId('reaction-likes'));
    });
    if (expected === 'create') {
      expect(createAsset).toHaveBeenCalledTimes(1);
      // The second argument holds the new asset's fields; document_ref is the post's name, the
      // same link that likeOf seeds.
      expect(createAsset.mock.calls[0][1]).toMatchObject({ type: 'comment', module: 'shareholder', like: true, document_ref: 'p', user_profile: OWN_PROFILE });
      expect(deleteAsset).not.toHaveBeenCalled();
    } else {
      expect(deleteAsset).toHaveBeenCalledTimes(1);
      expect(createAsset).not.toHaveBeenCalled();
    }
  });

  // Stays on the tab's first screen, where the card is given an edit handler that leads to the
  // compose screen.
  it('offers edit for an own post, which opens compose with it', async () => {
    const post = forumPost({ name: 'eigen', author: OWN_PROFILE, date: at(10), text: 'Meins' });
    await renderShareholderTab({ assets: [ANNA, post], user: currentUser(true) });
    layOut(layoutOwner(screen.getByTestId('microblog-eigen')), 300, 200);
    fireEvent.click(within(screen.getByTestId('microblog-eigen')).getByTestId('comment-options'));
    fireEvent.click(within(screen.getByTestId('drop-down-panel')).getByText('Bearbeiten'));
    await settle();
    expect((screen.getByTestId('compose-text') as HTMLTextAreaElement).value).toBe('Meins');
  });

  it('deletes an own post after the confirmation', async () => {
    const post = forumPost({ name: 'eigen', author: OWN_PROFILE, date: at(10), text: 'Meins' });
    await openDetail(post);
    fireEvent.click(within(card(post)).getByTestId('comment-options'));
    fireEvent.click(within(screen.getByTestId('drop-down-panel')).getByText('Beitrag löschen'));
    // Choosing the menu entry just raises the question; the deletion follows from the alert button
    // pressed next.
    expect(platform.alerts.shown.at(-1)?.message).toBe('Sind Sie sicher, dass Sie diesen Beitrag löschen möchten?');
    await act(async () => platform.alerts.press('Löschen'));
    expect(deleteAsset).toHaveBeenCalledWith(post, false);
  });

  it('reports another shareholder\u2019s post to its owner, in the post\u2019s module', async () => {
    // The owner is a user id, distinct from the author's profile name. It is added here because
    // the report grants its read permission to that user.
    const post = Object.assign(forumPost({ name: 'fremd', author: 'profile-bert', date: at(10), text: 'Werbung' }), { owner: 'de.brannic.user:bert' });
    await openDetail(post);
    fireEvent.click(within(card(post)).getByTestId('comment-options'));
    fireEvent.click(within(screen.getByTestId('drop-down-panel')).getByText('Beitrag melden'));
    await settle();
    fireEvent.change(screen.getByTestId('report-reason'), { target: { value: 'Keine Werbung bitte' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Melden' }));
    });
    expect(createAsset).toHaveBeenCalledTimes(1);
    expect(createAsset.mock.calls[0][1]).toMatchObject({
      type: 'comment',
      module: 'shareholder',
      report: true,
      document_ref: 'fremd',
      user_profile: OWN_PROFILE,
      properties: { comment: ['Keine Werbung bitte'] },
      permissions: [{ user: 'de.brannic.user:bert', read: true }],
    });
  });

  // Reaches the detail by a real press on the card, where the other tests navigate there directly,
  // and so covers the card's own navigation parameters.
  it('opens the detail from the text, with the comment thread below the card', async () => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10), text: 'Zum Detail' });
    await renderShareholderTab({ assets: [ANNA, BERT, post], user: currentUser(true) });
    fireEvent.click(within(screen.getByTestId('microblog-p')).getByTestId('microblog-open-detail'));
    await settle();
    const detail = screen.getByTestId('microblog-detail-screen');
    expect(within(detail).getByText('Zum Detail')).toBeTruthy();
    expect(within(detail).getByText('Kommentare')).toBeTruthy();
  });
});

describe('the likers', () => {
  // Six likers still fit without a count; with seven, six avatars are drawn and 7 - 6 = 1 gives
  // "+1".
  it.each([
    [0, 0, null],
    [6, 6, null],
    [7, 6, '+1'],
  ])('with %i likers: %i avatars and the count %s', async (count, avatars, more) => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10) });
    await openDetail(post, LIKERS.slice(0, count).map((liker) => likeOf(post, liker.name!)));
    const list = screen.queryByTestId('profile-like-list');
    expect(list !== null).toBe(count > 0);
    // Without likes the list is not rendered at all, so the row with 0 ends here.
    if (!list) return;
    expect(within(list).getByText('Likes')).toBeTruthy();
    expect(list.querySelectorAll('img').length).toBe(avatars);
    expect(within(list).queryByText(/^\+/)?.textContent ?? null).toBe(more);
  });

  it('expands to six named lines, each opening the liker\u2019s profile', async () => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10) });
    await openDetail(post, LIKERS.map((liker) => likeOf(post, liker.name!)));
    // Pressing the heading switches from avatars to named lines. The limit of six holds there too:
    // the seventh name is left out, and the "+1" disappears.
    fireEvent.click(screen.getByText('Likes'));
    const list = screen.getByTestId('profile-like-list');
    expect(within(list).getAllByRole('button')).toHaveLength(6);
    expect(within(list).getByText('Vorname6 Nachname6')).toBeTruthy();
    expect(within(list).queryByText('Vorname7 Nachname7')).toBeNull();
    expect(within(list).queryByText('+1')).toBeNull();
    fireEvent.click(screen.getByTestId(`liker-${LIKERS[0].id}`));
    await settle();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it('is absent on the timelines', async () => {
    const post = forumPost({ name: 'p', author: 'profile-bert', date: at(10) });
    // A like is seeded so that the missing list is due to showLikes being off, not to a post
    // without likes.
    await renderShareholderTab({ assets: [ANNA, BERT, ...LIKERS, post, likeOf(post, LIKERS[0].name!)], user: currentUser(true) });
    // Proves that the card itself was drawn, without which the absence below would mean nothing.
    expect(screen.getByTestId('microblog-p')).toBeTruthy();
    expect(screen.queryByTestId('profile-like-list')).toBeNull();
  });
});
