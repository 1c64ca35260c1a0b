/*
 * Checks both forms of IconButton, the ripple and the plain touch area: where the caller's style
 * ends up, that a click on the glyph reaches onPress once, and that the button's accessible name
 * is its label.
 */
import { fireEvent, render, screen } from '@testing-library/react';

import IconButton from './IconButton';

describe('IconButton', () => {
  it('hands the icon properties to the icon and reports presses, with the style on the touchable off Android', () => {
    const onPress = vi.fn();
    render(<IconButton char="y" accessibilityLabel="Schließen" size={30} color="#ff0000" style={{ paddingTop: 6 }} onPress={onPress} />);
    const glyph = screen.getByText('y');
    expect(getComputedStyle(glyph).fontSize).toBe('30px');
    const touchable = glyph.closest('[tabindex]') as HTMLElement;
    expect(getComputedStyle(touchable).paddingTop).toBe('6px');
    // Off Android the inner view gets an empty style. Padding here as well would be applied twice.
    expect(getComputedStyle(touchable.firstElementChild as HTMLElement).paddingTop).toBe('0px');
    fireEvent.click(glyph);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without feedback holds the icon in a view with style inside a plain touch area', () => {
    const onPress = vi.fn();
    const { container } = render(<IconButton char="f" accessibilityLabel="Suchen" withoutFeedback style={{ paddingTop: 6 }} onPress={onPress} />);
    // TouchableWithoutFeedback adds no element of its own, so the outermost element is already the
    // styled view.
    const view = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(view).paddingTop).toBe('6px');
    fireEvent.click(screen.getByText('f'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with the ripple', false],
    ['without feedback', true],
  ])('%s is a button named by its label, not by its glyph', (_case, withoutFeedback) => {
    render(<IconButton char="y" accessibilityLabel="Schließen" withoutFeedback={withoutFeedback} onPress={() => {}} />);
    // The text content is still "y"; the name comes from the label, which takes precedence over
    // the content.
    expect(screen.getByRole('button', { name: 'Schließen' }).textContent).toBe('y');
  });
});
