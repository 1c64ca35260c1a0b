/*
 * Runs the component against a recording store in which dispatched status actions play the part of
 * the sync engine. A test prepares the store, mounts a view under a Provider, moves fake time past
 * the batch delay and then looks at the download actions the store has recorded. What is on screen
 * is checked through two shared mocks, one called by the loader and one used as the render
 * function for the content. Store changes and timer steps go through helpers that wrap them in
 * act, so React has settled before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createRecordingSyncStore } from '../../test/support/recordingStore';
import { SyncConstants } from '../SyncConstants';
import { scheduleReplicationAction } from '../SyncActions';
import { attachmentStatusChangeAction, attachmentUploadStatusChangeAction, statusChangeAction } from '../internalActions';
import { Attachment } from './Attachment';
import { DOWNLOAD_BATCH_DELAY_MS } from './downloadBatch';

import type { ReactNode } from 'react';
import type { RecordingSyncStore } from '../../test/support/recordingStore';
import type { SyncStatus } from '../SyncConstants';
import type { DocumentAttachment } from '../model/types';
import type { AttachmentLoaderProps } from './Attachment';
import type { AttachmentDocument, ResolvedAttachment } from './attachmentRules';

const DOWNLOAD = SyncConstants.SYNC_ATTACHMENT_DOWNLOAD;

const pdf: DocumentAttachment = { id: 'att-1', contentType: 'application/pdf', length: 1200 };
const photo: DocumentAttachment = { id: 'att-2', contentType: 'image/jpeg', length: 90000 };
const contract: AttachmentDocument = { id: 'doc-1', attachments: { 'Vertrag.pdf': pdf } };
const gallery: AttachmentDocument = { id: 'doc-2', attachments: { 'Bild.jpg': photo } };

const FILE_URL = 'file:///documents/FileRepository/att-1.pdf';

type Setup = ReturnType<typeof attachmentStatusChangeAction> | ReturnType<typeof attachmentUploadStatusChangeAction>;

/**
 * Functions, so that a test gets a new action per call. They all concern att-1; the two queued
 * events differ just in the last argument, false for the background and true for the foreground
 * queue.
 */
const engineEvents = {
  queuedInBackground: () => attachmentStatusChangeAction('add', [{ id: pdf.id, contentType: pdf.contentType }], {}, false),
  queuedInForeground: () => attachmentStatusChangeAction('add', [{ id: pdf.id, contentType: pdf.contentType }], {}, true),
  progress: (progress: number) => attachmentStatusChangeAction('progress', pdf.id, { progress }, true),
  cached: () => attachmentStatusChangeAction('done', pdf.id, { url: FILE_URL }, true),
  failed: () => attachmentStatusChangeAction('error', pdf.id, { error: new Error('Download failed') }, true),
  removed: () => attachmentStatusChangeAction('remove', [pdf.id]),
  uploadQueued: () => attachmentUploadStatusChangeAction('add', [{ id: pdf.id, url: FILE_URL }], { needsReplication: false }),
  uploadProgress: () => attachmentUploadStatusChangeAction('progress', pdf.id, { progress: 0.2 }),
};

/**
 * For 'init' no status action is sent, so the store keeps the status it starts with. The entries
 * are dispatched in the given order and before anything mounts, which makes them the state a view
 * finds at mount.
 */
function makeStore(status: SyncStatus = 'done', ...entries: Setup[]): RecordingSyncStore {
  const recording = createRecordingSyncStore();
  if (status !== 'init') recording.store.dispatch(statusChangeAction(status));
  entries.forEach((action) => recording.store.dispatch(action));
  return recording;
}

const downloads = (recording: RecordingSyncStore) => recording.ofType(DOWNLOAD);

/**
 * Timers that fire here can dispatch to the store and make views render; act flushes that work
 * before the caller goes on.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * For changes after mount: subscribed views have rendered again by the time this returns.
 */
function dispatch(recording: RecordingSyncStore, action: { type: string }): void {
  act(() => {
    recording.store.dispatch(action);
  });
}

const loaderProps = vi.fn<(props: AttachmentLoaderProps) => void>();

/**
 * Passes its props to the spy on each render and shows the state as text, so tests can check
 * either the props or the screen. Pressing it calls the tryAgain it was given.
 */
function Loader(props: AttachmentLoaderProps): ReactNode {
  loaderProps(props);
  return (
    <Pressable testID="try-again" onPress={props.tryAgain}>
      <Text>{`Lädt (${props.attachment.state})`}</Text>
    </Pressable>
  );
}

/**
 * Being a mock, it also counts how often the content was rendered.
 */
const content = vi.fn((attachment: ResolvedAttachment): ReactNode => <Text>{`Datei ${attachment.url}`}</Text>);

/**
 * The library's own rerender replaces the whole tree, so the next element has to be wrapped again;
 * with the same store and Provider on top, mounted views are updated instead of recreated.
 */
function view(recording: RecordingSyncStore, ui: ReactNode) {
  const rendered = render(<Provider store={recording.store}>{ui}</Provider>);
  return { ...rendered, rerender: (next: ReactNode) => rendered.rerender(<Provider store={recording.store}>{next}</Provider>) };
}

function pdfView(maxRetryCount?: number, document: AttachmentDocument = contract) {
  return (
    <Attachment attachment={pdf} document={document} loader={Loader} maxRetryCount={maxRetryCount}>
      {content}
    </Attachment>
  );
}

// The clock has to be faked before a view mounts, or its batch timer would run in real time. The
// two mocks live as long as the module and would otherwise carry calls over from the previous
// test.
beforeEach(() => {
  vi.useFakeTimers();
  loaderProps.mockClear();
  content.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Attachment: download batch', () => {
  it('sends the requests of a burst as one action, 500 ms after the last, keeping the first request of an id', () => {
    const recording = makeStore();
    // Another document that lists the same attachment id. Its request, with doc-9 and a retry
    // count of 1, must give way to the earlier one with doc-1 and 3.
    const other: AttachmentDocument = { id: 'doc-9', attachments: { 'Kopie.pdf': pdf } };
    const { rerender } = view(recording, <>{pdfView(3)}</>);
    advance(300);
    // The new requests arrive at 300 ms and restart the wait: with the 500 ms of the title the
    // batch is due at 800 ms, not at 500. The first view keeps its place in the fragment and stays
    // mounted.
    rerender(
      <>
        {pdfView(3)}
        {pdfView(1, other)}
        <Attachment attachment={photo} document={gallery} loader={Loader} maxRetryCount={3}>
          {content}
        </Attachment>
      </>,
    );
    advance(DOWNLOAD_BATCH_DELAY_MS - 1);
    expect(downloads(recording)).toEqual([]);

    advance(1);
    expect(downloads(recording)).toEqual([
      {
        type: DOWNLOAD,
        attachments: [
          { id: 'att-1', docId: 'doc-1', maxRetryCount: 3 },
          { id: 'att-2', docId: 'doc-2', maxRetryCount: 3 },
        ],
      },
    ]);
  });

  it('turns ten images mounted 50 ms apart into exactly one download action, sent 500 ms after the tenth', () => {
    const recording = makeStore();
    // The documents list no attachments at all; the expected requests need nothing but the
    // document's id.
    const images = Array.from({ length: 10 }, (_, index) => ({
      attachment: { id: `img-${index}`, contentType: 'image/png', length: 100 },
      document: { id: `gal-${index}`, attachments: {} },
    }));
    const gallery = (count: number) => (
      <>
        {images.slice(0, count).map(({ attachment, document }) => (
          <Attachment key={attachment.id} attachment={attachment} document={document} loader={Loader} maxRetryCount={3}>
            {content}
          </Attachment>
        ))}
      </>
    );
    // Views mount at 0, 50 and so on up to 450 ms. The keys keep the earlier ones mounted, so each
    // step adds one new view.
    const { rerender } = view(recording, gallery(1));
    for (let count = 2; count <= 10; count += 1) {
      advance(50);
      rerender(gallery(count));
    }
    // The clock now stands 1 ms before the due time, 450 + 500 = 950 ms. A delay counted from the
    // first view would have sent a batch at 500 ms already.
    advance(DOWNLOAD_BATCH_DELAY_MS - 1);
    expect(downloads(recording)).toHaveLength(0);

    advance(1);
    expect(downloads(recording)).toEqual([
      {
        type: DOWNLOAD,
        attachments: images.map(({ attachment, document }) => ({ id: attachment.id, docId: document.id, maxRetryCount: 3 })),
      },
    ]);
  });

  it('still sends the request of a view that was unmounted before the batch left', () => {
    const recording = makeStore();
    const { unmount } = view(recording, pdfView(3));
    // The view is gone before the delay has passed, so the pending request must not depend on the
    // component that made it.
    unmount();
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(recording)).toEqual([{ type: DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1', maxRetryCount: 3 }] }]);
  });

  it('sends one request for a view whose mount effects run twice (strict mode)', () => {
    const recording = makeStore();
    // In development, strict mode runs mount effects, cleans them up and runs them again, which
    // must not put the same id into the batch twice.
    view(recording, <StrictMode>{pdfView(3)}</StrictMode>);
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(recording)).toEqual([{ type: DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1', maxRetryCount: 3 }] }]);
  });

  it('keeps the batches of two stores apart', () => {
    const first = makeStore();
    const second = makeStore();
    // Both views wait during the same delay, so a batch shared between stores would show up as a
    // mixed list or as an action in the wrong store.
    view(first, pdfView());
    view(second, <Attachment attachment={photo} document={gallery}>{content}</Attachment>);
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(first)).toEqual([{ type: DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1' }] }]);
    expect(downloads(second)).toEqual([{ type: DOWNLOAD, attachments: [{ id: 'att-2', docId: 'doc-2' }] }]);
  });
});

describe('Attachment: when it asks for the download', () => {
  // The last column is the number of requests. A view has to ask when there is no entry or when
  // the file merely waits in the background queue. A failed download is not requested again by
  // itself; that is left to tryAgain.
  it.each<[string, Setup[], number]>([
    ['no entry', [], 1],
    ['waiting in the background queue', [engineEvents.queuedInBackground()], 1],
    ['waiting in the foreground queue', [engineEvents.queuedInForeground()], 0],
    ['downloading', [engineEvents.queuedInForeground(), engineEvents.progress(0.4)], 0],
    ['cached', [engineEvents.cached()], 0],
    ['failed', [engineEvents.failed()], 0],
    ['an upload waiting', [engineEvents.uploadQueued()], 0],
    ['an upload running', [engineEvents.uploadQueued(), engineEvents.uploadProgress()], 0],
  ])('with %s at mount it sends %i request(s)', (_name, entries, expected) => {
    const recording = makeStore('done', ...entries);
    view(recording, pdfView(3));
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(recording)).toHaveLength(expected);
  });

  describe.each<SyncStatus>(['init', 'deleting', 'maintaining'])('while the sync status is "%s"', (status) => {
    it('does not ask, and asks once as soon as the engine takes requests', () => {
      const recording = makeStore(status);
      view(recording, pdfView(3));
      // Two delays, so that a request that was merely late would be seen as well.
      advance(2 * DOWNLOAD_BATCH_DELAY_MS);
      expect(downloads(recording)).toEqual([]);

      dispatch(recording, statusChangeAction('done'));
      advance(DOWNLOAD_BATCH_DELAY_MS);
      // Leaving 'done' and coming back must not count as a new need, although the store still has
      // no entry for the file.
      dispatch(recording, statusChangeAction('replicating'));
      dispatch(recording, statusChangeAction('done'));
      advance(2 * DOWNLOAD_BATCH_DELAY_MS);
      expect(downloads(recording)).toEqual([{ type: DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1', maxRetryCount: 3 }] }]);
    });
  });

  it('asks once per need: not on re-renders or unrelated changes, again when its entry goes', () => {
    const recording = makeStore();
    const { rerender } = view(recording, pdfView(3));
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(recording)).toHaveLength(1);

    // Same content in new objects: a changed identity of the document or its attachment list is no
    // reason to ask again.
    rerender(pdfView(3, { id: 'doc-1', attachments: { 'Vertrag.pdf': { ...pdf } } }));
    dispatch(recording, scheduleReplicationAction());
    dispatch(recording, statusChangeAction('replicating'));
    dispatch(recording, statusChangeAction('done'));
    // From here the entry passes through its normal life, from queued over downloading to cached,
    // and none of these steps may cause a second request.
    dispatch(recording, engineEvents.queuedInForeground());
    dispatch(recording, engineEvents.progress(0.5));
    dispatch(recording, engineEvents.cached());
    advance(2 * DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(recording)).toHaveLength(1);

    // The file was released: the view needs it again.
    dispatch(recording, engineEvents.removed());
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(recording)).toHaveLength(2);
  });

  it('asks again when the engine parks its request in the background queue', () => {
    const recording = makeStore();
    view(recording, pdfView());
    advance(DOWNLOAD_BATCH_DELAY_MS);
    // The first request has already left when this entry appears, so the second one is caused by
    // the background state and not by a repeated render.
    dispatch(recording, engineEvents.queuedInBackground());
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(downloads(recording)).toEqual([
      { type: DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1' }] },
      { type: DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1' }] },
    ]);
  });

  it('takes only entries of its own id, also for ids that name fields of every object', () => {
    const recording = makeStore();
    // Plain objects inherit a field called constructor. A lookup by id that accepted inherited
    // fields would find a function there and take it for an entry, instead of reporting
    // 'downloading' and sending a request.
    const odd: DocumentAttachment = { id: 'constructor', contentType: 'text/plain', length: 3 };
    view(recording, <Attachment attachment={odd} document={contract} loader={Loader}>{content}</Attachment>);
    advance(DOWNLOAD_BATCH_DELAY_MS);
    expect(loaderProps).toHaveBeenLastCalledWith(expect.objectContaining({ attachment: { state: 'downloading', ...odd } }));
    expect(downloads(recording)).toEqual([{ type: DOWNLOAD, attachments: [{ id: 'constructor', docId: 'doc-1' }] }]);
  });
});

describe('Attachment: rendering', () => {
  it('shows the loader with the document\'s attachment fields until the file is cached, then the content with its file URL', () => {
    const recording = makeStore();
    view(recording, pdfView(3));
    // The store has no entry yet, so the state 'downloading' is a default and the other fields
    // come from the attachment itself.
    expect(loaderProps).toHaveBeenLastCalledWith({
      attachment: { state: 'downloading', id: 'att-1', contentType: 'application/pdf', length: 1200 },
      tryAgain: expect.any(Function),
    });

    dispatch(recording, engineEvents.queuedInForeground());
    dispatch(recording, engineEvents.progress(0.5));
    // Now there is an entry. The events carried no length, so 1200 shows that the attachment's own
    // fields are merged with those of the entry.
    expect(loaderProps.mock.lastCall?.[0].attachment).toEqual({
      id: 'att-1',
      contentType: 'application/pdf',
      length: 1200,
      state: 'downloading',
      progress: 0.5,
      inForegroundQueue: true,
      waitingFor: null,
      error: null,
      url: null,
      upload: false,
      needsUpload: false,
    });
    expect(content).not.toHaveBeenCalled();

    dispatch(recording, engineEvents.cached());
    expect(screen.getByText(`Datei ${FILE_URL}`)).toBeTruthy();
    expect(screen.queryByTestId('try-again')).toBeNull();
    // The content receives the store's entry with the encryption mark added; the mark is false
    // because the document does not set it.
    expect(content.mock.lastCall?.[0]).toEqual({
      ...recording.store.getState().sync.attachments['att-1'],
      encrypted: false,
    });
    expect(content.mock.lastCall?.[0]).toMatchObject({ id: 'att-1', state: 'cached', url: FILE_URL });
  });

  it('shows a failure through the loader and retries at once, outside the batch, with its retry count', () => {
    const recording = makeStore('done', engineEvents.failed());
    view(recording, pdfView(1));
    expect(screen.getByText('Lädt (error)')).toBeTruthy();
    // The event carried an Error object, while the loader is given its text.
    expect(loaderProps.mock.lastCall?.[0].attachment).toMatchObject({ state: 'error', error: 'Error: Download failed', length: 1200 });

    // Starts a fresh record, so the list below holds just what follows the click.
    const sent = recording.recordFromHere();
    fireEvent.click(screen.getByTestId('try-again'));
    // No time has passed since the click, so this action cannot come from the batch. The check
    // after two more delays shows that no batched copy follows.
    expect(sent()).toEqual([{ type: DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1', maxRetryCount: 1 }] }]);
    advance(2 * DOWNLOAD_BATCH_DELAY_MS);
    expect(sent()).toHaveLength(1);
  });

  // toEqual treats a key with the value undefined like a missing one, so the second row accepts a
  // request in either form.
  it.each([
    [3, { id: 'att-1', docId: 'doc-1', maxRetryCount: 3 }],
    [undefined, { id: 'att-1', docId: 'doc-1' }],
  ])('passes the retry count %s with the batched request and with tryAgain', (maxRetryCount, request) => {
    const recording = makeStore();
    view(recording, pdfView(maxRetryCount));
    advance(DOWNLOAD_BATCH_DELAY_MS);
    // Calls the function from the latest loader props directly; the view is still in its
    // downloading state, and the retry is expected to send a second action of its own.
    act(() => loaderProps.mock.lastCall?.[0].tryAgain());
    expect(downloads(recording)).toEqual([
      { type: DOWNLOAD, attachments: [request] },
      { type: DOWNLOAD, attachments: [request] },
    ]);
  });

  // The upload event already carries the file's URL, so the content can be shown without a
  // download and the loader must not appear even once.
  it.each<[string, Setup[]]>([
    ['waiting for its upload', [engineEvents.uploadQueued()]],
    ['uploading', [engineEvents.uploadQueued(), engineEvents.uploadProgress()]],
  ])('renders the content of a file %s, since it is on the device', (_name, entries) => {
    const recording = makeStore('done', ...entries);
    view(recording, pdfView());
    expect(loaderProps).not.toHaveBeenCalled();
    expect(content.mock.lastCall?.[0]).toMatchObject({ id: 'att-1', upload: true, url: FILE_URL, encrypted: false });
  });

  // The mark is looked up by attachment id and not by file name: an encrypted entry with another
  // id has no effect. If the id is listed twice, the first entry in insertion order decides, as
  // the last two rows show from both sides.
  it.each<[string, AttachmentDocument['attachments'], boolean]>([
    ['marked encrypted', { 'Vertrag.pdf': { ...pdf, encrypted: true } }, true],
    ['without the flag', { 'Vertrag.pdf': pdf }, false],
    ['not listed under its id', { 'Anderes.pdf': { ...pdf, id: 'att-7', encrypted: true } }, false],
    ['listed twice, first without the flag', { 'A.pdf': pdf, 'B.pdf': { ...pdf, encrypted: true } }, false],
    ['listed twice, first with the flag', { 'A.pdf': { ...pdf, encrypted: true }, 'B.pdf': pdf }, true],
  ])('hands a cached file of a document entry %s to the content with that encryption mark', (_name, attachments, encrypted) => {
    const recording = makeStore('done', engineEvents.cached());
    view(recording, pdfView(undefined, { id: 'doc-1', attachments }));
    expect(content.mock.lastCall?.[0].encrypted).toBe(encrypted);
  });

  it('renders nothing without a loader until the file is there', () => {
    const recording = makeStore();
    const { container } = view(recording, <Attachment attachment={pdf} document={contract}>{content}</Attachment>);
    // The view is mounted and waiting, but without a loader it leaves no text behind.
    expect(container.textContent).toBe('');
    dispatch(recording, engineEvents.cached());
    expect(container.textContent).toBe(`Datei ${FILE_URL}`);
  });

  it('renders again only when its entry changes', () => {
    const recording = makeStore('done', engineEvents.cached());
    view(recording, pdfView());
    expect(content).toHaveBeenCalledTimes(1);
    // These three actions touch another attachment and the sync status, and the entry for att-1
    // stays as it was. The call count of the content mock would reveal a needless render.
    dispatch(recording, attachmentStatusChangeAction('progress', 'att-2', { progress: 0.3 }, true));
    dispatch(recording, attachmentStatusChangeAction('add', [{ id: 'att-2' }], {}, true));
    dispatch(recording, statusChangeAction('replicating'));
    expect(content).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['attachment', { document: contract }],
    ['document', { attachment: pdf }],
  ])('fails at once without `%s`', (_name, props) => {
    const recording = makeStore();
    // React reports an error thrown while rendering through console.error, which would clutter the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The component's type demands both props, so the cast is needed to leave one out.
    const Incomplete = Attachment as unknown as (p: object) => ReactNode;
    expect(() => view(recording, <Incomplete {...props}>{content}</Incomplete>)).toThrow(
      new Error('Attachment: Props `attachment` and `document` are required'),
    );
    vi.mocked(console.error).mockRestore();
  });
});
