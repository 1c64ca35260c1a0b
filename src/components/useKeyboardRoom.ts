import { useEffect, useState } from 'react';
import { Keyboard, TextInput } from 'react-native';

import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/** Room kept between the focused text field and the keyboard. */
export const KEYBOARD_EXTRA_DISTANCE = 150;

/**
 * The phone's keyboard covers the lower part of the screen: the scroll view's content gets room
 * below it (the height returned), and the focused field is scrolled above it at once, with
 * `extraHeight` to spare. Browsers do both themselves.
 */
export function useKeyboardRoom(scrollView: RefObject<ScrollView | null>, extraHeight = KEYBOARD_EXTRA_DISTANCE): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event.endCoordinates.height);
      const field = TextInput.State.currentlyFocusedInput?.();
      if (field) scrollView.current?.scrollResponderScrollNativeHandleToKeyboard(field, extraHeight, true);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [scrollView, extraHeight]);
  return keyboardHeight;
}
