/*
 * Checks how flat lists of documents are joined by name: comments become a two-level tree under
 * the document they refer to, and recent comments and followers become one activity list for a
 * profile. The fixtures link documents through `ref` and `author`, and the cases mix in missing
 * names, unknown authors and unreadable dates. Expected lists are written in order, so sorting is
 * checked along with selection.
 */
import { SelectorsHelpers } from './SelectorsHelpers';
import { comment, follower, makeAsset, post, profile } from './documentFixtures';

import type { NormalizedAsset } from '@sync/model/types';
import type { MappedComment, MappedComments } from './MappedComments';

/**
 * The helpers are called detached from `SelectorsHelpers`, so they must not depend on `this`.
 */
const { getUserProfileForRef, getMappedCommentsForRef, activityAssetsFor } = SelectorsHelpers;

const anna = profile('anna');
const bert = profile('bert');
const me = profile('me');
/**
 * Part of the shared list so that a missing author, compared plainly with a missing profile name,
 * would wrongly match here.
 */
const nameless = profile(undefined);
const profiles = [anna, bert, me, nameless];

const names = (entries: readonly MappedComment[]) => entries.map((entry) => entry.commentAsset.name);
/**
 * Falls back to the id so that an asset without a name still shows up readably in a failed
 * comparison.
 */
const ids = (assets: readonly NormalizedAsset[]) => assets.map((asset) => asset.name ?? asset.id);

describe('getUserProfileForRef', () => {
  // Same name as `anna` but another id; the identity check with `toBe` tells which of the two was
  // returned.
  const annaAgain = profile('anna', {}, 'user_profile:anna-2');

  it.each([
    ['the first profile of the name', 'anna', anna],
    ['null for a name no profile has', 'zoe', null],
    ['null for no name, though a profile has none', undefined, null],
    ['null for empty text', '', null],
  ])('gives %s', (_, name, expected) => {
    expect(getUserProfileForRef(name, [nameless, anna, annaAgain, bert])).toBe(expected);
  });
});

describe('getMappedCommentsForRef', () => {
  it('gives null, not four empty lists, for a document without comments', () => {
    const other = comment({ name: 'c', ref: 'other', author: 'anna', text: 'x' });
    expect(getMappedCommentsForRef('post', [other], profiles)).toBeNull();
    expect(getMappedCommentsForRef('post', [], profiles)).toBeNull();
  });

  it('builds two levels: own entries by flavour, replies oldest first, nothing below', () => {
    const c1 = comment({ name: 'c1', ref: 'post', author: 'anna', date: '2024-05-01T10:00:00.000Z', text: 'erste' });
    const c2 = comment({ name: 'c2', ref: 'post', author: 'bert', date: '2024-05-03T10:00:00.000Z', text: 'zweite' });
    const c3 = comment({ name: 'c3', ref: 'post', author: 'anna', text: 'ohne Datum' });
    const like2 = comment({ name: 'l2', ref: 'post', author: 'bert', date: '2024-05-04T10:00:00.000Z', like: true });
    const like1 = comment({ name: 'l1', ref: 'post', author: 'anna', date: '2024-05-02T10:00:00.000Z', like: true });
    const dislike = comment({ name: 'd1', ref: 'post', author: 'me', dislike: true });
    const report = comment({ name: 'r1', ref: 'post', author: 'me', report: true, text: 'Spam' });
    // The replies are listed and named a, b, u while the expected order is u, b, a, so neither
    // input order nor name order can pass for sorting by date.
    const replyLate = comment({ name: 'a', ref: 'c1', author: 'bert', date: '2024-05-03T10:00:00.000Z', text: 'a' });
    const replyEarly = comment({ name: 'b', ref: 'c1', author: 'me', date: '2024-05-01T10:00:00.000Z', text: 'b' });
    const replyUndated = comment({ name: 'u', ref: 'c1', author: 'anna', text: 'u' });
    const replyLike = comment({ name: 'rl', ref: 'c1', author: 'bert', like: true });
    // Refers to the reply "a", which would put it on a third level.
    const deep = comment({ name: 'deep', ref: 'a', author: 'anna', date: '2024-05-05T10:00:00.000Z', text: 'tief' });

    const tree = getMappedCommentsForRef(
      'post',
      [c1, replyLate, c2, deep, like2, c3, replyEarly, like1, dislike, replyUndated, report, replyLike],
      profiles,
    );

    // The expected entry of a comment without replies; a missing date becomes null rather than
    // undefined.
    const leaf = (asset: NormalizedAsset, userProfile: NormalizedAsset, text: string): MappedComment => ({
      commentAsset: asset,
      userProfile,
      flavour: 'comment',
      date: asset.properties.date?.[0] ?? null,
      content: text,
      subComments: null,
    });
    // Replies run oldest first, with the undated one ahead of the dated: u, then b of 1 May, then
    // a of 3 May.
    const replies: MappedComments = {
      // The reply to a reply ("deep") exists but is not in the tree.
      comments: [leaf(replyUndated, anna, 'u'), leaf(replyEarly, me, 'b'), { ...leaf(replyLate, bert, 'a') }],
      likes: [{ commentAsset: replyLike, userProfile: bert, flavour: 'like', date: null, subComments: null }],
      dislikes: [],
      reports: [],
    };
    // The top level runs the other way, newest first with undated last: c2 of 3 May, c1 of 1 May,
    // then c3. Entries other than comments carry no `content`, so the report's text "Spam" does
    // not appear.
    expect(tree).toEqual({
      comments: [leaf(c2, bert, 'zweite'), { ...leaf(c1, anna, 'erste'), subComments: replies }, leaf(c3, anna, 'ohne Datum')],
      likes: [
        { commentAsset: like2, userProfile: bert, flavour: 'like', date: '2024-05-04T10:00:00.000Z', subComments: null },
        { commentAsset: like1, userProfile: anna, flavour: 'like', date: '2024-05-02T10:00:00.000Z', subComments: null },
      ],
      dislikes: [{ commentAsset: dislike, userProfile: me, flavour: 'dislike', date: null, subComments: null }],
      reports: [{ commentAsset: report, userProfile: me, flavour: 'report', date: null, subComments: null }],
    });
    // Follows the path to the cut: index 1 is c1, its reply at index 2 is "a", and that reply has
    // null although "deep" refers to it.
    expect(tree?.comments[1].subComments?.comments[2].subComments).toBeNull();
  });

  it('puts unreadable dates after valid ones and before missing ones at the top, reversed below', () => {
    const valid = comment({ name: 'v', ref: 'post', author: 'anna', date: '2024-05-01T10:00:00.000Z', text: 'v' });
    // "gestern" cannot be parsed as a date, which is a different case from having no date at all.
    const unreadable = comment({ name: 'x', ref: 'post', author: 'anna', date: 'gestern', text: 'x' });
    const missing = comment({ name: 'm', ref: 'post', author: 'anna', text: 'm' });
    const top = getMappedCommentsForRef('post', [missing, unreadable, valid], profiles);
    expect(names(top?.comments ?? [])).toEqual(['v', 'x', 'm']);

    const reply = (name: string, date?: string) => comment({ name, ref: 'v', author: 'bert', date, text: name });
    // `valid` is now the only top entry, so index 0 is the parent of all three replies.
    const below = getMappedCommentsForRef('post', [valid, reply('r-valid', '2024-05-02T10:00:00.000Z'), reply('r-x', 'gestern'), reply('r-m')], profiles);
    expect(names(below?.comments[0].subComments?.comments ?? [])).toEqual(['r-m', 'r-x', 'r-valid']);
  });

  it('leaves out an entry whose author has no profile, with its replies and likes', () => {
    const stranger = comment({ name: 's', ref: 'post', author: 'zoe', text: 'fremd' });
    const replyToStranger = comment({ name: 'sr', ref: 's', author: 'anna', text: 'antwort' });
    // Hangs on the dropped comment, so it must vanish with it and not move up into the post's own
    // likes.
    const likeOfStranger = comment({ name: 'sl', ref: 's', author: 'anna', like: true });
    const kept = comment({ name: 'k', ref: 'post', author: 'bert', text: 'bleibt' });
    const tree = getMappedCommentsForRef('post', [stranger, replyToStranger, likeOfStranger, kept], profiles);
    expect(names(tree?.comments ?? [])).toEqual(['k']);
    expect(tree?.likes).toEqual([]);
  });

  it('never takes an author-less entry for the profile without a name', () => {
    // Has no author, while `profiles` holds a profile without a name; two undefined values must
    // not count as a match.
    const anonymous = comment({ name: 'anon', ref: 'post', text: 'wer?' });
    expect(getMappedCommentsForRef('post', [anonymous], profiles)).toBeNull();
  });

  // The flags are tried in the order like, dislike, report, and text counts only when none is
  // true. The string "true" is not the boolean, so that row ends up among the comments.
  it.each([
    ['a like that also carries a text counts as a like only', { like: true, text: 'Text' }, 'likes'],
    ['dislike wins over report', { dislike: true, report: true }, 'dislikes'],
    ['report wins over a text', { report: true, text: 'Grund' }, 'reports'],
    ['only true counts as a flag', { like: 'true' as unknown as boolean, text: 'Text' }, 'comments'],
  ] as const)('%s', (_, flags, list) => {
    const entry = comment({ name: 'e', ref: 'post', author: 'anna', ...flags });
    const tree = getMappedCommentsForRef('post', [entry], profiles) as MappedComments;
    expect(tree[list]).toHaveLength(1);
    // Tests for the key itself, since `toEqual` would treat a `content` of undefined as absent.
    expect('content' in tree[list][0]).toBe(list === 'comments');
  });

  it('leaves out an entry with no flag set and no comment property', () => {
    // The entry has no flavour, so all four lists would be empty and the result is null.
    expect(getMappedCommentsForRef('post', [comment({ name: 'e', ref: 'post', author: 'anna' })], profiles)).toBeNull();
  });

  it.each([
    ['no name', undefined],
    ['empty text', ''],
  ])('gives null for %s, though comments without a reference exist', (_, ref) => {
    // One comment lacks a reference and the other has an empty one, so a plain comparison with the
    // searched value would find a match in both rows.
    const unattached = comment({ name: 'e', author: 'anna', text: 'lose' });
    const emptyRef = comment({ name: 'f', ref: '', author: 'anna', text: 'lose' });
    expect(getMappedCommentsForRef(ref, [unattached, emptyRef], profiles)).toBeNull();
  });

  it('gives null at the depth limit', () => {
    const entry = comment({ name: 'e', ref: 'post', author: 'anna', text: 'x' });
    // The same comment is found with 3 and 1 but not with 3 and 2, so the limit ends the search
    // and not a lack of matches.
    expect(getMappedCommentsForRef('post', [entry], profiles, 3, 2)).toBeNull();
    expect(getMappedCommentsForRef('post', [entry], profiles, 3, 1)?.comments).toHaveLength(1);
  });
});

describe('activityAssetsFor', () => {
  const start = '2024-05-01T00:00:00.000Z';
  const myPost = post('pm', 'me', '2024-04-01T00:00:00.000Z');
  const annasPost = post('pa', 'anna', '2024-04-02T00:00:00.000Z');
  // No profile is called "ghost", so comments on this post must not count, just as on the post
  // without an author below.
  const ghostsPost = post('pg', 'ghost');
  const authorlessPost = post('pn', undefined);
  const posts = [annasPost, myPost, ghostsPost, authorlessPost];
  // Pads the hour to two digits to keep the text a valid ISO date: 9 gives
  // 2024-05-01T09:00:00.000Z.
  const at = (hour: number) => `2024-05-01T${String(hour).padStart(2, '0')}:00:00.000Z`;

  it('takes other shareholders’ comments, likes and dislikes on posts of known authors, and new followers', () => {
    // The first three entries are the ones to keep; each later one breaks a rule, such as being
    // the profile's own, a report, a reply to a comment, from another module or dated before the
    // start. Most are dated 12:00, so one let through by mistake would sort to the front.
    const comments = [
      comment({ name: 'anna-on-mine', ref: 'pm', author: 'anna', date: at(10), text: 'x' }),
      comment({ name: 'bert-likes-annas', ref: 'pa', author: 'bert', date: at(11), like: true }),
      comment({ name: 'bert-dislikes-mine', ref: 'pm', author: 'bert', date: at(9), dislike: true }),
      comment({ name: 'own', ref: 'pa', author: 'me', date: at(12), text: 'x' }),
      comment({ name: 'own-like', ref: 'pa', author: 'me', date: at(12), like: true }),
      comment({ name: 'report', ref: 'pm', author: 'anna', date: at(12), report: true, text: 'x' }),
      comment({ name: 'reply', ref: 'anna-on-mine', author: 'bert', date: at(12), text: 'x' }),
      comment({ name: 'stranger', ref: 'pm', author: 'zoe', date: at(12), text: 'x' }),
      comment({ name: 'authorless', ref: 'pm', date: at(12), text: 'x' }),
      comment({ name: 'on-ghosts', ref: 'pg', author: 'anna', date: at(12), text: 'x' }),
      comment({ name: 'on-authorless', ref: 'pn', author: 'anna', date: at(12), text: 'x' }),
      comment({ name: 'unreferenced', author: 'anna', date: at(12), text: 'x' }),
      comment({ name: 'news', ref: 'pm', author: 'anna', date: at(12), text: 'x', module: 'news' }),
      comment({ name: 'undated', ref: 'pm', author: 'anna', text: 'x' }),
      comment({ name: 'unreadable', ref: 'pm', author: 'anna', date: 'morgen', text: 'x' }),
      comment({ name: 'before', ref: 'pm', author: 'anna', date: '2024-04-30T23:00:00.000Z', text: 'x' }),
    ];
    // The second is undated and the third follows someone else. The fourth repeats the first and
    // is still expected, so equal followers are not merged.
    const followers = [
      follower('bert', 'me', at(10)),
      follower('anna', 'me'),
      follower('anna', 'bert', at(12)),
      follower('bert', 'me', at(10)),
    ];
    // Newest first across both kinds: the like at 11:00, the comment and two followers at 10:00,
    // then the dislike at 9:00.
    const activity = activityAssetsFor(start, comments, me, followers, profiles, posts);
    // Equal times keep comments before followers, each in input order.
    expect(activity).toEqual([comments[1], comments[0], followers[0], followers[3], comments[2]]);
  });

  // The start itself is excluded. JavaScript reads a date and time without an offset as local
  // time, so in a zone ahead of UTC the last row holds only if such text is taken as UTC.
  it.each([
    ['at the start', '2024-05-01T00:00:00.000Z', false],
    ['a millisecond after it', '2024-05-01T00:00:00.001Z', true],
    ['a millisecond after it, written without offset', '2024-05-01T00:00:00.001', true],
  ])('counts a comment dated %s: %s', (_, date, taken) => {
    const entry = comment({ name: 'e', ref: 'pa', author: 'bert', date, like: true });
    // The start may be given as text or as a Date, and both must draw the same boundary.
    const startAsDate = new Date(start);
    expect(activityAssetsFor(start, [entry], me, [], profiles, posts)).toEqual(taken ? [entry] : []);
    expect(activityAssetsFor(startAsDate, [entry], me, [], profiles, posts)).toEqual(taken ? [entry] : []);
  });

  it('gives nothing for an unreadable start time', () => {
    const entry = comment({ name: 'e', ref: 'pa', author: 'bert', date: at(10), like: true });
    // The comment and the follower would both qualify with a readable start, so the empty list
    // comes from the start alone.
    expect(activityAssetsFor('irgendwann', [entry], me, [follower('bert', 'me', at(10))], profiles, posts)).toEqual([]);
  });

  it('takes the first post of a name', () => {
    // Shares the name "pa" with Anna's post but has an unknown author, so whichever post comes
    // first decides whether the like counts.
    const unknownTwin = post('pa', 'ghost');
    const entry = comment({ name: 'e', ref: 'pa', author: 'bert', date: at(10), like: true });
    expect(activityAssetsFor(start, [entry], me, [], profiles, [unknownTwin, annasPost])).toEqual([]);
    expect(activityAssetsFor(start, [entry], me, [], profiles, [annasPost, unknownTwin])).toEqual([entry]);
  });

  it('gives a profile without a name no followers that lack a following', () => {
    const namelessMe = makeAsset('user_profile', { id: 'user_profile:x', module: 'shareholder' });
    const entry = comment({ name: 'e', ref: 'pa', author: 'bert', date: at(10), like: true });
    // Follows nobody, and `namelessMe` has no name; the two gaps must not match. The like is still
    // expected, which shows that a nameless profile does not empty the whole list.
    const orphan = follower('bert', undefined, at(11));
    expect(ids(activityAssetsFor(start, [entry], namelessMe, [orphan], profiles, posts))).toEqual(['e']);
  });
});
