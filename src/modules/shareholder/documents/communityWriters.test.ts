/**
 * What the community writers hand to the write service: other phones and the secretariat read
 * these documents, so their ids, fields, readers and replication requests are fixed here exactly.
 */
import { createComponentTestStore } from '@/components/componentTestStore';
import { comment, follower, makeAsset, post, profile } from '@/core/comments/documentFixtures';
import { SelectorsHelpers } from '@/core/comments/SelectorsHelpers';
import { documentsUpdate, makeUser } from '@/core/selectors/stateFixtures';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';
import { attachStore } from '@/services/storeRef';
import { updateUserRolesAction } from '@sync/internalActions';

import { CommentUtil } from './CommentUtil';
import { CommunityUtil } from './CommunityUtil';
import { Follower } from './Follower';
import { FollowUtil } from './FollowUtil';
import { UserProfileUpdate } from './UserProfileUpdate';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset } from '@sync/model/types';

const NOW = '2024-05-01T08:09:10.011Z';
/**
 * Kept as a string without anchors, because the tests place it behind an id prefix inside a larger
 * pattern.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
const ALL_ROLES = Object.values(ModulePermission);
const ANNA = profile('anna');
const BERT = profile('bert');
/**
 * Written out here instead of calling `readableByShareholders`, so that a change to the shared
 * reader list makes these tests fail.
 */
const READABLE_BY_SHAREHOLDERS = [{ read: true, group: 'authenticated' }];

/** A stored comment document: a plain comment readable by every shareholder, unless the fields say otherwise. */
const commentDocument = (fields: Record<string, unknown>) => ({
  type: 'comment',
  like: false,
  dislike: false,
  report: false,
  user_profile: 'anna',
  permissions: READABLE_BY_SHAREHOLDERS,
  ...fields,
});

let alerts: RecordingAlert;
/**
 * The keys are the names of the service methods; `writes` puts them first in each entry it
 * returns.
 */
let write: {
  createAsset: ReturnType<typeof vi.spyOn>;
  updateAsset: ReturnType<typeof vi.spyOn>;
  deleteAsset: ReturnType<typeof vi.spyOn>;
  saveUserDocument: ReturnType<typeof vi.spyOn>;
};

/** A store as a signed-in shareholder's phone holds it: Anna's user document, her roles and the documents. */
function holdState({ roles = ALL_ROLES as string[], documents = [] as NormalizedAsset[], user = true } = {}) {
  // With `user` false the profiles are still stored but there is no user document, so the writers
  // find no current profile name.
  const actions: UnknownAction[] = [
    documentsUpdate([ANNA, BERT, ...documents], user ? makeUser({ user_profile: 'anna' }) : null),
    updateUserRolesAction(roles) as unknown as UnknownAction,
  ];
  // The writers fetch the store anew at each call, so a test can call `holdState` again to replace
  // the state that `beforeEach` attached.
  attachStore(createComponentTestStore(...actions));
}

/**
 * Lists every call as the method name followed by its arguments. The calls are grouped by method
 * in the key order of `write`: two calls of one method keep their order, but the order between
 * different methods is not visible here.
 */
const writes = () =>
  Object.entries(write).flatMap(([method, spy]) => spy.mock.calls.map((args: unknown[]) => [method, ...args]));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(NOW));
  alerts = new RecordingAlert();
  configurePlatform({ alert: alerts, errorReporting: new RecordingErrorReporting() });
  // The spies replace the real service methods, so nothing is stored. Of the resolved values only
  // "2-user" reaches a caller, through `acceptGuidelines`; the other writers discard the result
  // and answer with their own boolean or nothing.
  write = {
    createAsset: vi.spyOn(StorageService, 'createAsset').mockResolvedValue('1-new'),
    updateAsset: vi.spyOn(StorageService, 'updateAsset').mockResolvedValue('2-new'),
    deleteAsset: vi.spyOn(StorageService, 'deleteAsset').mockResolvedValue([]),
    saveUserDocument: vi.spyOn(StorageService, 'saveUserDocument').mockResolvedValue('2-user'),
  };
  holdState();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Detaches the store, so that no test depends on the state a previous one left behind.
  attachStore(null);
  resetPlatform();
});

describe('documents created', () => {
  // Has both an owner and an owner group, so a report on it names two readers. The report row
  // below copies it with another type and name and keeps its module "news", which the report must
  // take over.
  const blogPost = makeAsset('blog', { name: 'blog-1', module: 'news', owner: 'de.brannic.user:maker', ownerGroup: 'redaktion' });
  // Has no owner group, so a report on it ends up with the owner as its single reader.
  const forumPost = makeAsset('microblog', { name: 'post-1', module: 'shareholder', owner: 'de.brannic.user:bert' });
  const picture = { fileName: 'p1.jpg', url: 'file:///pictures/p1.jpg' };

  it.each([
    [
      'a comment on a blog post',
      () => CommentUtil.putCommentAsset(CommentUtil.createCommentAsset('comment', 'news', 'anna', 'blog-1', 'Schön!')!),
      'comment',
      commentDocument({ module: 'news', document_ref: 'blog-1', properties: { date: [NOW], comment: ['Schön!'] } }),
      { replicate: true, setOwner: true },
    ],
    [
      'a like of a forum post',
      () => CommentUtil.toggleLike([], forumPost),
      'comment',
      commentDocument({ module: 'shareholder', document_ref: 'post-1', like: true, properties: { date: [NOW] } }),
      { replicate: true, setOwner: true },
    ],
    [
      'a report of a forum post, readable by its author',
      () => CommentUtil.putCommentAsset(CommentUtil.createCommentReportAsset({ commentAsset: forumPost }, 'anna', 'Werbung')!),
      'comment',
      commentDocument({
        module: 'shareholder',
        document_ref: 'post-1',
        report: true,
        properties: { date: [NOW], comment: ['Werbung'] },
        permissions: [{ user: 'de.brannic.user:bert', read: true }],
      }),
      { replicate: true, setOwner: true },
    ],
    [
      'a report of a blog comment, readable by its owner and owner group',
      () =>
        CommentUtil.putCommentAsset(
          CommentUtil.createCommentReportAsset({ commentAsset: { ...blogPost, type: 'comment', name: 'c-9' } }, 'anna', 'Beleidigend')!,
        ),
      'comment',
      commentDocument({
        module: 'news',
        document_ref: 'c-9',
        report: true,
        properties: { date: [NOW], comment: ['Beleidigend'] },
        permissions: [
          { user: 'de.brannic.user:maker', read: true },
          { group: 'redaktion', read: true },
        ],
      }),
      { replicate: true, setOwner: true },
    ],
    [
      'a forum post with two pictures',
      () => CommunityUtil.putMicroblogAsset(CommunityUtil.createMicroBlog('anna', 'Baustelle Nord')!, 'Baustelle Nord', [picture, { ...picture, fileName: 'p2.jpg' }]),
      'microblog',
      {
        type: 'microblog',
        module: 'shareholder',
        user_profile: 'anna',
        properties: { date: [NOW], description: ['Baustelle Nord'] },
        permissions: READABLE_BY_SHAREHOLDERS,
      },
      { replicate: true, setOwner: true, attachments: [['images', [picture, { ...picture, fileName: 'p2.jpg' }]]] },
    ],
    [
      'a follow relation',
      () => FollowUtil.createFollowerDocument('bert'),
      'follower',
      {
        type: 'follower',
        follower: 'anna',
        following: 'bert',
        permissions: READABLE_BY_SHAREHOLDERS,
        properties: { since: [NOW] },
      },
      { replicate: true, setOwner: true },
    ],
  ])('%s', async (_, run, type, fields, options) => {
    // The rows hold functions because the table is evaluated while the tests are collected, before
    // `beforeEach` has set the clock, the spies and the store.
    await expect(run()).resolves.toBe(true);
    // The outer list has one entry, so a second write of any kind would fail here. The fields are
    // left open at this point and compared strictly below.
    expect(writes()).toEqual([['createAsset', expect.stringMatching(new RegExp(`^com\\.vask-orlent\\.${type}:${UUID}$`)), expect.anything(), options]]);
    const [docId, stored] = write.createAsset.mock.calls[0] as [string, Record<string, unknown>];
    // Comments and posts carry their unique id as their name; a follow relation has no name at all.
    const expected = type === 'follower' ? fields : { ...fields, name: docId.slice(docId.indexOf(':') + 1) };
    // The strict comparison also fails on a key that is present but undefined. An `id`, `_id` or
    // `revision` that slipped into the stored fields would therefore be noticed.
    expect(stored).toStrictEqual(expected);
  });

  it('builds the profile change request without permissions, its properties cleaned in place', () => {
    // Covers each kind of empty value next to values that must survive. Arrays are skipped before
    // the emptiness check, so the empty `descent` stays and `biz_addr_city` is not wrapped a
    // second time, while "Anna" becomes ["Anna"].
    const properties: Record<string, unknown> = {
      first_name: 'Anna',
      academic_title: '',
      further_information: null,
      priv_addr_phone: undefined,
      newsletter: false,
      children: 0,
      descent: [],
      biz_addr_city: ['Köln'],
    };
    // The user id is handed in but must not appear in the document; the strict comparison below
    // would reject an extra field for it.
    const update = new UserProfileUpdate('de.brannic.user:u1', 'anna', properties);
    expect(update.getDocument()).toStrictEqual({
      _id: expect.stringMatching(new RegExp(`^com\\.vask-orlent\\.user_profile_update:${UUID}$`)),
      type: 'user_profile_update',
      module: 'user_profiles',
      name: 'anna',
      properties: { first_name: ['Anna'], descent: [], biz_addr_city: ['Köln'] },
    });
    // The document holds the caller's own object, not a copy. Whoever passes properties in loses
    // the empty keys from that object and shares later changes with the document, so a caller that
    // still needs the original must copy it first.
    expect(update.getDocument().properties).toBe(properties);
    expect(update.getDocument()).toBe(update.getDocument());
  });

  it('builds a follow relation once, with a fresh id per relation', () => {
    const first = new Follower('anna', 'bert', new Date(NOW));
    expect(first.getDocument()).toBe(first.getDocument());
    // Both relations have the same pair and the same time, so the id is all that can tell them
    // apart.
    expect(new Follower('anna', 'bert', new Date(NOW)).getDocument()._id).not.toBe(first.getDocument()._id);
  });
});

describe('documents changed', () => {
  it('replaces a comment’s text and date only, and replicates', async () => {
    const stored = comment({ name: 'c-1', ref: 'post-1', author: 'anna', text: 'alt', date: '2024-04-01T00:00:00.000Z' });
    await expect(CommentUtil.putCommentAsset(stored, 'neu')).resolves.toBe(true);
    // The stored comment is passed on as it was, with the change as a separate argument.
    // `setOwner` belongs to newly created documents and is absent here.
    expect(writes()).toEqual([['updateAsset', stored, { properties: { date: [NOW], comment: ['neu'] } }, { replicate: true }]]);
  });

  it.each([
    ['with a new text and the pictures it keeps', 'Neu', [{ fileName: 'p1.jpg', url: null, local: false }], { properties: { date: [NOW], description: ['Neu'] } }],
    ['without a text or pictures', undefined, undefined, { properties: { date: [NOW], description: [] } }],
  ])('updates a stored post %s', async (_, text, pictures, fields) => {
    // The stored state of the post decides between updating and creating, not the text as with
    // comments. A missing text is therefore still an update and writes an empty description, which
    // clears the old one.
    const stored = post('post-1', 'anna', '2024-04-01T00:00:00.000Z', '3-p');
    await expect(CommunityUtil.putMicroblogAsset(stored, text, pictures)).resolves.toBe(true);
    // Without a picture list no attachments are named at all. An empty list would be different: it
    // would be passed on as the `images` key with no pictures.
    expect(writes()).toEqual([
      ['updateAsset', stored, fields, { replicate: true, attachments: pictures ? [['images', pictures]] : undefined }],
    ]);
  });

  it.each([true, false])('stores the forum rules accepted as %s on the user document, replicated', async (accepted) => {
    // Unlike the other writers, this one hands through what the service resolves with, here the
    // new revision, instead of a boolean.
    await expect(CommunityUtil.acceptGuidelines(accepted)).resolves.toBe('2-user');
    expect(writes()).toEqual([
      ['saveUserDocument', expect.objectContaining({ id: 'de.brannic.user:u1' }), { community_guidelines_accepted: accepted }, true],
    ]);
  });

  it('refuses to store the forum rules without a user document', async () => {
    holdState({ user: false });
    // The error is thrown before the service is called; as the method is async, the caller sees a
    // rejected promise.
    await expect(CommunityUtil.acceptGuidelines(true)).rejects.toThrow('current user missing');
    expect(writes()).toEqual([]);
  });
});

describe('documents deleted', () => {
  const forumPost = post('post-1', 'anna');

  // The last value is the replication flag: deleting a comment waits for the next run, deleting a
  // post asks for one.
  it.each([
    ['a comment, locally only', () => CommentUtil.deleteCommentAsset(forumPost), false],
    ['a post, replicated', () => CommunityUtil.deleteMicroblogAsset(forumPost), true],
  ])('deletes %s', async (_, run, replicate) => {
    await run();
    expect(writes()).toEqual([['deleteAsset', forumPost, replicate]]);
  });

  it('deletes only the writer’s own entries and never rejects', async () => {
    const own = { commentAsset: forumPost, userProfile: ANNA };
    await CommentUtil.deleteCommentType({ commentAsset: forumPost, userProfile: BERT }, ANNA);
    expect(writes()).toEqual([]);
    // Makes just the next deletion fail; later calls resolve again.
    write.deleteAsset.mockRejectedValueOnce(new Error('conflict'));
    // The failure is recorded and swallowed, so the promise does not tell a caller whether the
    // entry was really deleted.
    await expect(CommentUtil.deleteCommentType(own, ANNA)).resolves.toBeUndefined();
    expect(writes()).toEqual([['deleteAsset', forumPost, false]]);
  });
});

describe('likes', () => {
  const forumPost = post('post-1', 'bert');
  // Builds the likes with the real mapping, so `toggleLike` gets entries of the shape the
  // selectors produce. It works from the documents passed in, not from the store.
  const likesOf = (documents: NormalizedAsset[]) =>
    SelectorsHelpers.getMappedCommentsForRef('post-1', documents, [ANNA, BERT])?.likes ?? [];
  // Two likes by the same profile on one post. Taking a like back has to remove both, or the post
  // would still count as liked.
  const annasLikes = [comment({ name: 'l-1', ref: 'post-1', author: 'anna', like: true }), comment({ name: 'l-2', ref: 'post-1', author: 'anna', like: true })];
  const bertsLike = comment({ name: 'l-3', ref: 'post-1', author: 'bert', like: true });

  it('takes back every own like, one after another, and adds none', async () => {
    const likes = likesOf([...annasLikes, bertsLike]);
    expect(CommentUtil.hasLiked(likes)).toBe(true);
    await expect(CommentUtil.toggleLike(likes, forumPost)).resolves.toBe(true);
    // Bert's like is not in the list: entries are matched by the stored `user_profile`, so likes
    // of others stay untouched.
    expect(writes()).toEqual([
      ['deleteAsset', annasLikes[0], false],
      ['deleteAsset', annasLikes[1], false],
    ]);
  });

  it('stops at the first failed deletion', async () => {
    write.deleteAsset.mockRejectedValueOnce(new Error('conflict'));
    await expect(CommentUtil.toggleLike(likesOf(annasLikes), forumPost)).rejects.toThrow('conflict');
    // Each deletion is awaited before the next begins, so a failure on the first leaves the second
    // like in place. `toggleLike` passes the error on, whereas `deleteCommentType` swallows it.
    expect(write.deleteAsset).toHaveBeenCalledTimes(1);
  });

  it('adds exactly one like when only others liked', async () => {
    const likes = likesOf([bertsLike]);
    expect(CommentUtil.hasLiked(likes)).toBe(false);
    await CommentUtil.toggleLike(likes, forumPost);
    // Bert's like neither blocks the new one nor is deleted. The module is "shareholder" because
    // `toggleLike` sets it itself and does not take it from the target.
    expect(writes()).toEqual([['createAsset', expect.any(String), expect.objectContaining({ like: true, module: 'shareholder' }), expect.anything()]]);
  });

  it('rejects without a current profile and writes nothing', async () => {
    holdState({ user: false });
    // The same missing profile has two outcomes: the query answers false, while the toggle rejects
    // because it would have no writer to name.
    expect(CommentUtil.hasLiked(likesOf(annasLikes))).toBe(false);
    await expect(CommentUtil.toggleLike([], forumPost)).rejects.toThrow();
    expect(writes()).toEqual([]);
  });
});

describe('follow relations', () => {
  it('deletes every stored relation of the pair, each replicated, and no other', async () => {
    const twice = [follower('anna', 'bert'), follower('anna', 'bert')];
    // Each of these comes close to the pair: one shares the follower, the other has both names in
    // reverse. Matching on one field, or ignoring the direction, would delete one of them too.
    const others = [follower('anna', 'carla'), follower('bert', 'anna')];
    holdState({ documents: [...twice, ...others] });
    await expect(FollowUtil.deleteFollowerDocument('bert')).resolves.toBe(true);
    expect(writes()).toEqual([
      ['deleteAsset', twice[0], true],
      ['deleteAsset', twice[1], true],
    ]);
  });

  it('writes no second relation while the pair is stored already', async () => {
    holdState({ documents: [follower('anna', 'bert')] });
    // False means that nothing was written. It is the same answer as for a missing right or
    // profile, so callers cannot tell these cases apart by the result.
    await expect(FollowUtil.createFollowerDocument('bert')).resolves.toBe(false);
    expect(writes()).toEqual([]);
  });

  it.each([
    ['follow', () => FollowUtil.createFollowerDocument('bert')],
    ['unfollow', () => FollowUtil.deleteFollowerDocument('bert')],
  ])('does nothing on %s without a current profile', async (_, run) => {
    // The relation is stored, so unfollowing would have something to delete if the missing profile
    // did not stop it first.
    holdState({ user: false, documents: [follower('anna', 'bert')] });
    await expect(run()).resolves.toBe(false);
    expect(writes()).toEqual([]);
  });
});

describe('a missing create right', () => {
  // Each row gives the label shown in the message, the role that is taken away and the call that
  // needs it. The like has an empty list, which leads `toggleLike` to create one and so reach the
  // check in `putCommentAsset`.
  it.each([
    ['comment', 'bnasset.comment', () => CommentUtil.putCommentAsset(CommentUtil.createCommentAsset('comment', 'news', 'anna', 'blog-1', 'Hallo')!)],
    ['comment', 'bnasset.comment', () => CommentUtil.toggleLike([], post('post-1', 'bert'))],
    ['microblog', 'bnasset.microblog', () => CommunityUtil.putMicroblogAsset(CommunityUtil.createMicroBlog('anna', 'Hallo')!, 'Hallo')],
    ['follower', 'bnasset.follower', () => FollowUtil.createFollowerDocument('bert')],
  ])('"%s" tells the user, writes nothing and resolves as nothing written', async (label, role, run) => {
    // Only the one role is removed, so a writer that asked for a different right would go through
    // and fail the test.
    holdState({ roles: ALL_ROLES.filter((held) => held !== role) });
    await expect(run()).resolves.toBe(false);
    expect(writes()).toEqual([]);
    // Comparing the whole list also proves that the user is told once and not several times.
    expect(alerts.shown).toEqual([
      {
        title: 'Fehler',
        message: `Missing permission "${label}", please contact support`,
        buttons: [{ text: 'OK' }],
        options: { cancelable: false },
        closed: false,
      },
    ]);
  });

  it('is not asked for deletions or the forum rules', async () => {
    holdState({ roles: [], documents: [follower('anna', 'bert')] });
    await FollowUtil.deleteFollowerDocument('bert');
    await CommentUtil.deleteCommentAsset(post('post-1', 'anna'));
    await CommunityUtil.acceptGuidelines(true);
    // Only the method names matter here. Both deletions and the stored acceptance go through with
    // no roles at all, since the right is checked for creating and changing comments and posts and
    // for following.
    expect(writes().map(([method]) => method)).toEqual(['deleteAsset', 'deleteAsset', 'saveUserDocument']);
    expect(alerts.shown).toEqual([]);
  });
});
