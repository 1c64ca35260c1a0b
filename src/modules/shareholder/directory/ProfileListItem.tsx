/*
 * Turns one profile document into a set of display strings and draws them in two layouts, a card
 * inside the Mobile gate and a table-like row inside the Tablet gate. The strings come from a
 * function without hooks, so the component only places them. Picture, follow button and arrow are
 * built once per drawing and handed to both layouts, which keeps their behaviour the same on
 * either device class. The exported component is memoized, while the hooks inside can still cause
 * a redraw of their own.
 */
import { dequal } from 'dequal';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import IconButton from '@/components/IconButton';
import { Mobile, Tablet } from '@/components/LayoutGates';
import Pressable from '@/components/Pressable';
import { ProfilePicture } from '@/components/ProfilePicture';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { fromISO8601 } from '@/core/dates';
import { formOfAddress, i18n } from '@/core/i18n';

import { useCommunityEnabled } from '../communitySwitch';
import { FollowButton } from '../components/FollowButton';
import { useCountriesLoaded } from '../countries/countryRecords';
import { getLocalizedCountryString } from '../countries/getLocalizedCountryString';
import { profileText } from '../profileText';

import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { ProfilePictureProps } from '@/components/ProfilePicture';
import type { NormalizedAsset } from '@sync/model/types';

export interface ProfileListItemProps {
  item: NormalizedAsset;
  style?: StyleProp<ViewStyle>;
  isSmallDevice: boolean;
  onPress: () => void;
  followEnabled: boolean;
  /**
   * One of the two props the memo compares, so a change of follow state reaches a drawn row
   * through its new label.
   */
  followButtonLabel: string;
  onFollow: () => void;
}

/** The texts of a directory row. */
export interface ProfileRowTexts {
  /** Salutation and academic title. */
  line1: string;
  /** "Last name, first name". */
  line2: string;
  /**
   * The birth date behind an asterisk, "*12.03.1984" for a stored "1984-03-12", or empty without a
   * birth date.
   */
  dateLine: string;
  street: string;
  city: string;
  country: string;
  /** Street, city and country joined, only when all three are there. */
  address: string;
}

/**
 * The blank is part of the salutation, so "Herr " and "Dr." join to "Herr Dr.", and a profile
 * without a salutation starts directly with its title instead of a blank.
 */
function salutationOf(gender: string): string {
  const address = formOfAddress(gender);
  return address === '' ? '' : `${address} `;
}

/**
 * Street, city and country are returned singly for the phone card, which can show an incomplete
 * address, and joined for the tablet column, which shows all three or nothing.
 */
export function profileRowTexts(profile: NormalizedAsset): ProfileRowTexts {
  const text = (property: string) => profileText(profile, property);
  const birth = text('date_of_birth');
  const countryCode = text('priv_addr_country');
  const street = text('priv_addr_street');
  const city = text('priv_addr_city');
  // The localized name depends on the country records loaded at the time of the call, so the same
  // profile can give another text later; the view subscribes to that loading for this reason.
  const country = getLocalizedCountryString(countryCode);
  // The joined address tests the country code, not the localized name, so it depends on what the
  // profile stores. "Elbchaussee 12", "Hamburg" and "DE" give "Elbchaussee 12, Hamburg, Germany";
  // without the city the result is an empty string. A missing first name leaves line2 as
  // "Ohnevorname, " with its comma.
  return {
    line1: `${salutationOf(text('gender'))}${text('academic_title')}`,
    line2: `${text('last_name')}, ${text('first_name')}`,
    dateLine: birth === '' ? '' : `*${fromISO8601(birth)}`,
    street,
    city,
    country,
    address: street !== '' && city !== '' && countryCode !== '' ? [street, city, country].join(', ') : '',
  };
}

const ARROW_GLYPH = 'Q';

/**
 * The small style stands last in the array, so its font size and line height win over those of the
 * passed style, while the bold font family of the name remains.
 */
function Line({ children, small, style, lines = 1 }: { children: string; small: boolean; style?: StyleProp<TextStyle>; lines?: number }) {
  return (
    <Text style={[style, small && styles.smallText]} numberOfLines={lines} ellipsizeMode="tail">
      {children}
    </Text>
  );
}

function ProfileListItemView({ item, style, isSmallDevice, onPress, followEnabled, followButtonLabel, onFollow }: ProfileListItemProps) {
  const communityEnabled = useCommunityEnabled();
  // Draws the row again with the country's name once the names are loaded.
  useCountriesLoaded();
  const texts = profileRowTexts(item);
  // Both conditions are needed: the switch turns following off for the whole community, the prop
  // for a single row such as the own profile's.
  const showFollow = communityEnabled && followEnabled;
  // The box keeps its size while the picture loads.
  const picture = (
    <View style={[styles.picture, styles.pictureBox]}>
      <ProfilePicture document={item as ProfilePictureProps['document']} imageStyle={styles.picture} />
    </View>
  );
  // With null the phone card's action line holds just the arrow. The tablet row keeps its 150
  // point slot as long as the community is on, so the columns of a row without a button still line
  // up with the others.
  const follow = showFollow ? (
    <Pressable onPress={onFollow} testID="profile-follow">
      <FollowButton label={followButtonLabel} />
    </Pressable>
  ) : null;
  // Runs the same handler as a press on the row itself and gives it a labelled target.
  const arrow = <IconButton char={ARROW_GLYPH} size={12} accessibilityLabel={i18n('open_profile')} onPress={onPress} style={styles.arrow} />;
  return (
    <View style={style} testID="profile-list-item">
      <Mobile>
        <Pressable onPress={onPress} style={[styles.card, isSmallDevice && styles.cardSmall]}>
          <View style={styles.cardTop}>
            {picture}
            <View style={styles.cardTexts}>
              <Line small={isSmallDevice}>{texts.line1}</Line>
              <Line small={isSmallDevice} style={styles.name}>{texts.line2}</Line>
              <Line small={isSmallDevice}>{texts.dateLine}</Line>
              <View style={styles.cardAddress}>
                <Line small={isSmallDevice}>{texts.street}</Line>
                <Line small={isSmallDevice}>{texts.city}</Line>
                <Line small={isSmallDevice}>{texts.country}</Line>
              </View>
            </View>
          </View>
          <View style={styles.cardActions}>
            {follow}
            {arrow}
          </View>
        </Pressable>
      </Mobile>
      <Tablet>
        <Pressable onPress={onPress} style={styles.row}>
          {picture}
          <View style={[styles.column, styles.names]}>
            <Line small={isSmallDevice}>{texts.line1}</Line>
            <Line small={isSmallDevice} style={styles.name}>{texts.line2}</Line>
          </View>
          <View style={styles.column}>
            <Line small={isSmallDevice}>{texts.dateLine}</Line>
          </View>
          <View style={[styles.column, styles.address]}>
            {/* Street, city and country in one line would cut most addresses beside the follow slot. */}
            <Line small={isSmallDevice} lines={2}>
              {texts.address}
            </Line>
          </View>
          {communityEnabled ? <View style={styles.followSlot}>{follow}</View> : null}
          <View style={[styles.column, styles.arrowColumn]}>{arrow}</View>
        </Pressable>
      </Tablet>
    </View>
  );
}

/** A directory row; drawn again only for another profile (by deep comparison) or another follow label. */
export const ProfileListItem = memo(
  ProfileListItemView,
  (previous, next) => previous.followButtonLabel === next.followButtonLabel && dequal(previous.item, next.item),
);

export default ProfileListItem;

/**
 * The picture's 64 points equal the tablet row box that listMetrics counts with, so a taller
 * picture would no longer match the computed section offsets. Names and address take two and three
 * shares of the tablet row's free width against one for the other columns.
 */
const styles = StyleSheet.create({
  smallText: { fontSize: 14, lineHeight: 15 },
  name: { fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  picture: { width: 64, height: 64 },
  pictureBox: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  card: { flex: 1, padding: 20, backgroundColor: voTheme.colors.grey.a96, justifyContent: 'space-between' },
  cardSmall: { padding: 12 },
  cardTop: { flexDirection: 'row' },
  cardTexts: { flex: 1, marginLeft: 16 },
  cardAddress: { marginTop: 10 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  arrow: { padding: 10 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: voTheme.colors.grey.a96 },
  column: { flex: 1, paddingHorizontal: 10 },
  names: { flex: 2 },
  address: { flex: 3 },
  followSlot: { width: 150, alignItems: 'flex-start' },
  arrowColumn: { alignItems: 'flex-end' },
});
