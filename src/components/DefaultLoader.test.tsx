/*
 * Verifies which of four displays appears for an attachment's transfer state, combined with the
 * try-again flag and an optional placeholder. A helper reduces the rendered output to one word,
 * which a table of cases compares with the expected one. Further tests cover the retry callback
 * and the box's style.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { DefaultLoader } from './DefaultLoader';

import type { CachedAttachmentState } from '@sync/SyncState';

type Shown = 'spinner' | 'try again' | 'placeholder' | 'empty box';

/**
 * The first match wins, and `empty box` is the fallback when none of the other three is found, so
 * that answer does not prove that a box was drawn.
 */
function shownBy(container: HTMLElement): Shown {
  if (container.querySelector('[role="progressbar"]')) return 'spinner';
  if (screen.queryByText('Erneut versuchen')) return 'try again';
  if (screen.queryByTestId('placeholder')) return 'placeholder';
  return 'empty box';
}

describe('DefaultLoader', () => {
  // The rows also fix precedence: `cached` with a placeholder still gives the spinner, and `error`
  // with both options gives the button. For `waiting` and `uploading` the try-again flag has no
  // effect.
  it.each<[CachedAttachmentState, boolean, boolean, Shown]>([
    ['downloading', false, false, 'spinner'],
    ['downloading', true, true, 'spinner'],
    ['cached', false, true, 'spinner'],
    ['error', true, true, 'try again'],
    ['error', false, true, 'placeholder'],
    ['error', false, false, 'empty box'],
    ['waiting', true, true, 'placeholder'],
    ['waiting', false, false, 'empty box'],
    ['uploading', true, true, 'placeholder'],
    ['uploading', false, false, 'empty box'],
  ])('in state %s (try again %s, placeholder %s) shows the %s', (state, showTryAgain, withPlaceholder, expected) => {
    const placeholder = withPlaceholder ? <Text testID="placeholder">Avatar</Text> : undefined;
    const { container } = render(
      <DefaultLoader attachment={{ state }} showTryAgain={showTryAgain} loaderPlaceholder={placeholder} tryAgain={() => undefined} />,
    );
    expect(shownBy(container)).toBe(expected);
  });

  it('asks for the download again when the button is pressed', () => {
    const tryAgain = vi.fn();
    render(<DefaultLoader attachment={{ state: 'error' }} showTryAgain tryAgain={tryAgain} />);
    fireEvent.click(screen.getByText('Erneut versuchen'));
    expect(tryAgain).toHaveBeenCalledTimes(1);
  });

  it("draws a centred white box with the caller's style laid over it", () => {
    const { container } = render(<DefaultLoader attachment={{ state: 'waiting' }} style={{ width: 40, height: 30, backgroundColor: 'red' }} />);
    const box = getComputedStyle(container.firstElementChild as HTMLElement);
    expect([box.width, box.height, box.backgroundColor, box.alignItems, box.justifyContent]).toEqual([
      '40px',
      '30px',
      'rgb(255, 0, 0)',
      'center',
      'center',
    ]);
    // Each render gets its own container, so this reads the second, unstyled box although the
    // first is still mounted.
    const plain = render(<DefaultLoader attachment={{ state: 'waiting' }} />).container.firstElementChild as HTMLElement;
    expect(getComputedStyle(plain).backgroundColor).toBe('rgb(255, 255, 255)');
  });
});
