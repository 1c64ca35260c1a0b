import { forwardRef, useCallback, useImperativeHandle, useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { addHeight, emptyColumns, isEndReached, placeItem } from './masonryPlacement';

import type { ReactElement, ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import type { MasonryColumn } from './masonryPlacement';

export interface MasonryHandle<Item> {
  /** Queues the items; they are placed one after the other, each once the one before is measured. */
  addItems(items: readonly Item[]): void;
}

export type MasonryProps<Item> = Omit<ScrollViewProps, 'children'> & {
  columns?: number;
  keyExtractor: (item: Item, index: number) => string;
  renderItem: (item: Item) => ReactNode;
  header?: ReactNode;
  footer?: ReactNode;
  /** Style of the row that holds the columns. */
  containerStyle?: StyleProp<ViewStyle>;
  onEndReached?: () => void;
};

interface Entry<Item> {
  item: Item;
  /** Position among all items handed to the masonry. */
  index: number;
  key: string;
}

interface State<Item> {
  queue: Entry<Item>[];
  columns: MasonryColumn<Entry<Item>>[];
  /** The last measured height of each placed entry, by key. */
  heights: Record<string, number>;
  /** The key of the entry placed last while it waits for its first measurement. */
  awaiting: string | null;
  added: number;
}

type Action<Item> =
  | { type: 'add'; items: readonly Item[]; keyOf: (item: Item, index: number) => string }
  | { type: 'measured'; key: string; column: number; height: number };

/** Takes the next queued entry into the lowest column, unless one still waits for its measurement. */
function placeNext<Item>(state: State<Item>): State<Item> {
  if (state.awaiting !== null || state.queue.length === 0) return state;
  const [next, ...queue] = state.queue;
  return { ...state, queue, columns: placeItem(state.columns, next).columns, awaiting: next.key };
}

function reducer<Item>(state: State<Item>, action: Action<Item>): State<Item> {
  if (action.type === 'add') {
    const entries = action.items.map((item, offset) => {
      const index = state.added + offset;
      return { item, index, key: action.keyOf(item, index) };
    });
    return placeNext({ ...state, queue: [...state.queue, ...entries], added: state.added + entries.length });
  }
  const previous = state.heights[action.key];
  if (previous === action.height) return state;
  // A later change of an item's height moves its column's height along; the item stays where it is.
  const columns = addHeight(state.columns, action.column, action.height - (previous ?? 0));
  const measured: State<Item> = { ...state, columns, heights: { ...state.heights, [action.key]: action.height } };
  return action.key === state.awaiting ? placeNext({ ...measured, awaiting: null }) : measured;
}

function initialState<Item>(columns: number): State<Item> {
  return { queue: [], columns: emptyColumns(columns), heights: {}, awaiting: null, added: 0 };
}

interface ColumnProps<Item> {
  index: number;
  entries: readonly Entry<Item>[];
  renderItem: (item: Item) => ReactNode;
  onMeasured: (key: string, height: number) => void;
}

/** One column of the masonry: its items one below the other, each reporting its measured height. */
function Column<Item>({ index, entries, renderItem, onMeasured }: ColumnProps<Item>) {
  return (
    <View style={styles.column} testID={`masonry-column-${index}`}>
      {entries.map((entry) => (
        <View key={entry.key} onLayout={(event: LayoutChangeEvent) => onMeasured(entry.key, event.nativeEvent.layout.height)}>
          {renderItem(entry.item)}
        </View>
      ))}
    </View>
  );
}

function MasonryInner<Item>(
  { columns = 2, keyExtractor, renderItem, header, footer, containerStyle, onEndReached, onScroll, ...scrollProps }: MasonryProps<Item>,
  ref: Ref<MasonryHandle<Item>>,
) {
  // The column count is taken once: a new count takes effect when the masonry is built anew.
  const [state, dispatch] = useReducer(reducer<Item>, columns, initialState<Item>);

  useImperativeHandle(ref, () => ({ addItems: (items) => dispatch({ type: 'add', items, keyOf: keyExtractor }) }), [keyExtractor]);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      if (onEndReached && isEndReached(layoutMeasurement.height, contentOffset.y, contentSize.height)) onEndReached();
      onScroll?.(event);
    },
    [onEndReached, onScroll],
  );

  return (
    <ScrollView scrollEventThrottle={400} {...scrollProps} onScroll={handleScroll}>
      {header}
      <View style={[styles.row, containerStyle]}>
        {state.columns.map((column, columnIndex) => (
          <Column
            key={columnIndex}
            index={columnIndex}
            entries={column.items}
            renderItem={renderItem}
            onMeasured={(key, height) => dispatch({ type: 'measured', key, column: columnIndex, height })}
          />
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

/** Items in columns of their own heights: each new item goes into the column that is lowest then. */
export const Masonry = forwardRef(MasonryInner) as <Item>(
  props: MasonryProps<Item> & { ref?: Ref<MasonryHandle<Item>> },
) => ReactElement;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
});
