import { Component } from 'react';

import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SwipeBoxItemProps {
  containerStyle?: StyleProp<ViewStyle>;
  /** Exactly one element: the page's content. */
  children: ReactElement;
}

/**
 * The page declaration of a swipe box (`SwipeBox.Item`). It draws nothing itself: the box reads
 * its properties and draws the page at the box's measured width.
 */
export default class SwipeBoxItemInterface extends Component<SwipeBoxItemProps> {
  override render() {
    return null;
  }
}
