/*
 * Draws a centred row of `count` dots and marks the one at `current`; it holds no state, so the
 * caller moves the mark by passing a new index.
 */
import { StyleSheet, View } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

export interface PageDotsProps {
  count: number;
  /**
   * Counted from 0: with a count of 3 the last page is 2, and an index outside the range leaves
   * every dot grey.
   */
  current: number;
  testID?: string;
}

/** One dot per swipe page: the page shown in green, the others in grey. */
export function PageDots({ count, current, testID }: PageDotsProps) {
  return (
    <View style={styles.row} testID={testID}>
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.dot, index === current ? styles.current : null]} testID={index === current ? 'page-dot-current' : 'page-dot'} />
      ))}
    </View>
  );
}

export default PageDots;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 10 },
  dot: { width: 10, height: 10, borderRadius: 5, marginHorizontal: 5, backgroundColor: voTheme.colors.grey.a100 },
  current: { backgroundColor: voTheme.colors.green.a100 },
});
