/*
 * Turns one activity entry, which is either a bare profile name or a stored document, into a drawn
 * row. It finds the person's profile in the store, looks up the post for a comment, and passes
 * both with the follow state to ActivityItem. Presses on the row go through onPressProfileItem,
 * while the follow control goes to toggleFollow.
 */
import { useSelector } from 'react-redux';

import { referenceKey, storedField } from '@/core/comments/storedFields';
import { Selectors } from '@/core/selectors';

import { toggleFollow } from '../toggleFollow';
import { useShareholderNavigation } from '../useShareholderNavigation';
import { commonFollowersForUser, entryKind, personNameOf } from './activityEntries';
import { ActivityItem } from './ActivityItem';

import type { MappedBlog } from '@/core/selectors';
import type { NormalizedAsset } from '@sync/model/types';
import type { ShareholderNavigation } from '../useShareholderNavigation';
import type { ActivityEntry } from './activityEntries';

export interface ProfileItemProps {
  item: ActivityEntry;
}

/**
 * What a press needs to know about an entry. The person is required, because entries without a
 * held profile are dropped before this is built.
 */
interface ResolvedEntry {
  kind: ReturnType<typeof entryKind>;
  person: NormalizedAsset;
  post: NormalizedAsset | null;
}

/** A comment on a held post opens the post when its author is held too; everything else opens the person. */
export function onPressProfileItem(
  { kind, person, post }: ResolvedEntry,
  mappedBlogFor: (post: NormalizedAsset) => MappedBlog,
  navigation: Pick<ShareholderNavigation, 'navigate'>,
): void {
  // The type check also covers a null post, so a comment whose post is not held falls through to
  // the person's profile.
  if (kind === 'comment' && post?.type === 'microblog') {
    const mappedBlog = mappedBlogFor(post);
    // The detail page is opened only with an author profile. The return below ends this case
    // either way, so the person's page is not opened in its place.
    if (mappedBlog.userProfile) navigation.navigate('MicroBlogDetailScreen', { mappedBlog });
    return;
  }
  navigation.navigate('ProfileScreen', { userProfile: person });
}

/** One entry of an activity list, resolved to its person; not drawn when the person's profile is not held. */
export function ProfileItem({ item }: ProfileItemProps) {
  const profiles = useSelector(Selectors.userProfilesSelector);
  const followingNames = useSelector(Selectors.followingNamesSelector);
  const followerAssets = useSelector(Selectors.followerAssetsSelector);
  const postFor = useSelector(Selectors.microBlogForDocumentRefSelector);
  const mappedBlogFor = useSelector(Selectors.mappedBlogSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const navigation = useShareholderNavigation();

  const kind = entryKind(item);
  const personName = personNameOf(item);
  const person = personName === undefined ? undefined : profiles.find((profile) => profile.name === personName);
  // Comes after all the hooks, which React needs to run in the same order on every render.
  if (!person || personName === undefined) return null;
  // Null for names and followers, which refer to no post.
  const post = typeof item !== 'string' && kind === 'comment' ? postFor(referenceKey(storedField(item, 'document_ref'))) : null;
  // Read from the store on each render, so the button label changes once a new follow arrives
  // there. The same value tells toggleFollow which way to switch.
  const following = followingNames.includes(personName);
  return (
    <ActivityItem
      userProfile={person}
      friends={commonFollowersForUser(personName, followerAssets, followingNames)}
      commentAsset={kind === 'comment' && typeof item !== 'string' ? item : undefined}
      followerAsset={kind === 'follower' && typeof item !== 'string' ? item : undefined}
      refAsset={post}
      following={following}
      isLarge={isLarge}
      onPress={() => onPressProfileItem({ kind, person, post }, mappedBlogFor, navigation)}
      onFollow={() => toggleFollow(personName, following)}
    />
  );
}

export default ProfileItem;
