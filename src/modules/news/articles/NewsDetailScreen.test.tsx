/*
 * Checks which documents an article's detail page offers, what a press on one does, and where the
 * block sits. The first group goes through the whole tab, opening the article from its list; the
 * second renders the documents block alone with a store and a navigation container.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { NavigationContainer } from '@react-navigation/native';

import { renderWithStore } from '@/components/componentTestStore';

import { DownloadableDocuments } from '../components/DownloadableDocuments';
import { PHONE, TABLET, article, downloadable, renderNewsTab } from '../newsTestSupport';

import type { DownloadableDocumentsProps } from '../components/DownloadableDocuments';

import type { NormalizedAsset } from '@sync/model/types';

/**
 * Three kinds of held document: one with a main file, one without, and one lacking properties
 * altogether.
 */
const REPORT = downloadable('bericht', 'Geschäftsbericht 2020');
const NOTICE = downloadable('hinweis', 'Hinweis ohne Datei', { main: false });
const BARE = downloadable('ohne-eigenschaften', 'Ohne Eigenschaften', { properties: false });
const HELD = [REPORT, NOTICE, BARE];

/**
 * `size` is compared with `PHONE` by identity to pick the row or the card, so pass the imported
 * constants; an equal copy would look for a card.
 */
async function openArticle(subDocuments: string[] | undefined, size = PHONE, held: NormalizedAsset[] = HELD) {
  const shown = article({ name: 'fest', title: 'Sommerfest', subDocuments, picture: true });
  const view = await renderNewsTab([shown, ...held], size);
  act(() => fireEvent.click(screen.getByTestId(`news-${size === PHONE ? 'row' : 'card'}-${shown.id}`)));
  // The empty async `act` lets pending promises and the updates they cause settle before the test
  // goes on.
  await act(async () => {});
  return view;
}

/**
 * Returns null when the block is absent, which the cases below tell apart from a block with just
 * its heading.
 */
const documentsBlock = () => screen.queryByTestId('downloadable-documents');

describe('the article\u2019s documents', () => {
  // The first case names the notice before the report, yet the report comes out first because
  // `HELD` has it first. An empty list or unknown names still show the heading; only a missing
  // list drops the block.
  it.each<[string, string[] | undefined, string | null]>([
    ['held documents in the order of the asset list, one without properties left out', ['hinweis', 'ohne-eigenschaften', 'bericht'], // Each row begins with the document glyph.
      'Dokumente zum DownloadPGeschäftsbericht 2020PHinweis ohne Datei'],
    ['names that no held asset has', ['fehlt'], 'Dokumente zum Download'],
    ['an empty list', [], 'Dokumente zum Download'],
    ['no list at all', undefined, null],
  ])('%s', async (_case, subDocuments, shown) => {
    await openArticle(subDocuments);
    expect(documentsBlock()?.textContent ?? null).toBe(shown);
  });

  // The document without a file is pressed first, while no viewer is open, so the null check
  // really shows that nothing opened.
  it('opens a document\u2019s main file in the viewer, and a document without one not at all', async () => {
    await openArticle(['bericht', 'hinweis']);
    act(() => fireEvent.click(within(documentsBlock()!).getByText('Hinweis ohne Datei')));
    await act(async () => {});
    expect(screen.queryByTestId('viewer')).toBeNull();
    act(() => fireEvent.click(within(documentsBlock()!).getByText('Geschäftsbericht 2020')));
    await act(async () => {});
    expect(screen.getByTestId('viewer').textContent).toBe('com.vask-orlent.document:bericht bericht-pdf');
  });

  it.each([
    ['a phone', PHONE, '0px'],
    ['a large device', TABLET, '342px'],
  ])('on %s the documents line up with the text column', async (_case, size, indent) => {
    // The large device's indent is the left margin set in the detail screen's styles; change both
    // together.
    await openArticle(['bericht'], size);
    expect(getComputedStyle(documentsBlock()!).marginLeft).toBe(indent);
  });
});

// A null `documents` still draws the heading here, so leaving the block out is up to the caller.
describe('the documents block', () => {
  it.each<[string, DownloadableDocumentsProps, string]>([
    ['the default heading', { documents: [REPORT] }, 'Dokumente zum DownloadPGeschäftsbericht 2020'],
    ['the blog\u2019s heading', { documents: [REPORT], title: 'Downloads' }, 'DownloadsPGeschäftsbericht 2020'],
    ['no heading', { documents: [REPORT], showTitle: false }, 'PGeschäftsbericht 2020'],
    ['no documents', { documents: null, title: 'Downloads' }, 'Downloads'],
  ])('with %s', (_case, props, shown) => {
    renderWithStore(
      <NavigationContainer>
        <DownloadableDocuments {...props} />
      </NavigationContainer>,
    );
    expect(screen.getByTestId('downloadable-documents').textContent).toBe(shown);
  });
});
