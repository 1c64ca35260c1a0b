/*
 * Checks the column count, margin and cell size that a measured width yields for small and large
 * screens, and that an unusable width yields no layout.
 */
import { describe, expect, it } from 'vitest';

import { galleryLayout } from './galleryLayout';

describe('gallery layout', () => {
  // The margin is the leftover width split over twice the columns plus two: 375 less three cells
  // of 100 leaves 75, and 75 / 8 is 9.375. Width 80 still gets one column, with margin 0.
  it.each([
    { width: 375, isLarge: false, columns: 3, margin: 9.375 },
    { width: 320, isLarge: false, columns: 2, margin: 20 },
    { width: 412, isLarge: false, columns: 3, margin: 14 },
    { width: 768, isLarge: true, columns: 3, margin: 13.5 },
    { width: 1024, isLarge: true, columns: 4, margin: 14.4 },
    { width: 1366, isLarge: true, columns: 5, margin: 22.1667 },
    { width: 105, isLarge: false, columns: 1, margin: 1.25 },
    { width: 80, isLarge: false, columns: 1, margin: 0 },
  ])('$width points (large: $isLarge) give $columns columns with margin $margin', ({ width, isLarge, columns, margin }) => {
    const layout = galleryLayout(width, isLarge);
    expect(layout?.numColumns).toBe(columns);
    expect(layout?.margin).toBeCloseTo(margin, 3);
    expect(layout?.cellSize).toBe(isLarge ? 220 : 100);
  });

  it.each([0, -1, Number.NaN])('lays out nothing for the unmeasured width %s', (width) => {
    expect(galleryLayout(width, false)).toBeNull();
  });
});
