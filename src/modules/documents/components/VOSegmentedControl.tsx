/*
 * Wraps `SegmentedControl` with fixed theme styles and a thin divider, so selection shows in the
 * label's colour instead of the button's. Values, selection and press reports pass straight
 * through.
 */
import { StyleSheet, View } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

import { SegmentedControl } from './SegmentedControl';

import type { SegmentedControlProps } from './SegmentedControl';

/**
 * `disabled` is not among the accepted props, so the inner default of false applies.
 */
export type VOSegmentedControlProps = Pick<SegmentedControlProps, 'values' | 'selectedIndex' | 'onChange' | 'buttonStyle' | 'wrapperStyle'>;

function renderDivider({ key }: { key: string }) {
  return <View key={key} style={styles.divider} testID={key} />;
}

/** The segmented control in the app's look: white segments, the selected label in the primary colour. */
export function VOSegmentedControl({ values, selectedIndex, onChange, buttonStyle, wrapperStyle }: VOSegmentedControlProps) {
  // `styles.button` is passed twice on purpose: as `buttonStyleSelected` it comes last, keeping
  // the selected segment white and borderless even over the caller's `buttonStyle`.
  return (
    <SegmentedControl
      values={values}
      selectedIndex={selectedIndex}
      onChange={onChange}
      wrapperStyle={wrapperStyle}
      renderDivider={renderDivider}
      buttonStyle={[styles.button, buttonStyle]}
      buttonStyleSelected={styles.button}
      textStyle={styles.label}
      textStyleSelected={styles.labelSelected}
    />
  );
}

export default VOSegmentedControl;

/**
 * `alignSelf: 'stretch'` overrides the row's centring; without it the empty divider would have no
 * height.
 */
const styles = StyleSheet.create({
  button: { backgroundColor: voTheme.colors.white.a100, borderWidth: 0 },
  label: { color: voTheme.colors.grey.a100 },
  labelSelected: { color: voTheme.primaryUIColor },
  divider: { width: voTheme.divider.width, backgroundColor: voTheme.divider.color, alignSelf: 'stretch' },
});
