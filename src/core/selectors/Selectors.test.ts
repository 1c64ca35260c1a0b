/*
 * Checks the selectors through their public surface: which exist, what the plain ones give at the
 * start, and when the memoised ones may hand out a new result. States are built by reducing
 * actions and documents onto an initial state, so each test compares results before and after one
 * known change. Most memoisation tests compare by identity, since an equal but new object would
 * still make its consumers work again. The lists of selectors are derived from the class itself,
 * so a new memoised selector joins the general tests without being added by hand.
 */
import { comment, follower, makeAsset, post, profile } from '@/core/comments/documentFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { add } from '@/core/store/slices/favoriteSlice';
import { updateCommunityDate } from '@/core/store/slices/userSlice';
import { DOCS_UNINITIALIZED } from '@sync/SyncConstants';

import { Selectors } from './Selectors';
import { initialState, makeUser, reduce, withDocuments } from './stateFixtures';

import type { RootState } from '@/core/store/rootReducer';

type AnySelector = ((state: RootState) => unknown) & { resultFunc?: unknown };

/**
 * Lists the class's own enumerable members in the order they are defined. Static fields appear
 * here, static methods do not, so a selector written as a method would escape these tests.
 */
const members = Object.entries(Selectors) as [string, AnySelector][];
/**
 * A selector counts as memoised when it carries a `resultFunc`; the plain ones are bare functions
 * without it.
 */
const memoised = members.filter(([, selector]) => typeof selector.resultFunc === 'function');
/**
 * Selectors whose result is itself a function that takes an argument. They have two levels to keep
 * stable: the function, and what it returns for each argument.
 */
const functionValued = [
  'commentsForDocumentRefSelector',
  'followerNamesForUserProfileNameSelector',
  'microBlogForDocumentRefSelector',
  'microBlogForUserProfileNameSelector',
  'mappedBlogSelector',
  'activityAssetsSelector',
];

/**
 * One signed-in user, a second profile with a post, a like on that post, a follow relation, and
 * one article, contact person and bank statement. The documents refer to each other by name, so
 * renaming one here means changing its references too.
 */
function communityState(): RootState {
  const me = profile('me', { contact_person: 'cp' });
  const anna = profile('anna');
  return withDocuments(
    initialState(),
    [
      me,
      anna,
      post('p1', 'anna', '2024-05-01T10:00:00.000Z'),
      comment({ name: 'c1', ref: 'p1', author: 'me', date: '2024-05-02T10:00:00.000Z', like: true }),
      follower('anna', 'me', '2024-05-01T00:00:00.000Z'),
      makeAsset('article', { name: 'a1', properties: { date: ['2024-01-01T00:00:00.000Z'] } }),
      makeAsset('contact_person', { name: 'cp', module: 'dashboard' }),
      makeAsset('report', { name: 'd1', module: 'documents', properties: { top_category: ['Kontoauszüge'] } }),
    ],
    makeUser({ user_profile: 'me' }),
  );
}

// Restores the real clock even when a test fails halfway, so that a frozen time does not reach the
// next test.
afterEach(() => vi.useRealTimers());

describe('Selectors', () => {
  // 33 plain and 35 memoised selectors make the 68 members. The name list is compared in order, so
  // adding, removing or moving a memoised selector means changing it here as well.
  it('is a class of 33 plain and 35 memoised selectors', () => {
    expect(members).toHaveLength(68);
    expect(memoised.map(([name]) => name)).toEqual([
      'dashboardModuleAssetsSelector',
      'documentsModuleAssetsSelector',
      'documentsTopCategoriesSelector',
      'userProfilesSelector',
      'currentUserProfileSelector',
      'supervisorsSelector',
      'executivesSelector',
      'headquartersSelector',
      'contactPersonSelector',
      'contactPersonsSelector',
      'barometerSelector',
      'announcementsSelector',
      'articlesSelector',
      'eventsSelector',
      'blogsSelector',
      'constructionSiteSelector',
      'bankStatementsSelector',
      'favoritesSelector',
      'notificationsWithReferencesSelector',
      'commentsSelector',
      'currentUserLikeCount',
      'commentsForDocumentRefSelector',
      'followerAssetsSelector',
      'dedupFollowerAssetSelector',
      'followerNamesForUserProfileNameSelector',
      'followingSelector',
      'followingNamesSelector',
      'microBlogSelector',
      'microBlogForDocumentRefSelector',
      'microBlogFollowingSelector',
      'microBlogForCurrentUserSelector',
      'microBlogForUserProfileNameSelector',
      'mappedBlogSelector',
      'activityAssetsSelector',
      'newActivityAssetsSelector',
    ]);
  });

  describe('plain selectors', () => {
    // Each of the 33 plain selectors has a row. The device fields start as null and not as false
    // or 0, so callers must allow for a size that is not known yet.
    it.each([
      ['getAssetsFilter', []],
      ['getAssetsByIdFilter', {}],
      ['getAssetsByModuleFilter', {}],
      ['getSyncStatusFilter', 'init'],
      ['getSyncStatusMessageFilter', null],
      ['getSyncDocumentStatusFilter', DOCS_UNINITIALIZED],
      ['getSyncLastReplicationFilter', null],
      ['getCurrentUserFilter', null],
      ['getCommunityGuidelinesAccepted', false],
      ['getAttachmentsFilter', {}],
      ['getConflictingAssetsFilter', {}],
      ['getConflictingUsersFilter', []],
      ['getRevisionProcesses', {}],
      ['getInvalidDocumentsById', {}],
      ['getCurrentUserRolesFilter', []],
      ['getPropertyTypesByNameFilter', {}],
      ['getCommunityReadDateFilter', null],
      ['getFavoritesFilter', []],
      ['getAuthStatusMessageFilter', null],
      ['getTouchIdEnabledFilter', false],
      ['getProvisioningStepFilter', 'welcome'],
      ['getProvisioningCaseIdFilter', null],
      ['getProvisioningCaseCodeFilter', null],
      ['getProvisioningLastSystemIdFilter', null],
      ['getProvisioningLastChangeActionFilter', null],
      ['getDeviceHeightFilter', null],
      ['getDeviceWidthFilter', null],
      ['getDeviceIsLargeFilter', null],
      ['getDeviceIsSmallFilter', null],
      ['getDeviceIsOnlineFilter', null],
      ['getDeviceDefaultSupportedOrientations', []],
      ['getHasValidEncryptionKeysFilter', false],
      ['getEncryptionStatusFilter', 'ready'],
    ] as const)('%s starts as %j', (name, expected) => {
      expect((Selectors[name] as AnySelector)(initialState())).toEqual(expected);
    });

    // Identity matters for the slice objects: a plain selector that copied its field would give
    // memoised selectors a new input on each call and so defeat their caching.
    it('hand out the slice fields themselves', () => {
      const state = reduce(communityState(), deviceDimensionChange({ width: 800, height: 1200 }), add('a1'));
      expect(Selectors.getAssetsFilter(state)).toBe(state.sync.assets);
      expect(Selectors.getAssetsByModuleFilter(state)).toBe(state.sync.assetsByModule);
      expect(Selectors.getCurrentUserFilter(state)).toBe(state.sync.currentUser);
      expect(Selectors.getFavoritesFilter(state)).toEqual(['a1']);
      expect(Selectors.getDeviceDefaultSupportedOrientations(state)).toBe(state.device.defaultSupportedOrientations);
      expect([Selectors.getDeviceWidthFilter(state), Selectors.getDeviceHeightFilter(state)]).toEqual([800, 1200]);
      // A window of 800 by 1200 counts as large, and the two flags are opposites once the size is
      // known.
      expect([Selectors.getDeviceIsLargeFilter(state), Selectors.getDeviceIsSmallFilter(state)]).toEqual([true, false]);
    });

    // Only the boolean true counts as acceptance. A missing user, a missing field and the text
    // 'true' all give false, so acceptance is not assumed from a merely truthy value.
    it.each([
      ['no user document', null, false],
      ['no field', makeUser(), false],
      ['false', makeUser({ community_guidelines_accepted: false }), false],
      ['true', makeUser({ community_guidelines_accepted: true }), true],
      ['a text that is not a boolean', makeUser({ community_guidelines_accepted: 'true' }), false],
    ])('getCommunityGuidelinesAccepted with %s gives %s', (_, user, expected) => {
      expect(Selectors.getCommunityGuidelinesAccepted(withDocuments(initialState(), [], user))).toBe(expected);
    });
  });

  describe('memoisation', () => {
    it.each(memoised)('%s gives the very same result for the same state', (_, selector) => {
      const state = communityState();
      // Compared by identity: a selector that built a new list or record on each call would fail
      // here even with equal contents.
      expect(selector(state)).toBe(selector(state));
    });

    it.each(memoised)('%s keeps its result when an unrelated slice changes', (_, selector) => {
      const state = communityState();
      const before = selector(state);
      // The state passed in is a different object now, so the result can only be the same one if
      // the selector depends on its input slices and not on the state as a whole.
      expect(selector(reduce(state, deviceDimensionChange({ width: 400, height: 700 })))).toBe(before);
    });

    // The two selectors left out are not held to this rule; the others must not depend on the
    // favourites or on the community read date.
    it.each(memoised.filter(([name]) => !['favoritesSelector', 'newActivityAssetsSelector'].includes(name)))(
      '%s keeps its result when the favourites or the community read date change',
      (_, selector) => {
        vi.useFakeTimers();
        // A fixed time makes the run independent of the real date. It lies after the latest date
        // written in `communityState`, 2 May 2024.
        vi.setSystemTime(new Date('2024-06-01T00:00:00.000Z'));
        const state = communityState();
        const before = selector(state);
        expect(selector(reduce(state, add('a1'), updateCommunityDate()))).toBe(before);
      },
    );

    it.each(functionValued)('%s hands out one function until its inputs change', (name) => {
      const selector = Selectors[name as keyof typeof Selectors] as AnySelector;
      const state = communityState();
      const lookup = selector(state);
      expect(typeof lookup).toBe('function');
      // The device size is no input of these lookups, so the function itself must stay the same
      // and can serve as a stable dependency.
      expect(selector(reduce(state, deviceDimensionChange({ width: 1, height: 2 })))).toBe(lookup);
      // A new comment, post and follow relation: an input of every one of them changes.
      const changed = withDocuments(state, [
        comment({ name: 'c9', ref: 'p1', author: 'anna', text: 'neu' }),
        post('p9', 'anna'),
        follower('bert', 'anna', '2024-05-02T00:00:00.000Z'),
      ]);
      // A new function is the sign that the data has changed; code that holds on to the old one
      // would not be told.
      expect(selector(changed)).not.toBe(lookup);
    });

    it('keeps the function results per argument: texts by value, records and dates by identity', () => {
      const state = communityState();
      const trees = Selectors.commentsForDocumentRefSelector(state);
      // The second text is put together at run time, which shows that texts are matched by their
      // value.
      expect(trees('p1')).toBe(trees(`p${1}`));
      const postAsset = Selectors.microBlogSelector(state)[0];
      const mapped = Selectors.mappedBlogSelector(state);
      expect(mapped(postAsset)).toBe(mapped(postAsset));
      // The copy has equal fields but is another object, so it gets a result of its own. Callers
      // gain from the cache only by passing the record they got from the store.
      expect(mapped({ ...postAsset })).not.toBe(mapped(postAsset));
      const activity = Selectors.activityAssetsSelector(state);
      const start = new Date('2024-01-01T00:00:00.000Z');
      expect(activity(start)).toBe(activity(start));
      // The same moment in a new Date object misses the cache, though the next line shows equal
      // contents. A caller that creates its start date afresh on each render would get a new list
      // each time.
      expect(activity(new Date(start.getTime()))).not.toBe(activity(start));
      expect(activity(new Date(start.getTime()))).toEqual(activity(start));
    });

    it('recomputes a derived list with new records once its input changes', () => {
      const state = communityState();
      const articles = Selectors.articlesSelector(state);
      // Dated one month after `a1`, so the added article must come first in the derived list
      // although it was added last.
      const next = withDocuments(state, [makeAsset('article', { name: 'a2', properties: { date: ['2024-02-01T00:00:00.000Z'] } })]);
      expect(Selectors.articlesSelector(next)).not.toBe(articles);
      // The newest article comes first. The sorting has to work on a copy, because sorting in
      // place would also reorder the list held in the store.
      expect(Selectors.articlesSelector(next).map((asset) => asset.name)).toEqual(['a2', 'a1']);
      // The store's own list keeps its order.
      expect(Selectors.getAssetsFilter(next).filter((asset) => asset.type === 'article').map((asset) => asset.name)).toEqual([
        'a1',
        'a2',
      ]);
    });
  });
});
