import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';

import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';

import { MASONRY_BATCH_SIZE, Masonry } from './Masonry';
import { isEndReached, visibleRange } from './masonryPlacement';

import type { ContextType, ReactElement } from 'react';
import type { MasonryHandle } from './Masonry';

type Navigation = NonNullable<ContextType<typeof NavigationContext>>;

/** A screen's navigation that the test focuses and blurs. */
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  let focused = true;
  const navigation = {
    isFocused: () => focused,
    addListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
      return () => set.delete(listener);
    },
  } as unknown as Navigation;
  const emit = (type: 'focus' | 'blur') =>
    act(() => {
      focused = type === 'focus';
      listeners.get(type)?.forEach((listener) => listener());
    });
  return { navigation, emit };
}

function renderMasonry(columns: number, renderItem = (item: string) => <Text>{item}</Text>, wrap = (element: ReactElement) => element) {
  const ref = createRef<MasonryHandle<string>>();
  render(
    wrap(
      <Masonry<string> ref={ref} columns={columns} keyExtractor={(item, index) => `${index}_${item}`} renderItem={renderItem} testID="masonry" />,
    ),
  );
  return ref;
}

const columnOf = (item: string) => screen.getByText(item).closest('[data-testid^="masonry-column-"]')?.getAttribute('data-testid');
const measure = (item: string, height: number) => layOut(layoutOwner(screen.getByText(item)), 150, height);
/** Whether the item is drawn for measuring only: hidden from sight and from assistive technology. */
const isMeasuring = (item: string) => layoutOwner(screen.getByText(item)).getAttribute('aria-hidden') === 'true';
const names = (count: number, from = 0) => Array.from({ length: count }, (_, n) => `p${from + n}`);

/** Gives the scroll view a visible height and scrolls it to an offset, as the browser reports them. */
function scrollTo(offset: number, visibleHeight = 500) {
  const scrollView = screen.getByTestId('masonry');
  Object.defineProperty(scrollView, 'offsetHeight', { value: visibleHeight, configurable: true });
  layOut(layoutOwner(scrollView), 300, visibleHeight);
  scrollView.scrollTop = offset;
  act(() => {
    fireEvent.scroll(scrollView);
    // The scroll ends: the view reports the final position.
    vi.advanceTimersByTime(150);
  });
}

describe('Masonry', () => {
  // Each row: the item's measured height, and the column it must land in given the heights before.
  it.each([
    {
      name: 'two columns, each item to the lower column',
      columns: 2,
      items: [
        ['a', 300, 0],
        ['b', 100, 1],
        ['c', 100, 1],
        ['d', 150, 1],
        ['e', 10, 0],
      ],
    },
    { name: 'one column takes everything', columns: 1, items: [['a', 300, 0], ['b', 100, 0], ['c', 10, 0]] },
    {
      name: 'three columns fill left to right while equal, then by height',
      columns: 3,
      items: [
        ['a', 200, 0],
        ['b', 100, 1],
        ['c', 150, 2],
        ['d', 100, 1],
        ['e', 10, 2],
      ],
    },
  ] as const)('$name', ({ columns, items }) => {
    const ref = renderMasonry(columns);
    act(() => ref.current?.addItems(items.map(([item]) => item)));
    // The batch is drawn for measuring; it is placed once every item of it has been measured.
    items.forEach(([item, height]) => {
      expect(isMeasuring(item)).toBe(true);
      measure(item, height);
    });
    items.forEach(([item, , column]) => {
      expect(isMeasuring(item)).toBe(false);
      expect(columnOf(item)).toBe(`masonry-column-${column}`);
    });
  });

  it('goes on placing when items are added after the queue ran empty', () => {
    const ref = renderMasonry(2);
    act(() => ref.current?.addItems(['a']));
    measure('a', 100);
    act(() => ref.current?.addItems(['b', 'c']));
    measure('b', 300);
    measure('c', 50);
    expect(columnOf('b')).toBe('masonry-column-1');
    expect(columnOf('c')).toBe('masonry-column-0');
  });

  it('places a batch at a time and draws no placed item again for later placements', () => {
    const renderItem = vi.fn((item: string) => <Text>{item}</Text>);
    const ref = renderMasonry(2, renderItem);
    const first = names(MASONRY_BATCH_SIZE);
    const second = names(3, MASONRY_BATCH_SIZE);
    act(() => ref.current?.addItems([...first, ...second]));
    // The first batch is drawn at once; the rest waits for it.
    expect(first.every(isMeasuring)).toBe(true);
    expect(second.map((item) => screen.queryByText(item))).toEqual([null, null, null]);

    first.slice(0, -1).forEach((item) => measure(item, 100));
    expect(first.every(isMeasuring)).toBe(true);
    measure(first[first.length - 1], 100);
    expect(first.map(columnOf)).toEqual(first.map((_, n) => `masonry-column-${n % 2}`));
    expect(second.every(isMeasuring)).toBe(true);

    const drawsOfFirst = renderItem.mock.calls.filter(([item]) => first.includes(item)).length;
    second.forEach((item) => measure(item, 100));
    expect(second.map(columnOf)).toEqual(['masonry-column-0', 'masonry-column-1', 'masonry-column-0']);
    expect(renderItem.mock.calls.filter(([item]) => first.includes(item))).toHaveLength(drawsOfFirst);
  });

  it('keeps an item mounted and drawn once when it is placed in the column it was measured in', () => {
    const renderItem = vi.fn((item: string) => <Text>{item}</Text>);
    const ref = renderMasonry(1, renderItem);
    act(() => ref.current?.addItems(['a', 'b']));
    const node = screen.getByText('a');
    measure('a', 100);
    measure('b', 100);
    expect(isMeasuring('a')).toBe(false);
    expect(screen.getByText('a')).toBe(node);
    expect(renderItem.mock.calls.filter(([item]) => item === 'a')).toHaveLength(1);
  });

  it('pauses placing while its screen is not in front', () => {
    const { navigation, emit } = fakeNavigation();
    const ref = renderMasonry(1, undefined, (element) => <NavigationContext.Provider value={navigation}>{element}</NavigationContext.Provider>);
    act(() => ref.current?.addItems(['a']));
    emit('blur');
    measure('a', 100);
    act(() => ref.current?.addItems(['b']));
    expect(screen.queryByText('b')).toBeNull();
    emit('focus');
    expect(isMeasuring('b')).toBe(true);
  });

  describe('in a measured view', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('places only as far as the view needs and draws only the items near the visible part', () => {
      const ref = renderMasonry(1);
      scrollTo(0);
      const items = names(40);
      act(() => ref.current?.addItems(items));
      // Each batch is measured as it comes; a view 500 high wants its items and one and a half more screens.
      const measureDrawn = () => items.filter((item) => screen.queryByText(item) !== null && isMeasuring(item)).forEach((item) => measure(item, 200));
      measureDrawn();
      // One batch of 8 × 200 reaches past 1250: no further batch is taken, and the eighth, below 1250, is not drawn.
      expect(items.filter((item) => screen.queryByText(item) !== null)).toEqual(names(MASONRY_BATCH_SIZE - 1));

      scrollTo(3000);
      while (items.some((item) => screen.queryByText(item) !== null && isMeasuring(item))) measureDrawn();
      const drawn = items.filter((item) => screen.queryByText(item) !== null);
      // Items 0 to 10 end above 2250, 1.5 screens above the offset: they are left out, their space kept.
      expect(drawn[0]).toBe('p11');
      expect(drawn.length).toBeLessThan(items.length - 11);
      expect(screen.getByTestId('masonry-column-0').firstElementChild?.getAttribute('style')).toContain('height: 2200px');

      scrollTo(0);
      expect(screen.getByText('p0')).toBeTruthy();
      expect(screen.queryByText('p20')).toBeNull();
    });
  });

  it.each([
    [500, 479, 1000, false],
    [500, 480, 1000, true],
    [500, 600, 1000, true],
  ])('asks for more with %i visible at offset %i of %i: %s', (visible, offset, content, expected) => {
    expect(isEndReached(visible, offset, content)).toBe(expected);
  });

  // Heights of a column's items and a band: which are drawn, and the space left above and below.
  it.each([
    ['no band: everything', [100, 100, 100], null, { start: 0, end: 3, before: 0, after: 0 }],
    ['the band in the middle', [100, 100, 100, 100, 100], { top: 150, bottom: 250 }, { start: 1, end: 3, before: 100, after: 200 }],
    ['an item touching the band', [100, 100, 100], { top: 100, bottom: 150 }, { start: 0, end: 2, before: 0, after: 100 }],
    ['the band below every item', [100, 100], { top: 500, bottom: 900 }, { start: 2, end: 2, before: 200, after: 0 }],
    ['no items', [], { top: 0, bottom: 100 }, { start: 0, end: 0, before: 0, after: 0 }],
  ])('draws of a column with %s', (_, heights, band, expected) => {
    expect(visibleRange(heights, band)).toEqual(expected);
  });
});
