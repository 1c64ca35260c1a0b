/*
 * Wraps the general one-time code input for TANs. The window width from the store picks the box
 * size, and each code change is filtered so that the caller hears only of complete codes.
 */
import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { isPhoneWidth } from '@/components/LayoutGates';
import OneTimeCodeInput from '@/components/OneTimeCodeInput';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

export interface TANInputProps {
  /** Number of boxes. */
  length: number;
  /** Called with the code whenever it reaches `length` characters. */
  onDone: (code: string) => void;
}

/** The centred row of TAN boxes: smaller ones in the phone layout. */
export function TANInput({ length, onDone }: TANInputProps) {
  const width = useSelector(Selectors.getDeviceWidthFilter);
  const boxStyle = [styles.box, isPhoneWidth(width) ? styles.phoneBox : styles.tabletBox];
  return (
    <OneTimeCodeInput
      length={length}
      autoFocus
      boxStyle={boxStyle}
      testID="tan-input"
      onCodeChanged={(code) => {
        // Partial codes are held back here. Correcting a digit in a full row can report again, so
        // `onDone` must cope with repeated calls.
        if (code.length === length) onDone(code);
      }}
    />
  );
}

/**
 * With its side margins a phone box takes 34 + 2 × 8 = 50, so six need 300.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: voTheme.secondaryUIColor,
    color: voTheme.secondaryUIColor,
    backgroundColor: voTheme.colors.white.a100,
    textAlign: 'center',
    padding: 0,
  },
  phoneBox: { width: 34, height: 46, fontSize: 20, margin: 8 },
  tabletBox: { width: 40, height: 53, fontSize: 24, margin: 10, marginHorizontal: 0 },
});

export default TANInput;
