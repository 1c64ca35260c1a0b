import { Children, Component } from 'react';
import { View } from 'react-native';

import type { SwipeBoxItemProps } from './SwipeBoxItemInterface';

export interface SwipeBoxPageProps extends SwipeBoxItemProps {
  /** The box's measured width; it wins over any width in `containerStyle`. */
  width: number;
}

/** One page of a swipe box, exactly as wide as the box. */
export default class SwipeBoxItem extends Component<SwipeBoxPageProps> {
  override render() {
    const { containerStyle, width, children } = this.props;
    return <View style={[containerStyle, { width }]}>{Children.only(children)}</View>;
  }
}
