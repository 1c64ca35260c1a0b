import { TouchableOpacity } from 'react-native';

import type { TouchableOpacityProps } from 'react-native';

export type PressableProps = TouchableOpacityProps;

/** A touchable whose content dims while pressed; every property goes to it unchanged. */
export default function Pressable(props: PressableProps) {
  return <TouchableOpacity {...props} />;
}
