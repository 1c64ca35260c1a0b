/*
 * Shows a list as full-area swipe pages and keeps the dots in step with them. The swipe box
 * reports the page through `onSwipe`, which sets `selected`; that state then feeds the dots bar
 * and the box's `extraData`. An empty list gives just the filling view, under the same test id.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Spinner from '@/components/Spinner';
import SwipeBox from '@/components/SwipeBox';

import { DotsBar } from './DotsBar';

import type { ReactNode } from 'react';

export interface SwipeScreenProps<T> {
  /** One page per element; anything but a list counts as none. */
  data: readonly T[] | unknown;
  renderItem: (element: T, position: number) => ReactNode;
}

const Loading = () => <Spinner style={styles.fill} />;

/** Swipe pages over the whole area, with a dots bar over the bottom. */
export function SwipeScreen<T>({ data, renderItem }: SwipeScreenProps<T>) {
  const elements: readonly T[] = Array.isArray(data) ? (data as T[]) : [];
  const [selected, setSelected] = useState(0);
  // This return stays below `useState`: hooks must run in the same order on each render, also when
  // the list goes from empty to filled.
  if (elements.length === 0) return <View style={styles.fill} testID="swipe-screen" />;
  return (
    <View style={styles.fill} testID="swipe-screen">
      <SwipeBox containerStyle={styles.fill} LoadingElement={Loading} onSwipe={setSelected} extraData={selected}>
        {elements.map((element, position) => (
          <SwipeBox.Item key={position} containerStyle={styles.fill}>
            <View style={styles.fill}>{renderItem(element, position)}</View>
          </SwipeBox.Item>
        ))}
      </SwipeBox>
      <DotsBar num={elements.length} selected={selected} containerStyle={styles.dots} />
    </View>
  );
}

export default SwipeScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10 },
});
