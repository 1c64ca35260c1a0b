/*
 * Checks the pure size calculations of the article list at their edges, without rendering
 * anything.
 */
import { NEWS_LAYOUT, fixedRowLayout, newsGridColumns, previewLineCount } from './newsLayout';

describe('the article grid', () => {
  // For 1366 the sum is 1310 / 220 = 5.95, cut to 5 rather than rounded; for 200 it is 144 / 220,
  // cut to 0 and raised to 1.
  it.each([
    [577, 2],
    [768, 3],
    [1024, 4],
    [1180, 5],
    [1366, 5],
    // Unmeasured or too narrow for one full step: still one column, never none or fewer.
    [0, 1],
    [200, 1],
    [null, 1],
  ])('a window %s wide gets %i columns', (width, columns) => {
    expect(newsGridColumns(width)).toBe(columns);
  });

  it.each([
    [200, 10],
    [19, 1],
    [18.9, 0],
    [380, 20],
  ])('a preview area %i high holds %i lines', (height, lines) => {
    expect(previewLineCount(height)).toBe(lines);
  });

  it('places rows without measuring them', () => {
    expect(fixedRowLayout(NEWS_LAYOUT.gridRowHeight)(null, 3)).toEqual({ length: 420, offset: 1260, index: 3 });
    expect(fixedRowLayout(NEWS_LAYOUT.phoneRowHeight)(null, 2)).toEqual({ length: 148, offset: 296, index: 2 });
  });
});
