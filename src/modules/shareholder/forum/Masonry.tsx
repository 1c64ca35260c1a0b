import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useMemo, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenFocused } from '@/core/navigation/useScreenFocused';

import { addHeight, emptyColumns, isEndReached, lowestColumn, placeBatch, visibleRange } from './masonryPlacement';

import type { ReactElement, ReactNode, Ref } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import type { MasonryColumn } from './masonryPlacement';

export interface MasonryHandle<Item> {
  /** Queues the items; they are placed a batch at a time, each batch once all of it is measured. */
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

/** How many queued items are drawn for measuring at a time. */
export const MASONRY_BATCH_SIZE = 8;
/** How far beyond the visible part, in visible heights, items stay drawn and placing goes on. */
const OVERSCAN_SCREENS = 1.5;
/** The drawn band moves in steps of half a visible height, so that small scrolls draw nothing anew. */
const BAND_STEPS_PER_SCREEN = 2;
/** Scroll events often enough to draw what comes into view in time. */
const SCROLL_EVENT_INTERVAL_MS = 100;
/** The end of the list is reported at most this often, as with one scroll event per 400 ms. */
const END_REACHED_INTERVAL_MS = 400;

interface Entry<Item> {
  item: Item;
  /** Position among all items handed to the masonry. */
  index: number;
  key: string;
}

/** The part of the row to draw, measured from the row's top. */
interface Band {
  top: number;
  bottom: number;
}

interface State<Item> {
  queue: Entry<Item>[];
  columns: MasonryColumn<Entry<Item>>[];
  /** The column of each placed entry, by key. */
  columnOf: Record<string, number>;
  /** The last measured height of each entry, by key; kept while an entry is not drawn. */
  heights: Record<string, number>;
  /** The entries drawn for measuring, hidden at the end of the column that was lowest when they were taken. */
  batch: { entries: Entry<Item>[]; column: number } | null;
  added: number;
  /** Placing pauses while the screen is not in front. */
  focused: boolean;
  /** Null while the scroll view is not measured: then everything is drawn and placed. */
  band: Band | null;
}

type Action<Item> =
  | { type: 'add'; items: readonly Item[]; keyOf: (item: Item, index: number) => string }
  | { type: 'measured'; key: string; height: number }
  | { type: 'band'; band: Band }
  | { type: 'focus'; focused: boolean };

/** Takes the next batch off the queue while the screen is in front and the columns do not yet reach past the band. */
function takeBatch<Item>(state: State<Item>): State<Item> {
  if (state.batch !== null || state.queue.length === 0 || !state.focused) return state;
  const column = lowestColumn(state.columns);
  if (state.band !== null && state.columns[column].height > state.band.bottom) return state;
  return {
    ...state,
    queue: state.queue.slice(MASONRY_BATCH_SIZE),
    batch: { entries: state.queue.slice(0, MASONRY_BATCH_SIZE), column },
  };
}

/** Places the batch once each of its entries is measured, then takes the next. */
function placeMeasuredBatch<Item>(state: State<Item>): State<Item> {
  const { batch, heights } = state;
  if (batch === null || batch.entries.some((entry) => heights[entry.key] === undefined)) return state;
  const { columns, placed } = placeBatch(state.columns, batch.entries, (entry) => heights[entry.key]);
  const columnOf = { ...state.columnOf };
  batch.entries.forEach((entry, position) => {
    columnOf[entry.key] = placed[position];
  });
  return takeBatch({ ...state, columns, columnOf, batch: null });
}

function reducer<Item>(state: State<Item>, action: Action<Item>): State<Item> {
  switch (action.type) {
    case 'add': {
      const entries = action.items.map((item, offset) => {
        const index = state.added + offset;
        return { item, index, key: action.keyOf(item, index) };
      });
      return takeBatch({ ...state, queue: [...state.queue, ...entries], added: state.added + entries.length });
    }
    case 'measured': {
      const previous = state.heights[action.key];
      if (previous === action.height) return state;
      const heights = { ...state.heights, [action.key]: action.height };
      const column = state.columnOf[action.key];
      // A later change of a placed item's height moves its column's height along; the item stays where it is.
      if (column !== undefined) return { ...state, heights, columns: addHeight(state.columns, column, action.height - (previous ?? 0)) };
      return placeMeasuredBatch({ ...state, heights });
    }
    case 'band': {
      const { band } = state;
      if (band !== null && band.top === action.band.top && band.bottom === action.band.bottom) return state;
      return takeBatch({ ...state, band: action.band });
    }
    case 'focus':
      return state.focused === action.focused ? state : takeBatch({ ...state, focused: action.focused });
    default:
      return state;
  }
}

function initialState<Item>(columns: number): State<Item> {
  return { queue: [], columns: emptyColumns(columns), columnOf: {}, heights: {}, batch: null, added: 0, focused: true, band: null };
}

/** The band of the row to draw for a scroll position, widened by the overscan and rounded to whole steps. */
function bandFor(offset: number, visibleHeight: number, rowTop: number): Band {
  const step = Math.max(1, visibleHeight / BAND_STEPS_PER_SCREEN);
  const overscan = visibleHeight * OVERSCAN_SCREENS;
  const top = offset - rowTop;
  return {
    top: Math.floor((top - overscan) / step) * step,
    bottom: Math.ceil((top + visibleHeight + overscan) / step) * step,
  };
}

interface ItemContentProps<Item> {
  item: Item;
  renderItem: (item: Item) => ReactNode;
}

/** The item itself: drawn once, not again when its cell is placed or its column changes. */
const ItemContent = memo(function ItemContent<Item>({ item, renderItem }: ItemContentProps<Item>) {
  return <>{renderItem(item)}</>;
}) as <Item>(props: ItemContentProps<Item>) => ReactElement;

interface CellProps<Item> {
  entry: Entry<Item>;
  /** Drawn for measuring only, not yet placed. */
  measuring: boolean;
  renderItem: (item: Item) => ReactNode;
  onMeasured: (key: string, height: number) => void;
}

/** The wrapper that reports an item's height. */
const Cell = memo(function Cell<Item>({ entry, measuring, renderItem, onMeasured }: CellProps<Item>) {
  const { key } = entry;
  const onLayout = useCallback((event: LayoutChangeEvent) => onMeasured(key, event.nativeEvent.layout.height), [key, onMeasured]);
  return (
    <View onLayout={onLayout} style={measuring ? styles.measuring : undefined} aria-hidden={measuring || undefined}>
      <ItemContent item={entry.item} renderItem={renderItem} />
    </View>
  );
}) as <Item>(props: CellProps<Item>) => ReactElement;

interface ColumnProps<Item> {
  index: number;
  entries: readonly Entry<Item>[];
  heights: Record<string, number>;
  band: Band | null;
  /** Entries drawn for measuring at the column's end. */
  measuring: readonly Entry<Item>[];
  renderItem: (item: Item) => ReactNode;
  onMeasured: (key: string, height: number) => void;
}

/**
 * One column of the masonry: its items one below the other, each reporting its measured height.
 * Only the items that reach into the band are drawn; the others keep their place as empty space.
 */
const Column = memo(function Column<Item>({ index, entries, heights, band, measuring, renderItem, onMeasured }: ColumnProps<Item>) {
  const range = useMemo(() => visibleRange(entries.map((entry) => heights[entry.key] ?? 0), band), [entries, heights, band]);
  const cell = (entry: Entry<Item>, isMeasuring: boolean) => (
    <Cell key={entry.key} entry={entry} measuring={isMeasuring} renderItem={renderItem} onMeasured={onMeasured} />
  );
  // One keyed list, so that an item measured here and placed here stays mounted as it moves up past the space below.
  const children = [
    range.before > 0 ? <View key=" before" style={{ height: range.before }} /> : null,
    ...entries.slice(range.start, range.end).map((entry) => cell(entry, false)),
    range.after > 0 ? <View key=" after" style={{ height: range.after }} /> : null,
    ...measuring.map((entry) => cell(entry, true)),
  ];
  return (
    <View style={styles.column} testID={`masonry-column-${index}`}>
      {children}
    </View>
  );
}) as <Item>(props: ColumnProps<Item>) => ReactElement;

const NONE: readonly never[] = [];

function MasonryInner<Item>(
  { columns = 2, keyExtractor, renderItem, header, footer, containerStyle, onEndReached, onScroll, onLayout, ...scrollProps }: MasonryProps<Item>,
  ref: Ref<MasonryHandle<Item>>,
) {
  // The column count is taken once: a new count takes effect when the masonry is built anew.
  const [state, dispatch] = useReducer(reducer<Item>, columns, initialState<Item>);
  const focused = useScreenFocused();
  useEffect(() => dispatch({ type: 'focus', focused }), [focused]);

  useImperativeHandle(ref, () => ({ addItems: (items) => dispatch({ type: 'add', items, keyOf: keyExtractor }) }), [keyExtractor]);
  const onMeasured = useCallback((key: string, height: number) => dispatch({ type: 'measured', key, height }), []);

  // Where the view stands: its visible height, its scroll offset and where the row starts below the header.
  const view = useRef({ visibleHeight: 0, offset: 0, rowTop: 0 });
  const updateBand = useCallback(() => {
    const { visibleHeight, offset, rowTop } = view.current;
    if (visibleHeight > 0) dispatch({ type: 'band', band: bandFor(offset, visibleHeight, rowTop) });
  }, []);
  const lastEndReached = useRef(-Infinity);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { layoutMeasurement, contentOffset, contentSize } = event.nativeEvent;
      view.current.offset = contentOffset.y;
      if (layoutMeasurement.height > 0) view.current.visibleHeight = layoutMeasurement.height;
      updateBand();
      const now = Date.now();
      if (onEndReached && isEndReached(layoutMeasurement.height, contentOffset.y, contentSize.height) && now - lastEndReached.current >= END_REACHED_INTERVAL_MS) {
        lastEndReached.current = now;
        onEndReached();
      }
      onScroll?.(event);
    },
    [onEndReached, onScroll, updateBand],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.visibleHeight = event.nativeEvent.layout.height;
      updateBand();
      onLayout?.(event);
    },
    [onLayout, updateBand],
  );
  const handleRowLayout = useCallback(
    (event: LayoutChangeEvent) => {
      view.current.rowTop = event.nativeEvent.layout.y;
      updateBand();
    },
    [updateBand],
  );

  const { batch } = state;
  return (
    <ScrollView scrollEventThrottle={SCROLL_EVENT_INTERVAL_MS} {...scrollProps} onScroll={handleScroll} onLayout={handleLayout}>
      {header}
      <View style={[styles.row, containerStyle]} onLayout={handleRowLayout}>
        {state.columns.map((column, columnIndex) => (
          <Column
            key={columnIndex}
            index={columnIndex}
            entries={column.items}
            heights={state.heights}
            band={state.band}
            measuring={batch !== null && batch.column === columnIndex ? batch.entries : NONE}
            renderItem={renderItem}
            onMeasured={onMeasured}
          />
        ))}
      </View>
      {footer}
    </ScrollView>
  );
}

/**
 * Items in columns of their own heights: each new item goes into the column that is lowest then.
 * Items are measured and placed a batch at a time, and only those near the visible part are drawn.
 */
export const Masonry = forwardRef(MasonryInner) as <Item>(
  props: MasonryProps<Item> & { ref?: Ref<MasonryHandle<Item>> },
) => ReactElement;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  // Measured where it will most likely stay, but not seen or touched before it is placed.
  measuring: { opacity: 0, pointerEvents: 'none' },
});
