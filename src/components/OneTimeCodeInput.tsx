import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { NativeSyntheticEvent, StyleProp, TextInputKeyPressEventData, TextStyle, ViewStyle } from 'react-native';

export interface OneTimeCodeInputProps {
  /** Number of boxes, one character each. */
  length: number;
  /** Called with the joined code each time it changes. */
  onCodeChanged?: (code: string) => void;
  style?: StyleProp<ViewStyle>;
  boxStyle?: StyleProp<TextStyle>;
  autoFocus?: boolean;
  testID?: string;
}

const DIGIT = /^[0-9]$/;

/**
 * A row of one-character boxes on the phone keypad. Typing moves on to the next box, deleting in
 * an empty box goes back one. Only digits are taken, one per box, and nothing fills the row from
 * the clipboard or the system's code suggestions: the code is typed.
 */
export function OneTimeCodeInput({ length, onCodeChanged, style, boxStyle, autoFocus, testID }: OneTimeCodeInputProps) {
  const [cells, setCells] = useState<string[]>(() => Array.from({ length }, () => ''));
  const boxes = useRef<Array<TextInput | null>>([]);

  const change = (index: number, text: string) => {
    // The newest character wins when a box that already holds one gets another.
    const typed = text.slice(-1);
    if (typed !== '' && !DIGIT.test(typed)) return;
    const next = cells.map((cell, at) => (at === index ? typed : cell));
    setCells(next);
    onCodeChanged?.(next.join(''));
    if (typed !== '' && index + 1 < length) boxes.current[index + 1]?.focus();
  };

  const keyPress = (index: number, event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (event.nativeEvent.key !== 'Backspace' || cells[index] !== '' || index === 0) return;
    const next = cells.map((cell, at) => (at === index - 1 ? '' : cell));
    setCells(next);
    onCodeChanged?.(next.join(''));
    boxes.current[index - 1]?.focus();
  };

  return (
    <View style={[styles.row, style]} testID={testID}>
      {cells.map((cell, index) => (
        <TextInput
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          value={cell}
          onChangeText={(text) => change(index, text)}
          onKeyPress={(event) => keyPress(index, event)}
          keyboardType="number-pad"
          inputMode="numeric"
          textContentType="none"
          autoComplete="off"
          autoCorrect={false}
          contextMenuHidden
          autoFocus={autoFocus === true && index === 0}
          accessibilityLabel={`${index + 1}/${length}`}
          style={boxStyle}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
});

export default OneTimeCodeInput;
