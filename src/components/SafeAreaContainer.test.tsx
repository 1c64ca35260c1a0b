/*
 * Draws the container inside fixed frame and inset contexts and checks the computed CSS, so the
 * choice of edges is tested by the padding that ends up on the node.
 */
import { render, screen } from '@testing-library/react';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import SafeAreaContainer from './SafeAreaContainer';

import type { ReactNode } from 'react';
import type { SafeAreaContainerProps } from './SafeAreaContainer';

const frame = { x: 0, y: 0, width: 390, height: 844 };
const insets = { top: 47, right: 5, bottom: 34, left: 6 };

// The insets of a phone with a notch; jsdom itself has none.
function Phone({ children }: { children: ReactNode }) {
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

function paddings(props: SafeAreaContainerProps) {
  render(
    <Phone>
      <SafeAreaContainer testID="area" {...props} />
    </Phone>,
  );
  const drawn = getComputedStyle(screen.getByTestId('area'));
  // Clockwise from the top, the order the expected arrays below follow.
  return [drawn.paddingTop, drawn.paddingRight, drawn.paddingBottom, drawn.paddingLeft];
}

describe('SafeAreaContainer', () => {
  // In the last row `edges` and `ignoreBottomEdge` disagree and `edges` wins: the flag counts when
  // `edges` is absent, so the bottom keeps its 34px and the three unlisted sides drop to 0px.
  it.each([
    [{}, ['47px', '5px', '34px', '6px']],
    [{ ignoreBottomEdge: true }, ['47px', '5px', '0px', '6px']],
    [{ edges: ['bottom'] as const, ignoreBottomEdge: true }, ['0px', '0px', '34px', '0px']],
  ])('with %j keeps the insets %j free', (props, expected) => {
    expect(paddings(props)).toEqual(expected);
  });

  it('fills its parent unless the caller gives its own style', () => {
    const { rerender } = render(
      <Phone>
        <SafeAreaContainer testID="area" />
      </Phone>,
    );
    expect(getComputedStyle(screen.getByTestId('area')).flexGrow).toBe('1');
    // A caller's `style` replaces the default object instead of merging with it, so `flex: 1` is
    // gone even though the new style says nothing about flex.
    rerender(
      <Phone>
        <SafeAreaContainer testID="area" style={{ height: 10 }} />
      </Phone>,
    );
    expect(getComputedStyle(screen.getByTestId('area')).flexGrow).not.toBe('1');
  });
});
