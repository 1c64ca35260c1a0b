/**
 * Turns the flat lists of comment, follower and post documents into what the community and news
 * screens show. Pure: the lists are only read; the selectors cache the results.
 */
import { parseISO } from 'date-fns';

import { compareDates, inUTC } from '@/core/dates';
import { p } from '@sync/model/p';

import { firstByName, referenceKey, storedField } from './storedFields';

import type { DateValue } from '@/core/dates';
import type { NormalizedAsset } from '@sync/model/types';
import type { CommentFlavour, MappedComment, MappedComments } from './MappedComments';

/** With 3 the tree holds a document's own entries and the replies to them, nothing deeper. */
export const COMMENT_TREE_DEPTH_LIMIT = 3;

const COMMUNITY_MODULE = 'shareholder';

/** The comments by what they refer to and the profiles by name: what every comment tree is built from. */
export interface CommentIndex {
  /** Comments by the name they refer to, in the order given. */
  byRef: Map<string, NormalizedAsset[]>;
  /** The first profile of each name. */
  profiles: Map<string, NormalizedAsset>;
}

function indexSources(comments: readonly NormalizedAsset[], profiles: readonly NormalizedAsset[]): CommentIndex {
  const byRef = new Map<string, NormalizedAsset[]>();
  for (const comment of comments) {
    const ref = referenceKey(storedField(comment, 'document_ref'));
    if (ref === undefined) continue;
    const list = byRef.get(ref);
    if (list) list.push(comment);
    else byRef.set(ref, [comment]);
  }
  return { byRef, profiles: firstByName(profiles) };
}

function flavourOf(comment: NormalizedAsset): CommentFlavour | null {
  if (storedField(comment, 'like') === true) return 'like';
  if (storedField(comment, 'dislike') === true) return 'dislike';
  if (storedField(comment, 'report') === true) return 'report';
  if (comment.properties && Array.isArray(comment.properties.comment)) return 'comment';
  return null;
}

function buildTree(ref: unknown, sources: CommentIndex, limit: number, level: number): MappedComments | null {
  const depth = level + 1;
  if (depth >= limit) return null;
  const key = referenceKey(ref);
  if (key === undefined) return null;
  const entries = sources.byRef.get(key);
  if (!entries) return null;

  const tree: MappedComments = { comments: [], likes: [], dislikes: [], reports: [] };
  for (const commentAsset of entries) {
    const userProfile = sources.profiles.get(referenceKey(storedField(commentAsset, 'user_profile')) ?? '');
    if (!userProfile) continue;
    const flavour = flavourOf(commentAsset);
    if (!flavour) continue;
    const entry: MappedComment = {
      commentAsset,
      userProfile,
      flavour,
      date: p(commentAsset.properties?.date),
      subComments: buildTree(commentAsset.name, sources, limit, depth),
    };
    if (flavour === 'comment') entry.content = p(commentAsset.properties.comment);
    if (flavour === 'comment') tree.comments.push(entry);
    else if (flavour === 'like') tree.likes.push(entry);
    else if (flavour === 'dislike') tree.dislikes.push(entry);
    else tree.reports.push(entry);
  }
  const { comments, likes, dislikes, reports } = tree;
  if (comments.length + likes.length + dislikes.length + reports.length === 0) return null;
  // A document's own comments newest first; the replies below one read as a conversation, oldest
  // first. Entries without a readable date go last, respectively first.
  if (depth === 1) comments.sort((a, b) => compareDates(a.date, b.date));
  else comments.sort((a, b) => compareDates(b.date, a.date));
  return tree;
}

/** Milliseconds of a time value or ISO 8601 text (offset-less texts are UTC); NaN when unreadable. */
function readTime(value: DateValue | null | undefined): number {
  if (typeof value === 'string') return parseISO(value, { in: inUTC }).getTime();
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return Number.NaN;
}

function activityDate(asset: NormalizedAsset): string | null {
  return p(asset.properties?.date) ?? p(asset.properties?.since);
}

export class SelectorsHelpers {
  private constructor() {}

  /** The first profile of that name; null when none has it or no name is given. */
  static getUserProfileForRef(profileName: unknown, profiles: readonly NormalizedAsset[]): NormalizedAsset | null {
    const key = referenceKey(profileName);
    if (key === undefined) return null;
    return profiles.find((profile) => profile.name === key) ?? null;
  }

  /**
   * The comment tree of the document of that name: its comments, likes, dislikes and reports by
   * authors with a profile, each with the entries that refer to it; null when it has none.
   * `limit` and `level` bound the depth for the calls that build the replies.
   */
  static getMappedCommentsForRef(
    ref: string | null | undefined,
    comments: readonly NormalizedAsset[],
    profiles: readonly NormalizedAsset[],
    limit = COMMENT_TREE_DEPTH_LIMIT,
    level = 0,
  ): MappedComments | null {
    if (level + 1 >= limit || referenceKey(ref) === undefined) return null;
    return buildTree(ref, indexSources(comments, profiles), limit, level);
  }

  /**
   * The index that comment trees are built from; one index serves every tree of the same
   * comments and profiles, so a list of posts indexes them once rather than once per post.
   */
  static indexComments(comments: readonly NormalizedAsset[], profiles: readonly NormalizedAsset[]): CommentIndex {
    return indexSources(comments, profiles);
  }

  /** The comment tree of the document of that name from a prepared index, as `getMappedCommentsForRef`. */
  static mappedCommentsFromIndex(ref: string | null | undefined, index: CommentIndex): MappedComments | null {
    return referenceKey(ref) === undefined ? null : buildTree(ref, index, COMMENT_TREE_DEPTH_LIMIT, 0);
  }

  /**
   * The community activity after `startTime`, newest first: what other shareholders commented,
   * liked or disliked on forum posts of known authors, and who started to follow the current
   * profile. Replies to comments and reports never count, nor the current profile's own entries.
   */
  static activityAssetsFor(
    startTime: DateValue,
    comments: readonly NormalizedAsset[],
    currentProfile: NormalizedAsset,
    followerAssets: readonly NormalizedAsset[],
    profiles: readonly NormalizedAsset[],
    posts: readonly NormalizedAsset[],
  ): NormalizedAsset[] {
    const knownNames = new Set<string>();
    for (const profile of profiles) {
      const key = referenceKey(profile.name);
      if (key !== undefined) knownNames.add(key);
    }
    const isKnown = (name: string | undefined): name is string => name !== undefined && knownNames.has(name);
    // An unreadable start makes every comparison false, and so the activity empty.
    const start = readTime(startTime);
    const isAfterStart = (value: string | null) => value !== null && readTime(value) > start;
    const ownName = referenceKey(storedField(currentProfile, 'name'));
    const postsByName = firstByName(posts);

    const commentActivity = comments.filter((comment) => {
      if (!isAfterStart(p(comment.properties?.date))) return false;
      if (comment.module !== COMMUNITY_MODULE) return false;
      const author = referenceKey(storedField(comment, 'user_profile'));
      if (author === ownName || !isKnown(author)) return false;
      if (storedField(comment, 'report') === true) return false;
      const post = postsByName.get(referenceKey(storedField(comment, 'document_ref')) ?? '');
      return post !== undefined && isKnown(referenceKey(storedField(post, 'user_profile')));
    });
    const newFollowers =
      ownName === undefined
        ? []
        : followerAssets.filter(
            (follower) =>
              referenceKey(storedField(follower, 'following')) === ownName && isAfterStart(p(follower.properties?.since)),
          );
    return [...commentActivity, ...newFollowers].sort((a, b) => compareDates(activityDate(a), activityDate(b)));
  }
}
