/*
 * Drives the attachment state view through a recording store and checks both directions: which
 * controls its render function gets for a store entry, and which actions those controls send back.
 * Each test seeds the store with status actions and renders; the tests of outgoing actions start
 * recording only then, so seeding never counts as output. The render function notes its argument
 * in a mock shared by the tests, which is where they read the current controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createRecordingSyncStore } from '../../test/support/recordingStore';
import { SyncConstants as C } from '../SyncConstants';
import { attachmentStatusChangeAction, attachmentUploadStatusChangeAction, statusChangeAction } from '../internalActions';
import { AttachmentState } from './AttachmentState';

import type { ReactNode } from 'react';
import type { RecordingSyncStore } from '../../test/support/recordingStore';
import type { DocumentAttachment } from '../model/types';
import type { AttachmentOperations, AttachmentStateControls } from './AttachmentState';
import type { AttachmentDocument } from './attachmentRules';

const pdf: DocumentAttachment = { id: 'att-1', contentType: 'application/pdf', length: 1200 };
/**
 * The attachments are keyed by file name, while the id sits inside the entry. The view takes only
 * the document's own id from here, for the transfer requests.
 */
const contract: AttachmentDocument = { id: 'doc-1', attachments: { 'Vertrag.pdf': pdf } };
const FILE_URL = 'file:///documents/FileRepository/att-1.pdf';

const queued = attachmentStatusChangeAction('add', [{ id: pdf.id }], {}, true);
const running = attachmentStatusChangeAction('progress', pdf.id, { progress: 0.5 }, true);
const cached = attachmentStatusChangeAction('done', pdf.id, { url: FILE_URL }, true);
/**
 * The error goes in as an Error object, but the controls are expected to carry the text "Error:
 * Download failed". The view passes the entry's error on unchanged, so the conversion has to
 * happen before it.
 */
const failed = attachmentStatusChangeAction('error', pdf.id, { error: new Error('Download failed') }, true);
const uploadQueued = attachmentUploadStatusChangeAction('add', [{ id: pdf.id, url: FILE_URL }], { needsReplication: false });
const uploading = attachmentUploadStatusChangeAction('progress', pdf.id, { progress: 0.25 });

/**
 * The retry count of 1 here and in the upload matches the default of renderState; change them
 * together.
 */
const download = { type: C.SYNC_ATTACHMENT_DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1', maxRetryCount: 1 }] };
const upload = { type: C.SYNC_ATTACHMENT_UPLOAD, attachments: [{ id: 'att-1', docId: 'doc-1', maxRetryCount: 1 }] };
const removeFromDisk = { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['att-1'], deleteFromDisk: true };
/**
 * Shares its type with the removal above. Only the absent deleteFromDisk tells stopping a download
 * from deleting the file.
 */
const abortDownload = { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['att-1'] };
const abortUpload = { type: C.SYNC_ATTACHMENT_UPLOAD_ABORT, attachmentIds: ['att-1'] };

/**
 * Dispatches the entries in the given order, which matters: the progress cases queue the transfer
 * first and then report progress on it.
 */
function makeStore(...entries: { type: string }[]): RecordingSyncStore {
  const recording = createRecordingSyncStore();
  recording.store.dispatch(statusChangeAction('done'));
  entries.forEach((action) => recording.store.dispatch(action));
  return recording;
}

const renderedControls = vi.fn<(controls: AttachmentStateControls) => void>();

/**
 * The view calls this as a plain function, not as a component, so the number of mock calls equals
 * the number of times the view rendered its children.
 */
function Card(controls: AttachmentStateControls): ReactNode {
  renderedControls(controls);
  return (
    <Pressable testID="toggle" onPress={controls.toggleActions}>
      <Text>{controls.state}</Text>
    </Pressable>
  );
}

/**
 * The default applies only when the second argument is left out. Passing {} replaces it whole, so
 * maxRetryCount is then undefined.
 */
function renderState(recording: RecordingSyncStore, { maxRetryCount }: { maxRetryCount?: number } = { maxRetryCount: 1 }) {
  return render(
    <Provider store={recording.store}>
      <AttachmentState attachment={pdf} document={contract} maxRetryCount={maxRetryCount}>
        {Card}
      </AttachmentState>
    </Provider>,
  );
}

/**
 * Looks up the newest call each time, because a changed entry yields a new controls object and an
 * older one keeps its old state and toggle. Needs a render beforehand.
 */
const lastControls = () => renderedControls.mock.lastCall![0];

beforeEach(() => {
  // Without this, calls from earlier tests would add to the render count and the list of states
  // checked below.
  renderedControls.mockClear();
});

describe('AttachmentState', () => {
  it('reports "cloud" without an entry, and its toggle downloads at once with the retry count', () => {
    const recording = makeStore();
    renderState(recording);
    expect(lastControls()).toMatchObject({ state: 'cloud', progress: undefined, waitingFor: undefined, errorMsg: undefined });
    expect(screen.getByText('cloud')).toBeTruthy();

    const sent = recording.recordFromHere();
    fireEvent.click(screen.getByTestId('toggle'));
    expect(sent()).toEqual([download]);
  });

  // Each row holds the name, the seeding actions, the controls expected at least, and the exact
  // actions of one toggle. Waiting expects an empty list because its toggle does nothing; error
  // expects the same removal as cached.
  it.each<[string, { type: string }[], Partial<AttachmentStateControls>, object[]]>([
    ['waiting', [queued], { state: 'waiting', waitingFor: 'foregroundQueue', progress: 0 }, []],
    ['downloading', [queued, running], { state: 'downloading', progress: 0.5, waitingFor: null }, [abortDownload]],
    ['cached', [cached], { state: 'cached', progress: 1, errorMsg: null }, [removeFromDisk]],
    ['error', [failed], { state: 'error', errorMsg: 'Error: Download failed' }, [removeFromDisk]],
    ['uploading', [uploadQueued, uploading], { state: 'uploading', progress: 0.25 }, [abortUpload]],
  ])('in "%s" reports the entry and its toggle dispatches the next step', (_name, entries, reported, dispatched) => {
    const recording = makeStore(...entries);
    renderState(recording);
    expect(lastControls()).toMatchObject(reported);

    const sent = recording.recordFromHere();
    act(() => lastControls().toggleActions());
    expect(sent()).toEqual(dispatched);
  });

  it.each<[keyof AttachmentOperations, object]>([
    ['removeCachedAttachmentAction', removeFromDisk],
    ['downloadAttachmentAction', download],
    ['abortAttachmentDownloadAction', abortDownload],
    ['uploadAttachmentAction', upload],
    ['abortAttachmentUploadAction', abortUpload],
  ])('%s dispatches at once for this attachment', (operation, action) => {
    // Every operation runs against a cached entry, even the aborts and the upload: unlike the
    // toggle, the operations don't look at the state.
    const recording = makeStore(cached);
    renderState(recording);
    const sent = recording.recordFromHere();
    act(() => lastControls()[operation]());
    expect(sent()).toEqual([action]);
  });

  it('leaves the retry count out of transfers when none is given', () => {
    const recording = makeStore();
    renderState(recording, {});
    const sent = recording.recordFromHere();
    act(() => {
      lastControls().downloadAttachmentAction();
      lastControls().uploadAttachmentAction();
    });
    expect(sent()).toEqual([
      { type: C.SYNC_ATTACHMENT_DOWNLOAD, attachments: [{ id: 'att-1', docId: 'doc-1' }] },
      { type: C.SYNC_ATTACHMENT_UPLOAD, attachments: [{ id: 'att-1', docId: 'doc-1' }] },
    ]);
  });

  it('follows the entry, and renders again only when it changes', () => {
    const recording = makeStore();
    renderState(recording);
    // Each dispatch gets its own act so that its render is finished before the next one. In a
    // shared act the two updates could merge and "waiting" would never be seen.
    act(() => {
      recording.store.dispatch(queued);
    });
    act(() => {
      recording.store.dispatch(running);
    });
    expect(renderedControls.mock.calls.map(([controls]) => controls.state)).toEqual(['cloud', 'waiting', 'downloading']);

    // Neither another attachment's entry nor a new engine status touches this entry, so the count
    // stays at the three renders above.
    act(() => {
      recording.store.dispatch(attachmentStatusChangeAction('add', [{ id: 'att-2' }], {}, true));
      recording.store.dispatch(statusChangeAction('replicating'));
    });
    expect(renderedControls).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['attachment', { document: contract }],
    ['document', { attachment: pdf }],
  ])('fails at once without `%s`', (_name, props) => {
    const recording = makeStore();
    // React reports errors thrown while rendering to console.error; this keeps the expected one
    // out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The cast gets past the required props, which the type checker would otherwise insist on.
    const Incomplete = AttachmentState as unknown as (p: object) => ReactNode;
    expect(() =>
      render(
        <Provider store={recording.store}>
          <Incomplete {...props}>{Card}</Incomplete>
        </Provider>,
      ),
    ).toThrow(new Error('Attachment: Props `attachment` and `document` are required'));
    quiet.mockRestore();
  });
});
