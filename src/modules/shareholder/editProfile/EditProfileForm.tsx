/*
 * Lets the shareholder edit the own profile and holds the whole edit in local state: the values as
 * they were at opening, the values as typed, a newly picked picture and the step of the save
 * dialog. Every render checks the typed values again, and fields with a message of their own are
 * marked from that result. The preview and the save both take the same bundle of values, initial
 * values, failing fields and picture from `edit()`. A save runs from the header button through the
 * validity check and the confirmation dialog to `saveProfile`, and only a successful save or a
 * confirmed discard leaves the form.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSelector, useStore } from 'react-redux';

import ActionVerifySpinnerDoneDialog from '@/components/ActionVerifySpinnerDoneDialog';
import { AttachmentService } from '@/components/AttachmentService';
import { Checkbox } from '@/components/Checkbox';
import { HeaderLeft } from '@/components/HeaderLeft';
import { HeaderRight } from '@/components/HeaderRight';
import { Headline } from '@/components/Headline';
import Input from '@/components/Input';
import LinkButton from '@/components/LinkButton';
import { ProfilePicture } from '@/components/ProfilePicture';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import YesNoDialog from '@/components/YesNoDialog';
import AppConfig from '@/core/config';
import { getLocaleFormatString, timeout } from '@/core/dates';
import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { GalleryPicture } from '@/modules/news/gallery/GalleryPicture';
import { Alert } from '@/platform/alert';
import { knownDeviceFileUrl } from '@/platform/deviceFiles';

import { QZCountryPicker } from '../profile/QZCountryPicker';
import { buildInitialProperties, countryFieldValue, failingFields, textFieldValue } from './profileForm';
import { buildPreviewProfile, saveProfile } from './profileSave';
import { SubHeadlineWithIcon } from './SubHeadlineWithIcon';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ReactElement } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import type { TextKey } from '@/core/i18n';
import type { RootState } from '@/core/store/rootReducer';
import type { ProfileFormField, ProfileFormValues } from './profileForm';
import type { PickedProfilePicture } from './profileSave';

/**
 * Stands in when the picker gives no file name; an empty name counts as none.
 */
const DEFAULT_PICTURE_NAME = 'new_profile_picture.jpg';
/**
 * How long the "done" or "failed" step stays readable before the save dialog closes by itself.
 */
const CLOSING_DELAY_MS = 1000;
const { mobileBreakPoint } = AppConfig.layout;

/**
 * The steps of the save dialog, as `runSave` sets them: 0 asks for confirmation, 1 shows the
 * connection notice, 2 the spinner, 3 success, 4 failure. The numbers go to the dialog as its
 * current step, so they can't be reordered here alone.
 */
type SaveStep = 0 | 1 | 2 | 3 | 4;

export interface EditProfileFormProps {
  navigation: NavigationProp<ParamListBase>;
}

/**
 * Closes the modal onto the screen it was opened from (the directory with the own row), as that
 * screen was left. Only a form with nothing under it opens the shareholder tab's first screen:
 * navigating there rebuilds the tab and shows its first switcher entry instead.
 */
function leaveForm(navigation: NavigationProp<ParamListBase>): void {
  // The form sits in a stack nested inside the modal, so going back on its own navigation would
  // only act on that inner stack. The parent is the navigator that holds the modal; where there is
  // none, or nothing lies under the modal, the navigate branch runs.
  const modalStack = navigation.getParent();
  if (modalStack?.canGoBack() === true) modalStack.goBack();
  else navigation.navigate('App', { screen: 'ShareholderModule', params: { screen: 'ShareholderScreen' } });
}

/**
 * A picture picked in this session wins over the stored one, so the user sees the choice before
 * anything is saved.
 */
function ProfileFormPicture({ picked, profile, large }: { picked: PickedProfilePicture | null; profile: ReturnType<typeof Selectors.currentUserProfileSelector>; large: boolean }) {
  const size = large ? styles.pictureLarge : styles.picture;
  if (picked) {
    return (
      <View testID="edit-profile-picked-picture">
        <GalleryPicture file={picked.uri} style={size} resizeMode="cover" />
      </View>
    );
  }
  return <ProfilePicture document={profile} imageStyle={size} preferContentAttachment />;
}

/** The form in which the shareholder edits the own profile. */
export function EditProfileForm({ navigation }: EditProfileFormProps) {
  // The store itself is needed beside the selectors: `runSave` reads the connection and the
  // profile at the moment of the press, not as of the last render.
  const store = useStore<RootState>();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const currentUser = useSelector(Selectors.getCurrentUserFilter);
  const currentUserProfile = useSelector(Selectors.currentUserProfileSelector);
  const { width } = useWindowDimensions();
  // Strictly greater, so a window exactly as wide as the break point still gets the single column.
  const wide = width > mobileBreakPoint;

  // The values are taken once, from the profile as it is when the form opens.
  const [initialValues] = useState<ProfileFormValues>(() => buildInitialProperties(currentUserProfile));
  // Starts as the very object held in `initialValues`. The updaters must therefore copy and never
  // change it in place, or the comparison base would change along with the edits.
  const [values, setValues] = useState<ProfileFormValues>(initialValues);
  const [pickedImage, setPickedImage] = useState<PickedProfilePicture | null>(null);
  const [saveStep, setSaveStep] = useState<SaveStep>(0);
  const [showSaveDialog, setShowSaveDialog] = useState(false);
  const [showDiscardDialog, setShowDiscardDialog] = useState(false);
  // Computed at every render, so a mark appears or goes with the keystroke that causes it.
  const failing = failingFields(values);

  // Each field gets the same updater at every render.
  const updaters = useRef(new Map<string, (input: string) => void>());
  // Returns the cached change handler for a key, or builds it on first use. A cached handler keeps
  // the `field` and `toValue` of its first call, so the key has to tell apart everything that may
  // differ between calls; otherwise a field would get another one's handler.
  const updater = (key: string, field: ProfileFormField, toValue: (input: string) => string | null) => {
    let update = updaters.current.get(key);
    if (!update) {
      // The functional form is what makes caching possible: the handler sees the newest values
      // although it was created in an early render, and two changes in one batch both survive.
      update = (input: string) => setValues((current) => ({ ...current, [field]: toValue(input) }));
      updaters.current.set(key, update);
    }
    return update;
  };
  // The prefixes keep the two converters apart: `text:priv_addr_country` and
  // `country:priv_addr_country` would be two different handlers.
  const boundPropertyUpdater = (field: ProfileFormField) => updater(`text:${field}`, field, textFieldValue);
  const boundCountryPropertyUpdater = (field: ProfileFormField) => updater(`country:${field}`, field, countryFieldValue);
  const fixedUpdaters = useRef(new Map<string, () => void>());
  // The handler for a control that sets one fixed value, such as a gender box. The value is part
  // of the key because it is built into the handler: `gender:f` and `gender:m` need separate
  // entries.
  const boundFixedPropertyUpdater = (field: ProfileFormField, value: string) => {
    const key = `${field}:${value}`;
    let update = fixedUpdaters.current.get(key);
    if (!update) {
      update = () => setValues((current) => ({ ...current, [field]: value }));
      fixedUpdaters.current.set(key, update);
    }
    return update;
  };

  const onCancel = useCallback(() => setShowDiscardDialog(true), []);
  // The header keeps its buttons; the save reads the values of the latest render.
  const latestValues = useRef(values);
  // Written during render, so `onSave` finds the current values although its callback is created
  // only once. Without it the header button would go on checking the values the form opened with.
  latestValues.current = values;
  // The gate before the dialog: one failing field is enough to show the alert instead, so the
  // dialog never opens on values that fail the check.
  const onSave = useCallback(() => {
    if (failingFields(latestValues.current).size === 0) setShowSaveDialog(true);
    else Alert.alert('', i18n('shareholder_edit_profile_invalid'), [{ text: i18n('ok') }]);
  }, []);

  // Both handlers are stable, so the header is set once and not again at every keystroke. The
  // layout effect places the buttons before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <HeaderLeft onCancel={onCancel} />,
      headerRight: () => <HeaderRight onSave={onSave} />,
    });
  }, [navigation, onCancel, onSave]);

  // Android's back button asks before the form goes.
  useFocusEffect(
    useCallback(() => {
      // The hardware button exists on Android only; elsewhere there is nothing to subscribe to or
      // clean up.
      if (Platform.OS !== 'android') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setShowDiscardDialog(true);
        // True marks the press as handled, which stops the default step back; the discard dialog
        // decides instead.
        return true;
      });
      // Runs on blur as well as on unmount. While the preview lies above the form, the back button
      // therefore closes the preview and doesn't raise the discard question.
      return () => subscription.remove();
    }, []),
  );

  // The state of the current render in one object. `initialValues` goes along so that edits can be
  // told from values that were merely loaded.
  const edit = () => ({ values, initialValues, failing, pickedImage });

  const pickPicture = () => {
    AttachmentService.pickImage().then(
      (picture) => {
        // A cancelled pick resolves without a picture and keeps an earlier choice.
        if (picture) setPickedImage({ uri: picture.url, fileName: picture.fileName || DEFAULT_PICTURE_NAME });
      },
      // A refused or failed pick leaves the picture as it was.
      () => undefined,
    );
  };

  const openPreview = () => {
    // Without a preview profile the press does nothing.
    const preview = buildPreviewProfile(currentUserProfile, edit());
    if (!preview) return;
    // The preview draws the picture from an address its view can load, as the form itself does.
    const shownPicture = pickedImage ? { ...pickedImage, uri: knownDeviceFileUrl(pickedImage.uri) ?? pickedImage.uri } : undefined;
    // The route is found in the form's own stack, so the form stays mounted beneath with its
    // values. The replaced address goes only to the preview; `pickedImage` keeps the picker's own
    // `uri`, which is what the save gets.
    navigation.navigate('ProfileScreen', { userProfile: preview, pickedImage: shownPicture, isPreview: true });
  };

  // Also puts the step back to 0, so the next opening starts with the question and not with the
  // notice or result of the last attempt.
  const closeSaveDialog = () => {
    setShowSaveDialog(false);
    setSaveStep(0);
  };

  // Runs after the user confirms. The values are those of the render whose button was pressed, so
  // they are the ones the dialog was asking about.
  const runSave = async () => {
    // Anything but a plain true, also an unknown state, counts as offline. The dialog then stays
    // open on its notice, nothing is written, and its button leads back to the form.
    if (Selectors.getDeviceIsOnlineFilter(store.getState()) !== true) {
      setSaveStep(1);
      return;
    }
    setSaveStep(2);
    // The newest stored revision is the one updated, so changes made meanwhile stay.
    const state = store.getState();
    // Only the write itself is guarded. On failure the error is recorded, the failed step shows
    // for a second and the dialog closes, but the form stays open with all input, so the user can
    // try again.
    try {
      await saveProfile(Selectors.currentUserProfileSelector(state), currentUser?.id ?? '', edit());
    } catch (error) {
      recordError(error);
      setSaveStep(4);
      await timeout(CLOSING_DELAY_MS);
      closeSaveDialog();
      return;
    }
    // Reached only when the write succeeded. The dialog is closed before the form is left.
    setSaveStep(3);
    await timeout(CLOSING_DELAY_MS);
    closeSaveDialog();
    leaveForm(navigation);
  };

  // Builds one labelled input bound to a form value. It is a plain function and not a component: a
  // component defined inside the form would be a new type at each render, and its input would
  // remount and lose focus while typing. A null value shows as empty text. A field marks itself
  // from `failing` only when it has a `message`; an empty required field is left to the input
  // through `required`.
  const textField = (field: ProfileFormField, label: TextKey, options: { required?: boolean; message?: TextKey; keyboardType?: KeyboardTypeOptions; multiline?: boolean; autoCorrect?: boolean; labelSuffix?: string } = {}) => (
    <Input
      key={field}
      testID={`edit-profile-${field}`}
      label={`${i18n(label)}${options.labelSuffix ?? ''}`}
      value={values[field] ?? ''}
      onChangeText={boundPropertyUpdater(field)}
      required={options.required}
      requiredMessage={options.required ? i18n('shareholder_required_field') : undefined}
      error={options.message !== undefined && failing.has(field)}
      errorMessage={options.message ? i18n(options.message) : undefined}
      keyboardType={options.keyboardType}
      multiline={options.multiline}
      autoCorrect={options.autoCorrect}
      containerStyle={styles.field}
      inputStyle={options.multiline ? styles.multiline : undefined}
    />
  );

  // The flex shares are 1 and 2: in a row 316 wide the gap takes 16, leaving 100 for the zip and
  // 200 for the city.
  const zipAndCity = (zip: ProfileFormField, city: ProfileFormField, required: boolean) => (
    <View style={styles.row}>
      <View style={styles.zip}>{textField(zip, 'shareholder_address_zip', { required, keyboardType: 'number-pad' })}</View>
      <View style={styles.city}>{textField(city, 'shareholder_address_city', { required })}</View>
    </View>
  );

  // The picker gets its label as one string, so the asterisk for a required field is added here.
  const countryField = (field: ProfileFormField, required: boolean) => (
    <QZCountryPicker
      name={`${i18n('shareholder_address_country')}${required ? '*' : ''}`}
      pickerInitialValue={values[field]}
      onValueChange={boundCountryPropertyUpdater(field)}
      invalid={required && failing.has(field)}
      invalidMessage={required ? i18n('shareholder_required_field') : undefined}
      style={styles.field}
    />
  );

  // Both address blocks use the same four fields under different prefixes: `priv` gives
  // `priv_addr_phone`, `biz` gives `biz_addr_phone`. The result is a bare array, which is why
  // `textField` sets a key on each input.
  const contactFields = (prefix: 'priv' | 'biz') => [
    textField(`${prefix}_addr_phone`, 'shareholder_address_telephone', { message: 'shareholder_valid_phone', keyboardType: 'phone-pad' }),
    textField(`${prefix}_addr_fax`, 'shareholder_address_fax', { message: 'shareholder_valid_fax', keyboardType: 'phone-pad' }),
    textField(`${prefix}_addr_mobile`, 'shareholder_address_mobile', { message: 'shareholder_valid_mobile', keyboardType: 'phone-pad' }),
    textField(`${prefix}_addr_email`, 'shareholder_address_mail', { message: 'account_settings_invalid_email_address', keyboardType: 'email-address' }),
  ];

  // The comparison ignores case, so a stored "F" checks the female box, while a press stores the
  // lower-case letter. Both boxes write the same field, so at most one is checked; pressing a
  // checked box doesn't clear it.
  const genderBox = (value: 'f' | 'm', label: TextKey) => (
    <Checkbox
      testID={`edit-profile-gender-${value}`}
      checked={values.gender?.toLowerCase() === value}
      onPress={boundFixedPropertyUpdater('gender', value)}
      buttonStyle={styles.round}
      containerStyle={styles.genderBox}
    >
      {i18n(label)}
    </Checkbox>
  );

  // Two sections side by side on a wide window, one below the other otherwise. The views stay the
  // same in both cases and only their styles change, so turning the device doesn't remount the
  // inputs.
  const sections = (first: ReactElement, second: ReactElement) => (
    <View style={wide ? styles.columns : undefined}>
      <View style={wide ? styles.column : undefined}>{first}</View>
      <View style={wide ? styles.column : undefined}>{second}</View>
    </View>
  );

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or checkbox work at once while
  // the keyboard is open; by default the first tap would only close the keyboard.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" testID="edit-profile-screen">
      <Headline>{i18n('shareholder_edit_profile')}</Headline>
      <Text style={styles.note}>{i18n('shareholder_required_fields_text')}</Text>

      <View style={styles.pictureRow}>
        <Pressable onPress={pickPicture} testID="edit-profile-picture" style={isLarge ? styles.pictureLarge : styles.picture}>
          <ProfileFormPicture picked={pickedImage} profile={currentUserProfile} large={isLarge} />
          <View style={styles.caption}>
            <Text style={styles.captionText}>{i18n('select_picture')}</Text>
          </View>
        </Pressable>
        <View style={styles.previewButton}>
          <LinkButton onPress={openPreview}>{i18n('shareholder_profile_preview')}</LinkButton>
        </View>
      </View>

      {sections(
        <>
          <SubHeadlineWithIcon>{i18n('shareholder_personal_data')}</SubHeadlineWithIcon>
          <View style={styles.row}>
            {genderBox('f', 'shareholder_salutation_female')}
            {genderBox('m', 'shareholder_salutation_male')}
          </View>
          {textField('academic_title', 'shareholder_academic_title')}
          {textField('first_name', 'shareholder_first_name', { required: true })}
          {textField('last_name', 'shareholder_last_name', { required: true })}
          {textField('date_of_birth', 'shareholder_date_of_birth', { message: 'shareholder_valid_date', autoCorrect: false, labelSuffix: ` (${getLocaleFormatString()})` })}
        </>,
        <>
          <SubHeadlineWithIcon>{i18n('shareholder_furtherInformation')}</SubHeadlineWithIcon>
          {textField('further_information', 'shareholder_furtherInformation', { multiline: true, autoCorrect: false })}
        </>,
      )}

      {sections(
        <>
          <SubHeadlineWithIcon>{i18n('shareholder_address_private')}</SubHeadlineWithIcon>
          {textField('priv_addr_street', 'shareholder_address_street', { required: true })}
          {zipAndCity('priv_addr_zip', 'priv_addr_city', true)}
          {countryField('priv_addr_country', true)}
          {contactFields('priv')}
        </>,
        <>
          <SubHeadlineWithIcon>{i18n('shareholder_address_company')}</SubHeadlineWithIcon>
          {textField('biz_addr_company', 'shareholder_address_company')}
          {textField('biz_addr_street', 'shareholder_address_street')}
          {zipAndCity('biz_addr_zip', 'biz_addr_city', false)}
          {countryField('biz_addr_country', false)}
          {contactFields('biz')}
        </>,
      )}

      <ActionVerifySpinnerDoneDialog
        visible={showSaveDialog}
        currentStep={saveStep}
        actionText={i18n('shareholder_edit_profile_save_text')}
        actionYesLabel={i18n('save')}
        actionNoLabel={i18n('abbort')}
        actionOnPressYes={() => void runSave()}
        actionOnPressNo={closeSaveDialog}
        verifyText={i18n('no_internet_connection')}
        verifyButtonLabel={i18n('ok')}
        verifyOnPress={closeSaveDialog}
        spinnerText={i18n('saving')}
        doneText={i18n('save_successful_text')}
        failText={i18n('save_failed_text')}
      />
      <YesNoDialog
        visible={showDiscardDialog}
        text={i18n('shareholder_edit_profile_discard_text')}
        yesLabel={i18n('yes')}
        noLabel={i18n('no')}
        onPressYes={() => {
          // Nothing has to be undone on a discard: the edits live only in this component's state
          // and go with it.
          setShowDiscardDialog(false);
          leaveForm(navigation);
        }}
        onPressNo={() => setShowDiscardDialog(false)}
      />
    </ScrollView>
  );
}

/**
 * The picture sizes clip their content, and the caption is laid over the lower edge of the picture
 * without taking room of its own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  page: { width: '90%', alignSelf: 'center', paddingVertical: 16 },
  note: { marginTop: 8, marginBottom: 16, color: voTheme.colors.grey.a100 },
  pictureRow: { flexDirection: 'row', alignItems: 'flex-end' },
  picture: { width: 128, height: 128, overflow: 'hidden' },
  pictureLarge: { width: 140, height: 140, overflow: 'hidden' },
  caption: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 4, backgroundColor: 'rgba(0, 79, 35, 0.7)' },
  captionText: { color: '#ffffff', textAlign: 'center', fontSize: 12 },
  previewButton: { marginLeft: 16 },
  columns: { flexDirection: 'row', gap: 32 },
  column: { flex: 1 },
  row: { flexDirection: 'row', gap: 16 },
  zip: { flex: 1 },
  city: { flex: 2 },
  field: { marginBottom: 4 },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  genderBox: { marginVertical: 8 },
  round: { borderRadius: 12 },
});

export default EditProfileForm;
