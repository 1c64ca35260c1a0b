/** The fixed sizes of the article list, in points. */
export const NEWS_LAYOUT = {
  /** Taken off the window width before the columns are counted. */
  gridInset: 56,
  columnStep: 220,
  cardWidth: 220,
  cardHeight: 400,
  cardMargin: 10,
  /** A card with its margins: the lists place rows without measuring them. */
  gridRowHeight: 420,
  pictureBandHeight: 112,
  previewLineHeight: 19,
  initialPreviewLines: 20,
  phoneRowHeight: 148,
} as const;

/** The grid's columns for a window `width` wide; never fewer than one, also before the width is known. */
export function newsGridColumns(width: number | null | undefined): number {
  if (width === null || width === undefined || !Number.isFinite(width)) return 1;
  return Math.max(1, Math.trunc((width - NEWS_LAYOUT.gridInset) / NEWS_LAYOUT.columnStep));
}

/** How many preview lines fit in an area `height` high. */
export function previewLineCount(height: number): number {
  return Math.max(0, Math.trunc(height / NEWS_LAYOUT.previewLineHeight));
}

/** Where row `index` of a list of rows `length` high begins, for lists that skip measuring. */
export function fixedRowLayout(length: number) {
  return (_data: unknown, index: number) => ({ length, offset: length * index, index });
}
