/*
 * Drives the documents tab through what it draws: sample documents go into a test store, the
 * module's navigator is mounted inside a small root stack, and the tests read card titles, group
 * headings and row lengths back from the DOM. Each rendering test first fixes a window size,
 * because that decides between pickers and segments and how many cards share a row. Choices are
 * made by clicks on those selectors, and pending updates are flushed before anything is read. The
 * last block checks the tab title, which follows the browser window's width and needs no
 * rendering.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createComponentTestStore } from '@/components/componentTestStore';
import { makeAsset } from '@/core/comments/documentFixtures';
import { documentsUpdate, makeUser } from '@/core/selectors/stateFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { statusChangeAction } from '@sync/internalActions';

import { DocumentsAndContractsModule } from '../DocumentsAndContractsModule';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset, NormalizedUser } from '@sync/model/types';

/**
 * With initial metrics the safe-area provider draws its children at once; without them it waits
 * for a measurement first. The frame stays phone-sized in the tablet test too, since the cards per
 * row follow the size given to the store.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };

interface Fixture {
  slug: string;
  top: string;
  category?: string;
  sub?: string;
  days: number;
  layout?: string[];
  description?: string;
  transient?: string;
}

/**
 * Builds one document whose ids, file names and title derive from the slug. The date is 30 June
 * 2024 UTC plus the offset in days of 86,400,000 ms, so -1 gives 29 June and a larger number is
 * newer. Optional fields that are absent leave their property out altogether. The PDF's attachment
 * id, such as q4-pdf, is the one the viewer test expects, while v.png serves only as its
 * thumbnail.
 */
function documentOf({ slug, top, category, sub, days, layout, description, transient }: Fixture): NormalizedAsset {
  const properties: Record<string, string[]> = { top_category: [top], title: [`Titel ${slug}`], date: [new Date(Date.UTC(2024, 5, 30) + days * 86_400_000).toISOString()] };
  if (category) properties.category = [category];
  if (sub) properties.sub_category = [sub];
  if (description) properties.description = [description];
  if (transient) properties.transient_description = [transient];
  const document = makeAsset('document', { id: `com.vask-orlent.document:${slug}`, name: `doc-${slug}`, module: 'documents', properties, stored: layout ? { layout } : {} });
  document.content = { xx: { main: `${slug}.pdf` } };
  document.attachments = { [`${slug}.pdf`]: { id: `${slug}-pdf`, contentType: 'application/pdf', length: 1000 }, 'v.png': { id: `${slug}-v`, contentType: 'image/png', length: 10 } };
  document.thumbnails = { [`${slug}.pdf`]: { medium: 'v.png' } };
  return document;
}

/**
 * Offsets fall from newest to oldest, so q4 puts Berichte first among the top categories. Group
 * order differs from date order: q23 is older than q4, yet its group 2023 is drawn first, which
 * makes q23 the document whose layout sets the cards per row.
 */
const DOCUMENTS: Fixture[] = [
  { slug: 'q4', top: 'Berichte', category: 'Quartalsberichte', sub: '2024', days: -1, layout: ['multi', 'thumb_land'] },
  { slug: 'gb24', top: 'Berichte', category: 'Geschäftsberichte', sub: '2024', days: -2, layout: ['single', 'thumb', 'description'], description: 'Das Jahr 2024.' },
  { slug: 'q3', top: 'Berichte', category: 'Quartalsberichte', sub: '2024', days: -3 },
  { slug: 'q2', top: 'Berichte', category: 'Quartalsberichte', sub: '2024', days: -4 },
  { slug: 'q1', top: 'Berichte', category: 'Quartalsberichte', sub: '2024', days: -5 },
  { slug: 'gb23', top: 'Berichte', category: 'Geschäftsberichte', sub: '2023', days: -6, layout: ['single', 'thumb', 'description'], description: '<p>Das Jahr <b>2023</b>.</p>' },
  { slug: 'alt', top: 'Berichte', category: 'Geschäftsberichte', sub: 'Archiv', days: -7 },
  { slug: 'q23', top: 'Berichte', category: 'Quartalsberichte', sub: '2023', days: -8, layout: ['multi', 'thumb_land'] },
  { slug: 'vertrag', top: 'Verträge', days: -9 },
  {
    slug: 'ka-einstellungen',
    top: 'Kontoauszüge',
    category: 'Vask-Orlent KG',
    days: -300,
    layout: ['single', 'description', 'bankstatement_settings'],
    description: 'Bitte wählen Sie Ihre Kontoauszüge.',
    transient: 'Ihre Kontoauszüge folgen.',
  },
];

/**
 * This stack sits above the tab's navigator, so a navigation to a screen name that the inner one
 * lacks goes up to it. The names registered here must equal those the cards navigate to.
 */
const Root = createNativeStackNavigator();

/**
 * Prints its route parameters as JSON, so a test can compare exactly what a press handed over.
 */
function Viewer() {
  const route = useRoute();
  return <Text testID="viewer">{JSON.stringify(route.params)}</Text>;
}

function BankSettings() {
  return <Text testID="bank-settings">Einstellungen</Text>;
}

/**
 * Fills the store before the first render, so the tab never shows an intermediate state without
 * documents. The defaults give the full sample list and no user document.
 */
async function renderTab({ width, height = 844, documents = DOCUMENTS, user = null }: { width: number; height?: number; documents?: Fixture[]; user?: NormalizedUser | null }) {
  const store = createComponentTestStore(
    statusChangeAction('done') as UnknownAction,
    deviceDimensionChange({ width, height }),
    documentsUpdate(documents.map(documentOf), user),
  );
  const Navigator = DocumentsAndContractsModule.navigator;
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Provider store={store}>
        <NavigationContainer>
          <Root.Navigator>
            <Root.Screen name="App" component={Navigator} options={{ headerShown: false }} />
            <Root.Screen name="AttachmentViewer" component={Viewer} />
            <Root.Screen name="BankSettingsScreen" component={BankSettings} />
          </Root.Navigator>
        </NavigationContainer>
      </Provider>
    </SafeAreaProvider>,
  );
  // Lets effects and promises started by mounting settle inside act, so that the tests read a
  // finished tree.
  await act(async () => {});
  return { ...view, store };
}

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

/**
 * Lists titles in drawing order. getByText throws unless a card holds exactly one text that starts
 * with "Titel ", so a missing or doubled title fails here.
 */
const titlesShown = () => screen.queryAllByTestId('thumbnail-with-actions').map((card) => within(card).getByText(/^Titel /).textContent);
/**
 * Takes the text of the accordion's first grandchild, so a change to the heading's nesting changes
 * what this returns.
 */
const headings = () => screen.queryAllByTestId('accordion').map((group) => group.firstElementChild?.firstElementChild?.textContent);
const rowLengths = () => screen.queryAllByTestId('grid-row').map((row) => row.childElementCount);

/**
 * The row is matched by its whole text. Without a match the click receives undefined and throws,
 * so a wrong value fails at once instead of leaving the old choice in place.
 */
async function choosePhone(property: 'top_category' | 'category', value: string) {
  fireEvent.click(within(screen.getByTestId(`documents-picker-${property}`)).getByTestId('picker-trigger'));
  const row = screen.getAllByTestId('picker-android-row').find((candidate) => candidate.textContent === value);
  fireEvent.click(row as HTMLElement);
  await act(async () => {});
}

async function chooseTablet(property: 'top_category' | 'category', value: string) {
  fireEvent.click(within(screen.getByTestId(`documents-segments-${property}`)).getByText(value));
  await act(async () => {});
}

describe('the document centre', () => {
  it('shows "Keine Dokumente" and empty selectors without documents', async () => {
    await renderTab({ ...PHONE, documents: [] });
    expect(screen.getByTestId('documents-empty-result').textContent).toBe('Keine Dokumente');
    expect(within(screen.getByTestId('documents-picker-top_category')).getByTestId('picker-trigger').textContent).not.toMatch(/Berichte/);
  });

  it('on a phone starts with the newest top category and its first category, grouped with whole numbers first', async () => {
    await renderTab(PHONE);
    expect(screen.getByText('Hauptkategorie')).toBeTruthy();
    expect(screen.getByText('Kategorie')).toBeTruthy();
    expect(screen.queryByTestId('documents-segments-top_category')).toBeNull();
    // Newest first would put 2024 ahead; the groups follow their titles instead, while the cards
    // inside a group run from newest to oldest.
    expect(headings()).toEqual(['2023', '2024']);
    expect(titlesShown()).toEqual(['Titel q23', 'Titel q4', 'Titel q3', 'Titel q2', 'Titel q1']);
    // "multi" with landscape thumbnails: one card per row on phones, for every group.
    expect(rowLengths()).toEqual([1, 1, 1, 1, 1]);

    await choosePhone('category', 'Geschäftsberichte');
    expect(headings()).toEqual(['2023', '2024', 'Archiv']);
    expect(screen.getByText('Das Jahr 2024.')).toBeTruthy();
    // A one-line HTML body is drawn as HTML, not as its markup.
    expect(screen.queryByText('<p>Das Jahr <b>2023</b>.</p>')).toBeNull();
    // The bold part splits this body over several elements, so it is looked for in the text of the
    // whole screen.
    expect(screen.getByTestId('document-center-screen').textContent).toContain('Das Jahr 2023.');

    // Choosing the top category again goes back to its first category.
    await choosePhone('top_category', 'Berichte');
    // Archiv is gone, which shows that the category went back to index 0, Quartalsberichte, and
    // did not stay on Geschäftsberichte.
    expect(headings()).toEqual(['2023', '2024']);

    // A top category whose documents have no category shows them all, without a heading.
    await choosePhone('top_category', 'Verträge');
    // A document without a sub-category lands in the group with the empty title, which yields rows
    // but no heading item.
    expect(headings()).toEqual([]);
    expect(titlesShown()).toEqual(['Titel vertrag']);
  });

  it('on a tablet offers segments and lays out four, three or one cards per row by the first document', async () => {
    await renderTab(TABLET);
    expect(screen.queryByTestId('documents-picker-top_category')).toBeNull();
    // The first document, q23, asks for landscape thumbnails in the multi layout, which gives
    // three per row here. Group 2023 has one card, and the four of 2024 split into 3 and 1.
    expect(rowLengths()).toEqual([1, 3, 1]);
    await chooseTablet('category', 'Geschäftsberichte');
    expect(rowLengths()).toEqual([1, 1, 1]);
  });

  it('folds a group and opens it again', async () => {
    await renderTab(PHONE);
    const [first] = screen.getAllByTestId('accordion');
    // The heading shows the glyph "e" while open and "l" while folded. Its list key does not
    // change with folding, so the same element can be pressed again.
    fireEvent.click(within(first).getByText('e'));
    expect(titlesShown()).toEqual(['Titel q4', 'Titel q3', 'Titel q2', 'Titel q1']);
    fireEvent.click(within(first).getByText('l'));
    expect(titlesShown()).toHaveLength(5);
  });

  it('draws a large group row by row as the list needs them, not every card at once', async () => {
    // Offsets run from 0 down to -59, so the array is already newest first and the drawn cards
    // must be its beginning.
    const many = Array.from({ length: 60 }, (_, n): Fixture => ({ slug: `d${n}`, top: 'Archiv', sub: 'Alt', days: -n }));
    await renderTab({ ...PHONE, documents: many });
    expect(headings()).toEqual(['Alt']);
    const drawn = titlesShown();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn).toEqual(many.slice(0, drawn.length).map(({ slug }) => `Titel ${slug}`));
    expect(rowLengths().every((length) => length === 1)).toBe(true);
  });

  it('opens a pressed thumbnail in the attachment viewer with the document and attachment ids', async () => {
    await renderTab(PHONE);
    // Card 0 is q23, alone in group 2023, so card 1 is q4, the newest of group 2024.
    fireEvent.click(within(screen.getAllByTestId('thumbnail-with-actions')[1]).getByTestId('document-thumbnail'));
    await act(async () => {});
    expect(JSON.parse(screen.getByTestId('viewer').textContent ?? '')).toEqual({ documentId: 'com.vask-orlent.document:q4', attachmentId: 'q4-pdf' });
  });

  // The card's category is Vask-Orlent KG. An entry under bankstatement_vokg switches its body to
  // the transient description; an entry under bankstatement_vofinance alone leaves the ordinary
  // one.
  it.each([
    ['without a user document', null, 'Bitte wählen Sie Ihre Kontoauszüge.'],
    ['with no statements chosen', makeUser({ properties: {} }), 'Bitte wählen Sie Ihre Kontoauszüge.'],
    ['with statements of the company chosen', makeUser({ properties: { bankstatement_vokg: ['konto_1001'] } }), 'Ihre Kontoauszüge folgen.'],
    ['with statements of the other company only', makeUser({ properties: { bankstatement_vofinance: ['depot_2001'] } }), 'Bitte wählen Sie Ihre Kontoauszüge.'],
  ])('shows the bank-statement settings card %s and links to the settings', async (_, user, body) => {
    await renderTab({ ...PHONE, user });
    await choosePhone('top_category', 'Kontoauszüge');
    expect(screen.getByText(body)).toBeTruthy();
    fireEvent.click(screen.getByText('Kontoauszugseinstellungen', { exact: false }));
    await act(async () => {});
    expect(screen.getByTestId('bank-settings')).toBeTruthy();
  });
});

describe('the tab title', () => {
  it.each([
    [576, 'Dokumente'],
    [577, 'Dokumente & Verträge'],
  ])('at a window %i wide is %j', (width, title) => {
    // The width is defined by hand on the root element, and the resize event comes after it so
    // that listeners measure the new value. 576 is the last width with the short title.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect(DocumentsAndContractsModule.getTitle()).toBe(title);
  });
});
