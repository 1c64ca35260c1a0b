/*
 * Draws the closed state of a picker as one filled row; it handles no presses and always shows the
 * tick, whatever the label.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ICON_FONT_FAMILY } from '@/components/theme/iconGlyphs';
import { voTheme } from '@/components/theme/voTheme';

export interface FilterButtonMobileProps {
  label: string;
}

/**
 * Both letters are drawn in the icon font, where they appear as symbols; in a text font they would
 * show as plain "w" and "l".
 */
const TICK_GLYPH = 'w';
const CHEVRON_GLYPH = 'l';

/** The trigger of the phone's letter picker: a filled row with a tick, the label and a chevron. */
export function FilterButtonMobile({ label }: FilterButtonMobileProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.glyph}>{TICK_GLYPH}</Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.glyph, styles.chevron]}>{CHEVRON_GLYPH}</Text>
    </View>
  );
}

export default FilterButtonMobile;

const { primaryButton } = voTheme;

/**
 * The label's `flex: 1` takes the width between the glyphs, which keeps the chevron at the end and
 * cuts a long label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: primaryButton.backgroundColor, paddingHorizontal: 12, minWidth: 120 },
  glyph: { fontFamily: ICON_FONT_FAMILY, fontSize: 10, color: primaryButton.fontColor },
  label: { flex: 1, marginLeft: 8, color: primaryButton.fontColor, fontFamily: primaryButton.fontFamily, fontSize: primaryButton.fontSize, lineHeight: 32 },
  chevron: { marginLeft: 8 },
});
