import { View } from 'react-native';

import RippleTouchable from './RippleTouchable';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { RippleTouchableProps } from './RippleTouchable';

export type BaseButtonProps = Omit<RippleTouchableProps, 'style' | 'children'> & {
  /** Style of the box inside the touchable. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A pressable box with a ripple: cards, list rows and the triggers of pickers. */
export default function BaseButton({ style, onPress, disabled, children, ...rest }: BaseButtonProps) {
  return (
    <RippleTouchable disabled={disabled} onPress={onPress} {...rest}>
      <View style={style}>{children}</View>
    </RippleTouchable>
  );
}
