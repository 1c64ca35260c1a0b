import { StyleSheet, View } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

import type { StyleProp, ViewStyle } from 'react-native';

export interface PageDotsProps {
  count: number;
  /** The position of the highlighted dot. */
  current: number;
  /** Width and height of a round dot. */
  size?: number;
  /** Room on either side of each dot. */
  spacing?: number;
  color?: string;
  currentColor?: string;
  /** Applied after the row's own style. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The test ids of the dots; the highlighted one's defaults to `${dotTestID}-current`. */
  dotTestID?: string;
  currentDotTestID?: string;
}

/** A centred row of round dots, one per page, the current one highlighted. */
export function PageDots({
  count,
  current,
  size = 10,
  spacing = 5,
  color = voTheme.colors.grey.a100,
  currentColor = voTheme.colors.green.a100,
  style,
  testID,
  dotTestID = 'page-dot',
  currentDotTestID = `${dotTestID}-current`,
}: PageDotsProps) {
  const dot = { width: size, height: size, borderRadius: size / 2, marginHorizontal: spacing };
  return (
    <View style={[styles.row, style]} testID={testID}>
      {Array.from({ length: Math.max(0, count) }, (_, index) => (
        <View
          key={index}
          style={[dot, { backgroundColor: index === current ? currentColor : color }]}
          testID={index === current ? currentDotTestID : dotTestID}
        />
      ))}
    </View>
  );
}

export default PageDots;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
