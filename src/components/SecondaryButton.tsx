/*
 * Dresses a `PrimaryButton` in the theme's secondary records and hands on the behaviour flags,
 * with absent ones set to false. When the module loads, the `buttonStyles` helpers turn one theme
 * record per state into container and label styles. On render each of these goes into an array
 * ahead of the caller's matching override, so the caller has the last word. The component keeps no
 * state and leaves the choice between the states' styles to `PrimaryButton`.
 */
import { StyleSheet } from 'react-native';

import { buttonContainerStyle, buttonLabelStyle } from './buttonStyles';
import PrimaryButton from './PrimaryButton';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { BaseButtonProps } from './BaseButton';
import type { PrimaryButtonStyleProps } from './PrimaryButton';

export type SecondaryButtonProps = PrimaryButtonStyleProps & {
  children?: ReactNode;
  onPress?: BaseButtonProps['onPress'];
  loading?: boolean;
  disabled?: boolean;
  focused?: boolean;
  invalid?: boolean;
  applyDisabledStyle?: boolean;
};

const containerOf = buttonContainerStyle;
const labelOf = buttonLabelStyle;

/**
 * A `PrimaryButton` in the secondary look: each of its overrides starts with the secondary record
 * of its state. Its container is styled through `buttonStyle` only; a `style` has no effect.
 */
export default function SecondaryButton({
  children,
  onPress,
  loading = false,
  disabled = false,
  focused = false,
  invalid = false,
  applyDisabledStyle = false,
  buttonStyle,
  buttonStyleDisabled,
  buttonStyleFocused,
  buttonStyleInvalid,
  textStyle,
  textStyleDisabled,
  textStyleFocused,
  textStyleInvalid,
  activityIndicatorStyle,
}: SecondaryButtonProps) {
  // Props are forwarded one by one, with no rest spread: a new prop reaches `PrimaryButton` once
  // it is named both in the parameter list and here. In each style array the later entry wins, and
  // an undefined override is skipped.
  return (
    <PrimaryButton
      onPress={onPress}
      loading={loading}
      disabled={disabled}
      focused={focused}
      invalid={invalid}
      applyDisabledStyle={applyDisabledStyle}
      buttonStyle={[styles.container, buttonStyle]}
      buttonStyleDisabled={[styles.containerDisabled, buttonStyleDisabled]}
      buttonStyleFocused={[styles.containerFocused, buttonStyleFocused]}
      buttonStyleInvalid={[styles.containerInvalid, buttonStyleInvalid]}
      textStyle={[styles.label, textStyle]}
      textStyleDisabled={[styles.labelDisabled, textStyleDisabled]}
      textStyleFocused={[styles.labelFocused, textStyleFocused]}
      textStyleInvalid={[styles.labelInvalid, textStyleInvalid]}
      activityIndicatorStyle={[styles.activityIndicator, activityIndicatorStyle]}
    >
      {children}
    </PrimaryButton>
  );
}

/**
 * The paddings stand before the spread, so a padding in the theme record would replace them;
 * `textAlign` stands after it and overrides the record's.
 */
const styles = StyleSheet.create({
  container: {
    paddingTop: 8,
    paddingBottom: 8,
    paddingLeft: 16,
    paddingRight: 16,
    ...containerOf(voTheme.secondaryButton),
  },
  containerDisabled: containerOf(voTheme.secondaryButtonDisabled),
  containerFocused: containerOf(voTheme.secondaryButtonFocused),
  containerInvalid: containerOf(voTheme.secondaryButtonInvalid),
  label: { ...labelOf(voTheme.secondaryButton), textAlign: 'center' },
  labelDisabled: { ...labelOf(voTheme.secondaryButtonDisabled), textAlign: 'center' },
  labelFocused: labelOf(voTheme.secondaryButtonFocused),
  labelInvalid: labelOf(voTheme.secondaryButtonInvalid),
  activityIndicator: { marginLeft: 8 },
});
