import { StyleSheet } from 'react-native';

import Headline from './Headline';
import { voTheme } from './theme/voTheme';

import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface SubHeadlineProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** A headline in the smaller sub-headline font, 18 below what precedes it and flush with what follows. */
export default function SubHeadline({ style, children }: SubHeadlineProps) {
  return <Headline style={[styles.subHeadline, style]}>{children}</Headline>;
}

const styles = StyleSheet.create({
  subHeadline: {
    marginTop: 18,
    marginBottom: 0,
    color: voTheme.subHeadline.fontColor,
    fontFamily: voTheme.subHeadline.fontFamily,
    fontSize: voTheme.subHeadline.fontSize,
  },
});
