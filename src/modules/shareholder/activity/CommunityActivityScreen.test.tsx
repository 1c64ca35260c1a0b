/*
 * Runs the activity page against a real test store filled with a small forum, with the clock
 * pinned so that the 30-day window and the relative times come out the same on every run. The
 * helpers render the page, lay out its swipe area and turn rows, tab labels and counters into
 * plain strings for comparison. Later changes are made by dispatching a complete document set
 * again, since the spied storage call writes nothing to the store. The read date is tested by
 * unmounting the page and mounting it again on the same store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { createComponentTestStore } from '@/components/componentTestStore';
import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { comment, follower, post } from '@/core/comments/documentFixtures';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';
import { updateUserRolesAction } from '@sync/internalActions';

import { PHONE, TABLET, renderScreen, shareholderProfile, signedIn } from '../shareholderScreenTestSupport';
import { resetActivitiesStart, setClock } from './activityClock';
import { CommunityActivityScreen } from './CommunityActivityScreen';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { ComponentTestStore } from '@/components/componentTestStore';
import type { NormalizedAsset } from '@sync/model/types';

// The app started at NOW: the last 30 days begin on 1 April, 10:00 UTC.
const NOW = new Date('2024-05-01T10:00:00.000Z');
/**
 * A day is 86,400,000 ms. daysAgo(29) is 2 April, 10:00 UTC, just inside the window; daysAgo(31)
 * is 31 March, just outside. Fractions work too: daysAgo(0.5) is twelve hours before NOW.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

const ME = 'profile-anna';
const profiles = [
  shareholderProfile({ name: ME, first: 'Anna', last: 'Berger' }),
  shareholderProfile({ name: 'profile-bert', first: 'Bert', last: 'Orlent' }),
  shareholderProfile({ name: 'profile-carla', first: 'Carla', last: 'Lindqvist' }),
  shareholderProfile({ name: 'profile-dora', first: 'Dora', last: 'Hart' }),
];
/**
 * Both posts are 40 days old, older than the window. Comments on them are still listed, so it is
 * the date of the comment that counts and not that of its post.
 */
const ownPost = post('post-anna', ME, daysAgo(40));
const bertsPost = post('post-bert', 'profile-bert', daysAgo(40));
const bertsComment = comment({ name: 'c-bert', ref: 'post-anna', author: 'profile-bert', date: daysAgo(29), text: 'Schön!' });
/**
 * Three entries are meant to survive as activities: Carla's like, Dora's follow and Bert's comment
 * of 29 days ago. The others each break one rule: c-old is too old, c-own and l-own are the user's
 * own, r-bert is a report, and c-answer refers to a comment instead of a post. In follower() the
 * first name follows the second, so Anna follows Carla and Bert, and Carla also follows Bert.
 */
const documents: NormalizedAsset[] = [
  ...profiles,
  ownPost,
  bertsPost,
  bertsComment,
  comment({ name: 'c-old', ref: 'post-anna', author: 'profile-bert', date: daysAgo(31), text: 'Zu alt' }),
  comment({ name: 'l-carla', ref: 'post-bert', author: 'profile-carla', date: daysAgo(2), like: true }),
  comment({ name: 'c-own', ref: 'post-bert', author: ME, date: daysAgo(1), text: 'Meins' }),
  comment({ name: 'l-own', ref: 'post-bert', author: ME, date: daysAgo(1), like: true }),
  comment({ name: 'r-bert', ref: 'post-anna', author: 'profile-bert', date: daysAgo(1), report: true }),
  comment({ name: 'c-answer', ref: 'c-bert', author: 'profile-carla', date: daysAgo(1), text: 'Antwort' }),
  follower('profile-dora', ME, daysAgo(5)),
  follower(ME, 'profile-carla', daysAgo(60)),
  follower(ME, 'profile-bert', daysAgo(60)),
  follower('profile-carla', 'profile-bert', daysAgo(60)),
];
/**
 * Grants every module permission, so no missing role can be the reason for an empty list.
 */
const ROLES = updateUserRolesAction(Object.values(ModulePermission)) as unknown as UnknownAction;

/**
 * A caller can pass in its own store to mount the page twice on one state, or other documents to
 * mount it with more news.
 */
async function showActivity({ size = PHONE, store = createComponentTestStore(), docs = documents } = {}) {
  const view = await renderScreen({
    screen: CommunityActivityScreen,
    name: 'CommunityActivityScreen',
    actions: [signedIn(docs, ME), ROLES],
    size,
    store,
    neighbours: ['ProfileScreen', 'MicroBlogDetailScreen'],
  });
  // The swipe area first shows its loading placeholder. The lists are looked up only after it has
  // been given a width, so this has to run before any call of entries().
  layOut(layoutOwner(screen.getByTestId('activity-scenes-loading')), size.width);
  return view;
}

/**
 * Joins the text elements of each row with ' | '. A follower row ends with its button label, so
 * Dora's row has four parts where a comment row has three.
 */
const entries = (tab: string) =>
  within(screen.getByTestId(`follow-list-${tab}`))
    .queryAllByTestId('activity-item')
    .map((item) => [...item.querySelectorAll('div[dir]')].map((line) => line.textContent).join(' | '));
const tabLabels = () => [...screen.getByTestId('activity-tab-bar').querySelectorAll('div[dir]')].map((label) => label.textContent);
/**
 * The text of a counter runs together without gaps: number, icon character, label. '1&Gefällt mir'
 * is therefore a count of 1.
 */
const counters = () => screen.getAllByTestId('activity-counter').map((counter) => counter.textContent);

let createAsset: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The clock is pinned before the window start is reset, so the start cannot come from the real
  // time.
  setClock(() => NOW);
  resetActivitiesStart();
  createAsset = vi.spyOn(StorageService, 'createAsset').mockResolvedValue('1-a');
});
afterEach(() => {
  vi.restoreAllMocks();
  setClock();
  resetActivitiesStart();
});

describe('CommunityActivityScreen', () => {
  it('lists the last 30 days newest first with reasons and times; own, reported, answering and older entries never', async () => {
    await showActivity();
    // Ordered by age: 2, 5 and 29 days.
    expect(entries('activities')).toEqual([
      'Carla Lindqvist | Gefällt dein Beitrag | vor 2 Tagen',
      'Dora Hart | Folgt Dir | vor 5 Tagen | Folgen',
      'Bert Orlent | Hat etwas kommentiert | vor 29 Tagen',
    ]);
    // Carla and Anna both follow Bert, which makes one in common. Bert follows nobody in these
    // documents, so he has none.
    expect(entries('following')).toEqual(['Carla Lindqvist | 1 gemeinsamer Follower', 'Bert Orlent | 0 gemeinsame Follower']);
    expect(entries('followers')).toEqual(['Dora Hart | 0 gemeinsame Follower']);
  });

  it('has nothing new before the page was left once, and counts the likes given over all time', async () => {
    await showActivity();
    expect(entries('newActivities')).toEqual([]);
    // The one like is l-own, the only like Anna gave; Carla's like must not be added to it.
    expect(counters()).toEqual(['0%Neue Follower', '0$Neue Kommentare', '1&Gefällt mir']);
    expect(tabLabels()).toEqual([' Neu 0', 'Aktivitäten 3', 'Ich folge 2', 'Follower 1']);
  });

  it('follows a follower back; the button and the list follow the store, the tab label keeps its opening count', async () => {
    const { store } = await showActivity();
    // A function and not a stored element, so that the row is looked up again after the store has
    // changed. Index 1 is Dora, second by date.
    const dora = () => within(screen.getByTestId('follow-list-activities')).getAllByTestId('activity-item')[1];
    await act(async () => fireEvent.click(within(dora()).getByTestId('activity-follow')));
    expect(createAsset.mock.calls[0][1]).toMatchObject({ type: 'follower', follower: ME, following: 'profile-dora' });

    // The storage call is mocked, so the new follower document reaches the store only through this
    // dispatch.
    act(() => void store.dispatch(signedIn([...documents, follower(ME, 'profile-dora', NOW.toISOString())], ME)));
    expect(within(dora()).getByText('Nicht mehr folgen')).toBeTruthy();
    expect(entries('following')).toHaveLength(3);
    // The list has grown from 2 to 3, while the label still shows the 2 counted when the page
    // opened.
    expect(tabLabels()[2]).toBe('Ich folge 2');
  });

  it('gives each row the time of the entry it shows when a new entry pushes the others down', async () => {
    const { store } = await showActivity();
    // Twelve hours old, so it becomes the first row and moves the other three down by one. Rows
    // are keyed by position, which means each of them now draws a different entry and must not
    // keep the time it showed before.
    act(() => void store.dispatch(signedIn([...documents, follower('profile-bert', ME, daysAgo(0.5))], ME)));
    expect(entries('activities').map((line) => line.split(' | ').slice(0, 3).join(' | '))).toEqual([
      'Bert Orlent | Folgt Dir | vor etwa 12 Stunden',
      'Carla Lindqvist | Gefällt dein Beitrag | vor 2 Tagen',
      'Dora Hart | Folgt Dir | vor 5 Tagen',
      'Bert Orlent | Hat etwas kommentiert | vor 29 Tagen',
    ]);
  });

  it('opens the post of a comment and the profile of a follower', async () => {
    const { navigation } = await showActivity();
    const items = () => within(screen.getByTestId('follow-list-activities')).getAllByTestId('activity-item');
    fireEvent.click(within(items()[2]).getByText('Hat etwas kommentiert'));
    const { mappedBlog } = JSON.parse(screen.getByTestId('route-MicroBlogDetailScreen').textContent ?? '');
    // Index 2 is Bert's comment. The post opened is the one he commented on, and the profile
    // passed with it belongs to the post's author, Anna, not to Bert.
    expect([mappedBlog.blogAsset.name, mappedBlog.userProfile.name]).toEqual(['post-anna', ME]);
    act(() => navigation.goBack());
    fireEvent.click(within(items()[1]).getByText('Folgt Dir'));
    expect(JSON.parse(screen.getByTestId('route-ProfileScreen').textContent ?? '').userProfile.name).toBe('profile-dora');
  });

  it('marks everything read when left: a later comment then counts as new, a later like is new but no new comment', async () => {
    // One store for both mounts, because the read date written by the first has to be there for
    // the second.
    const store: ComponentTestStore = createComponentTestStore();
    const first = await showActivity({ store });
    // Unmounting runs the cleanup that stores the read date.
    first.unmount();
    const readDate = store.getState().user.communityReadDate;
    expect(readDate).toEqual(expect.any(String));

    // One minute after the stored date. Deriving it from that value keeps the comparison valid
    // whatever time was stored.
    const later = new Date(Date.parse(readDate as string) + 60_000).toISOString();
    const news = [
      comment({ name: 'c-new', ref: 'post-anna', author: 'profile-carla', date: later, text: 'Neu' }),
      comment({ name: 'l-new', ref: 'post-anna', author: 'profile-dora', date: later, like: true }),
    ];
    await showActivity({ store, docs: [...documents, ...news] });
    expect(entries('newActivities').map((line) => line.split(' | ').slice(0, 2).join(' | '))).toEqual([
      'Carla Lindqvist | Hat etwas kommentiert',
      'Dora Hart | Gefällt dein Beitrag',
    ]);
    // Two new entries, but one new comment: the like appears in the list and is not added to that
    // counter.
    expect(counters().slice(0, 2)).toEqual(['0%Neue Follower', '1$Neue Kommentare']);
  });

  it('shows two entries per row on a large device', async () => {
    await showActivity({ size: TABLET });
    const [a, b, c] = within(screen.getByTestId('follow-list-activities')).getAllByTestId('activity-item');
    // Goes up from the item through its cell to the row of the list. With two columns the first
    // two items share a row and the third starts the next.
    const rowOf = (item: HTMLElement) => item.parentElement?.parentElement;
    expect(rowOf(a)).toBe(rowOf(b));
    expect(rowOf(c)).not.toBe(rowOf(a));
  });

  it('is empty everywhere without an own profile', async () => {
    // Signed in without a profile name, although the store holds the same documents. The page is
    // not laid out here, since counters and tab labels are drawn outside the swipe area.
    await renderScreen({ screen: CommunityActivityScreen, name: 'CommunityActivityScreen', actions: [signedIn(documents)] });
    expect(counters()).toEqual(['0%Neue Follower', '0$Neue Kommentare', '0&Gefällt mir']);
    expect(tabLabels()).toEqual([' Neu 0', 'Aktivitäten 0', 'Ich folge 0', 'Follower 0']);
  });
});
