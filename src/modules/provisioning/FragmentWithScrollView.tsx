import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import type { ReactNode, RefObject } from 'react';

/** Room kept between the focused text field and the keyboard. */
export const KEYBOARD_EXTRA_DISTANCE = 150;

const CARD_WIDTH = 720;
const CARD_HEIGHT = 540;
const PHONE_MARGIN = 15;
const CARD_PADDING = 40;
const PHONE_PADDING = 20;

export interface FragmentWithScrollViewProps {
  children?: ReactNode;
}

// The phone's keyboard covers the lower part of the screen: the content gets room below it, and
// the focused field is scrolled above it. Browsers do both themselves.
function useKeyboardRoom(scrollView: RefObject<ScrollView | null>): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event.endCoordinates.height);
      const field = TextInput.State.currentlyFocusedInput?.();
      if (field) scrollView.current?.scrollResponderScrollNativeHandleToKeyboard(field, KEYBOARD_EXTRA_DISTANCE, true);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scrollView]);
  return keyboardHeight;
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
