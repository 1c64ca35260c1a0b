import { StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import OneTimeCodeInput from '@/components/OneTimeCodeInput';
import { voTheme } from '@/components/theme/voTheme';
import AppConfig from '@/core/config';
import { Selectors } from '@/core/selectors';

export interface TANInputProps {
  /** Number of boxes. */
  length: number;
  /** Called with the code whenever it reaches `length` characters. */
  onDone: (code: string) => void;
}

/** Smaller boxes up to the phone break point; an unmeasured window counts as a phone. */
function isPhoneWidth(width: number | null): boolean {
  return width === null || width === 0 || width <= AppConfig.layout.mobileBreakPoint;
}

/** The centred row of TAN boxes. */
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
        if (code.length === length) onDone(code);
      }}
    />
  );
}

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
