import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import LinkButton from '@/components/LinkButton';
import PrimaryButton from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { BiometricsService } from '@/core/BiometricsService';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { Alert } from '@/platform/alert';

import { StepActions } from './StepActions';

export interface BiometricInputFragmentProps {
  /** true once the biometric prompt succeeded, false when skipped. */
  onBiometricResult: (enabled: boolean) => void;
}

/** The prompt's codes for a device without biometric support (the older and the newer name). */
const UNSUPPORTED_CODES = new Set(['LAErrorTouchIDNotAvailable', 'LAErrorBiometryNotAvailable']);
const CANCEL_CODES = new Set(['LAErrorUserCancel', 'LAErrorUserFallback', 'LAErrorSystemCancel']);
const NOT_SET_UP_CODES = new Set(['LAErrorPasscodeNotSet', 'LAErrorTouchIDNotEnrolled']);

/** The message for a failed prompt; null for a cancelled one, which shows nothing. */
export function biometricErrorMessage(code: string | null | undefined): string | null {
  const error = code ?? '';
  if (UNSUPPORTED_CODES.has(error)) return i18n('provisioning_bio_error_support');
  if (error === 'LAErrorAuthenticationFailed') return i18n('provisioning_bio_error_failed');
  if (CANCEL_CODES.has(error)) return null;
  if (NOT_SET_UP_CODES.has(error)) return i18n('provisioning_bio_error_setup');
  return `${i18n('provisioning_bio_error_unkown')} [${i18n('error_code')}: ${error}]`;
}

/** The enrolment step that offers biometric unlock; a failed prompt keeps the step open. */
export function BiometricInputFragment({ onBiometricResult }: BiometricInputFragmentProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const prompting = useRef(false);
  // Once reported, a prompt that answers late (after a skip) reports nothing more.
  const reported = useRef(false);

  const report = (enabled: boolean) => {
    if (reported.current) return;
    reported.current = true;
    onBiometricResult(enabled);
  };

  const enable = async () => {
    if (prompting.current || reported.current) return;
    prompting.current = true;
    const result = await BiometricsService.authenticate();
    prompting.current = false;
    if (result.success) {
      report(true);
      return;
    }
    if (reported.current) return;
    const message = biometricErrorMessage(result.error);
    if (message !== null) Alert.alert(i18n('error'), message, undefined, { cancelable: true });
  };

  const enableButton = (
    <PrimaryButton onPress={enable} testID="biometric-enable">
      {i18n('provisioning_bio_enable_button')}
    </PrimaryButton>
  );
  const skipButton = (
    <View testID="biometric-skip">
      <LinkButton onPress={() => report(false)}>{i18n('skip')}</LinkButton>
    </View>
  );

  return (
    <View style={styles.root} testID="biometric-input-fragment">
      <Headline style={styles.headline}>{i18n('provisioning_bio_title')}</Headline>
      <Text>{i18n('provisioning_bio_text')}</Text>
      <StepActions isLarge={isLarge} primary={enableButton} skip={skipButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { marginTop: 0 },
});

export default BiometricInputFragment;
