/*
 * Renders the news tab with made-up articles at phone and tablet size and checks the list's order,
 * its grid, the preview's cut and the way to an article and back. Rows and cards are told apart by
 * their test ids.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { NEWS_LAYOUT } from './newsLayout';
import { PHONE, TABLET, article, renderNewsTab } from '../newsTestSupport';

/**
 * The part of a layout event that the test fills in by hand.
 */
type LayoutHandler = (event: { nativeEvent: { layout: { x: number; y: number; width: number; height: number } } }) => void;
/**
 * react-native-web keeps a view's `onLayout` handler on its DOM node under this name; the test
 * environment does no real layout, so the handler has to be called directly.
 */
type LaidOutNode = HTMLElement & { __reactLayoutHandler?: LayoutHandler };

/**
 * Dates run from 1 to 7 March 2021. The day is built as `0` plus one digit, so more than nine
 * articles would give invalid dates.
 */
const ARTICLES = Array.from({ length: 7 }, (_, index) =>
  article({
    name: `artikel-${index + 1}`,
    title: `Artikel ${index + 1}`,
    // Newest first: the last one made is the newest.
    date: `2021-03-0${index + 1}T23:30:00Z`,
    subheadline: 'Unternehmen',
    preview: 'Kurz gesagt',
  }),
);

describe('the article list', () => {
  it('says so when there are no articles', async () => {
    await renderNewsTab([], PHONE);
    expect(screen.getByTestId('news-screen').textContent).toBe('Keine Neuigkeiten vorhanden');
  });

  it('lists rows newest first, each day shown in UTC whatever the zone', async () => {
    // The slice holds articles 3 and 4 in that order, so seeing 4 first proves the sorting.
    await renderNewsTab(ARTICLES.slice(2, 4), PHONE);
    const rows = within(screen.getByTestId('news-list')).getAllByTestId(/^news-row-/);
    expect(rows.map((row) => row.textContent)).toEqual([
      // 23:30 UTC is the next day in Berlin; the day shown is the UTC one.
      'Unternehmen04.03.2021Artikel 4Kurz gesagtMehr erfahren',
      'Unternehmen03.03.2021Artikel 3Kurz gesagtMehr erfahren',
    ]);
  });

  it('lays a window 1180 wide out in rows of five cards', async () => {
    await renderNewsTab(ARTICLES, TABLET);
    const cards = within(screen.getByTestId('news-grid')).getAllByTestId(/^news-card-/);
    // Climbs two levels from a card to its row, so it depends on how the grid wraps its cells.
    const rowOf = (card: HTMLElement) => card.parentElement?.parentElement;
    expect(cards).toHaveLength(7);
    // Cards 1 to 5 share one row element, and the sixth, at index 5, must sit in another.
    expect(new Set(cards.slice(0, 5).map(rowOf)).size).toBe(1);
    expect(rowOf(cards[5])).not.toBe(rowOf(cards[4]));
    expect(screen.queryByTestId('news-list')).toBeNull();
  });

  it('cuts a card\u2019s preview to the whole lines its area holds', async () => {
    await renderNewsTab(ARTICLES.slice(0, 1), TABLET);
    const preview = within(screen.getByTestId(/^news-card-/)).getByText('Kurz gesagt');
    // `numberOfLines` ends up as this style in the browser build, as a string. Before any layout
    // event it holds the initial count.
    expect(preview.style.webkitLineClamp).toBe(String(NEWS_LAYOUT.initialPreviewLines));
    const area = preview.parentElement as LaidOutNode;
    // A reported height of 200 has to replace the initial count with ten lines.
    act(() => area.__reactLayoutHandler?.({ nativeEvent: { layout: { x: 0, y: 0, width: 196, height: 200 } } }));
    expect(preview.style.webkitLineClamp).toBe('10');
  });

  // On the phone the press lands on the row itself, on the tablet on the link inside the card, so
  // both ways to `onPressMore` are covered.
  it.each([
    ['the row', PHONE, (name: string) => screen.getByTestId(`news-row-com.vask-orlent.article:${name}`)],
    ['the card\u2019s link', TABLET, (name: string) => within(screen.getByTestId(`news-card-com.vask-orlent.article:${name}`)).getByText('Mehr erfahren')],
  ])('a press on %s opens the article, and back leads to the list', async (_case, size, target) => {
    const { navigation } = await renderNewsTab([article({ name: 'fest', title: 'Sommerfest', text: '<p>Wir <b>feiern</b>.</p>', date: '2021-03-04T23:30:00Z' })], size);
    act(() => fireEvent.click(target('fest')));
    await act(async () => {});
    const detail = screen.getByTestId('news-detail-screen');
    expect(within(detail).getByText('Sommerfest')).toBeTruthy();
    // Matches an element whose own text is exactly this word, so the bold part must be rendered
    // apart from the sentence, not shown as raw markup.
    expect(within(detail).getByText('feiern')).toBeTruthy();
    expect(within(detail).getByText('04.03.2021')).toBeTruthy();
    act(() => navigation.goBack());
    await act(async () => {});
    expect(screen.queryByTestId('news-detail-screen')).toBeNull();
    expect(screen.getByTestId('news-screen')).toBeTruthy();
  });
});
