/*
 * Checks the community selectors: comments and likes, follow relations, forum posts, activity, and
 * how long their results keep their identity. `stateWith` adds the same four profiles to each
 * case's documents and sets the user document, and the selectors are then read from that state.
 * Names missing on both sides of a comparison are a recurring trap, so many fixtures lack an
 * author, a name or a reference. The later groups deliver documents again, changed or as clones,
 * and compare by `toBe`, because a needless new list or tree is what they guard against.
 */
import { comment, follower, makeAsset, post, profile } from '@/core/comments/documentFixtures';
import { SelectorsHelpers } from '@/core/comments/SelectorsHelpers';
import { updateCommunityDate } from '@/core/store/slices/userSlice';

import { arrayEqualityCheck } from './arrayEqualityCheck';
import { Selectors } from './Selectors';
import { initialState, makeUser, reduce, withDocuments } from './stateFixtures';

import type { RootState } from '@/core/store/rootReducer';
import type { NormalizedAsset, NormalizedUser } from '@sync/model/types';

/**
 * Falls back to the id so that a nameless post can still be told apart in a list.
 */
const names = (assets: readonly (NormalizedAsset | null | undefined)[]) => assets.map((asset) => asset?.name ?? asset?.id);
const me = profile('me');
const anna = profile('anna');
const bert = profile('bert');
/**
 * Present in every state that `stateWith` builds, as bait for lookups by an undefined name.
 */
const nameless = profile(undefined);
const meUser = makeUser({ user_profile: 'me' });
/**
 * Day 3 becomes `2024-05-03T10:00:00.000Z`. The padding keeps the text a valid ISO date for
 * one-digit days.
 */
const at = (day: number) => `2024-05-${String(day).padStart(2, '0')}T10:00:00.000Z`;

/**
 * The default user applies only when the argument is left out or undefined. Passing null really
 * produces a state without a user document.
 */
const stateWith = (assets: NormalizedAsset[], user: NormalizedUser | null = meUser): RootState =>
  withDocuments(initialState(), [me, anna, bert, nameless, ...assets], user);

// Runs after each test, failed ones included, so the frozen clock of the activity tests cannot
// leak into the next one.
afterEach(() => vi.useRealTimers());

describe('comments and likes', () => {
  const likeOfMine = comment({ name: 'l1', ref: 'p1', author: 'me', like: true });
  // Only `l1` and `l2` count for `me`. The others each miss one condition: the module, the author,
  // being a like, or having an author at all.
  const likes = [
    likeOfMine,
    comment({ name: 'l2', ref: 'p2', author: 'me', like: true }),
    comment({ name: 'l-news', ref: 'b1', author: 'me', like: true, module: 'news' }),
    comment({ name: 'l-anna', ref: 'p1', author: 'anna', like: true }),
    comment({ name: 'c-mine', ref: 'p1', author: 'me', text: 'kein Like' }),
    comment({ name: 'l-authorless', ref: 'p1', like: true }),
  ];

  it('counts the current profile’s forum likes', () => {
    expect(Selectors.currentUserLikeCount(stateWith(likes))).toBe(2);
    // The comment list itself still holds the like from the news module; leaving that out concerns
    // the count, not this list.
    expect(Selectors.commentsSelector(stateWith(likes))).toEqual(likes);
  });

  // Without a profile name, a plain comparison would equate the missing author of `l-authorless`
  // with the missing current profile and count 1.
  it.each([
    ['no user document', null],
    ['a user document without profile', makeUser()],
  ])('counts nothing with %s, not even likes without author', (_, user) => {
    expect(Selectors.currentUserLikeCount(stateWith(likes, user))).toBe(0);
  });

  // The lookup gives four lists, empty where nothing fits, and `subComments` is null for a comment
  // without replies. A name that no comment refers to gives null, not a tree of empty lists.
  it('builds the comment tree of a document name and null for none', () => {
    const c1 = comment({ name: 'c1', ref: 'p1', author: 'anna', date: at(1), text: 'hallo' });
    const unattached = comment({ name: 'lose', author: 'anna', text: 'ohne Bezug' });
    const trees = Selectors.commentsForDocumentRefSelector(stateWith([c1, unattached]));
    expect(trees('p1')).toEqual({
      comments: [{ commentAsset: c1, userProfile: anna, flavour: 'comment', date: at(1), content: 'hallo', subComments: null }],
      likes: [],
      dislikes: [],
      reports: [],
    });
    expect(trees('nothing')).toBeNull();
    // A nameless profile is no document name: the comments without a reference are not its tree.
    expect(trees(nameless.name)).toBeNull();
  });
});

// `follower` takes the follower first and the followed profile second, so `follower('me', 'anna')`
// means that `me` follows `anna`.
describe('follow relations', () => {
  const annaFollowsMe = follower('anna', 'me', at(1));
  const annaFollowsMeAgain = follower('anna', 'me', at(2));
  const bertFollowsMe = follower('bert', 'me', at(3));
  const iFollowAnna = follower('me', 'anna', at(1));
  const iFollowAnnaAgain = follower('me', 'anna', at(4));
  const iFollowBert = follower('me', 'bert', at(1));
  // Names only the followed side, and `orphanFrom` only the follower. Both stay in the document
  // lists but cannot add a name to a list of names.
  const orphanTo = follower(undefined, 'me', at(1));
  const orphanFrom = follower('me', undefined, at(1));
  const all = [annaFollowsMe, iFollowAnna, annaFollowsMeAgain, bertFollowsMe, iFollowAnnaAgain, iFollowBert, orphanTo, orphanFrom];

  it('keeps every follower document, but counts repeated pairs once', () => {
    const state = stateWith(all);
    expect(Selectors.followerAssetsSelector(state)).toEqual(all);
    // Eight documents become six: the second `anna` to `me` and the second `me` to `anna` are
    // dropped, and the first of each pair keeps its place. The half-empty pairs differ from each
    // other and from the rest, so both stay.
    expect(Selectors.dedupFollowerAssetSelector(state)).toEqual([
      annaFollowsMe,
      iFollowAnna,
      bertFollowsMe,
      iFollowBert,
      orphanTo,
      orphanFrom,
    ]);
    expect(Selectors.followerNamesForUserProfileNameSelector(state)('me')).toEqual(['anna', 'bert']);
    // `orphanFrom` still counts as a relation of `me`, which is why this list has three entries
    // and the list of names below has two.
    expect(Selectors.followingSelector(state)).toEqual([iFollowAnna, iFollowBert, orphanFrom]);
    expect(Selectors.followingNamesSelector(state)).toEqual(['anna', 'bert']);
  });

  // `orphanFrom` has no followed profile, so a lookup by undefined would report `me` as a follower
  // if the missing name were not ruled out first.
  it.each([
    ['empty text', ''],
    ['no name', undefined],
  ])('gives no follower names for %s', (_, name) => {
    expect(Selectors.followerNamesForUserProfileNameSelector(stateWith(all))(name)).toEqual([]);
  });

  // `orphanTo` has no follower. Matched against a current profile that is missing too, it would
  // make a visitor without a profile follow `me`.
  it('gives no follow relations without a named current profile, though some lack a follower', () => {
    const state = stateWith(all, makeUser());
    expect(Selectors.followingSelector(state)).toEqual([]);
    expect(Selectors.followingNamesSelector(state)).toEqual([]);
  });
});

describe('forum posts', () => {
  const mine = post('p-me', 'me', at(3));
  const annas = post('p-anna', 'anna', at(5));
  const berts = post('p-bert', 'bert', at(4));
  const authorless = post('p-none', undefined, at(6));
  // Hides the nameless profile of the outer scope within this group. `stateWith` still adds that
  // profile, so the state holds both.
  const nameless = post(undefined, 'anna', at(1));
  const news = makeAsset('microblog', { name: 'p-news', module: 'news', stored: { user_profile: 'me' } });
  const posts = [mine, annas, berts, authorless, nameless, news];

  // Days 6, 5, 4, 3 and 1 in that order. The post of the news module is left out although its type
  // is the same.
  it('lists the forum’s posts newest first', () => {
    expect(names(Selectors.microBlogSelector(stateWith(posts)))).toEqual(['p-none', 'p-anna', 'p-bert', 'p-me', nameless.id]);
  });

  // `me` follows `anna`, so her posts of days 5 and 1 surround the own post of day 3. The relation
  // without a followed profile must not bring in the authorless post, which at day 6 would come
  // first.
  it('lists the own posts and those of followed profiles', () => {
    const state = stateWith([...posts, follower('me', 'anna'), follower('me', undefined)]);
    expect(Selectors.microBlogFollowingSelector(state)).toEqual([annas, mine, nameless]);
    expect(Selectors.microBlogForCurrentUserSelector(state)).toEqual([mine]);
  });

  it.each([
    ['no user document', null],
    ['a user document without profile', makeUser()],
  ])('lists no posts as own with %s, not even those without author', (_, user) => {
    // The added relation is empty on both sides, so it would link a missing current profile to the
    // authorless post if undefined counted as a name.
    const state = stateWith([...posts, follower(undefined, undefined)], user);
    expect(Selectors.microBlogFollowingSelector(state)).toEqual([]);
    expect(Selectors.microBlogForCurrentUserSelector(state)).toEqual([]);
  });

  it('finds posts by name and by author', () => {
    const state = stateWith(posts);
    const byName = Selectors.microBlogForDocumentRefSelector(state);
    const byAuthor = Selectors.microBlogForUserProfileNameSelector(state);
    expect(byName('p-bert')).toBe(berts);
    // The lookup covers forum posts only, so an existing post of the news module is not found.
    expect(byName('p-news')).toBeNull();
    expect(byName('missing')).toBeNull();
    // A nameless post exists, yet asking for no name must not return it.
    expect(byName(undefined)).toBeNull();
    expect(byAuthor('anna')).toEqual([annas, nameless]);
    expect(byAuthor('')).toEqual([]);
    expect(byAuthor(undefined)).toEqual([]);
  });

  // The asset list is replaced by both updates, but the post list is judged by id and revision. An
  // article and a new revision of a profile leave it alone; a new revision of one post replaces
  // it.
  it('keeps its list while other assets change, and only then', () => {
    const state = stateWith(posts);
    const list = Selectors.microBlogSelector(state);
    const byName = Selectors.microBlogForDocumentRefSelector(state);
    const following = Selectors.microBlogFollowingSelector(state);

    const otherChange = withDocuments(state, [makeAsset('article', { name: 'a' }), { ...anna, revision: '2-b' }]);
    expect(Selectors.getAssetsFilter(otherChange)).not.toBe(Selectors.getAssetsFilter(state));
    expect(Selectors.microBlogSelector(otherChange)).toBe(list);
    // The lookup function is itself the memoised result, so a component holding it sees no change
    // while the posts stay the same.
    expect(Selectors.microBlogForDocumentRefSelector(otherChange)).toBe(byName);

    const postChange = withDocuments(otherChange, [{ ...berts, revision: '2-c' }]);
    const changed = Selectors.microBlogSelector(postChange);
    expect(changed).not.toBe(list);
    expect(changed.find((entry) => entry.name === 'p-bert')?.revision).toBe('2-c');
    // This state has no follow relations, so Bert's post was never in the list. The list is new
    // all the same, because one of its inputs changed and it was computed again.
    expect(Selectors.microBlogFollowingSelector(postChange)).not.toBe(following);
  });

  describe('mapped posts', () => {
    const c1 = comment({ name: 'c1', ref: 'p-anna', author: 'bert', date: at(6), text: 'toll' });
    // Has no reference, so it must not end up as the comment tree of a post that has no name.
    const strayComment = comment({ name: 'c-stray', author: 'bert', text: 'ohne Bezug' });

    it('pairs a post with its author and its comment tree', () => {
      const mapped = Selectors.mappedBlogSelector(stateWith([...posts, c1, strayComment]));
      expect(mapped(annas)).toEqual({
        blogAsset: annas,
        userProfile: anna,
        mappedComments: {
          comments: [{ commentAsset: c1, userProfile: bert, flavour: 'comment', date: at(6), content: 'toll', subComments: null }],
          likes: [],
          dislikes: [],
          reports: [],
        },
      });
    });

    // Each row lacks one link. The second must not pair a missing author with the nameless
    // profile, nor the third a missing post name with the stray comment.
    it.each([
      ['an author without profile', post('p-x', 'zoe'), { mappedComments: null }],
      ['no author, though a profile has no name', authorless, { mappedComments: null }],
      ['no name, though comments have no reference', nameless, { userProfile: anna, mappedComments: null }],
    ])('leaves out what is not found for a post with %s', (_, postAsset, expected) => {
      const mapped = Selectors.mappedBlogSelector(stateWith([...posts, c1, strayComment]))(postAsset);
      expect(mapped).toEqual({ blogAsset: postAsset, ...expected });
      // `toEqual` treats a key set to undefined like an absent one, so the presence of
      // `userProfile` is checked separately: the key has to be left out when no profile is found.
      expect('userProfile' in mapped).toBe('userProfile' in expected);
    });

    it('indexes the comments once for every post and tree, and again only for other comments', () => {
      // The spy still calls the real method and only counts, so the trees below are real ones.
      const index = vi.spyOn(SelectorsHelpers, 'indexComments');
      const c2 = comment({ name: 'c2', ref: 'p-bert', author: 'anna', date: at(7), like: true });
      const state = stateWith([...posts, c1, c2, strayComment]);
      const mapped = Selectors.mappedBlogSelector(state);
      const trees = Selectors.commentsForDocumentRefSelector(state);
      // Only `p-anna` and `p-bert` have comments, through `c1` and `c2`, hence true in the second
      // and third place.
      expect(posts.map((entry) => mapped(entry).mappedComments !== null)).toEqual([false, true, true, false, false, false]);
      expect(trees('p-bert')?.likes.map((entry) => entry.commentAsset)).toEqual([c2]);
      // Six mapped posts and one direct tree lookup share a single index, so the cost does not
      // grow with the number of posts drawn.
      expect(index).toHaveBeenCalledTimes(1);

      // A new revision of one comment is enough to make the index stale, so it is built a second
      // time.
      Selectors.mappedBlogSelector(withDocuments(state, [{ ...c2, revision: '2-x' }]))(berts);
      expect(index).toHaveBeenCalledTimes(2);
      index.mockRestore();
    });
  });
});

// The own comment of day 11 lies within the time range of the first check below and is left out
// because `me` wrote it.
describe('activity', () => {
  const minePost = post('p-me', 'me', at(1));
  const annaOnMine = comment({ name: 'a-on-mine', ref: 'p-me', author: 'anna', date: at(10), text: 'x' });
  const bertLikes = comment({ name: 'b-likes', ref: 'p-me', author: 'bert', date: at(12), like: true });
  const own = comment({ name: 'own', ref: 'p-me', author: 'me', date: at(11), text: 'x' });
  const newFollower = follower('bert', 'me', at(11));
  const assets = [minePost, annaOnMine, bertLikes, own, newFollower];

  // From day 9 the result is days 12, 11 and 10, newest first. The start is exclusive: from day 11
  // the follower of that same moment is gone and only the like of day 12 remains. Both ISO text
  // and a `Date` are accepted.
  it('gives the activity after a start time, and none without a current profile', () => {
    const activity = Selectors.activityAssetsSelector(stateWith(assets));
    expect(activity(at(9))).toEqual([bertLikes, newFollower, annaOnMine]);
    expect(activity(new Date(at(11)))).toEqual([bertLikes]);
    expect(Selectors.activityAssetsSelector(stateWith(assets, makeUser()))(at(9))).toEqual([]);
  });

  // The clock stands at day 11 when the visit is recorded, so only the like of day 12 counts as
  // new.
  it('counts new activity since the user last left the community activity', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(at(11)));
    const state = reduce(stateWith(assets), updateCommunityDate());
    expect(Selectors.newActivityAssetsSelector(state)).toEqual([bertLikes]);
    expect(Selectors.newActivityAssetsSelector(stateWith(assets, null))).toEqual([]);
  });

  // With no visit recorded, the time of computation serves as the start. At day 11 that yields the
  // like of day 12.
  it('counts only activity after its last recomputation before the first visit', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(at(11)));
    const state = stateWith(assets);
    const first = Selectors.newActivityAssetsSelector(state);
    expect(first).toEqual([bertLikes]);

    // The clock alone changes nothing: the result stays until an input changes.
    vi.setSystemTime(new Date(at(13)));
    expect(Selectors.newActivityAssetsSelector(reduce(state, { type: 'unrelated' }))).toBe(first);

    // The added comment forces a new computation with the clock at day 13. The like of day 12 now
    // lies before the start and drops out, and the comment of day 14 is all that remains.
    const later = comment({ name: 'later', ref: 'p-me', author: 'anna', date: at(14), dislike: true });
    expect(Selectors.newActivityAssetsSelector(withDocuments(state, [later]))).toEqual([later]);
  });
});

describe('a replication that changes nothing', () => {
  // `r1` refers to `c1` and not to the post, which makes it a reply one level down in the tree of
  // `p-anna`.
  const thread = [
    comment({ name: 'c1', ref: 'p-anna', author: 'bert', date: at(6), text: 'toll' }),
    comment({ name: 'r1', ref: 'c1', author: 'me', date: at(7), text: 'danke' }),
    comment({ name: 'l1', ref: 'p-anna', author: 'me', like: true }),
  ];
  const community = [...thread, post('p-anna', 'anna', at(5)), follower('me', 'anna')];
  /** The same documents at the same revisions, delivered again as new records. */
  const again = (state: RootState) => withDocuments(state, structuredClone([me, anna, bert, nameless, ...community]), structuredClone(meUser));

  /** Every community read a screen draws from, for the post "p-anna". */
  const reads = (state: RootState) => {
    // The post is taken from the selected list, so if that list is kept, the mapping function
    // receives the very same object as before.
    const [postAsset] = Selectors.microBlogSelector(state);
    return {
      tree: Selectors.commentsForDocumentRefSelector(state)('p-anna'),
      mappedBlog: Selectors.mappedBlogSelector(state)(postAsset),
      posts: Selectors.microBlogSelector(state),
      following: Selectors.microBlogFollowingSelector(state),
      followingNames: Selectors.followingNamesSelector(state),
      profiles: Selectors.userProfilesSelector(state),
      currentProfile: Selectors.currentUserProfileSelector(state),
    };
  };

  // Redelivery creates new objects throughout, so only comparing ids and revisions can save the
  // old results.
  it('keeps every comment tree, post list and follow list by identity', () => {
    const state = stateWith(community);
    const before = reads(state);
    const after = again(state);
    // Confirms that the asset list really was replaced; otherwise the identity checks below would
    // pass without proving anything.
    expect(Selectors.getAssetsFilter(after)).not.toBe(Selectors.getAssetsFilter(state));
    const now = reads(after);
    // Collecting the names of the kept reads makes a failure show which one lost its identity.
    const kept = Object.keys(before).filter((key) => now[key as keyof typeof now] === before[key as keyof typeof before]);
    expect(kept).toEqual(Object.keys(before));
    expect(before.tree?.comments[0].subComments?.comments.map((reply) => reply.commentAsset.name)).toEqual(['r1']);
  });

  // The edit touches only the reply, one level below the top comment. The tree must still be new
  // from its root, or a reader comparing the root would miss the changed text, while the post list
  // stays the same object.
  it('gives a new tree once a comment of it changes its revision', () => {
    const state = stateWith(community);
    const before = reads(state);
    const edited = withDocuments(state, [{ ...thread[1], revision: '2-e', properties: { date: [at(8)], comment: ['danke!'] } }]);
    const now = reads(edited);
    expect(now.tree).not.toBe(before.tree);
    expect(now.tree?.comments[0].subComments?.comments[0].content).toBe('danke!');
    expect(now.posts).toBe(before.posts);
  });
});

describe('arrayEqualityCheck', () => {
  const a = { id: 'a', revision: '1' };
  const b = { id: 'b', revision: '1' };

  // Copies count as equal because only id and revision are compared. Position matters, so the same
  // entries swapped are different. Where one side is no list, plain identity decides: null equals
  // null, but a list does not equal undefined.
  it.each([
    ['the same entries by id and revision', [a, b], [{ ...a }, { ...b }], true],
    ['another revision', [a, b], [a, { ...b, revision: '2' }], false],
    ['another order', [a, b], [b, a], false],
    ['another length', [a], [a, b], false],
    ['two empty lists', [], [], true],
    ['a list and no list', [a], undefined, false],
    ['two identical non-lists', null, null, true],
  ])('%s: %s', (_, left, right, expected) => {
    expect(arrayEqualityCheck(left, right)).toBe(expected);
  });
});
