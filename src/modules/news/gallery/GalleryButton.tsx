/*
 * Draws a glyph and a translated label as one compact button and passes taps on to its owner; it
 * keeps no state and does not open the gallery itself.
 */
import { StyleSheet, View } from 'react-native';

import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import type { StyleProp, ViewStyle } from 'react-native';

export interface GalleryButtonProps {
  onPress: () => void;
  /** Layout of the outer box. */
  containerStyle?: StyleProp<ViewStyle>;
}

/** The small "Bildergalerie" button that opens an event's gallery. */
export function GalleryButton({ onPress, containerStyle }: GalleryButtonProps) {
  return (
    <View style={containerStyle}>
      <BaseButton onPress={onPress} style={styles.button} testID="gallery-button">
        <Icon char="g" size={14} color={voTheme.colors.white.a100} />
        <Text style={styles.label}>{i18n('news_events_gallery')}</Text>
      </BaseButton>
    </View>
  );
}

export default GalleryButton;

/**
 * The label's line of 16 points is taller than the 14 point glyph and sets the content height;
 * with 4 points of padding above and below, that makes 24.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: voTheme.colors.grey.a100,
    paddingHorizontal: 6,
    paddingVertical: 4,
    columnGap: 12,
  },
  label: { color: voTheme.colors.white.a100, fontSize: 14, lineHeight: 16 },
});
