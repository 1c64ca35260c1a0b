import { StyleSheet, Text, View } from 'react-native';

import { ICON_FONT_FAMILY } from './theme/iconGlyphs';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

export interface IconProps {
  /** The glyph: one character of the icon font. */
  char: string;
  /** Exactly true draws the glyph highlighted; other true-ish values do not. */
  focused?: boolean;
  /** Exactly true draws the glyph highlighted; other true-ish values do not. */
  active?: boolean;
  /** Font size of the glyph; 20 when not given. */
  size?: number;
  /** Colour of the glyph; beats the highlight. */
  color?: ColorValue;
  /** Laid over everything else. */
  iconStyle?: StyleProp<TextStyle>;
  /** Drawn at the icon's top right, its right edge 20 beyond the icon's. */
  badgeView?: ReactNode;
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontSize: 20, color: voTheme.colors.grey.a100 },
  highlighted: { color: voTheme.colors.lightGreen.a100 },
  badge: { position: 'absolute', top: 0, right: -20 },
});

/** One glyph of the icon font, drawn as text. */
export function Icon({ char, focused, active, size, color, iconStyle, badgeView }: IconProps) {
  const highlighted = focused === true || active === true;
  const hasBadge = badgeView !== undefined && badgeView !== null && badgeView !== false;
  return (
    <View>
      {/* The character means nothing to a screen reader; the control around the icon carries the label. */}
      <Text
        aria-hidden
        allowFontScaling={false}
        style={[
          styles.glyph,
          size !== undefined && size !== null && { fontSize: size },
          highlighted && styles.highlighted,
          color !== undefined && color !== null && { color },
          iconStyle,
        ]}
      >
        {char}
      </Text>
      {hasBadge && <View style={styles.badge}>{badgeView}</View>}
    </View>
  );
}

export default Icon;
