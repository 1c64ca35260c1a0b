/** The grid of a gallery: square cells of a fixed size, as many columns as leave room for margins. */

export const LARGE_CELL_SIZE = 220;
export const CELL_SIZE = 100;
/** Below this margin a column is given up for space. */
const MIN_MARGIN = 6;

export interface GalleryLayout {
  numColumns: number;
  cellSize: number;
  /** On all four sides of every cell; neighbours stand twice this apart. */
  margin: number;
}

function marginFor(width: number, columns: number, cell: number): number {
  return (width - columns * cell) / (columns + 1) / 2;
}

/**
 * The layout for a window `width` wide; null while the width is not measured (0), since an
 * unmeasured window would give no columns and infinite margins. Never fewer than one column, and
 * a window narrower than one cell gets no margin rather than a negative one.
 */
export function galleryLayout(width: number, isLarge: boolean): GalleryLayout | null {
  if (!Number.isFinite(width) || width <= 0) return null;
  const cellSize = isLarge ? LARGE_CELL_SIZE : CELL_SIZE;
  let numColumns = Math.floor(width / cellSize);
  let margin = marginFor(width, numColumns, cellSize);
  if (margin < MIN_MARGIN) {
    numColumns -= 1;
    margin = marginFor(width, numColumns, cellSize);
  }
  if (numColumns < 1) {
    numColumns = 1;
    margin = Math.max(0, marginFor(width, 1, cellSize));
  }
  return { numColumns, cellSize, margin };
}
