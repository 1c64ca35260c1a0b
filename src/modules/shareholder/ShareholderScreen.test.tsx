/*
 * Renders the shareholder tab with chosen documents, user and device size, and checks what a
 * reader sees: which of the forum and the directory is drawn, what the activity badge counts, and
 * what happens when the forum rules are accepted. Each test gets its own platform, whose recorded
 * alerts serve the failure cases. Storage writes are spied on in the gate tests, so the outcome of
 * a save is decided there. Rendering, choosing a tab and dispatching are followed by a wait before
 * the screen is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { comment } from '@/core/comments/documentFixtures';
import { updateCommunityDate } from '@/core/store/slices/userSlice';
import { resetPlatform } from '@/platform/registry';
import { StorageService } from '@/services/StorageService';

import {
  OWN_PROFILE,
  TABLET,
  choosePhoneTab,
  currentUser,
  forumPost,
  installPlatform,
  person,
  renderShareholderTab,
  settle,
} from './shareholderTestSupport';

import type { Platform } from './shareholderTestSupport';

const ANNA = person(OWN_PROFILE, 'Anna', 'Berg');
const BERT = person('profile-bert', 'Bert', 'Brandt');
/**
 * The name 'p' is what the other fixtures hang on: the forum draws this post under the test ID
 * 'microblog-p', and the comments below point to it through their ref.
 */
const POST = forumPost({ name: 'p', author: OWN_PROFILE, date: '2026-12-01T10:00:00.000Z', text: 'Hallo' });

let platform: Platform;
beforeEach(() => {
  platform = installPlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the tab container', () => {
  it('starts at "Forum" and switches to the directory on a phone', async () => {
    await renderShareholderTab({ assets: [ANNA, POST], user: currentUser(true) });
    expect(within(screen.getByTestId('tab-picker-selector')).getByText('Forum')).toBeTruthy();
    expect(screen.getByTestId('microblog-p')).toBeTruthy();
    choosePhoneTab('Profile');
    // The switch shows up only after a state change and a new render, so the checks wait for it.
    await settle();
    // The directory has a picker of its own: the switcher's is the one inside it.
    expect(within(within(screen.getByTestId('tab-picker-selector')).getByTestId('picker-trigger')).getByText('Profile')).toBeTruthy();
    expect(screen.getByTestId('shareholder-directory-screen')).toBeTruthy();
    // The container draws either the forum or the directory, so the forum must be gone and not
    // just covered.
    expect(screen.queryByTestId('community-screen')).toBeNull();
  });

  it('keeps its choice on a tablet when the chosen button is pressed again', async () => {
    await renderShareholderTab({ assets: [ANNA, POST], user: currentUser(true), size: TABLET });
    fireEvent.click(screen.getByText('Folge ich'));
    // The second press reports the tab that is already chosen. The followed posts must stay on
    // screen, with no toggle back and no empty content.
    fireEvent.click(screen.getByText('Folge ich'));
    await settle();
    expect(screen.getByTestId('community-screen')).toBeTruthy();
    expect(screen.getByTestId('community-list')).toBeTruthy();
  });
});

describe('the activity badge', () => {
  it.each([
    [0, null],
    [120, '120'],
  ])('with %i new events shows %s', async (count, shown) => {
    // Dated 2099 so that every comment lies after the read date the test stores below. With a
    // count of 0 the array is empty, and the badge must be missing instead of showing a zero.
    const later = Array.from({ length: count }, (_, index) =>
      comment({ name: `c${index}`, ref: 'p', author: 'profile-bert', text: 'Toll', date: '2099-01-01T10:00:00.000Z' }),
    );
    const { store } = await renderShareholderTab({ assets: [ANNA, BERT, POST, ...later], user: currentUser(true) });
    // Stores a read date first, because without one nothing counts as new, as the next test shows.
    act(() => void store.dispatch(updateCommunityDate()));
    await settle();
    const badges = screen.queryAllByTestId('community-badge').map((badge) => badge.textContent);
    // On the tab icon and on the activity button alike.
    expect(new Set(badges)).toEqual(new Set(shown === null ? [] : [shown]));
    // The set above drops duplicates and would also pass with a single badge. This line asks for
    // at least two when there is a count, and for fewer than two when there is none.
    expect(screen.queryAllByTestId('community-badge').length >= 2).toBe(shown !== null);
    if (shown !== null) expect(within(screen.getByTestId('community-activity-button')).getByTestId('community-badge').textContent).toBe(shown);
  });

  it('counts nothing before the activity page has been left once', async () => {
    // A comment on the user's own post by somebody else, so the one thing that keeps it from
    // counting is that no read date has been stored.
    const earlier = comment({ name: 'c', ref: 'p', author: 'profile-bert', text: 'Toll', date: '2026-12-02T10:00:00.000Z' });
    await renderShareholderTab({ assets: [ANNA, BERT, POST, earlier], user: currentUser(true) });
    expect(screen.queryAllByTestId('community-badge')).toEqual([]);
  });
});

describe('the forum-rules gate', () => {
  it('stores the acceptance on the user document', async () => {
    const save = vi.spyOn(StorageService, 'saveUserDocument').mockResolvedValue('2-u');
    await renderShareholderTab({ assets: [ANNA], user: currentUser(false) });
    await act(async () => {
      fireEvent.click(screen.getByText('Nutzungsbedingungen des Forums zustimmen'));
    });
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id: 'de.brannic.user:u1' }), { community_guidelines_accepted: true }, true);
    expect(platform.alerts.shown).toEqual([]);
  });

  // Both cases press the same button with a save that would be rejected. Without a user the alert
  // reads 'current user missing' and not 'conflict', which shows that the missing user is noticed
  // before the save's error could be reported.
  it.each([
    ['no user document yet', null, 'current user missing'],
    ['the write fails', 'conflict', 'conflict'],
  ])('shows the failure and stays when %s', async (_, failure, message) => {
    vi.spyOn(StorageService, 'saveUserDocument').mockRejectedValue(new Error('conflict'));
    await renderShareholderTab({ assets: [ANNA], user: failure === null ? null : currentUser(false) });
    await act(async () => {
      fireEvent.click(screen.getByText('Nutzungsbedingungen des Forums zustimmen'));
    });
    expect(platform.alerts.shown.map(({ title, message: text }) => [title, text])).toEqual([['Fehler', message]]);
    // A failed acceptance must leave the gate standing, so the user can try again and does not
    // reach the forum.
    expect(screen.getByTestId('accept-guidelines-screen')).toBeTruthy();
  });
});
