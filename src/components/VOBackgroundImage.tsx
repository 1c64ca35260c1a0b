import { ImageBackground } from 'react-native';

import background from './assets/background.jpg';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface VOBackgroundImageProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The app's background picture, filling the box that `style` gives, with `children` on top. */
export default function VOBackgroundImage({ style, children }: VOBackgroundImageProps) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={style}>
      {children}
    </ImageBackground>
  );
}
