/*
 * Renders the welcome step on its own with mocked callbacks and checks its two ways onward and its
 * two layouts. A helper draws the fragment and hands back both mocks, so a test can press a
 * control and count the calls on each. The layout cases read computed styles from the DOM.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';

import WelcomeFragment from './WelcomeFragment';

function renderWelcome(isLarge: boolean) {
  const onOpenScanner = vi.fn();
  const onOpenCodeInput = vi.fn();
  render(<WelcomeFragment isLarge={isLarge} onOpenScanner={onOpenScanner} onOpenCodeInput={onOpenCodeInput} />);
  return { onOpenScanner, onOpenCodeInput };
}

describe('WelcomeFragment', () => {
  it('opens the scanner with the scan button and the code input with the link', () => {
    const { onOpenScanner, onOpenCodeInput } = renderWelcome(false);
    fireEvent.click(screen.getByTestId('welcome-scan'));
    // Both counts are compared together, so a press that also fired the other callback would fail
    // here.
    expect([onOpenScanner.mock.calls.length, onOpenCodeInput.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(within(screen.getByTestId('welcome-code-input')).getByText('Code manuell eingeben'));
    expect([onOpenScanner.mock.calls.length, onOpenCodeInput.mock.calls.length]).toEqual([1, 1]);
    expect(screen.getByTestId('welcome-scan').textContent).toBe('QR-Code scannen');
    expect(screen.getByTestId('welcome-fragment').textContent).toContain('Registrierung');
  });

  it.each([
    [false, 'column', '76px', '79px'],
    [true, 'row', '114px', '119px'],
  ])('with isLarge %s lays out in a %s with a %s by %s QR picture', (isLarge, direction, width, height) => {
    renderWelcome(isLarge);
    const root = screen.getByTestId('welcome-fragment');
    expect(getComputedStyle(root).flexDirection).toBe(direction);
    // The size is read from the element around the img, because that wrapper carries the width and
    // height styles.
    const picture = root.querySelector('img')?.parentElement as HTMLElement;
    expect([getComputedStyle(picture).width, getComputedStyle(picture).height]).toEqual([width, height]);
  });
});
