/*
 * Opens the event page inside the news tab and checks what it draws: speakers, their merged
 * documents, the gallery button, the subheadline and the date. Each test builds an event that
 * differs only in the fields of EventFixture, and openEvent renders it together with the same
 * speakers and documents. The event refers to its speakers by asset name and the speakers refer to
 * their documents in the same way, so the expected lists follow from the references in these
 * fixtures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { makeAsset } from '@/core/comments/documentFixtures';

import { PHONE, TABLET, downloadable, renderNewsTab } from '../newsTestSupport';

import type { NormalizedAsset } from '@sync/model/types';

/**
 * The id has a colon where the name has a hyphen, and events refer to the name, as in
 * 'speaker-lena'. Without sub-documents the stored part stays empty, so no key with an undefined
 * value arises.
 */
function speaker(slug: string, properties: Record<string, string[]>, subDocuments?: string[]): NormalizedAsset {
  return makeAsset('speaker', { id: `speaker:${slug}`, name: `speaker-${slug}`, module: 'news', properties, stored: subDocuments ? { sub_documents: subDocuments } : {} });
}

/**
 * Has no first name, so the displayed name must close that gap: 'Frau Dr. Vask'.
 */
const LENA = speaker('lena', { gender: ['F'], academic_title: ['Dr.'], last_name: ['Vask'], text: ['<p>Strategie 2030</p>'] }, ['doc-strategie', 'doc-lebenslauf']);
/**
 * Shares doc-strategie with Lena. Taken in speaker order, the documents are Strategie and
 * Lebenslauf from Lena, then Bericht from Jonas, with the shared one not repeated.
 */
const JONAS = speaker('jonas', { gender: ['m'], first_name: ['Jonas'], last_name: ['Brandt'], text: ['<p>Vermögen</p>'] }, ['doc-bericht', 'doc-strategie']);
/**
 * Has no sub-documents, for the case where speakers appear without a documents block.
 */
const INES = speaker('ines', { gender: ['x'], first_name: ['Ines'], last_name: ['Hansen'] });
/**
 * The event itself refers to doc-eigenes. It is among the assets so that its absence from the page
 * shows it was left out, not that it could not be found.
 */
const DOCUMENTS = [downloadable('doc-bericht', 'Bericht'), downloadable('doc-strategie', 'Strategie 2030'), downloadable('doc-lebenslauf', 'Lebenslauf'), downloadable('doc-eigenes', 'Eigenes Dokument')];

interface EventFixture {
  speakers?: string[];
  speakerHeading?: string;
  /**
   * An empty list and a missing one are different cases: the first gives the event a content
   * entry, the second none.
   */
  images?: string[];
  subheadline?: string;
}

/**
 * Defaults replace only undefined, so an empty speakerHeading stays empty and can be tested.
 */
function event({ speakers, speakerHeading = 'Rednerinnen und Redner', images, subheadline }: EventFixture = {}): NormalizedAsset {
  const asset = makeAsset('event', {
    id: 'event:versammlung',
    name: 'event-versammlung',
    module: 'news',
    properties: {
      title: ['Gesellschafterversammlung'],
      date: ['2025-07-06T10:00:00'],
      location: ['Breite Straße 6, 23552 Lübeck'],
      description: ['<p>Herzlich willkommen</p>'],
      speaker_heading: [speakerHeading],
      ...(subheadline === undefined ? {} : { subheadline: [subheadline] }),
    },
    // The event's own documents are not listed on its page.
    stored: { sub_documents: ['doc-eigenes'], ...(speakers ? { speakers } : {}) },
  });
  // An empty array is truthy, so it is stored too, and the empty-list case really reaches the
  // page.
  if (images) asset.content = { xx: { event_images: images } };
  return asset;
}

/**
 * The event goes in twice: among the assets, and as the route parameter from which the page takes
 * its header and text. The speakers and documents are found through the assets only.
 */
async function openEvent(shown: NormalizedAsset, size = PHONE) {
  const view = await renderNewsTab([shown, LENA, JONAS, INES, ...DOCUMENTS], size);
  act(() => view.navigation.navigate('News', { screen: 'EventsDetailScreen', params: { document: shown } } as never));
  // Lets work still pending after the navigation finish before a test queries the page.
  await act(async () => {});
  return view;
}

/**
 * The heading lies inside the block, so it comes first in the result; the icon's 'P' in front of
 * each title is dropped.
 */
const documentTitles = () =>
  within(screen.getByTestId('downloadable-documents'))
    .queryAllByText(/./)
    .map((node) => node.textContent)
    .filter((text) => text !== 'P');

describe.each([
  ['phone', PHONE],
  ['tablet', TABLET],
])('on a %s', (device, size) => {
  it('shows the speakers in order and their documents once each, in the order of first mention', async () => {
    await openEvent(event({ speakers: ['speaker-lena', 'speaker-jonas'] }), size);
    // textContent joins name and text without a space, hence 'VaskStrategie 2030'; the paragraph
    // tags of the source are not part of it.
    expect(screen.getAllByTestId('event-speaker').map((node) => node.textContent)).toEqual(['Frau Dr. VaskStrategie 2030', 'Herr Jonas BrandtVermögen']);
    expect(documentTitles()).toEqual(['Dokumente zum Download', 'Strategie 2030', 'Lebenslauf', 'Bericht']);
    // On a phone the documents come first, on a tablet they stand at the right.
    const block = screen.getByTestId('event-speakers').parentElement!;
    // Both blocks are children of one container, so its children in document order show which
    // block comes first.
    const order = [...block.children].map((child) => (child as HTMLElement).dataset.testid);
    expect(order).toEqual(device === 'phone' ? ['downloadable-documents', 'event-speakers'] : ['event-speakers', 'downloadable-documents']);
  });
});

it('names a speaker with the salutation, the title and the names, each once and single-spaced', async () => {
  await openEvent(event({ speakers: ['speaker-lena', 'speaker-jonas'] }), TABLET);
  // getByText throws on no match and on several, so this also proves that the name stands on the
  // page exactly once.
  expect(screen.getByText('Frau Dr. Vask')).toBeTruthy();
  expect(screen.getByText('Herr Jonas Brandt')).toBeTruthy();
});

it('opens a speaker\u2019s document in the viewer', async () => {
  await openEvent(event({ speakers: ['speaker-jonas'] }));
  act(() => fireEvent.click(screen.getByText('Bericht')));
  await act(async () => {});
  // The text holds the two ids handed over by the press: the document's, then its main
  // attachment's.
  expect(screen.getByTestId('viewer').textContent).toBe('com.vask-orlent.document:doc-bericht doc-bericht-pdf');
});

it.each<[string, EventFixture, { speakers: boolean; documents: boolean }]>([
  ['without speakers, no speakers and no documents, though the event names its own', {}, { speakers: false, documents: false }],
  ['speakers that are not held', { speakers: ['speaker-niemand'] }, { speakers: false, documents: false }],
  ['a speaker without documents', { speakers: ['speaker-ines'] }, { speakers: true, documents: false }],
])('%s', async (_case, fixture, shown) => {
  // A name that matches no held asset counts like no speaker at all, so the whole block goes, its
  // heading included.
  await openEvent(event(fixture));
  expect(screen.queryByTestId('event-speakers') !== null).toBe(shown.speakers);
  expect(screen.queryByTestId('downloadable-documents') !== null).toBe(shown.documents);
});

it('keeps the heading\u2019s divider over the speakers when the heading is empty', async () => {
  await openEvent(event({ speakers: ['speaker-lena'], speakerHeading: '' }));
  const heading = screen.getByTestId('event-speakers').firstElementChild as HTMLElement;
  expect(heading.textContent).toBe('');
  // The line is a border of the View around the heading, not of the text, so it remains when the
  // text is empty.
  expect(getComputedStyle(heading).borderBottomStyle).toBe('solid');
});

it.each<[string, EventFixture, boolean]>([
  ['with pictures', { images: ['g1.png'] }, true],
  ['with an empty picture list', { images: [] }, false],
  ['without pictures', {}, false],
])('shows the gallery button for an event %s: %s', async (_case, fixture, shown) => {
  await openEvent(event(fixture));
  // The page passes a gallery handler for each event, so the pictures alone decide whether the
  // button shows.
  expect(screen.queryByText('Bildergalerie') !== null).toBe(shown);
});

it.each<[string, EventFixture, string | null]>([
  ['its subheadline', { subheadline: 'Mit Empfang' }, 'Mit Empfang'],
  ['an empty subheadline', { subheadline: '' }, ''],
  ['no subheadline', {}, null],
])('shows %s under the title, and the date in UTC', async (_case, fixture, expected) => {
  await openEvent(event(fixture));
  const block = screen.getByTestId('picture-with-text');
  const title = within(block).getByText('Gesellschafterversammlung');
  // The text column holds the title, the subheadline when there is one, and the body.
  const column = [...title.parentElement!.children].map((child) => child.textContent);
  // With null the column has two children, title and body. An empty subheadline still adds a third
  // between them, whose text is ''.
  expect(column).toEqual(expected === null ? ['Gesellschafterversammlung', 'Herzlich willkommen'] : ['Gesellschafterversammlung', expected, 'Herzlich willkommen']);
  expect(within(screen.getByTestId('event-header')).getByText('06.07.')).toBeTruthy();
  expect(within(screen.getByTestId('event-header')).getByText('2025')).toBeTruthy();
});
