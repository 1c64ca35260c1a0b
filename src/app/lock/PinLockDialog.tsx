import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Modal as PlatformModal, View } from 'react-native';
import { useSelector } from 'react-redux';

import IconButton from '@/components/IconButton';
import Input from '@/components/Input';
import LinkButton from '@/components/LinkButton';
import PrimaryButton from '@/components/PrimaryButton';
import SubHeadline from '@/components/SubHeadline';
import Text from '@/components/Text';
import VOBackgroundImage from '@/components/VOBackgroundImage';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { OstrelService } from '@/services/OstrelService';

import { lockStyles } from './lockStyles';
import { TouchIdDialog } from './TouchIdDialog';

import type { AppStateStatus } from 'react-native';

export interface PinLockDialogProps {
  visible: boolean;
  touchIdEnabled: boolean;
  onUnlock: () => void;
}

/**
 * The full-screen lock: the app PIN, or the biometric prompt when it is switched on. It keeps its
 * state while hidden, so whether the next lock starts with the prompt depends on `armed`, which a
 * trip to the background re-arms, not the lock itself.
 */
export function PinLockDialog({ visible, touchIdEnabled, onUnlock }: PinLockDialogProps) {
  const orientations = useSelector(Selectors.getDeviceDefaultSupportedOrientations);
  const [pin, setPin] = useState<string | null>(null);
  // A fresh field after each unlock: the field keeps its own copy of the text.
  const [fieldKey, setFieldKey] = useState(0);
  const [error, setError] = useState(false);
  const [armed, setArmed] = useState(touchIdEnabled);
  const [forgottenOpen, setForgottenOpen] = useState(false);
  const [appActive, setAppActive] = useState(AppState.currentState === 'active');

  const mounted = useRef(true);
  const touchIdEnabledNow = useRef(touchIdEnabled);
  touchIdEnabledNow.current = touchIdEnabled;
  const onUnlockNow = useRef(onUnlock);
  onUnlockNow.current = onUnlock;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What was typed goes with the lock that hides, however it was unlocked: a PIN left behind would
  // open the next lock from an empty-looking field.
  useEffect(() => {
    if (visible) return;
    setPin(null);
    setError(false);
    setFieldKey((key) => key + 1);
  }, [visible]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      setAppActive(state === 'active');
      if (state === 'background') setArmed(touchIdEnabledNow.current);
    });
    return () => subscription.remove();
  }, [touchIdEnabled]);

  const changePin = useCallback((text: string) => {
    setPin(text);
    setError(false);
  }, []);

  const submit = useCallback(() => {
    // Every press compares on its own; each match unlocks.
    OstrelService.compareAppPin(pin ?? '').then(
      () => {
        if (!mounted.current) return;
        setPin(null);
        setFieldKey((key) => key + 1);
        onUnlockNow.current();
      },
      () => {
        if (mounted.current) setError(true);
      },
    );
  }, [pin]);

  const unlockByBiometrics = useCallback(() => {
    if (mounted.current) onUnlockNow.current();
  }, []);
  // The form comes back with a fresh, empty field: an error of an earlier PIN would tell of a try
  // the user did not just make.
  const cancelBiometrics = useCallback(() => {
    if (!mounted.current) return;
    setArmed(false);
    setPin(null);
    setError(false);
    setFieldKey((key) => key + 1);
  }, []);
  const armBiometrics = useCallback(() => setArmed(true), []);
  const openForgotten = useCallback(() => setForgottenOpen(true), []);
  const closeForgotten = useCallback(() => setForgottenOpen(false), []);

  const showTouchId = touchIdEnabled && armed && appActive;

  return (
    <PlatformModal visible={visible} animationType="none" supportedOrientations={orientations} onRequestClose={ignore}>
      <View style={lockStyles.window} testID="pin-lock-dialog">
        <VOBackgroundImage style={lockStyles.background} />
        <View style={lockStyles.upperHalf}>
          <View style={lockStyles.dialog}>
            {showTouchId ? (
              <TouchIdDialog onUnlock={unlockByBiometrics} onCancel={cancelBiometrics} />
            ) : (
              <View testID="pin-form">
                <SubHeadline style={[lockStyles.subHeadline, lockStyles.pinHeadline]}>
                  {i18n('authentication_pin_headline')}
                </SubHeadline>
                <Input
                  key={fieldKey}
                  label={i18n('authentication_pin_field')}
                  required
                  requiredMessage=""
                  secureTextEntry
                  error={error}
                  errorMessage={i18n('authentication_pin_incorrect')}
                  onChangeText={changePin}
                  onSubmitEditing={submit}
                  testID="pin-input"
                />
                <LinkButton style={lockStyles.forgottenLink} onPress={openForgotten}>
                  {i18n('menu_dialog_pin_forgotten')}
                </LinkButton>
                <View style={lockStyles.actionRow}>
                  {touchIdEnabled ? (
                    <View testID="touch-id-button">
                      <IconButton char="C" size={40} color="black" accessibilityLabel={i18n('menu_security_biometricAuthentication')} onPress={armBiometrics} />
                    </View>
                  ) : (
                    <View testID="touch-id-placeholder" />
                  )}
                  <PrimaryButton onPress={submit}>{i18n('ok')}</PrimaryButton>
                </View>
              </View>
            )}
          </View>
        </View>
      </View>
      <PlatformModal visible={forgottenOpen} transparent animationType="none" onRequestClose={closeForgotten}>
        <View style={lockStyles.upperHalf}>
          <View style={lockStyles.forgottenBox} testID="pin-forgotten-box">
            <Text>{i18n('menu_dialog_pin_forgotten_text')}</Text>
            <LinkButton style={lockStyles.forgottenLink} onPress={closeForgotten}>
              {i18n('back')}
            </LinkButton>
          </View>
        </View>
      </PlatformModal>
    </PlatformModal>
  );
}

/** The back action does not close the lock. */
function ignore(): void {}

export default PinLockDialog;
