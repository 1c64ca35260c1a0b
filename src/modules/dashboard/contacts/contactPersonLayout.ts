/** The pages of the contact persons screen, from the window width. */

export interface ContactPersonLayout {
  cardsPerPage: number;
  cardWidth: number;
  pictureHeight: number;
  /** The space between two cards and at both ends of a full page. */
  gap: number;
  /** How far a card stands below the top of its page. */
  top: number;
}

const LARGE_CARD_WIDTH = 300;
const PHONE_MARGIN = 40;

/**
 * Large devices put as many 300-wide cards side by side as the window holds, at least one: a
 * window narrower than a card still shows one, as wide as a phone's, so nothing is cut off.
 */
export function contactPersonLayout(windowWidth: number, isLarge: boolean): ContactPersonLayout {
  const cardsPerPage = isLarge ? Math.max(1, Math.floor(windowWidth / LARGE_CARD_WIDTH)) : 1;
  const cardWidth = isLarge ? Math.min(LARGE_CARD_WIDTH, windowWidth - PHONE_MARGIN) : windowWidth - PHONE_MARGIN;
  const pictureHeight = isLarge ? 200 : cardWidth / 1.5;
  const gap = Math.max(0, Math.floor((windowWidth - cardWidth * cardsPerPage) / (cardsPerPage + 1)));
  return { cardsPerPage, cardWidth, pictureHeight, gap, top: isLarge ? 100 : 40 };
}

/** Consecutive runs of `perPage` items; the last may be shorter. */
export function pagesOf<T>(items: readonly T[], perPage: number): T[][] {
  const size = Math.max(1, perPage);
  const pages: T[][] = [];
  for (let start = 0; start < items.length; start += size) pages.push(items.slice(start, start + size));
  return pages;
}
