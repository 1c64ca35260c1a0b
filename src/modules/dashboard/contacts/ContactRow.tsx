import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';

import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

export interface ContactRowProps {
  label: string;
  value: string;
  labelWidth: number;
  /** The value's colour; a link's when it opens something. */
  color?: ColorValue;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** One line of a contact: its label in a fixed column and the value beside it. */
export function ContactRow({ label, value, labelWidth, color, onPress, style }: ContactRowProps) {
  return (
    <View style={[styles.row, style]}>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      <Text style={[styles.value, color ? { color } : null]} onPress={onPress} selectable>
        {value}
      </Text>
    </View>
  );
}

export default ContactRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 2 },
  label: { fontSize: 15 },
  value: { flex: 1, fontSize: 15 },
});
