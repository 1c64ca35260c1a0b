/*
 * Runs the forum timelines against a real store and navigator, in the whole shareholder tab or as
 * a single screen with chosen properties. Documents are dispatched into the store and the test
 * reads back which cards are drawn, in what order and in how many columns. Cards have no size of
 * their own here, so a test reports one through layOutCards before it expects the masonry to go
 * on. Navigation and dispatches are followed by settle, so that pending work is done before the
 * screen is read.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { follower, makeAsset } from '@/core/comments/documentFixtures';
import { documentsUpdate } from '@/core/selectors/stateFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { resetPlatform } from '@/platform/registry';
import { attachStore } from '@/services/storeRef';

import { OWN_PROFILE, PHONE, TABLET, choosePhoneTab, currentUser, forumPost, installPlatform, person, renderShareholderTab, settle, userUpdate } from '../shareholderTestSupport';
import { PAGE_SIZE, nextPageEnd } from './CommunityList';
import { MASONRY_BATCH_SIZE } from './Masonry';
import { CommunityScreen } from './CommunityScreen';

import type { NormalizedAsset } from '@sync/model/types';
import type { CommunityScreenProps } from './CommunityScreen';

const ANNA = person(OWN_PROFILE, 'Anna', 'Berg');
const BERT = person('profile-bert', 'Bert', 'Brandt');
const CARL = person('profile-carl', 'Carl', 'Christ');
/**
 * Pads the day to two digits, so at(1) gives 2026-12-01; days must stay within 1 and 31.
 */
const at = (day: number) => `2026-12-${String(day).padStart(2, '0')}T10:00:00.000Z`;
/**
 * The three dates fix the order newest first: Bert on day 12, Carl on 11, the own post on 10.
 */
const OWN = forumPost({ name: 'own', author: OWN_PROFILE, date: at(10), text: 'Mein Beitrag' });
const OF_BERT = forumPost({ name: 'bert', author: 'profile-bert', date: at(12), text: 'Von Bert' });
const OF_CARL = forumPost({ name: 'carl', author: 'profile-carl', date: at(11), text: 'Von Carl' });
/**
 * The only follow relation: it puts Bert's post on "Folge ich", leaves Carl's out, and makes
 * Bert's follower count 1.
 */
const FOLLOWS_BERT = follower(OWN_PROFILE, 'profile-bert', at(1));
const BASE: NormalizedAsset[] = [ANNA, BERT, CARL, OWN, OF_BERT, OF_CARL, FOLLOWS_BERT];

beforeEach(() => {
  installPlatform();
});
afterEach(() => resetPlatform());

/** Lays out the cards, so that the masonry places the batch they belong to. */
function layOutCards(names: readonly string[]) {
  // getByTestId throws for a card that isn't drawn, so only names already on screen may be passed.
  for (const name of names) layOut(layoutOwner(screen.getByTestId(`microblog-${name}`)), 300, 200);
}

/**
 * The lookahead skips test ids of parts such as microblog-picture, so that only cards count. A
 * post whose name starts with one of those words would be skipped too.
 */
const shownPosts = () => screen.queryAllByTestId(/^microblog-(?!open|picture|dot|date|carousel)/).map((card) => card.getAttribute('data-testid'));

type Routes = { Timeline: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** The timeline with properties, as the profile screen draws it. */
async function renderTimeline(props: CommunityScreenProps, assets: NormalizedAsset[] = BASE, size = PHONE) {
  // The screen size goes in with the documents before the first render, since the number of
  // columns depends on it.
  const store = createComponentTestStore(deviceDimensionChange(size), documentsUpdate(assets, currentUser(true)));
  attachStore(store);
  // Created once per call and outside any render, so the navigator keeps the same component and
  // doesn't remount the screen.
  const Timeline = () => <CommunityScreen {...props} />;
  const view = renderWithStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Timeline" component={Timeline} />
      </Stack.Navigator>
    </NavigationContainer>,
    store,
  );
  await settle();
  return view;
}

describe('the forum timelines', () => {
  it('shows all posts newest first on "Forum" and the own and followed ones on "Folge ich"', async () => {
    await renderShareholderTab({ assets: BASE, user: currentUser(true) });
    layOutCards(['bert', 'carl']);
    expect(shownPosts()).toEqual(['microblog-bert', 'microblog-carl', 'microblog-own']);

    choosePhoneTab('Folge ich');
    await settle();
    layOutCards(['bert']);
    expect(shownPosts()).toEqual(['microblog-bert', 'microblog-own']);
  });

  it.each([
    ['a shared timeline', { sharedTimeline: true }, 'Um Beiträge im Forum sehen zu können, folgen Sie anderen Gesellschaftern oder schreiben Sie selbst einen Beitrag.'],
    ['the own profile', { forUserProfileName: OWN_PROFILE }, 'Sie haben noch keinen Beitrag verfasst.'],
    ['another profile', { forUserProfileName: 'profile-bert' }, 'Dieser Gesellschafter hat noch keine Beiträge veröffentlicht.'],
  ])('shows the empty text of %s', async (_, props, text) => {
    // Neither posts nor follow relations are passed, so each timeline is empty whatever it filters
    // by.
    await renderTimeline(props, [ANNA, BERT]);
    expect(screen.getByTestId('community-empty').textContent).toBe(text);
    // With no posts the list is absent, not drawn empty.
    expect(screen.queryByTestId('community-list')).toBeNull();
  });

  it.each([
    ['all posts', { sharedTimeline: true, showAllBlogs: true }, true],
    ['the own posts in the profile', { forUserProfileName: OWN_PROFILE }, true],
    ['another author in the profile', { forUserProfileName: 'profile-bert' }, false],
  ])('offers the compose button on %s: %s', async (_, props, shown) => {
    await renderTimeline(props);
    expect(screen.queryByTestId('compose-microblog-button') !== null).toBe(shown);
  });

  it('heads an author timeline with the follower count', async () => {
    await renderTimeline({ forUserProfileName: 'profile-bert' });
    expect(screen.getByText('Forum')).toBeTruthy();
    expect(screen.getByTestId('community-follower-count').textContent).toBe('Follower 1');
    expect(shownPosts()).toEqual(['microblog-bert']);
  });

  // Two columns need both a tablet and a timeline without an author; inside a profile even a
  // tablet gets one.
  it.each([
    ['a tablet without an author', TABLET, { sharedTimeline: true, showAllBlogs: true }, 2],
    ['a tablet inside a profile', TABLET, { forUserProfileName: OWN_PROFILE }, 1],
    ['a phone', PHONE, { sharedTimeline: true, showAllBlogs: true }, 1],
  ])('lays out %s in its number of columns', async (_, size, props, columns) => {
    await renderTimeline(props, BASE, size);
    expect(screen.getAllByTestId(/^masonry-column-/)).toHaveLength(columns);
  });

  it('keeps its cards through a replication that changes no post, and rebuilds for a new post', async () => {
    const { store } = await renderShareholderTab({ assets: BASE, user: currentUser(true) });
    layOutCards(['bert', 'carl']);
    // Keeps the DOM node itself: the same node later means the card was kept, another node means
    // the list was rebuilt.
    const card = screen.getByTestId('microblog-bert');

    // Another document changes and the same posts come again with their revisions.
    const notice = makeAsset('notification', { name: 'hinweis', module: 'dashboard' });
    // The spread copies are new objects with the same content, so the list must not be rebuilt
    // merely because the references changed.
    act(() => void store.dispatch(userUpdate([notice, { ...OF_BERT }, { ...OF_CARL }], currentUser(true))));
    await settle();
    expect(screen.getByTestId('microblog-bert')).toBe(card);

    // Day 20 is later than every post in BASE, so the new one must come first.
    const newer = forumPost({ name: 'neu', author: 'profile-carl', date: at(20), text: 'Ganz neu' });
    act(() => void store.dispatch(userUpdate([newer], currentUser(true))));
    await settle();
    // The rebuilt list starts again from the first post, all four measured in one batch.
    expect(shownPosts()).toEqual(['microblog-neu', 'microblog-bert', 'microblog-carl', 'microblog-own']);
    layOutCards(['neu', 'bert', 'carl', 'own']);
    expect(shownPosts()).toEqual(['microblog-neu', 'microblog-bert', 'microblog-carl', 'microblog-own']);
    // CommunityList keeps the posts it was first given, so a new post can only appear through a
    // new list, and with it new cards.
    expect(screen.getByTestId('microblog-bert')).not.toBe(card);
  });

  it.each([
    ['the compose screen opens over it', 'compose'],
    ['another tab is chosen', 'tab'],
  ] as const)('places no further posts while %s, and goes on when the timeline is back', async (_, away) => {
    // Two posts more than one batch, so some are left to place after the first. The modulo keeps
    // the days between 20 and 1 whatever the batch size: n = 0 gives 20, n = 19 gives 1, and n =
    // 20 starts again at 20.
    const many = Array.from({ length: MASONRY_BATCH_SIZE + 2 }, (_, n) =>
      forumPost({ name: `p${n}`, author: 'profile-bert', date: at(20 - (n % 20)), text: `Beitrag ${n}` }),
    );
    const { navigation } = await renderShareholderTab({ assets: [ANNA, BERT, ...many], user: currentUser(true), startOnDashboard: true });
    act(() => navigation.navigate('App', { screen: 'ShareholderModule' }));
    await settle();
    const drawn = () => shownPosts().length;
    expect(drawn()).toBe(MASONRY_BATCH_SIZE);

    if (away === 'compose') fireEvent.click(screen.getByTestId('compose-microblog-button'));
    else act(() => navigation.navigate('App', { screen: 'DashboardModule' }));
    await settle();
    // The sizes arrive while the timeline is out of view. They would normally let the next batch
    // follow, so an unchanged count shows that placing is held back.
    layOutCards(many.slice(0, MASONRY_BATCH_SIZE).map((entry) => entry.name as string));
    expect(drawn()).toBe(MASONRY_BATCH_SIZE);

    // Each way back matches the way out: compose is popped off, while the tab is chosen again.
    act(() => (away === 'compose' ? navigation.goBack() : navigation.navigate('App', { screen: 'ShareholderModule' })));
    await settle();
    // No card is laid out again, so the sizes reported while away must be enough to place the last
    // two.
    expect(drawn()).toBe(MASONRY_BATCH_SIZE + 2);
  });

  it('opens compose from its button', async () => {
    await renderShareholderTab({ assets: BASE, user: currentUser(true) });
    fireEvent.click(screen.getByTestId('compose-microblog-button'));
    await settle();
    expect(screen.getByTestId('compose-microblog-screen')).toBeTruthy();
  });

  // For 51 posts, min(50 + 50, 51) gives 51, a last page of one post. A list shorter than a page
  // ends as well: CommunityList counts 50 as given even for 3 posts, and min(100, 3) isn't above
  // 50, so the result is null.
  it.each([
    [PAGE_SIZE, 50, null],
    [PAGE_SIZE, 51, 51],
    [PAGE_SIZE, 120, 100],
    [100, 120, 120],
    [120, 120, null],
  ])('pages on from %i of %i posts to %s', (given, total, next) => {
    expect(nextPageEnd(given, total)).toBe(next);
  });
});
