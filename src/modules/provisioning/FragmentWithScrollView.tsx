import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSelector } from 'react-redux';

import { useKeyboardRoom } from '@/components/useKeyboardRoom';
import { Selectors } from '@/core/selectors';

import type { ReactNode } from 'react';

const CARD_WIDTH = 720;
const CARD_HEIGHT = 540;
const PHONE_MARGIN = 15;
const CARD_PADDING = 40;
const PHONE_PADDING = 20;

export interface FragmentWithScrollViewProps {
  children?: ReactNode;
}

/**
 * The frame of one enrolment fragment: on large devices a white card of fixed size that does not
 * bounce, on phones a white scroll view that fills the screen but for a margin and bounces.
 */
export function FragmentWithScrollView({ children }: FragmentWithScrollViewProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const scrollView = useRef<ScrollView>(null);
  const keyboardHeight = useKeyboardRoom(scrollView);
  const padding = isLarge ? CARD_PADDING : PHONE_PADDING;
  return (
    <ScrollView
      ref={scrollView}
      testID="fragment-scroll-view"
      bounces={!isLarge}
      keyboardShouldPersistTaps="handled"
      style={isLarge ? styles.card : styles.phone}
      contentContainerStyle={[styles.content, { padding, paddingBottom: padding + keyboardHeight }]}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, flexGrow: 0, backgroundColor: '#ffffff' },
  phone: { flex: 1, margin: PHONE_MARGIN, backgroundColor: '#ffffff' },
  content: { flexGrow: 1 },
});

export default FragmentWithScrollView;
