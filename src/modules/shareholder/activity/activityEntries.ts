/** What an activity entry says: who it is about, why it is listed, and the counters above the lists. */
import { referenceKey, storedField } from '@/core/comments/storedFields';
import { i18n } from '@/core/i18n';
import { firstText } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

/** A comment or like on a post, a follower document, or the name of a followed or following profile. */
export type ActivityEntry = NormalizedAsset | string;

export type ActivityEntryKind = 'comment' | 'follower' | 'profile';

export function entryKind(entry: ActivityEntry): ActivityEntryKind {
  if (typeof entry === 'string') return 'profile';
  return entry.type === 'follower' ? 'follower' : 'comment';
}

/** The profile name of the person the entry is about. */
export function personNameOf(entry: ActivityEntry): string | undefined {
  if (typeof entry === 'string') return referenceKey(entry);
  return referenceKey(storedField(entry, entry.type === 'follower' ? 'follower' : 'user_profile'));
}

export const isLike = (entry: ActivityEntry) => typeof entry !== 'string' && storedField(entry, 'like') === true;

/** Of the names the user follows, how many the person follows too. */
export function commonFollowersForUser(
  personName: string,
  followerAssets: readonly NormalizedAsset[],
  followingNames: readonly string[],
): number {
  const followedByPerson = new Set(
    followerAssets.filter((asset) => storedField(asset, 'follower') === personName).map((asset) => storedField(asset, 'following')),
  );
  return followingNames.filter((name) => followedByPerson.has(name)).length;
}

/** Why the entry is listed. */
export function reasonOf(entry: ActivityEntry, friends: number): string {
  switch (entryKind(entry)) {
    case 'comment':
      return i18n(isLike(entry) ? 'shareholder_likes_your_blog' : 'shareholder_has_written_comment');
    case 'follower':
      return i18n('shareholder_is_following_you');
    default:
      return friends === 1 ? i18n('shareholder_common_friends_singular') : i18n('shareholder_common_friends_plural', { friends });
  }
}

/** The entry's time: a comment's `date`, a follower document's `since`; none for a name. */
export function entryDate(entry: ActivityEntry): string | null {
  if (typeof entry === 'string') return null;
  return firstText(entry, entry.type === 'follower' ? 'since' : 'date');
}

export interface ActivityCounters {
  newFollowers: number;
  /** New comments, likes not counted. */
  newComments: number;
}

export function countNewActivity(newActivity: readonly ActivityEntry[]): ActivityCounters {
  return {
    newFollowers: newActivity.filter((entry) => entryKind(entry) === 'follower').length,
    newComments: newActivity.filter((entry) => entryKind(entry) === 'comment' && !isLike(entry)).length,
  };
}
