import { StyleSheet } from 'react-native';

import PrimaryButton from './PrimaryButton';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { BaseButtonProps } from './BaseButton';

export interface LinkButtonProps {
  onPress?: BaseButtonProps['onPress'];
  /** The whole style of the pressable area: a link button has no padding, background or border of its own. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A text-only button in the link look, without loading, disabled, focused or invalid states. */
export default function LinkButton({ onPress, style, children }: LinkButtonProps) {
  // `style` is passed on even when absent, so that it replaces the primary button's container style.
  return (
    <PrimaryButton applyDisabledStyle={false} textStyle={styles.label} onPress={onPress} style={style}>
      {children}
    </PrimaryButton>
  );
}

const styles = StyleSheet.create({
  label: {
    color: voTheme.linkButton.fontColor,
    fontFamily: voTheme.linkButton.fontFamily,
    fontSize: voTheme.linkButton.fontSize,
    lineHeight: voTheme.linkButton.lineHeight,
  },
});
