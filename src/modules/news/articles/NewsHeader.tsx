import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { fromISO8601 } from '@/core/dates';

import type { StyleProp, ViewStyle } from 'react-native';

export interface NewsHeaderProps {
  containerStyle?: StyleProp<ViewStyle>;
  /** Lets the subheadline wrap; else it is cut to one line. */
  isLarge: boolean;
  subheadline: string;
  /** An ISO 8601 text, shown as its day in UTC; a text that is no date is shown as it stands. */
  date: string;
  drawBorder: boolean;
}

/** The line above an article: its subheadline at the left, its date at the right. */
export function NewsHeader({ containerStyle, isLarge, subheadline, date, drawBorder }: NewsHeaderProps) {
  return (
    <View style={[styles.row, drawBorder && styles.border, containerStyle]}>
      <Text style={[styles.subheadline, !isLarge && styles.subheadlineCut]} numberOfLines={isLarge ? undefined : 1}>
        {subheadline}
      </Text>
      <Text style={styles.date}>{fromISO8601(date)}</Text>
    </View>
  );
}

export default NewsHeader;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', columnGap: 8 },
  border: { borderBottomColor: voTheme.divider.color, borderBottomWidth: voTheme.divider.width },
  subheadline: {
    flexShrink: 1,
    fontFamily: voTheme.fonts.universCom.uc67BoldCond,
    color: voTheme.accentUIColor,
    fontSize: 14,
    lineHeight: 14,
  },
  subheadlineCut: { maxWidth: 196 },
  date: { fontSize: 14, lineHeight: 14 },
});
