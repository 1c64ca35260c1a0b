/*
 * Resolves which profile to show, from the route or else from the store, and decides how its posts
 * are reached: by a header button on phones, by a second column on large devices, and not at all
 * with the community off. The screen component owns navigation and layout, and hands the profile
 * to a details component that turns stored properties into text and drops the optional lines that
 * come out empty. The picture is chosen separately: picked, stored, then placeholder. Nothing is
 * saved here; the content follows the route, the store and the late arrival of the country names.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useMemo } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getAttachment } from '@/components/AttachmentHelpers';
import { Divider } from '@/components/Divider';
import { Headline } from '@/components/Headline';
import { HTMLRenderView } from '@/components/HTMLRenderView';
import { HeaderButton } from '@/components/NavigationHeader';
import { AVATAR_SOURCE, ProfilePicture } from '@/components/ProfilePicture';
import SubHeadline from '@/components/SubHeadline';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { fromISO8601, getMonthYearFromISO8601 } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { useCommunityEnabled } from '../communitySwitch';
import { useCountriesLoaded } from '../countries/countryRecords';
import { CommunityScreen } from '../forum/CommunityScreen';
import { profileText } from '../profileText';
import { AddressFragment } from './AddressFragment';
import { businessAddressOf, privateAddressOf } from './profileAddresses';

import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ImageStyle } from 'react-native';
import type { ProfilePictureProps } from '@/components/ProfilePicture';
import type { NormalizedAsset } from '@sync/model/types';

/** The picture that the profile form picked, shown in its preview instead of the stored one. */
export interface PickedProfileImage {
  /**
   * An empty text counts as no picked picture, and the stored one is shown.
   */
  uri: string;
  fileName?: string;
}

export interface ProfileScreenParams {
  /** The profile to show; the user's own without it. */
  userProfile?: NormalizedAsset;
  /** The profile form's preview: properties hold plain values. */
  isPreview?: boolean;
  /**
   * Null and a missing value mean the same; the screen turns both into null.
   */
  pickedImage?: PickedProfileImage | null;
}

export interface ProfileScreenProps {
  /**
   * The parameters may be undefined as a whole, so the screen can be opened without any.
   */
  route: RouteProp<{ ProfileScreen: ProfileScreenParams | undefined }, 'ProfileScreen'>;
}

/**
 * The tests find the header button by this letter, so a change here has to be made there too.
 */
const FORUM_GLYPH = 'K';

/**
 * Empty stays empty, so that the callers' check against '' leaves the whole line out. Otherwise
 * `format` decides: '1984-03-12' becomes '12.03.1984' for the birth date, and '2012-07-01' becomes
 * 'Juli 2012' for the membership.
 */
function dateLine(value: string, format: (date: string) => string): string {
  // A text that does not read as a date comes back as stored.
  return value === '' ? '' : format(value);
}

/** One shareholder's profile, read-only: picture, name block, both addresses and the further information. */
export function ProfileScreen({ route }: ProfileScreenProps) {
  const params = route.params ?? {};
  // Read even when the route brings a profile, since a hook may not be called conditionally.
  const ownProfile = useSelector(Selectors.currentUserProfileSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // A profile from the route is used as handed over and not looked up again, so a later change in
  // the store shows here only for the own profile opened without a parameter.
  const profile = params.userProfile ?? ownProfile;
  // This is the document's name, such as 'profile-anna', which keys the timeline. A missing, empty
  // or non-text name becomes undefined, the one case that the code below has to check.
  const profileName = typeof profile?.name === 'string' && profile.name !== '' ? profile.name : undefined;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const communityEnabled = useCommunityEnabled();

  // A layout effect sets the header before the screen is painted, so no outdated button flashes
  // up.
  useLayoutEffect(() => {
    // The options outlast a render, so the button has to be replaced actively: merely returning
    // would leave it in place once the device counts as large or the community is switched off.
    if (!communityEnabled || isLarge) {
      navigation.setOptions({ headerRight: () => <View /> });
      return;
    }
    const openTimeline = () => {
      // Without a name there is no timeline to show.
      if (profileName !== undefined) navigation.navigate('CommunityScreen', { forUserProfileName: profileName });
    };
    // The handler closes over `profileName`, hence its place in the dependencies; without it the
    // button would go on opening the timeline of the profile shown before.
    navigation.setOptions({ headerRight: () => <HeaderButton side="right" icon={FORUM_GLYPH} accessibilityLabel={i18n('accessibility_posts_of_profile')} onPress={openTimeline} /> });
  }, [navigation, communityEnabled, isLarge, profileName]);

  // The own profile can be absent from the store; the frame and the header then stay, around an
  // empty page.
  const page = profile ? (
    <ProfileDetails profile={profile} isLarge={isLarge} isPreview={params.isPreview === true} pickedImage={params.pickedImage ?? null} />
  ) : (
    <View style={styles.page} />
  );

  // Complements the header effect: with the community on, a large device gets the column and no
  // button, a phone the button and no column.
  if (isLarge && communityEnabled) {
    return (
      <View style={[styles.screen, styles.columns]} testID="profile-screen">
        <View style={styles.column}>{page}</View>
        <View style={styles.column}>
          {/* Drawn inside the page, so it shows also before the forum rules are accepted. */}
          <CommunityScreen forUserProfileName={profileName} showAllBlogs={false} />
        </View>
      </View>
    );
  }
  // Reached by phones, and by large devices with the community off, where the page takes the full
  // width.
  return (
    <View style={styles.screen} testID="profile-screen">
      {page}
    </View>
  );
}

export default ProfileScreen;

interface ProfileDetailsProps {
  profile: NormalizedAsset;
  isLarge: boolean;
  isPreview: boolean;
  pickedImage: PickedProfileImage | null;
}

/**
 * A component of its own, so that its hooks run only when there is a profile; inside the screen
 * they could not be skipped while none is there.
 */
function ProfileDetails({ profile, isLarge, isPreview, pickedImage }: ProfileDetailsProps) {
  // The checks against '' below count on an absent property coming back as an empty text.
  const text = (property: string) => profileText(profile, property);
  const birthDate = dateLine(text('date_of_birth'), fromISO8601);
  const memberSince = dateLine(text('shareholder_since'), getMonthYearFromISO8601);
  const descent = text('descent_label');
  const furtherInformation = text('further_information');
  // The country names arrive after the first drawing; the addresses are looked up again then.
  const countriesLoaded = useCountriesLoaded();
  // `countriesLoaded` is not read in the callback but must stay in the list: the profile object
  // does not change when the names arrive, so without it the address computed before would be
  // kept.
  const privateAddress = useMemo(() => privateAddressOf(profile), [profile, countriesLoaded]);
  const businessAddress = useMemo(() => businessAddressOf(profile), [profile, countriesLoaded]);
  // Box and picture share this style, so the picture fills the box exactly: 128 points square on
  // phones, 140 on large devices.
  const pictureStyle = isLarge ? styles.pictureLarge : styles.picture;
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={isLarge ? styles.pageLarge : styles.page}>
      {isPreview ? <Headline style={styles.previewHeadline}>{i18n('shareholder_profile_preview')}</Headline> : null}
      <View style={styles.top}>
        {/* The box keeps its size while the picture loads. */}
        <View style={[pictureStyle, styles.pictureBox]}>
          <ProfileImage profile={profile} pickedImage={pickedImage} style={pictureStyle} />
        </View>
        <View style={styles.nameBlock} testID="profile-name-block">
          <Text>{text('academic_title')}</Text>
          <Text style={styles.name}>{`${text('first_name')} ${text('last_name')}`}</Text>
          {birthDate !== '' ? <Text>{`*${birthDate}`}</Text> : null}
          {descent !== '' ? <Text style={styles.small}>{descent}</Text> : null}
          {memberSince !== '' ? <Text style={styles.small}>{`${i18n('shareholder_member_since')}: ${memberSince}`}</Text> : null}
        </View>
      </View>
      <AddressFragment address={privateAddress} style={styles.address} />
      <AddressFragment address={businessAddress} style={styles.address} />
      {furtherInformation !== '' ? (
        <View style={styles.address} testID="profile-further-information">
          <SubHeadline style={styles.subHeadline}>{i18n('shareholder_furtherInformation')}</SubHeadline>
          <Divider style={styles.divider} />
          {/* Written by the shareholder, read by others: drawn by the rules for other users' HTML. */}
          <HTMLRenderView html={furtherInformation} fromUsers />
        </View>
      ) : null}
    </ScrollView>
  );
}

interface ProfileImageProps {
  profile: NormalizedAsset;
  pickedImage: PickedProfileImage | null;
  style: ImageStyle;
}

/**
 * The order matters: a picked picture has to win over a stored one, or the preview would not show
 * the user's new choice. The placeholder comes last, for a profile with neither.
 */
function ProfileImage({ profile, pickedImage, style }: ProfileImageProps) {
  if (pickedImage && pickedImage.uri !== '') {
    return <Image source={{ uri: pickedImage.uri }} style={style} resizeMode="cover" testID="profile-picked-picture" />;
  }
  // Asked first, so that a profile without a stored picture gets the placeholder drawn here.
  if (getAttachment(profile, 'profile_picture')) {
    return <ProfilePicture document={profile as ProfilePictureProps['document']} imageStyle={style} preferContentAttachment />;
  }
  return <Image source={AVATAR_SOURCE} style={style} resizeMode="cover" testID="profile-avatar" />;
}

const { fonts } = voTheme;

/**
 * Both tablet columns have `flex: 1` and so split the width evenly between profile and timeline.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  scroll: { flex: 1 },
  page: { padding: 20, paddingBottom: 40 },
  pageLarge: { padding: 32, paddingBottom: 48 },
  previewHeadline: { marginBottom: 16 },
  top: { flexDirection: 'row', marginBottom: 24 },
  picture: { width: 128, height: 128 },
  pictureLarge: { width: 140, height: 140 },
  pictureBox: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  nameBlock: { flex: 1, marginLeft: 16, justifyContent: 'center' },
  name: { fontFamily: fonts.universCom.uc67BoldCond, fontSize: 18, lineHeight: 22 },
  small: { fontSize: 14, lineHeight: 18 },
  address: { marginBottom: 20 },
  subHeadline: { fontFamily: fonts.universCom.uc67BoldCond, marginBottom: 6 },
  divider: { marginBottom: 10 },
});
