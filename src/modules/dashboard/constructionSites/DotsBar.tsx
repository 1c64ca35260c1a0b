import { StyleSheet } from 'react-native';

import { PageDots } from '@/components/PageDots';
import { voTheme } from '@/components/theme/voTheme';

import type { StyleProp, ViewStyle } from 'react-native';

export interface DotsBarProps {
  num: number;
  selected: number;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A centred row of round dots, the selected one in full green. */
export function DotsBar({ num, selected, containerStyle }: DotsBarProps) {
  return (
    <PageDots
      count={num}
      current={selected}
      size={12}
      spacing={8}
      // The palette's lighter greys vanish on the white screen; this is the kit's placeholder grey.
      color={voTheme.colors.grey.a244}
      style={[styles.bar, containerStyle]}
      testID="dots-bar"
      dotTestID="dot"
      currentDotTestID="dot-selected"
    />
  );
}

export default DotsBar;

const styles = StyleSheet.create({
  bar: { height: 20 },
});
