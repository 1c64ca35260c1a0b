/** Where the masonry puts its next item: pure rules, so that the layout table can be checked alone. */

export interface MasonryColumn<Item> {
  items: Item[];
  /** The sum of the measured heights of the items placed so far. */
  height: number;
}

export function emptyColumns<Item>(count: number): MasonryColumn<Item>[] {
  return Array.from({ length: Math.max(1, Math.floor(count)) }, () => ({ items: [], height: 0 }));
}

/**
 * The column that takes the next item: the lowest one; of equally low columns the leftmost, so
 * that the first item goes left.
 */
export function lowestColumn(columns: readonly MasonryColumn<unknown>[]): number {
  let lowest = 0;
  columns.forEach((column, index) => {
    if (column.height < columns[lowest].height) lowest = index;
  });
  return lowest;
}

/** The columns with `item` appended to the lowest one; the others are the same objects. */
export function placeItem<Item>(columns: readonly MasonryColumn<Item>[], item: Item): { columns: MasonryColumn<Item>[]; column: number } {
  const column = lowestColumn(columns);
  return {
    column,
    columns: columns.map((entry, index) => (index === column ? { items: [...entry.items, item], height: entry.height } : entry)),
  };
}

/** The columns with a measured height added to one of them. */
export function addHeight<Item>(columns: readonly MasonryColumn<Item>[], column: number, height: number): MasonryColumn<Item>[] {
  return columns.map((entry, index) => (index === column ? { items: entry.items, height: entry.height + height } : entry));
}

/** How close to the bottom a scroll has to come before the next page is asked for. */
export const END_REACHED_DISTANCE = 20;

/** Whether the visible part of the scroll view ends within 20 points of its content's end. */
export function isEndReached(visibleHeight: number, offset: number, contentHeight: number): boolean {
  return visibleHeight + offset >= contentHeight - END_REACHED_DISTANCE;
}

/**
 * The columns with a batch of measured items placed one after the other, each into the column
 * that is lowest once the items before it count: the same layout as placing them singly.
 */
export function placeBatch<Item>(
  columns: readonly MasonryColumn<Item>[],
  items: readonly Item[],
  heightOf: (item: Item) => number,
): { columns: MasonryColumn<Item>[]; placed: number[] } {
  let next = [...columns];
  const placed: number[] = [];
  for (const item of items) {
    const result = placeItem(next, item);
    next = addHeight(result.columns, result.column, heightOf(item));
    placed.push(result.column);
  }
  return { columns: next, placed };
}

/** The part of a column to draw: its items from `start` up to `end`, with the heights left out above and below. */
export interface VisibleRange {
  start: number;
  end: number;
  before: number;
  after: number;
}

/**
 * Which of a column's items, stacked with the given heights, reach into the band from `top` to
 * `bottom` (both measured from the column's top); without a band every item is drawn.
 */
export function visibleRange(heights: readonly number[], band: { top: number; bottom: number } | null): VisibleRange {
  if (band === null) return { start: 0, end: heights.length, before: 0, after: 0 };
  let offset = 0;
  let start = -1;
  let before = 0;
  let end = heights.length;
  for (let index = 0; index < heights.length; index += 1) {
    if (offset > band.bottom) {
      end = index;
      break;
    }
    const bottom = offset + heights[index];
    if (start === -1 && bottom >= band.top) {
      start = index;
      before = offset;
    }
    offset = bottom;
  }
  // Nothing reaches into the band: every item lies above it.
  if (start === -1) {
    start = end;
    before = offset;
  }
  const total = heights.reduce((sum, height) => sum + height, 0);
  return { start, end, before, after: total - offset };
}
