import { StyleSheet, View } from 'react-native';

import { voTheme } from './theme/voTheme';

import type { ViewProps } from 'react-native';

export type DividerProps = ViewProps;

/** A horizontal line in the theme's divider colour and width; `style` is laid over the line's own. */
export function Divider({ style, ...rest }: DividerProps) {
  return <View style={[styles.line, style]} {...rest} />;
}

export default Divider;

const styles = StyleSheet.create({
  line: { borderBottomColor: voTheme.divider.color, borderBottomWidth: voTheme.divider.width },
});
