import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';

import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';

import { Masonry } from './Masonry';
import { isEndReached } from './masonryPlacement';

import type { MasonryHandle } from './Masonry';

function renderMasonry(columns: number) {
  const ref = createRef<MasonryHandle<string>>();
  render(
    <Masonry<string>
      ref={ref}
      columns={columns}
      keyExtractor={(item, index) => `${index}_${item}`}
      renderItem={(item) => <Text>{item}</Text>}
    />,
  );
  return ref;
}

const columnOf = (item: string) => screen.getByText(item).closest('[data-testid^="masonry-column-"]')?.getAttribute('data-testid');
const measure = (item: string, height: number) => layOut(layoutOwner(screen.getByText(item)), 150, height);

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
    items.forEach(([item, height, column], position) => {
      expect(columnOf(item)).toBe(`masonry-column-${column}`);
      // The next item waits until this one is measured.
      const next = items[position + 1];
      if (next) expect(screen.queryByText(next[0])).toBeNull();
      measure(item, height);
    });
  });

  it('goes on placing when items are added after the queue ran empty', () => {
    const ref = renderMasonry(2);
    act(() => ref.current?.addItems(['a']));
    measure('a', 100);
    act(() => ref.current?.addItems(['b', 'c']));
    expect(columnOf('b')).toBe('masonry-column-1');
    measure('b', 300);
    expect(columnOf('c')).toBe('masonry-column-0');
  });

  it.each([
    [500, 479, 1000, false],
    [500, 480, 1000, true],
    [500, 600, 1000, true],
  ])('asks for more with %i visible at offset %i of %i: %s', (visible, offset, content, expected) => {
    expect(isEndReached(visible, offset, content)).toBe(expected);
  });
});

