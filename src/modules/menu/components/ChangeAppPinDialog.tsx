/*
 * Shows a modal form that replaces the app PIN, with a side view for a forgotten PIN and a closing
 * confirmation. Typed values and their messages live in one state object, and each input is drawn
 * from its entry there. A press on save runs the checks in a fixed order, awaits the comparison,
 * then validates and stores the new PIN. Refs carry what must be current across those waits: the
 * press guard, whether the dialog is still mounted, and the latest typed values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import IconButton from '@/components/IconButton';
import Input from '@/components/Input';
import LinkButton from '@/components/LinkButton';
import Modal from '@/components/Modal';
import { PrimaryButton } from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import { requiredPinMessage, validatePinFields } from '@/core/validators';

import { menuServices } from '../menuServices';

import type { PinFieldMessage } from '@/core/validators';

export interface ChangeAppPinDialogProps {
  visible: boolean;
  /** The tablet layout: a box of 60 % of the window's width. */
  isLarge: boolean;
  /**
   * The dialog never hides itself; it calls this from the close button, the modal's close request
   * and the final "OK", and the owner must then change visible.
   */
  setVisibleFalseFunction: () => void;
}

interface PinInput {
  /** null before any typing. */
  value: string | null;
  error: boolean;
  errorMessage: string | null;
}

type FieldName = 'pin' | 'pinNew' | 'pinNewRepeat';
type Fields = Record<FieldName, PinInput>;

/**
 * One object serves all three fields. That works because updates build new objects and do not
 * change this one.
 */
const EMPTY: PinInput = { value: null, error: false, errorMessage: null };
const EMPTY_FIELDS: Fields = { pin: EMPTY, pinNew: EMPTY, pinNewRepeat: EMPTY };
const CLOSE_GLYPH = 'y';
const isAndroid = Platform.OS === 'android';

/**
 * Sets flag and message together so that they cannot disagree. A null message clears both, which
 * removes what an earlier save left.
 */
function flagged(field: PinInput, message: PinFieldMessage): PinInput {
  return { ...field, error: message !== null, errorMessage: message };
}

/**
 * The change of the app PIN: the current PIN, then the new one twice. The current PIN is checked
 * first and compared with the stored one; only when it is right are the new ones examined. The
 * menu creates the dialog for each opening, so every opening starts empty.
 */
export function ChangeAppPinDialog({ visible, isLarge, setVisibleFalseFunction }: ChangeAppPinDialogProps) {
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [isSubmitting, setSubmitting] = useState(false);
  const [pinSaved, setPinSaved] = useState(false);
  const [showForgottenMessage, setShowForgottenMessage] = useState(false);
  // The press guard: a second press before the spinner's render must not start a second save.
  const submitting = useRef(false);
  const mounted = useRef(true);
  // The typed values as of now, for the checks after the comparison has been awaited.
  const latest = useRef(fields);
  latest.current = fields;

  // The flag is set again on every setup, because React's strict mode runs the cleanup and the
  // effect once more on mount and would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Typing clears the message of that field alone. After a mismatch, for example, editing the new
  // PIN leaves the message under the repetition until the next save.
  const type = useCallback((name: FieldName, text: string) => {
    setFields((current) => ({ ...current, [name]: { value: text, error: false, errorMessage: null } }));
    if (name === 'pin') setPinSaved(false);
  }, []);

  // Each way out of a started save must pass through here, or the guard stays set and later
  // presses do nothing. The guard is released even after unmounting; the state is only set while
  // mounted.
  const endSubmit = () => {
    submitting.current = false;
    if (mounted.current) setSubmitting(false);
  };

  // Runs one save, or closes the dialog if the PIN has already been stored. It catches the
  // services' rejections itself, which is why the button can drop the returned promise.
  const save = async () => {
    if (submitting.current) return;
    if (pinSaved) {
      setPinSaved(false);
      setVisibleFalseFunction();
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    const services = menuServices();
    // An empty current PIN ends the save before any service is called, and the new PINs are not
    // looked at.
    const required = requiredPinMessage(fields.pin.value);
    if (required !== null) {
      setFields((current) => ({ ...current, pin: flagged(current.pin, required) }));
      endSubmit();
      return;
    }
    try {
      // A wrong PIN arrives as a rejection, so the code after this block runs only when the
      // comparison has resolved.
      await services.compareAppPin(fields.pin.value as string);
    } catch (error) {
      if (mounted.current && error instanceof Error && error.message === 'INVALID_APP_PIN') {
        setFields((current) => ({ ...current, pin: flagged(current.pin, i18n('error_input_pin')) }));
      }
      // Any other failure ends the save without a message; the typed values stay for another press.
      endSubmit();
      return;
    }
    // If the dialog was closed and unmounted during the comparison, the new PIN is not stored.
    if (!mounted.current) return endSubmit();
    // The inputs can change while the comparison runs, and the fields seen by this call date from
    // the press. If 5555 became 5556 meanwhile, 5556 is what gets checked and stored.
    const typed = latest.current;
    const errors = validatePinFields(typed.pinNew.value, typed.pinNewRepeat.value);
    if (errors.pin !== null || errors.repeat !== null) {
      // Both fields are updated in one go, so a field that now passes loses its old message while
      // the other gets one.
      setFields((current) => ({
        ...current,
        pinNew: flagged(current.pinNew, errors.pin),
        pinNewRepeat: flagged(current.pinNewRepeat, errors.repeat),
      }));
      endSubmit();
      return;
    }
    try {
      await services.setAppPin(typed.pinNew.value as string);
    } catch {
      // A failed store shows no message and keeps the typed values, so another press starts again
      // with the comparison.
      endSubmit();
      return;
    }
    if (mounted.current) {
      // Emptying the fields drops the typed PINs from state, and the saved flag turns the button
      // into "OK", whose press closes the dialog.
      setFields(EMPTY_FIELDS);
      setPinSaved(true);
    }
    endSubmit();
  };

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and the input would remount and lose focus while typing. The valid
  // mark means typed and without a message, not that the PIN was compared.
  const field = (name: FieldName, labelKey: string) => {
    const { value, error, errorMessage } = fields[name];
    return (
      <Input
        label={i18n(labelKey)}
        value={value ?? ''}
        onChangeText={(text) => type(name, text)}
        secureTextEntry
        autoCorrect={false}
        error={error}
        errorMessage={errorMessage ?? undefined}
        valid={!error && value !== null && value !== ''}
        testID={`change-pin-${name}`}
      />
    );
  };

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={setVisibleFalseFunction}>
      <View style={styles.backdrop} testID="change-pin-dialog">
        <KeyboardAvoidingView style={styles.keyboardLayer} enabled={!isAndroid} behavior="padding">
          <View style={isLarge ? styles.frameLarge : styles.framePhone}>
            <View style={styles.close}>
              <IconButton char={CLOSE_GLYPH} size={18} color="#ffffff" accessibilityLabel={i18n('accessibility_close')} onPress={setVisibleFalseFunction} />
            </View>
            <View style={styles.box}>
              {showForgottenMessage ? (
                <View testID="change-pin-forgotten">
                  <Text>{i18n('menu_dialog_pin_forgotten_text')}</Text>
                  <View style={styles.right}>
                    <LinkButton onPress={() => setShowForgottenMessage(false)}>{i18n('back')}</LinkButton>
                  </View>
                </View>
              ) : (
                <View testID="change-pin-form">
                  <Headline>{i18n('menu_dialog_pin_title')}</Headline>
                  {pinSaved ? (
                    // The done step stands alone: emptied fields and "PIN vergessen" under it would ask for more.
                    <Text style={styles.gapBelow}>{i18n('menu_dialog_pin_saved_text')}</Text>
                  ) : (
                    <>
                      <Text style={styles.gapBelow}>{i18n('menu_dialog_pin_text')}</Text>
                      {field('pin', 'menu_dialog_pin_existent')}
                      <View style={styles.right}>
                        <LinkButton onPress={() => setShowForgottenMessage(true)}>{i18n('menu_dialog_pin_forgotten')}</LinkButton>
                      </View>
                      {field('pinNew', 'menu_dialog_pin_new')}
                      {field('pinNewRepeat', 'menu_dialog_pin_new_confirm')}
                    </>
                  )}
                  <View style={styles.right}>
                    <PrimaryButton onPress={() => void save()} loading={isSubmitting} testID="change-pin-save">
                      {pinSaved ? i18n('ok') : i18n('menu_dialog_pin_save')}
                    </PrimaryButton>
                  </View>
                </View>
              )}
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

export default ChangeAppPinDialog;

/**
 * Declared below the component, which works because the styles are read only on rendering, after
 * the module has loaded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  keyboardLayer: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  frameLarge: { width: '60%' },
  framePhone: { alignSelf: 'stretch', marginHorizontal: 16 },
  close: { alignItems: 'flex-end', marginBottom: 8 },
  box: { ...voTheme.modal, padding: 20 },
  right: { alignItems: 'flex-end', marginVertical: 8 },
  gapBelow: { marginBottom: 12 },
});
