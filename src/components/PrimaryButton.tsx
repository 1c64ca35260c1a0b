import { ActivityIndicator, StyleSheet, Text as ToolkitText } from 'react-native';

import BaseButton from './BaseButton';
import { buttonContainerStyle, buttonLabelStyle } from './buttonStyles';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import type { BaseButtonProps } from './BaseButton';
import type { ButtonRecord } from './theme/voTheme';

export interface PrimaryButtonStyleProps {
  buttonStyle?: StyleProp<ViewStyle>;
  buttonStyleDisabled?: StyleProp<ViewStyle>;
  buttonStyleFocused?: StyleProp<ViewStyle>;
  buttonStyleInvalid?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  textStyleDisabled?: StyleProp<TextStyle>;
  textStyleFocused?: StyleProp<TextStyle>;
  textStyleInvalid?: StyleProp<TextStyle>;
  activityIndicatorStyle?: StyleProp<ViewStyle>;
}

export type PrimaryButtonProps = Omit<BaseButtonProps, 'children'> &
  PrimaryButtonStyleProps & {
    /** The label. */
    children?: ReactNode;
    /** Shows an activity indicator right of the label; the button stays pressable. */
    loading?: boolean;
    /** The disabled look, with presses switched off. */
    disabled?: boolean;
    /** The disabled look while presses stay on: the unselected entries of tab-like rows. */
    applyDisabledStyle?: boolean;
    focused?: boolean;
    invalid?: boolean;
  };

const containerOf = buttonContainerStyle;
const labelOf = (record: Readonly<ButtonRecord>): TextStyle => ({ ...buttonLabelStyle(record), textAlign: 'center' });

/**
 * The theme's main button. Each state's look and the caller's override of that state follow the
 * base in the order disabled, focused, invalid, so invalid wins over focused over disabled. A
 * caller's `style` replaces the whole container style, every state's look included.
 */
export function PrimaryButton({
  children,
  loading = false,
  disabled = false,
  applyDisabledStyle = false,
  focused = false,
  invalid = false,
  buttonStyle,
  buttonStyleDisabled,
  buttonStyleFocused,
  buttonStyleInvalid,
  textStyle,
  textStyleDisabled,
  textStyleFocused,
  textStyleInvalid,
  activityIndicatorStyle,
  ...rest
}: PrimaryButtonProps) {
  const looksDisabled = disabled || applyDisabledStyle;
  const containerStyle: StyleProp<ViewStyle> = [
    styles.container,
    buttonStyle,
    looksDisabled && [styles.containerDisabled, buttonStyleDisabled],
    focused && [styles.containerFocused, buttonStyleFocused],
    invalid && [styles.containerInvalid, buttonStyleInvalid],
  ];
  const labelStyle: StyleProp<TextStyle> = [
    styles.label,
    textStyle,
    looksDisabled && [styles.labelDisabled, textStyleDisabled],
    focused && [styles.labelFocused, textStyleFocused],
    invalid && [styles.labelInvalid, textStyleInvalid],
  ];
  return (
    <BaseButton style={containerStyle} disabled={disabled} {...rest}>
      <ToolkitText style={labelStyle}>{children}</ToolkitText>
      {loading ? (
        <ActivityIndicator color={voTheme.activityIndicator.color} style={[styles.activityIndicator, activityIndicatorStyle]} />
      ) : null}
    </BaseButton>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    paddingTop: 8,
    paddingBottom: 8,
    paddingLeft: 16,
    paddingRight: 16,
    ...containerOf(voTheme.primaryButton),
  },
  containerDisabled: containerOf(voTheme.primaryButtonDisabled),
  containerFocused: containerOf(voTheme.primaryButtonFocused),
  containerInvalid: containerOf(voTheme.primaryButtonInvalid),
  label: labelOf(voTheme.primaryButton),
  labelDisabled: labelOf(voTheme.primaryButtonDisabled),
  labelFocused: labelOf(voTheme.primaryButtonFocused),
  labelInvalid: labelOf(voTheme.primaryButtonInvalid),
  activityIndicator: { marginLeft: 8 },
});

export default PrimaryButton;
