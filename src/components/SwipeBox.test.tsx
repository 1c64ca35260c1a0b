/*
 * Exercises `SwipeBox` in jsdom, which neither lays out nor scrolls, so the tests supply both:
 * `layOut` reports a width, and a faked `scrollLeft` plus a scroll event stands for a swipe. The
 * order matters: the pages and their scroll node appear after the first reported width, so a test
 * has to lay out the box before it can look them up. Positions follow from that width, as index
 * times width when scrolling and as offset divided by width when reporting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text, View } from 'react-native';

import { layOut, layoutOwner } from './swipeBox/layOutInTest';
import { SCROLL_SETTLE_MS } from './swipeBox/useScrollRest.web';
import SwipeBox from './SwipeBox';

import type { ReactElement } from 'react';
import type { LaidOutNode } from './swipeBox/layOutInTest';

function Loading() {
  return <Text>Lädt</Text>;
}

/**
 * The item's own width of 50 differs from the widths laid out below, so a test can tell which of
 * the two was used.
 */
function pages(count: number) {
  return Array.from({ length: count }, (_, index) => (
    <SwipeBox.Item key={index} containerStyle={{ width: 50, height: 100 }}>
      <Text testID={`page-${index}`}>Seite {index}</Text>
    </SwipeBox.Item>
  ));
}

/** The scroll node with a settable offset: jsdom does not scroll. */
function scrollNode(): HTMLElement & { scrollLeft: number } {
  const node = screen.getByTestId('pages');
  // The offset sits in a closure behind an accessor on this one node, so what a test assigns is
  // what the component reads back.
  let offset = 0;
  Object.defineProperty(node, 'scrollLeft', { configurable: true, get: () => offset, set: (value: number) => (offset = value) });
  return node as HTMLElement & { scrollLeft: number };
}

function renderBox(props: Partial<Parameters<typeof SwipeBox>[0]> = {}) {
  const onSwipe = vi.fn();
  // `props` is spread last, so a case can override a default, even with `undefined` to remove the
  // loading element; the nested children fall back to three pages.
  const view = render(
    <SwipeBox onSwipe={onSwipe} LoadingElement={Loading} testID="pages" {...props}>
      {props.children ?? pages(3)}
    </SwipeBox>,
  );
  return { onSwipe, view };
}

describe('SwipeBox', () => {
  it('shows the loading element until its first layout, then the pages at the measured width', () => {
    renderBox();
    expect(screen.getByText('Lädt')).not.toBeNull();
    expect(screen.queryByTestId('page-0')).toBeNull();

    layOut(layoutOwner(screen.getByText('Lädt')), 300);

    expect(screen.queryByText('Lädt')).toBeNull();
    const page = screen.getByTestId('page-1').parentElement as HTMLElement;
    // The measured width wins over the item's own.
    expect(getComputedStyle(page).width).toBe('300px');
    expect(getComputedStyle(page).height).toBe('100px');
  });

  it('shows an empty view before its first layout when it has no loading element', () => {
    const { view } = renderBox({ LoadingElement: undefined, containerStyle: { height: 120 } });
    const outer = view.container.firstElementChild as HTMLElement;
    const loadingView = outer.firstElementChild as HTMLElement;
    expect(getComputedStyle(loadingView).height).toBe('120px');
    expect(loadingView.childElementCount).toBe(1);
    expect(loadingView.textContent).toBe('');
  });

  // The expected pages match rounding offset / width with halves going up, then dropping the sign:
  // 1.5 gives 2, -0.5 gives 0, and -0.6 rounds to -1 and is reported as 1. The 3 for 2.5 shows
  // that the number is not limited to the three pages, whose indexes end at 2.
  it.each([
    [1.5, 2],
    [0.49, 0],
    [2.5, 3],
    [-0.5, 0],
    [-0.6, 1],
    [1, 1],
  ])('reports page %s widths as page %s when a swipe comes to rest', (widths, page) => {
    const { onSwipe } = renderBox();
    layOut(layoutOwner(screen.getByText('Lädt')), 200);
    const node = scrollNode();
    node.scrollLeft = widths * 200;
    fireEvent(node, new Event('scrollend'));
    expect(onSwipe.mock.calls).toEqual([[page]]);
  });

  // A report does not depend on the page having changed: two rests at offset 200 with width 200
  // give page 1 twice.
  it('reports every swipe that comes to rest, also on the same page', () => {
    const { onSwipe } = renderBox();
    layOut(layoutOwner(screen.getByText('Lädt')), 200);
    const node = scrollNode();
    node.scrollLeft = 200;
    fireEvent(node, new Event('scrollend'));
    fireEvent(node, new Event('scrollend'));
    expect(onSwipe.mock.calls).toEqual([[1], [1]]);
  });

  describe('in a browser without the scrollend event', () => {
    let owner: object | null = null;
    let descriptor: PropertyDescriptor | undefined;
    beforeEach(() => {
      // Fake timers have to be in place before the box is rendered and scrolled, or the settle
      // timer would run on the real clock.
      vi.useFakeTimers();
      owner = window;
      // The property may sit on window itself or on a prototype, so the chain is climbed to the
      // object that owns it; deleting it elsewhere would leave it visible through `window`. The
      // descriptor is kept for putting it back.
      while (owner && !Object.prototype.hasOwnProperty.call(owner, 'onscrollend')) owner = Object.getPrototypeOf(owner);
      if (owner) {
        descriptor = Object.getOwnPropertyDescriptor(owner, 'onscrollend');
        delete (owner as { onscrollend?: unknown }).onscrollend;
      }
    });
    afterEach(() => {
      if (owner && descriptor) Object.defineProperty(owner, 'onscrollend', descriptor);
      vi.useRealTimers();
    });

    it('takes a scroll as at rest once no scroll event has come for the settle time', () => {
      const { onSwipe } = renderBox();
      layOut(layoutOwner(screen.getByText('Lädt')), 200);
      const node = scrollNode();
      node.scrollLeft = 150;
      fireEvent.scroll(node);
      // Stops 1 ms short of the settle time, so the next scroll event has to restart the wait.
      act(() => vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1));
      node.scrollLeft = 390;
      fireEvent.scroll(node);
      act(() => vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1));
      expect(onSwipe).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      // One report, from the last offset: 390 / 200 = 1.95 rounds to 2. The earlier 150 would have
      // given 1 had the second event not restarted the wait.
      expect(onSwipe.mock.calls).toEqual([[2]]);
    });
  });

  describe('scrolling to indexToScrollTo', () => {
    const scroll = vi.fn();
    beforeEach(() => {
      scroll.mockClear();
      // Set on the prototype because the scroll node does not exist yet; `configurable` lets the
      // cleanup delete it.
      Object.defineProperty(HTMLElement.prototype, 'scroll', { configurable: true, writable: true, value: scroll });
    });
    afterEach(() => {
      delete (HTMLElement.prototype as { scroll?: unknown }).scroll;
    });

    const scrolledTo = () => scroll.mock.calls.map(([options]) => options as { left: number; behavior: string });

    it('scrolls there, animated, once the list exists, and again after a new width or index', () => {
      const { onSwipe, view } = renderBox({ indexToScrollTo: 2 });
      // Kept in a variable because the loading text used to find it disappears with the first
      // layout, while the same node is laid out again below.
      const outer = layoutOwner(screen.getByText('Lädt'));
      expect(scrolledTo()).toEqual([]);

      layOut(outer, 300);
      expect(scrolledTo()).toEqual([{ left: 600, top: 0, behavior: 'smooth' }]);

      layOut(outer, 400);
      view.rerender(
        <SwipeBox onSwipe={onSwipe} indexToScrollTo={1} testID="pages">
          {pages(3)}
        </SwipeBox>,
      );
      // 2 × 300 = 600, then 2 × 400 = 800 after the new width, then 1 × 400 = 400 after the new
      // index.
      expect(scrolledTo().map((options) => options.left)).toEqual([600, 800, 400]);
    });

    it('never scrolls by itself without indexToScrollTo', () => {
      renderBox();
      const outer = layoutOwner(screen.getByText('Lädt'));
      layOut(outer, 300);
      layOut(outer, 500);
      expect(scroll).not.toHaveBeenCalled();
    });
  });

  it('gives the caller the last word on the list settings', () => {
    const onSwipe = vi.fn();
    const onMomentumScrollEnd = vi.fn();
    const view = render(
      <SwipeBox onSwipe={onSwipe} testID="pages" horizontal={false} onMomentumScrollEnd={onMomentumScrollEnd}>
        {pages(2)}
      </SwipeBox>,
    );
    // With no loading text to search for, the outer view is taken straight from the container.
    layOut(view.container.firstElementChild as LaidOutNode, 300);
    expect(getComputedStyle(screen.getByTestId('pages')).flexDirection).toBe('column');
  });

  it('fails to draw a page that holds more than one child', () => {
    // React logs an error thrown while drawing; the mock keeps that out of the test output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A page holds exactly one element; the types say so, the drawing checks it.
    const twoChildren = { children: [<View key="1" />, <View key="2" />] } as unknown as { children: ReactElement };
    renderBox({ children: [<SwipeBox.Item key="a" {...twoChildren} />] });
    // The first render succeeds because the loading element stands in for the pages; the error
    // comes with the layout that draws them.
    expect(() => layOut(layoutOwner(screen.getByText('Lädt')), 300)).toThrow();
    consoleError.mockRestore();
  });
});
