/*
 * Draws a dashboard link as one row, the label and then the arrow glyph, both in the colour of the
 * theme's link button. The press handler and the outer style go to LinkButton, so that text and
 * arrow form a single tap target.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/components/Icon';
import LinkButton from '@/components/LinkButton';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';

import type { StyleProp, ViewStyle } from 'react-native';

export interface ArrowLinkProps {
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A link of the dashboard: its text followed by the arrow glyph "Q". */
export function ArrowLink({ label, onPress, style }: ArrowLinkProps) {
  return (
    <LinkButton style={style} onPress={onPress}>
      <View style={styles.content}>
        <Text style={styles.text}>{label}</Text>
        <Icon char="Q" size={14} color={voTheme.linkButton.fontColor} />
      </View>
    </LinkButton>
  );
}

export default ArrowLink;

/**
 * marginRight keeps 4 between the label and the arrow, and the row centres the two on one line.
 */
const styles = StyleSheet.create({
  content: { flexDirection: 'row', alignItems: 'center' },
  text: { color: voTheme.linkButton.fontColor, fontFamily: voTheme.linkButton.fontFamily, fontSize: 15, marginRight: 4 },
});
