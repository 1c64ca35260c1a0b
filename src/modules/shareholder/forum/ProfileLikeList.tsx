import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ProfilePicture } from '@/components/ProfilePicture';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { navigateToTabRoute } from '@/core/navigation/navigateToTabRoute';

import { profileName } from '../profileName';

import type { NormalizedAsset } from '@sync/model/types';

/** How many likers the list shows, collapsed or expanded. */
export const SHOWN_LIKERS = 6;

export interface TProfilePictureProps {
  profile: NormalizedAsset;
  showName: boolean;
  disabled: boolean;
}

/** A liker's round avatar, with the name beside it when asked; pressing it opens the profile. */
export function TProfilePicture({ profile, showName, disabled }: TProfilePictureProps) {
  const navigation = useAppNavigation();
  const content = (
    <View style={styles.liker}>
      <ProfilePicture document={profile} imageStyle={styles.avatar} />
      {showName ? <Text style={styles.name}>{profileName(profile)}</Text> : null}
    </View>
  );
  if (disabled) return content;
  return (
    <Pressable
      onPress={() => navigateToTabRoute(navigation, 'ShareholderModule', 'ProfileScreen', { userProfile: profile })}
      accessibilityRole="button"
      testID={`liker-${profile.id}`}
    >
      {content}
    </Pressable>
  );
}

export interface ProfileLikeListProps {
  /** The likers' profiles, in the order of their likes. */
  profiles: readonly NormalizedAsset[];
}

/**
 * The profiles that like a post: a row of avatars with the count beyond six; a tap expands it to
 * one line per liker, each of which opens the profile.
 */
export function ProfileLikeList({ profiles }: ProfileLikeListProps) {
  const [expanded, setExpanded] = useState(false);
  if (profiles.length === 0) return null;
  const shown = profiles.slice(0, SHOWN_LIKERS);
  const beyond = profiles.length - shown.length;
  return (
    <Pressable onPress={() => setExpanded((current) => !current)} testID="profile-like-list" accessibilityState={{ expanded }}>
      <Text style={styles.title}>{i18n('shareholder_likes')}</Text>
      <View style={expanded ? styles.column : styles.row}>
        {shown.map((profile, index) => (
          <TProfilePicture key={`${index}_${profile.id}`} profile={profile} showName={expanded} disabled={!expanded} />
        ))}
        {!expanded && beyond > 0 ? <Text style={styles.more}>{`+${beyond}`}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  column: { flexDirection: 'column' },
  liker: { flexDirection: 'row', alignItems: 'center', marginRight: 6, marginBottom: 6 },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  name: { marginLeft: 8 },
  more: { marginLeft: 4 },
});
