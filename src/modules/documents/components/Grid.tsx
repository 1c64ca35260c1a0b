import { memo, useMemo } from 'react';
import { View } from 'react-native';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GridProps<Item> {
  /** At least 1. */
  itemsPerRow: number;
  data: readonly Item[];
  rowStyle?: StyleProp<ViewStyle>;
  renderItem: (item: Item) => ReactNode;
}

/** Consecutive rows of `itemsPerRow` items, the last row holding the rest. */
export function rowsOf<Item>(data: readonly Item[], itemsPerRow: number): Item[][] {
  const perRow = Math.max(1, Math.floor(itemsPerRow) || 1);
  const rows: Item[][] = [];
  for (let start = 0; start < data.length; start += perRow) rows.push(data.slice(start, start + perRow));
  return rows;
}

export interface GridRowProps<Item> {
  items: readonly Item[];
  style?: StyleProp<ViewStyle>;
  renderItem: (item: Item) => ReactNode;
}

/** One row of a grid; lists that draw their rows one by one use it alone. */
export function GridRow<Item>({ items, style, renderItem }: GridRowProps<Item>) {
  return (
    <View style={style} testID="grid-row">
      {items.map(renderItem)}
    </View>
  );
}

function GridView<Item>({ itemsPerRow, data, rowStyle, renderItem }: GridProps<Item>) {
  const rows = useMemo(() => rowsOf(data, itemsPerRow), [data, itemsPerRow]);
  return (
    <View>
      {rows.map((row, index) => (
        <GridRow key={index} items={row} style={rowStyle} renderItem={renderItem} />
      ))}
    </View>
  );
}

export const Grid = memo(GridView) as typeof GridView;

export default Grid;
