/** The rows of the menu page: section headings, links, check boxes and information lines. */
import { StyleSheet, View } from 'react-native';

import { Checkbox } from '@/components/Checkbox';
import { Divider } from '@/components/Divider';
import { Icon } from '@/components/Icon';
import RippleTouchable from '@/components/RippleTouchable';
import SubHeadline from '@/components/SubHeadline';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';

import type { ReactNode } from 'react';

const ARROW_GLYPH = 'Q';
const ARROW_SIZE = 12;

/** A section: its sub-heading, a divider, then its rows. */
export function MenuSection({ title, divider = true, children, testID }: { title: string; divider?: boolean; children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID}>
      <SubHeadline style={styles.heading}>{title}</SubHeadline>
      {divider ? <Divider /> : null}
      {children}
    </View>
  );
}

export interface MenuLinkRowProps {
  glyph: string;
  label: string;
  /** Draws the arrow at the row's right end. */
  arrow?: boolean;
  onPress: () => void;
  testID?: string;
}

/** One pressable entry with its glyph and label, and the divider below it. */
export function MenuLinkRow({ glyph, label, arrow = false, onPress, testID }: MenuLinkRowProps) {
  return (
    <View>
      <RippleTouchable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
        <View style={styles.glyph}>
          <Icon char={glyph} color={voTheme.primaryUIColor} />
        </View>
        <Text style={styles.label}>{label}</Text>
        {arrow ? <Icon char={ARROW_GLYPH} size={ARROW_SIZE} /> : null}
      </RippleTouchable>
      <Divider />
    </View>
  );
}

/**
 * A check box that takes a press anywhere on its row, the box included, once per press: the
 * box itself lets presses through to the row.
 */
export function MenuCheckboxRow({ label, checked, onPress, testID }: { label: string; checked: boolean; onPress: () => void; testID?: string }) {
  return (
    <RippleTouchable style={styles.row} onPress={onPress} accessibilityRole="checkbox" aria-checked={checked} testID={testID}>
      <Checkbox checked={checked} pointerEvents="none" containerStyle={styles.checkbox}>
        {label}
      </Checkbox>
    </RippleTouchable>
  );
}

/** A label with its value at the right; it takes no presses. */
export function MenuInfoLine({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 8 },
  glyph: { width: 36, alignItems: 'flex-start' },
  label: { flex: 1 },
  value: { marginLeft: 12, textAlign: 'right' },
  checkbox: { flex: 1 },
});
