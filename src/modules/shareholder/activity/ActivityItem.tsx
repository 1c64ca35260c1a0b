/*
 * Draws one row of an activity list from values its parent has already resolved. The row reads no
 * store: the documents handed in decide what appears, and both presses go back to the parent
 * through callbacks. A comment document can bring the picture of its post, a follower document
 * brings the follow control, and an entry with neither shows just the person and the reason line.
 * The time line is left out when there is no text for it.
 */
import { useMemo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { getAttachment } from '@/components/AttachmentHelpers';
import { ImageAttachment } from '@/components/ImageAttachment';
import Pressable from '@/components/Pressable';
import { AVATAR_SOURCE, ProfilePicture } from '@/components/ProfilePicture';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import { FollowButton } from '../components/FollowButton';
import { profileName } from '../profileName';
import { timeFromNow } from './activityClock';
import { entryDate, reasonOf } from './activityEntries';

import type { ProfilePictureProps } from '@/components/ProfilePicture';
import type { NormalizedAsset } from '@sync/model/types';

export interface ActivityItemProps {
  /** The person's profile. */
  userProfile: NormalizedAsset | undefined;
  /** How many profiles the person and the user both follow. */
  friends: number;
  /**
   * Set for a comment entry. It supplies the date and the reason, and together with refAsset it
   * allows a picture.
   */
  commentAsset?: NormalizedAsset;
  /**
   * Set for a follower entry. Its presence alone puts the follow control on the row.
   */
  followerAsset?: NormalizedAsset;
  /** The post of a comment entry. */
  refAsset?: NormalizedAsset | null;
  /**
   * Whether the user follows this person now; it picks between the unfollow and the follow label.
   */
  following: boolean;
  isLarge: boolean;
  onPress: () => void;
  /**
   * Called by the control nested inside the row, which has a press handler separate from onPress.
   */
  onFollow: () => void;
}

/**
 * The fallback keeps the name line filled when no profile is given.
 */
const personName = (profile: NormalizedAsset | undefined) => (profile ? profileName(profile) : 'unknown author');

/** One entry: the person, why it is listed and when, and on the right the post's picture or the follow-back control. */
export function ActivityItem({ userProfile, friends, commentAsset, followerAsset, refAsset, following, isLarge, onPress, onFollow }: ActivityItemProps) {
  // The comment wins should both documents be given. With neither, the entry is a bare name: date
  // becomes null, and the reason line has the friends count to go by, as in 'Carla Lindqvist | 1
  // gemeinsamer Follower'.
  const dated = commentAsset ?? followerAsset;
  const entry = dated ?? '';
  // Worked out when the row first draws this entry: rows are keyed by position, so a row that
  // comes to show another entry works its time out again.
  const date = dated ? entryDate(dated) : null;
  const time = useMemo(() => timeFromNow(date), [date]);
  // Needs both the comment and its post, so a follower row has no picture, and neither has a
  // comment whose post could not be found. The attachment is looked up on the post, not on the
  // comment.
  const postPicture = commentAsset && refAsset ? getAttachment(refAsset, 'images') : null;
  return (
    <Pressable onPress={onPress} style={[styles.row, isLarge && styles.rowLarge]} testID="activity-item">
      <ProfilePicture document={userProfile as ProfilePictureProps['document']} imageStyle={styles.avatar} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {personName(userProfile)}
        </Text>
        <Text style={styles.small} numberOfLines={1}>
          {reasonOf(entry, friends)}
        </Text>
        {time !== '' ? (
          <Text style={styles.time} numberOfLines={1}>
            {time}
          </Text>
        ) : null}
      </View>
      {postPicture && refAsset ? (
        <ImageAttachment
          document={refAsset}
          attachment={postPicture}
          imageStyle={styles.thumbnail}
          resizeMode="cover"
          loaderPlaceholder={<Image source={AVATAR_SOURCE} style={styles.thumbnail} />}
        />
      ) : null}
      {followerAsset ? (
        <Pressable onPress={onFollow} testID="activity-follow">
          <FollowButton label={i18n(following ? 'shareholder_unfollow' : 'shareholder_follow')} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

export default ActivityItem;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 20, borderBottomWidth: 1, borderBottomColor: voTheme.colors.grey.a153 },
  rowLarge: { paddingHorizontal: 0 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  texts: { flex: 1, marginHorizontal: 12 },
  name: { fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  small: { fontSize: 14, lineHeight: 18 },
  time: { fontSize: 12, lineHeight: 16, color: voTheme.colors.grey.a625 },
  thumbnail: { width: 63, height: 42 },
});
