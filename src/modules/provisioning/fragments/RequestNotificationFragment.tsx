import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import LinkButton from '@/components/LinkButton';
import PrimaryButton from '@/components/PrimaryButton';
import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { AccountErrors, AccountService } from '@/services/AccountService';

import type { TextKey } from '@/core/i18n';

import { StepActions } from './StepActions';

export interface RequestNotificationFragmentProps {
  /** Called once, after the device was registered for push or the step was skipped. */
  onDone: () => void;
}

/** The text that replaces the body after a failed registration, by the failure's message. */
export function pushFailureTextKey(error: unknown): TextKey {
  const message = error instanceof Error ? error.message : null;
  return message === AccountErrors.FCM_TOKEN_NULL ? 'push_get_token_failed' : 'push_save_token_failed';
}

/** The last enrolment step: registers this device for push messages, or is skipped. */
export function RequestNotificationFragment({ onDone }: RequestNotificationFragmentProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const [bodyKey, setBodyKey] = useState<TextKey>('provisioning_notification_permission_text');
  const [buttonKey, setButtonKey] = useState<TextKey>('provisioning_notification_permission_button');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  // The end of enrolment runs once: a registration that answers after a skip reports nothing.
  const finished = useRef(false);

  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onDone();
  };

  const register = async () => {
    if (running.current || finished.current) return;
    running.current = true;
    setBodyKey('push_activation');
    setBusy(true);
    try {
      await AccountService.registerDevice();
      finish();
    } catch (error) {
      setBodyKey(pushFailureTextKey(error));
      setButtonKey('push_retry_activation');
      setBusy(false);
    } finally {
      running.current = false;
    }
  };

  const registerButton = (
    <PrimaryButton disabled={busy} onPress={register} testID="request-notification-submit">
      {i18n(buttonKey)}
    </PrimaryButton>
  );
  // Skipping stays possible while the registration runs.
  const skipButton = (
    <View testID="request-notification-skip">
      <LinkButton onPress={finish}>{i18n('skip')}</LinkButton>
    </View>
  );

  return (
    <View style={styles.root} testID="request-notification-fragment">
      <Headline style={styles.headline}>{i18n('provisioning_notification_permission_title')}</Headline>
      {busy ? <Spinner style={styles.spinner} testID="request-notification-spinner" /> : null}
      <Text testID="request-notification-text">{i18n(bodyKey)}</Text>
      <StepActions isLarge={isLarge} primary={registerButton} skip={skipButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { marginTop: 0 },
  spinner: { marginBottom: 16 },
});

export default RequestNotificationFragment;
