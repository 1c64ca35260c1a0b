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
