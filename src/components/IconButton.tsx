import { Component } from 'react';
import { Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';

import Icon from './Icon';
import RippleTouchable from './RippleTouchable';

import type { GestureResponderEvent, StyleProp, ViewStyle } from 'react-native';
import type { IconProps } from './Icon';

export type IconButtonProps = IconProps & {
  /** What a screen reader says for the button: the glyph itself means nothing to it. */
  accessibilityLabel: string;
  onPress?: (event: GestureResponderEvent) => void;
  style?: StyleProp<ViewStyle>;
  /** A touch area without visual feedback instead of the ripple. */
  withoutFeedback?: boolean;
};

const isAndroid = Platform.OS === 'android';

/** A touchable glyph of the icon font; the icon's properties go to `Icon` unchanged. */
export default class IconButton extends Component<IconButtonProps> {
  override render() {
    const { accessibilityLabel, onPress, style, withoutFeedback, ...iconProps } = this.props;
    const icon = <Icon {...iconProps} />;
    if (withoutFeedback === true) {
      return (
        <TouchableWithoutFeedback onPress={onPress} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
          <View style={style}>{icon}</View>
        </TouchableWithoutFeedback>
      );
    }
    // The ripple is drawn inside the touchable on Android, so the style goes on the inner view there.
    return (
      <RippleTouchable onPress={onPress} style={isAndroid ? styles.none : style} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
        <View style={isAndroid ? style : styles.none}>{icon}</View>
      </RippleTouchable>
    );
  }
}

const styles = StyleSheet.create({
  none: {},
});
