/*
 * Checks how a press and the caller's properties travel through two wrappers, by rendering them to
 * DOM elements, clicking inside and reading computed styles. Each test makes its own mock handler,
 * so call counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import BaseButton from './BaseButton';
import Pressable from './Pressable';

describe('BaseButton', () => {
  it('holds its children in a view with style, reports presses and gives other properties to the touchable', () => {
    const onPress = vi.fn();
    render(
      <BaseButton style={{ paddingTop: 7 }} onPress={onPress} testID="row">
        <Text>Zeile</Text>
      </BaseButton>,
    );
    const box = screen.getByText('Zeile').parentElement as HTMLElement;
    expect(getComputedStyle(box).paddingTop).toBe('7px');
    // `testID` reaches the touchable through the rest properties while `style` goes to the inner
    // view, so the two must be separate elements, one directly inside the other.
    expect(box.parentElement).toBe(screen.getByTestId('row'));
    fireEvent.click(box);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const onPress = vi.fn();
    render(
      <BaseButton onPress={onPress} disabled>
        <Text>Zeile</Text>
      </BaseButton>,
    );
    fireEvent.click(screen.getByText('Zeile'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Pressable', () => {
  // Each row pairs the `disabled` flag with the expected call count: `[true, 0]` means a click on
  // the label leaves the handler uncalled.
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: takes %i presses and passes every property on', (disabled, presses) => {
    const onPress = vi.fn();
    render(
      <Pressable onPress={onPress} disabled={disabled} style={{ marginTop: 4 }} testID="kachel">
        <Text>Kachel</Text>
      </Pressable>,
    );
    const touchable = screen.getByTestId('kachel');
    expect(getComputedStyle(touchable).marginTop).toBe('4px');
    fireEvent.click(screen.getByText('Kachel'));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
