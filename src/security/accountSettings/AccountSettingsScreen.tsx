/*
 * Shows the account form, keeps the entries in local state and hands them to the account services
 * when the user saves. The opening values come from the store's user on the first render, and a
 * push check after mounting adds the state of the push box; comparing the entries with both
 * decides whether closing asks first. A save is checked before any service call, and its dialog
 * moves from the question to either a message or the spinner and the result. Refs carry what late
 * promise results and the header's callbacks must know: whether the screen is mounted, whether a
 * save is running and whether there are changes now.
 */
import { useLayoutEffect, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import ActionVerifySpinnerDoneDialog from '@/components/ActionVerifySpinnerDoneDialog';
import { ActionDialogStep, runActionDialogWork } from '@/components/actionDialogSteps';
import { Checkbox } from '@/components/Checkbox';
import Headline from '@/components/Headline';
import Input from '@/components/Input';
import { HeaderButton } from '@/components/NavigationHeader';
import SubHeadline from '@/components/SubHeadline';
import Text from '@/components/Text';
import YesNoDialog from '@/components/YesNoDialog';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';
import { isValidEmailAddress, isValidPhoneNumber } from '@/core/validators';
import { storedPropertyList } from '@/services/account/accountProperties';

import { accountSettingsServices } from './accountSettingsServices';
import { checkAccountSettings } from './checkAccountSettings';

import type { ActionDialogStepNumber } from '@/components/actionDialogSteps';
import type { NormalizedUser } from '@sync/model/types';

const CLOSE_GLYPH = 'y';

function firstText(user: NormalizedUser | null, name: string): string {
  const value = user ? storedPropertyList(user, name)[0] : undefined;
  return typeof value === 'string' ? value : '';
}

function hasChannel(user: NormalizedUser | null, channel: string): boolean {
  return user !== null && storedPropertyList(user, 'notification_types').includes(channel);
}

/**
 * The shareholder's account: the user id, the channels for personal notifications and TANs,
 * and the e-mail address and mobile number for them. The fields are filled once when the screen
 * opens; the save goes through the account service.
 */
export function AccountSettingsScreen() {
  const navigation = useAppNavigation();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const user = useSelector(Selectors.getCurrentUserFilter);
  // The initializer runs on the first render alone. A user document that arrives or changes later
  // therefore neither overwrites the entries nor moves the values they are compared with.
  const [opening] = useState(() => ({
    email: firstText(user, 'email'),
    phone: firstText(user, 'phone'),
    enableEmail: hasChannel(user, 'email'),
    enableSMS: hasChannel(user, 'sms'),
  }));
  const [email, setEmail] = useState(opening.email);
  const [phone, setPhone] = useState(opening.phone);
  const [enableEmail, setEnableEmail] = useState(opening.enableEmail);
  const [enableSMS, setEnableSMS] = useState(opening.enableSMS);
  const [enablePush, setEnablePush] = useState(false);
  // Disabled until the push check has answered, so that the user cannot tick the box before its
  // opening value is known.
  const [pushDisabled, setPushDisabled] = useState(true);
  const [cancelVisible, setCancelVisible] = useState(false);
  const [saveVisible, setSaveVisible] = useState(false);
  const [step, setStep] = useState<ActionDialogStepNumber>(ActionDialogStep.question);
  const [verifyText, setVerifyText] = useState('');
  // A permission answer can arrive after the screen has closed; it is then dropped.
  const mounted = useRef(true);
  // A ref and not state, because a second press can come before the next render and must already
  // see the running save.
  const saving = useRef(false);
  // What the push check found at open: the push box's own opening value.
  const openingPush = useRef(false);

  // On a device registered for push, the permission decides both the tick and whether the box can
  // be used: registered but not permitted gives off and disabled. On a device not registered, the
  // box is off but enabled, so that ticking it can ask for the permission. The mounted flag is set
  // here again because React may run an effect a second time after its cleanup.
  useEffect(() => {
    mounted.current = true;
    const services = accountSettingsServices();
    void (async () => {
      try {
        if (await services.isPushEnabledOnThisDevice()) {
          const permitted = await services.hasPushPermission();
          if (!mounted.current) return;
          // Must go along with the state below. If it stayed false on a registered and permitted
          // device, the ticked box would count as a change, and closing an untouched form would
          // ask.
          openingPush.current = permitted;
          setEnablePush(permitted);
          setPushDisabled(!permitted);
        } else if (mounted.current) {
          setEnablePush(false);
          setPushDisabled(false);
        }
      } catch {
        // No user document yet: the push box stays off and disabled.
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, []);

  // Saved values are trimmed, so blanks around a text change nothing.
  const changed =
    email.trim() !== opening.email.trim() ||
    phone.trim() !== opening.phone.trim() ||
    enableEmail !== opening.enableEmail ||
    enableSMS !== opening.enableSMS ||
    enablePush !== openingPush.current;
  // The header's button is set once; it reads the current answer here.
  const changedNow = useRef(changed);
  // Written on each render, so that the close callback, made once per navigation object, reads the
  // latest answer and not the one from when it was created.
  changedNow.current = changed;

  // Sets the header buttons before the screen is painted and not again on every keystroke. The
  // save button just opens the dialog and so needs no current entries; the check reads them later,
  // in `save`.
  useLayoutEffect(() => {
    // Only changes can be lost: without any, closing asks nothing.
    const close = () => (changedNow.current ? setCancelVisible(true) : navigation.goBack());
    navigation.setOptions({
      headerLeft: () => <HeaderButton icon={CLOSE_GLYPH} accessibilityLabel={i18n('accessibility_close')} side="left" onPress={close} />,
      headerRight: () => <HeaderButton label={i18n('save')} side="right" onPress={() => setSaveVisible(true)} />,
    });
  }, [navigation]);

  // Turning push off needs no permission and takes effect at once. Turning it on waits for the
  // answer: a grant ticks the box, a refusal leaves it off and disables it. An untick is not saved
  // until the form is.
  const togglePush = async () => {
    if (enablePush) {
      setEnablePush(false);
      return;
    }
    const permitted = await accountSettingsServices().requestPushPermission();
    if (!mounted.current) return;
    setEnablePush(permitted);
    setPushDisabled(!permitted);
  };

  // The step goes back to the question, or the next opening of the dialog would start at the old
  // message or result.
  const hideSave = () => {
    setSaveVisible(false);
    setStep(ActionDialogStep.question);
  };

  // Runs when the dialog's question is confirmed. The check yields either a message to show or the
  // update to save, so the entries reach the service in the checked form and not as typed.
  const save = () => {
    if (saving.current) return;
    const check = checkAccountSettings({ enablePush, enableEmail, enableSMS, email, phone });
    // The saving flag is still unset here, so the user can close the message, correct the entry
    // and save again.
    if (!check.valid) {
      setVerifyText(check.message);
      setStep(ActionDialogStep.verify);
      return;
    }
    // Set before the work starts and cleared when its outcome arrives; a press in between returns
    // at the top of `save`.
    saving.current = true;
    void runActionDialogWork({
      showStep: setStep,
      close: hideSave,
      // Called after the spinner's pause, with the update built when the user confirmed, so the
      // pause cannot change what is saved.
      work: () => accountSettingsServices().updateUserDocument(check.update),
      pauseBeforeWork: true,
    }).then((outcome) => {
      saving.current = false;
      // Leaves the screen on success alone. After a failed save the form stays open with its
      // entries, and the user can try again.
      if (outcome.ok) navigation.goBack();
    });
  };

  // The field errors judge the trimmed texts, as the save does, so blanks around a valid address
  // do not mark it.
  const trimmedEmail = email.trim();
  const trimmedPhone = phone.trim();
  const loginColumn = (
    <View style={isLarge ? styles.column : undefined}>
      <Text style={styles.introduction}>{i18n('account_settings_t1')}</Text>
      <SubHeadline>{i18n('account_settings_login')}</SubHeadline>
      <Text style={styles.label}>{i18n('account_settings_user_id')}</Text>
      <Text testID="account-settings-user-id">{user?.name ?? ''}</Text>
    </View>
  );
  // The phone field's required mark and the second argument of its validator both follow the SMS
  // box, so ticking SMS changes how an unchanged number is judged. The errors shown here are marks
  // only; what keeps bad entries from being saved is the check in `save`.
  const notificationColumn = (
    <View style={isLarge ? styles.column : undefined}>
      <SubHeadline>{i18n('account_settings_personal_notification_data')}</SubHeadline>
      <Text style={styles.label}>{i18n('account_settings_notification_options')}</Text>
      <View style={styles.row}>
        <Checkbox checked={enableEmail} onPress={setEnableEmail} containerStyle={styles.rowBox} testID="account-settings-email-box">
          {i18n('account_settings_notification_options_email')}
        </Checkbox>
        <Checkbox checked={enableSMS} onPress={setEnableSMS} containerStyle={styles.rowBox} testID="account-settings-sms-box">
          {i18n('account_settings_notification_options_sms')}
        </Checkbox>
      </View>
      <Checkbox checked={enablePush} disabled={pushDisabled} onPress={() => void togglePush()} containerStyle={styles.box} testID="account-settings-push-box">
        {i18n('account_settings_notification_options_push')}
      </Checkbox>
      {pushDisabled ? <Text style={styles.denied}>{i18n('push_permission_denied')}</Text> : null}
      <Text style={[styles.small, styles.gapBelow]}>{i18n('account_settings_notification_options_info')}</Text>
      <Input
        label={i18n('account_settings_email')}
        required
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        error={!isValidEmailAddress(trimmedEmail)}
        errorMessage={i18n('account_settings_invalid_email_address')}
        testID="account-settings-email"
      />
      <Input
        label={i18n('account_settings_phone_number')}
        required={enableSMS}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        error={!isValidPhoneNumber(trimmedPhone, !enableSMS)}
        errorMessage={i18n('shareholder_valid_phone')}
        testID="account-settings-phone"
      />
      <Text style={[styles.small, styles.guideline]}>{i18n('account_settings_guideline')}</Text>
    </View>
  );

  // Both dialogs are part of the tree from the start and appear through their `visible` flags.
  // Declining the save and confirming the check's message share `hideSave`, so both lead back to
  // the form with its entries kept.
  return (
    <View style={styles.screen} testID="account-settings-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>
          <Headline>{i18n('account_settings_title')}</Headline>
          <View style={isLarge ? styles.columns : undefined}>
            {loginColumn}
            {notificationColumn}
          </View>
        </View>
      </ScrollView>
      <YesNoDialog
        visible={cancelVisible}
        text={i18n('account_settings_cancel_dialog')}
        yesLabel={i18n('yes')}
        noLabel={i18n('no')}
        onPressYes={() => {
          setCancelVisible(false);
          navigation.goBack();
        }}
        onPressNo={() => setCancelVisible(false)}
      />
      <ActionVerifySpinnerDoneDialog
        visible={saveVisible}
        currentStep={step}
        actionText={i18n('account_settings_save_dialog')}
        actionYesLabel={i18n('save')}
        actionNoLabel={i18n('abbort')}
        actionOnPressYes={save}
        actionOnPressNo={hideSave}
        verifyText={verifyText}
        verifyButtonLabel={i18n('ok')}
        verifyOnPress={hideSave}
        spinnerText={i18n('saving')}
        doneText={i18n('save_successful_text')}
        failText={i18n('save_failed_text')}
      />
    </View>
  );
}

export default AccountSettingsScreen;

/**
 * `columns` and `column` are used together, on large devices: the row places the two parts side by
 * side, and `flex: 1` gives them equal widths. Elsewhere the parts stack.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { paddingBottom: 32 },
  form: { width: '90%', alignSelf: 'center' },
  columns: { flexDirection: 'row' },
  column: { flex: 1, paddingHorizontal: 12 },
  label: { marginTop: 12, fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  row: { flexDirection: 'row', marginTop: 8 },
  rowBox: { marginRight: 24 },
  box: { marginTop: 12 },
  denied: { color: voTheme.colors.red.a100, fontSize: 12, marginTop: 4 },
  small: { fontSize: 12, marginTop: 8 },
  gapBelow: { marginBottom: 16 },
  // Level with the other column's first sub-headline.
  introduction: { marginTop: 18 },
  guideline: { textAlign: 'right' },
});
