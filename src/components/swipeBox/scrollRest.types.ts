/** What a resting scroll reports: the list's content offset and the size of its visible area. */
export interface ScrollRestEvent {
  nativeEvent: {
    contentOffset: { x: number; y: number };
    layoutMeasurement: { width: number; height: number };
  };
}

export type ScrollRestHandler = (event: ScrollRestEvent) => void;

/** The part of a scrolling list that the rest detection needs. */
export interface ScrollableList {
  getScrollableNode(): unknown;
}

/**
 * Reports each time the list comes to rest after a scroll. Phones report it as the momentum end
 * event of the list itself, so this hook has nothing to do there; the web variant listens to the
 * list's scroll node.
 */
export type UseScrollRest = (list: ScrollableList | null, onRest: ScrollRestHandler) => void;
