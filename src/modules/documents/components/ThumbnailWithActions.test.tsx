/*
 * Renders the document card in a store that records dispatched actions and checks its download
 * button, picture, month line, width and favourite toggle. `report` builds the document, sync
 * actions put its attachment into a given state, and a recording alert stands in for the platform
 * dialog. Assertions then compare what is drawn with what a press dispatches. The store and the
 * alert recorder are made anew for each test, so no state carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { cssColor } from '@/components/componentTestStyles';
import { createRecordingTestStore, renderInStore } from '@/components/recordingTestStore';
import { voTheme } from '@/components/theme/voTheme';
import { makeAsset } from '@/core/comments/documentFixtures';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { SyncConstants as C } from '@sync/SyncConstants';
import { attachmentStatusChangeAction, attachmentUploadStatusChangeAction, statusChangeAction } from '@sync/internalActions';

import { ThumbnailWithActions } from './ThumbnailWithActions';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedAsset } from '@sync/model/types';

const PDF = { id: 'bericht-pdf', contentType: 'application/pdf', length: 4000 };
/**
 * Its id differs from the PDF's, which lets the transfer filter tell the two attachments apart.
 */
const THUMB = { id: 'bericht-vorschau-medium', contentType: 'image/png', length: 300 };

/**
 * Each option takes away one thing the card depends on. `main: false` adds no content or
 * attachments, an empty `date` leaves the property out altogether, and `stored` supplies raw
 * fields such as `date_hidden`.
 */
function report({ main = true, thumbnail = true, name = 'doc-bericht', stored = {} as Record<string, unknown>, date = '2024-03-05T10:00:00.000Z' } = {}): NormalizedAsset {
  const document = makeAsset('document', {
    id: 'com.vask-orlent.document:bericht',
    name,
    module: 'documents',
    properties: { title: ['Geschäftsbericht 2024'], ...(date ? { date: [date] } : {}) },
    stored,
  });
  if (main) {
    document.content = { xx: { main: 'bericht.pdf' } };
    document.attachments = { 'bericht.pdf': PDF, 'vorschau_medium.png': THUMB };
    // Without this mapping the PNG is still among the attachments, but nothing ties it to the PDF,
    // so the card finds no medium thumbnail.
    if (thumbnail) document.thumbnails = { 'bericht.pdf': { medium: 'vorschau_medium.png' } };
  }
  return document;
}

let alerts: RecordingAlert;

// The fake has to be registered before a card is rendered and pressed, since the component shows
// its alert through the platform layer.
beforeEach(() => {
  alerts = new RecordingAlert();
  configurePlatform({ alert: alerts });
});

afterEach(() => resetPlatform());

/**
 * The sync status `done` is passed ahead of the test's own entries. The returned object carries
 * the view's helpers, the store and the recorded actions along with the `openAttachment` mock.
 */
function renderThumbnail(document: NormalizedAsset, entries: UnknownAction[] = [], openAttachment = vi.fn()) {
  const recording = createRecordingTestStore(statusChangeAction('done') as UnknownAction, ...entries);
  const view = renderInStore(<ThumbnailWithActions document={document} openAttachment={openAttachment} orientation="portrait" size={2} />, recording);
  return { ...view, openAttachment };
}

/**
 * A function rather than a stored element, so that assertions after a state change look at what is
 * drawn then.
 */
const downloadButton = () => screen.getByTestId('document-download-button');
/** The transfer actions about the main attachment, in dispatch order. */
const mainTransfers = (recorded: UnknownAction[]) =>
  recorded
    .filter((action) => action.type === C.SYNC_ATTACHMENT_DOWNLOAD || action.type === C.SYNC_ATTACHMENT_CACHE_REMOVE)
    .filter((action) => JSON.stringify(action).includes(PDF.id));

/**
 * `maxRetryCount: 1` mirrors the component's `DOWNLOAD_RETRY_COUNT`; changing that constant
 * changes this expected action.
 */
const download = { type: C.SYNC_ATTACHMENT_DOWNLOAD, attachments: [{ id: PDF.id, docId: 'com.vask-orlent.document:bericht', maxRetryCount: 1 }] };
const removeFromDisk = { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: [PDF.id], deleteFromDisk: true };

describe('the download button', () => {
  // Each list brings the PDF into the named state. `cloud` needs no entry at all, and
  // `downloading` is reached by adding the attachment first and then reporting progress.
  const entryFor: Record<string, UnknownAction[]> = {
    cloud: [],
    waiting: [attachmentStatusChangeAction('add', [{ id: PDF.id }], {}, true) as UnknownAction],
    downloading: [
      attachmentStatusChangeAction('add', [{ id: PDF.id }], {}, true) as UnknownAction,
      attachmentStatusChangeAction('progress', PDF.id, { progress: 0.42 }, true) as UnknownAction,
    ],
    cached: [attachmentStatusChangeAction('done', PDF.id, { url: 'file:///docs/bericht.pdf' }, true) as UnknownAction],
    error: [attachmentStatusChangeAction('error', PDF.id, { error: new Error('HTTP 503') }, true) as UnknownAction],
  };

  // A null glyph means a spinner is expected and there is nothing to press. `cached` has a glyph,
  // but pressing it must dispatch nothing, as the file is already there.
  it.each([
    ['cloud', 'F', voTheme.colors.grey.a100, false, [download]],
    ['waiting', null, null, true, []],
    ['downloading', null, null, true, []],
    ['cached', 'p', voTheme.colors.lightGreen.a100, false, []],
  ])('in state %s shows %j (%s, spinner %s) and a press dispatches %j', (state, glyph, colour, spinner, dispatched) => {
    const { actions: recorded } = renderThumbnail(report(), entryFor[state]);
    const button = downloadButton();
    expect(within(button).queryAllByRole('progressbar')).toHaveLength(spinner ? 1 : 0);
    // A spinner without a progress figure.
    expect(button.textContent).toBe(glyph ?? '');
    if (glyph) {
      expect(getComputedStyle(within(button).getByText(glyph)).color).toBe(cssColor(colour!));
      // Clearing the array in place keeps the reference the store records into, and drops whatever
      // was dispatched while mounting. Only the press is then measured.
      recorded.length = 0;
      fireEvent.click(within(button).getByText(glyph));
    }
    // For the spinner states nothing was cleared, so the empty list also shows that merely
    // rendering the card starts no transfer of the PDF.
    expect(mainTransfers(recorded)).toEqual(dispatched);
    expect(alerts.shown).toEqual([]);
  });

  it('in state error shows a red "N" whose alert retries by removing the entry before downloading again', () => {
    const { actions: recorded } = renderThumbnail(report(), entryFor.error);
    const glyph = within(downloadButton()).getByText('N');
    expect(getComputedStyle(glyph).color).toBe(cssColor(voTheme.colors.red.a100));
    // From here on the list holds only what the press and the alert's buttons cause.
    recorded.length = 0;
    fireEvent.click(glyph);
    expect(alerts.shown).toHaveLength(1);
    // `toMatchObject` ignores the `buttons` field, which is compared separately below by text and
    // style. The bracketed end of the message is the stored error as text.
    expect(alerts.shown[0]).toMatchObject({
      title: 'Fehler',
      message:
        'Das Dokument kann leider nicht geöffnet werden, da keine Verbindung zur Datenbank hergestellt werden konnte. Bitte überprüfen Sie Ihre Netzwerkverbindung und versuchen Sie es erneut. \n\n (Error: HTTP 503)',
    });
    expect(alerts.shown[0].buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Erneut versuchen', undefined],
    ]);
    // Opening the alert alone must leave the cache untouched; the transfer starts only with the
    // retry button.
    expect(mainTransfers(recorded)).toEqual([]);
    // The alert's handler runs outside `fireEvent`, so `act` is needed to have React apply the
    // resulting store changes before the assertions.
    act(() => alerts.press('Erneut versuchen'));
    // The order is part of the check: a download dispatched before the removal would fail here.
    expect(mainTransfers(recorded)).toEqual([removeFromDisk, download]);
    // The removal leaves no entry, so the retry passes "cloud" and then the queue's states once more.
    expect(within(downloadButton()).getByText('F')).toBeTruthy();
  });

  it('shows nothing while the file is uploading', () => {
    renderThumbnail(report(), [
      attachmentUploadStatusChangeAction('add', [{ id: PDF.id, url: 'file:///docs/bericht.pdf' }], { needsReplication: false }) as UnknownAction,
      attachmentUploadStatusChangeAction('progress', PDF.id, { progress: 0.25 }) as UnknownAction,
    ]);
    // The wrapper with the test id stays in the card; it is its content that is empty, with
    // neither a glyph nor a spinner.
    expect(downloadButton().textContent).toBe('');
    expect(within(downloadButton()).queryAllByRole('progressbar')).toHaveLength(0);
  });
});

describe('the thumbnail', () => {
  it('opens the main attachment when the picture is pressed', () => {
    const { openAttachment } = renderThumbnail(report());
    fireEvent.click(screen.getByTestId('document-thumbnail'));
    // The PDF is expected here, not the PNG that the pressed picture displays.
    expect(openAttachment).toHaveBeenCalledWith(expect.objectContaining({ id: 'com.vask-orlent.document:bericht' }), PDF);
  });

  // The two fallbacks differ in more than the picture: without a main attachment the action row is
  // gone as well, while a missing thumbnail leaves both buttons in place.
  it.each([
    ['without a main attachment', { main: false }, 'document-thumbnail-none', false],
    ['without a medium thumbnail', { thumbnail: false }, 'document-thumbnail-pending', true],
  ])('%s shows its box, not pressable, with actions: %s', (_, fixture, box, actions) => {
    const { openAttachment } = renderThumbnail(report(fixture));
    const shown = screen.getByTestId(box);
    expect(screen.queryByTestId('document-thumbnail')).toBeNull();
    fireEvent.click(shown);
    expect(openAttachment).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('document-download-button')).toHaveLength(actions ? 1 : 0);
    expect(screen.queryAllByTestId('document-favorite-button')).toHaveLength(actions ? 1 : 0);
    // Searching within the box keeps a spinner in the download button from being counted. A
    // spinner marks the pending thumbnail, the `Y` icon the absent attachment.
    if (actions) expect(within(shown).getAllByRole('progressbar')).toHaveLength(1);
    else expect(within(shown).getByText('Y')).toBeTruthy();
    expect(screen.getByText('Geschäftsbericht 2024')).toBeTruthy();
  });

  // Only the boolean `true` hides the month, so the string `'true'` still shows it. A date that
  // cannot be read is printed as it stands, and an empty one gives no line.
  it.each([
    [{}, '2024-03-05T10:00:00.000Z', 'März 2024'],
    // The month of the UTC day, not of Berlin's.
    [{}, '2024-03-31T23:30:00.000Z', 'März 2024'],
    [{ date_hidden: true }, '2024-03-05T10:00:00.000Z', null],
    [{ date_hidden: 'true' }, '2024-03-05T10:00:00.000Z', 'März 2024'],
    [{}, 'irgendwann', 'irgendwann'],
    [{}, '', null],
  ])('with %j and the date %j shows the month line %j', (stored, date, shown) => {
    renderThumbnail(report({ stored, date }));
    const card = screen.getByTestId('thumbnail-with-actions');
    // The text of the card in drawing order: `F` from the download button in state `cloud`, `b`
    // from the outline star, the title, then the month. The picture adds no text of its own.
    const expected = shown === null ? 'FbGeschäftsbericht 2024' : `FbGeschäftsbericht 2024${shown}`;
    expect(card.textContent).toBe(expected);
  });

  it('is as wide as its share of the row without dimensions, and as the dimensions say with them', () => {
    const { rerender } = renderThumbnail(report());
    // `renderThumbnail` passes `size={2}`, so the width is 100 / 2 = 50%.
    expect(screen.getByTestId('thumbnail-with-actions').style.width).toBe('50%');
    rerender(
      <ThumbnailWithActions
        document={report()}
        openAttachment={vi.fn()}
        orientation="landscape"
        dimensions={{ landscape: { width: 300, height: 200 }, portrait: { width: 100, height: 150 } }}
      />,
    );
    // `landscape` selects the 300 by 200 entry; 100px would mean that the portrait one was taken.
    expect(screen.getByTestId('thumbnail-with-actions').style.width).toBe('300px');
  });
});

describe('the favourite toggle', () => {
  // The outline star, or the filled one for a favourite.
  const star = (index = 0) => within(screen.getAllByTestId('document-favorite-button')[index]).getByText(/^[bc]$/);
  // Favourites are told apart by colour as well as glyph: grey with `b`, light green with `c`.
  const colourOf = (element: HTMLElement) => getComputedStyle(element).color;

  it('adds the name and removes it again, and marks every document of that name', () => {
    const recording = createRecordingTestStore();
    // Same name, different id: the pair shows that favourites are kept by name.
    const twin = { ...report(), id: 'com.vask-orlent.document:zwilling' };
    renderInStore(
      <>
        <ThumbnailWithActions document={report()} openAttachment={vi.fn()} orientation="portrait" />
        <ThumbnailWithActions document={twin} openAttachment={vi.fn()} orientation="portrait" />
      </>,
      recording,
    );
    // The twin starts out unmarked, so its later green can only come from the press on the first
    // card.
    expect(colourOf(star(1))).toBe(cssColor(voTheme.colors.grey.a100));
    fireEvent.click(star(0));
    expect(recording.store.getState().favoriteDocuments.set).toEqual(['doc-bericht']);
    expect([colourOf(star(0)), colourOf(star(1))]).toEqual([cssColor(voTheme.colors.lightGreen.a100), cssColor(voTheme.colors.lightGreen.a100)]);
    expect([star(0).textContent, star(1).textContent]).toEqual(['c', 'c']);
    // Pressing the twin removes the entry that the first card added, which proves that both share
    // a single one.
    fireEvent.click(star(1));
    expect(recording.store.getState().favoriteDocuments.set).toEqual([]);
    expect(colourOf(star(0))).toBe(cssColor(voTheme.colors.grey.a100));
    expect(star(0).textContent).toBe('b');
  });

  // An empty name could not identify a document, so the press must not put it into the set.
  it('changes nothing for a document without a name', () => {
    const { store } = renderThumbnail(report({ name: '' }));
    fireEvent.click(star());
    expect(store.getState().favoriteDocuments.set).toEqual([]);
  });
});
