/*
 * Pins the card measures for large and phone windows and the cutting of a list into pages,
 * including the narrow widths and empty lists at the edges.
 */
import { contactPersonLayout, pagesOf } from './contactPersonLayout';

describe('contactPersonLayout', () => {
  // At 1366 four 300-wide cards fit, leaving 166 for five gaps: 33.2, floored to 33. At 300 one
  // card fits, but the margin of 40 narrows it to 260.
  it.each<[string, number, boolean, { cardsPerPage: number; cardWidth: number; pictureHeight: number; gap: number; top: number }]>([
    ['a large window 1000 wide', 1000, true, { cardsPerPage: 3, cardWidth: 300, pictureHeight: 200, gap: 25, top: 100 }],
    ['a large window 1366 wide', 1366, true, { cardsPerPage: 4, cardWidth: 300, pictureHeight: 200, gap: 33, top: 100 }],
    ['a large window exactly 300 wide', 300, true, { cardsPerPage: 1, cardWidth: 260, pictureHeight: 200, gap: 20, top: 100 }],
    ['a large window narrower than a card', 280, true, { cardsPerPage: 1, cardWidth: 240, pictureHeight: 200, gap: 20, top: 100 }],
    ['a phone window 375 wide', 375, false, { cardsPerPage: 1, cardWidth: 335, pictureHeight: 335 / 1.5, gap: 20, top: 40 }],
    ['a phone window 1000 wide', 1000, false, { cardsPerPage: 1, cardWidth: 960, pictureHeight: 640, gap: 20, top: 40 }],
  ])('%s', (_case, width, isLarge, expected) => {
    expect(contactPersonLayout(width, isLarge)).toEqual(expected);
  });

  it('cuts the contact persons into pages, the last one shorter', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(pagesOf(seven, 3)).toEqual([['a', 'b', 'c'], ['d', 'e', 'f'], ['g']]);
    expect(pagesOf([], 3)).toEqual([]);
    // A page size of 0 is raised to 1; otherwise the loop would never advance.
    expect(pagesOf(seven, 0)).toHaveLength(7);
  });
});
