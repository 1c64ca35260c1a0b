/*
 * Collects a new PIN and its repeat and hands the PIN to the owner when validation finds no fault.
 * Text flows from the inputs through changePin and changeRepeat into two states. On save both
 * values go to validatePinFields, whose messages are either written back into those states or, if
 * both are null, followed by onPinResult.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Headline from '@/components/Headline';
import Input from '@/components/Input';
import PrimaryButton from '@/components/PrimaryButton';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';
import { validatePinFields } from '@/core/validators';

import type { PinFieldMessage } from '@/core/validators';

export interface PinInputFragmentProps {
  /** Called with the PIN, as typed, once both fields are valid. */
  onPinResult: (pin: string) => void;
}

/**
 * A null value means the field was never edited, and a null message means there is no error to
 * show.
 */
interface PinField {
  value: string | null;
  message: PinFieldMessage;
}

/**
 * Both states can start from this one object because the setters build new objects and leave it
 * unchanged.
 */
const untouched: PinField = { value: null, message: null };

/** The enrolment step that sets the app PIN: the PIN twice, checked when saved. */
export function PinInputFragment({ onPinResult }: PinInputFragmentProps) {
  const [pin, setPin] = useState<PinField>(untouched);
  const [repeat, setRepeat] = useState<PinField>(untouched);
  const repeatField = useRef<Input>(null);

  // Editing either field clears the messages of both.
  const changePin = (text: string) => {
    // A mismatch depends on both texts: after '1234' and '1243', correcting the PIN makes the
    // message under the repeat outdated. The functional update of the other field keeps its text.
    setPin({ value: text, message: null });
    setRepeat((field) => ({ ...field, message: null }));
  };
  const changeRepeat = (text: string) => {
    setRepeat({ value: text, message: null });
    setPin((field) => ({ ...field, message: null }));
  };

  const save = () => {
    const messages = validatePinFields(pin.value, repeat.value);
    if (messages.pin !== null || messages.repeat !== null) {
      // Both messages are written even if just one is set, so a field that passed gets null.
      setPin((field) => ({ ...field, message: messages.pin }));
      setRepeat((field) => ({ ...field, message: messages.repeat }));
      return;
    }
    // The cast relies on the validator answering a null PIN with a message, which returns above.
    onPinResult(pin.value as string);
  };

  // The fields keep their own text (uncontrolled); the fragment only mirrors it.
  const fieldProps = (field: PinField) => ({
    error: field.message !== null,
    errorMessage: field.message ?? undefined,
    valid: field.message === null && field.value !== null && field.value !== '',
    secureTextEntry: true,
    autoCorrect: false,
    autoCapitalize: 'none' as const,
    contextMenuHidden: true,
  });

  // The return key in the first field moves the focus to the repeat, and blurOnSubmit is off so
  // that the first field does not give up focus on its own. Before a save, any non-empty text
  // counts as valid: 'ab' does until its message arrives.
  return (
    <View style={styles.root} testID="pin-input-fragment">
      <Headline style={styles.headline}>{i18n('provisioning_pin_title')}</Headline>
      <Text style={styles.text}>{i18n('provisioning_pin_text')}</Text>
      <Input
        {...fieldProps(pin)}
        label={i18n('provisioning_pin_label')}
        onChangeText={changePin}
        onSubmitEditing={() => repeatField.current?.textInputRef?.focus()}
        blurOnSubmit={false}
        testID="pin-input-first"
      />
      <Input
        {...fieldProps(repeat)}
        ref={repeatField}
        label={i18n('provisioning_pin_label_repeat')}
        onChangeText={changeRepeat}
        onSubmitEditing={save}
        testID="pin-input-second"
      />
      <View style={styles.actions}>
        <PrimaryButton onPress={save} testID="pin-input-submit">
          {i18n('save')}
        </PrimaryButton>
      </View>
    </View>
  );
}

/**
 * The actions row takes the remaining height and aligns to both ends, which puts the button at the
 * bottom right.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  headline: { marginTop: 0 },
  text: { marginBottom: 24 },
  actions: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end', paddingTop: 24 },
});

export default PinInputFragment;
