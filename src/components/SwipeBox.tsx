import { Children, isValidElement, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, View } from 'react-native';

import { pageAtRest } from './swipeBox/pageAtRest';
import { useScrollRest } from './swipeBox/useScrollRest';
import SwipeBoxItem from './SwipeBoxItem';
import SwipeBoxItemInterface from './SwipeBoxItemInterface';

import type { ComponentType, ReactElement } from 'react';
import type { FlatListProps, LayoutChangeEvent, ListRenderItem, StyleProp, ViewStyle } from 'react-native';
import type { ScrollRestEvent } from './swipeBox/scrollRest.types';
import type { SwipeBoxItemProps } from './SwipeBoxItemInterface';

type PageElement = ReactElement<SwipeBoxItemProps>;

export type SwipeBoxProps = Omit<FlatListProps<PageElement>, 'data' | 'renderItem' | 'children'> & {
  /** The pages: `SwipeBox.Item` elements. */
  children: PageElement | PageElement[];
  /** Style of the outer view and of the loading view. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Drawn, without properties, until the box knows its width. */
  LoadingElement?: ComponentType;
  /** Called with the page in view each time a swipe comes to rest, also when the page stayed. */
  onSwipe: (page: number) => void;
  /** The page to show; the box scrolls there, animated, and back there after a new width. */
  indexToScrollTo?: number | null;
};

const keyOfPage = (_page: PageElement, index: number) => String(index);

/**
 * A horizontally paged list of pages as wide as the box itself. The box measures itself first, so
 * that every page gets a fixed layout and the page in view follows from the scroll offset alone.
 */
function SwipeBox({ children, containerStyle, LoadingElement, onSwipe, indexToScrollTo, ...listProps }: SwipeBoxProps) {
  const [width, setWidth] = useState(0);
  const [list, setList] = useState<FlatList<PageElement> | null>(null);
  const widthRef = useRef(width);
  widthRef.current = width;

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);

  const onRest = useCallback(
    (event: ScrollRestEvent) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      // A list that reports no visible width is as wide as the box.
      const pageWidth = layoutMeasurement.width || widthRef.current;
      onSwipe(pageAtRest(contentOffset.x, pageWidth));
    },
    [onSwipe],
  );
  useScrollRest(list, onRest);

  useEffect(() => {
    if (indexToScrollTo === undefined || indexToScrollTo === null || list === null) return;
    list.scrollToOffset({ offset: indexToScrollTo * width, animated: true });
  }, [indexToScrollTo, list, width]);

  const getItemLayout = useCallback(
    (_pages: ArrayLike<PageElement> | null | undefined, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );
  const renderItem = useCallback<ListRenderItem<PageElement>>(
    ({ item }) => (
      <SwipeBoxItem width={width} containerStyle={item.props.containerStyle}>
        {item.props.children}
      </SwipeBoxItem>
    ),
    [width],
  );

  if (width === 0) {
    return (
      <View style={containerStyle} onLayout={onLayout}>
        <View style={containerStyle}>{LoadingElement ? <LoadingElement /> : <View />}</View>
      </View>
    );
  }

  const pages = Children.toArray(children).filter(isValidElement) as PageElement[];
  return (
    <View style={containerStyle} onLayout={onLayout}>
      <FlatList
        ref={setList}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        showsVerticalScrollIndicator={false}
        scrollEventThrottle={1}
        keyExtractor={keyOfPage}
        getItemLayout={getItemLayout}
        data={pages}
        renderItem={renderItem}
        onMomentumScrollEnd={onRest}
        {...listProps}
      />
    </View>
  );
}

SwipeBox.Item = SwipeBoxItemInterface;

export default SwipeBox;
