/*
 * Draws a bordered box with a one-line label and handles no presses itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

import type { StyleProp, ViewStyle } from 'react-native';

export interface FollowButtonProps {
  label: string;
  style?: StyleProp<ViewStyle>;
}

/** The follow control's look: the primary button's colours inverted. Callers put it inside a pressable. */
export function FollowButton({ label, style }: FollowButtonProps) {
  return (
    <View style={[styles.box, style]} testID="follow-button">
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export default FollowButton;

/**
 * Read once when the module loads, so the styles below keep the theme values of that moment.
 */
const { primaryButton } = voTheme;

/**
 * The box has no height of its own: the 32 line height plus the 2 wide border above and below
 * makes 36 at normal font scale.
 */
const styles = StyleSheet.create({
  box: {
    borderWidth: 2,
    borderColor: primaryButton.backgroundColor,
    backgroundColor: primaryButton.fontColor,
    borderRadius: primaryButton.borderRadius,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  label: { color: primaryButton.backgroundColor, fontFamily: primaryButton.fontFamily, fontSize: primaryButton.fontSize, lineHeight: 32 },
});
