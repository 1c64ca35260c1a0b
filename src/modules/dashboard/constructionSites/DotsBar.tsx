import { StyleSheet, View } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

import type { StyleProp, ViewStyle } from 'react-native';

export interface DotsBarProps {
  num: number;
  selected: number;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A centred row of round dots, the selected one in full green. */
export function DotsBar({ num, selected, containerStyle }: DotsBarProps) {
  const dots = Array.from({ length: Math.max(0, num) }, (_, index) => index);
  return (
    <View style={[styles.bar, containerStyle]} testID="dots-bar">
      {dots.map((index) => (
        <View key={index} style={[styles.dot, index === selected ? styles.selected : null]} testID={index === selected ? 'dot-selected' : 'dot'} />
      ))}
    </View>
  );
}

export default DotsBar;

const styles = StyleSheet.create({
  bar: { height: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The palette's lighter greys vanish on the white screen; this is the kit's placeholder grey.
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 8, backgroundColor: voTheme.colors.grey.a244 },
  selected: { backgroundColor: voTheme.colors.green.a100 },
});
