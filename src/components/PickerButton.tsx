/*
 * Draws the row that Picker puts inside its touchable when no `customButton` is given. It handles
 * no presses of its own; opening the chooser is left to the touchable around it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ICON_FONT_FAMILY } from './theme/iconGlyphs';
import { voTheme } from './theme/voTheme';

export interface PickerButtonProps {
  label?: string;
}

/**
 * A plain letter that becomes a chevron only through the icon font set in `styles.chevron`; in a
 * text font it would show as an l.
 */
const CHEVRON_GLYPH = 'l';

/** The picker's standard trigger: the current label, and a chevron pushed to the far end. */
export default function PickerButton({ label }: PickerButtonProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chevronBox}>
        <Text style={styles.chevron}>{CHEVRON_GLYPH}</Text>
      </View>
    </View>
  );
}

const { picker } = voTheme;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { textAlign: 'center', color: picker.fontColor, fontSize: picker.fontSize, fontFamily: picker.fontFamily },
  chevronBox: { justifyContent: 'center', paddingTop: 3 },
  chevron: { fontFamily: ICON_FONT_FAMILY, textAlign: 'center', color: picker.iconColor, fontSize: 12, marginLeft: 16 },
});
