/*
 * Draws one horizontal row holding a single text in a font and green taken from voTheme. The
 * caller's style is applied after the row's own, so it wins where both set a key, such as
 * marginTop; the title's font, size and colour can't be changed through it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { voTheme } from '@/components/theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SubHeadlineWithIconProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The title of a section of the profile form. */
export function SubHeadlineWithIcon({ style, children }: SubHeadlineWithIconProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.title}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 8 },
  title: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 16, color: voTheme.colors.green.a100 },
});

export default SubHeadlineWithIcon;
