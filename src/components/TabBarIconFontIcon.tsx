import { StyleSheet, View } from 'react-native';

import Icon from './Icon';

import type { ReactElement } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { IconProps } from './Icon';

/** What the tab bar passes to a tab's icon: its tint `color`, the module's `badgeView`, and the like. */
export type TabBarIconProps = Partial<IconProps>;

/** The icon of a tab in the module tab bar, as a module descriptor holds it. */
export type TabBarIcon = (props: TabBarIconProps) => ReactElement;

/**
 * The tab icon that draws the icon-font glyph of `code` at size 22. The tab bar's properties pass
 * through, but size, glyph and style are the factory's own, whatever the tab bar passes.
 */
export function TabBarIconFontIcon(code: number, iconStyle?: StyleProp<TextStyle>): TabBarIcon {
  const char = String.fromCharCode(code);
  return function TabBarFontIcon(props: TabBarIconProps) {
    return <Icon {...props} size={22} char={char} iconStyle={iconStyle} />;
  };
}

/** Like `TabBarIconFontIcon` at size 37 and without a style of its own: a passed style stays. */
export function TabBarIconLargeFontIcon(code: number): TabBarIcon {
  const char = String.fromCharCode(code);
  return function TabBarLargeFontIcon(props: TabBarIconProps) {
    return <Icon {...props} size={37} char={char} />;
  };
}

const MAKERS_TAB_CODE = 33;

const makersTabStyles = StyleSheet.create({
  box: { width: 32, height: 22 },
  glyph: { fontSize: 32, lineHeight: 32, position: 'absolute', top: -6 },
});

const MakersTabGlyph = TabBarIconFontIcon(MAKERS_TAB_CODE, makersTabStyles.glyph);

/** The maker's tab: its glyph enlarged to 32, drawn 6 above a box of 32 by 22 of its own. */
export function MakersTabIcon(props: TabBarIconProps): ReactElement {
  return (
    <View style={makersTabStyles.box}>
      <MakersTabGlyph {...props} />
    </View>
  );
}
