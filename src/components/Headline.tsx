/*
 * Draws text in the theme's headline look, passing all other text properties through to the
 * toolkit's Text.
 */
import { StyleSheet, Text as ToolkitText } from 'react-native';

import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';

export type HeadlineProps = TextProps & {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
};

/** A screen's headline: left-aligned, with room above and below, in the headline font. */
export function Headline({ style, children, ...rest }: HeadlineProps) {
  // The caller's style stands last in the array and so overrides single headline values, for
  // example the 32 margins, while the rest stay.
  return (
    <ToolkitText style={[styles.headline, style]} {...rest}>
      {children}
    </ToolkitText>
  );
}

const styles = StyleSheet.create({
  headline: {
    marginTop: 32,
    marginBottom: 32,
    textAlign: 'left',
    color: voTheme.headline.fontColor,
    fontFamily: voTheme.headline.fontFamily,
    fontSize: voTheme.headline.fontSize,
  },
});

export default Headline;
