import { Platform, Pressable as ToolkitPressable, StyleSheet } from 'react-native';

import type { ReactNode } from 'react';
import type { PressableProps, PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

export type RippleTouchableProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const isAndroid = Platform.OS === 'android';
const RIPPLE = { borderless: false } as const;

/**
 * The kit's touchable with a ripple: the platform ripple on Android, a short dimming elsewhere,
 * where there is no ripple. Presses are off while `disabled`.
 */
export default function RippleTouchable({ style, children, ...rest }: RippleTouchableProps) {
  const pressedStyle = isAndroid
    ? style
    : ({ pressed }: PressableStateCallbackType) => (pressed ? [style, styles.pressed] : style);
  return (
    <ToolkitPressable android_ripple={RIPPLE} style={pressedStyle} {...rest}>
      {children}
    </ToolkitPressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
});
