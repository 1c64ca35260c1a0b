/*
 * Runs ImageAttachment against a recording store whose attachment cache is filled per test, and
 * checks what is drawn for each cache state and which download requests are dispatched. Before
 * each test the timers are faked and device files are set to keep file URLs as they are, so a
 * cached URL can be compared directly with the picture's source. One test swaps in a fake that
 * holds the address back, to see the time before it is known.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { createFileUrlAddresses } from '@/platform/deviceFiles/deviceFiles.node';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { SyncConstants } from '@sync/SyncConstants';
import { attachmentCacheInitAction, statusChangeAction } from '@sync/internalActions';

import { ImageAttachment } from './ImageAttachment';
import { createRecordingTestStore, renderInStore } from './recordingTestStore';

import type { CachedAttachment } from '@sync/SyncState';
import type { DocumentAttachment } from '@sync/model/types';

const photo: DocumentAttachment = { id: 'att-1', contentType: 'image/jpeg', length: 90000 };
const post = { id: 'doc-1', attachments: { 'Bild.jpg': photo } };
const FILE_URL = 'file:///documents/FileRepository/att-1.jpg';
const placeholder = <Text testID="placeholder">Platzhalter</Text>;

/**
 * Builds a store with sync status 'done' and at most one cache entry, keyed by the attachment's
 * id. The entry is 'cached' unless the caller's fields say otherwise, since they are spread last.
 * Without an argument the cache knows nothing of the photo, which is the case that leads to a
 * download.
 */
function storeWith(entry?: Partial<CachedAttachment>) {
  const actions = [statusChangeAction('done')];
  if (entry) actions.push(attachmentCacheInitAction({ [photo.id]: { id: photo.id, state: 'cached', ...entry } }) as never);
  return createRecordingTestStore(...actions);
}

function shownImage(container: HTMLElement) {
  const image = container.querySelector('img');
  if (!image) return null;
  // The toolkit's web image draws the picture as the background of an element just before the
  // "img", so the resize mode can be read only there, as the background size.
  const background = image.previousElementSibling as HTMLElement | null;
  return { src: image.getAttribute('src'), backgroundSize: background ? getComputedStyle(background).backgroundSize : null };
}

/**
 * Gives one list of attachments per dispatched download action, hence the nested arrays in the
 * expectations: the outer length is the number of requests.
 */
const downloads = (testStore: ReturnType<typeof storeWith>) =>
  testStore.ofType(SyncConstants.SYNC_ATTACHMENT_DOWNLOAD).map((action) => action.attachments);

beforeEach(() => {
  // Must come before rendering, so that timers started by the component are fake ones and
  // runAllTimers can fire them.
  vi.useFakeTimers();
  // As on the phone: the image reads the file URL itself.
  configurePlatform({ deviceFiles: createFileUrlAddresses() });
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

describe('ImageAttachment', () => {
  it('shows the spinner while it asks for the download, with the default retry count of 3', () => {
    const testStore = storeWith();
    const { container } = renderInStore(<ImageAttachment document={post} attachment={photo} loaderPlaceholder={placeholder} />, testStore);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // Lets the pending timers fire inside act, so the request and the updates it causes are done
    // before the store is read.
    act(() => vi.runAllTimers());
    expect(downloads(testStore)).toEqual([[{ id: 'att-1', docId: 'doc-1', maxRetryCount: 3 }]]);
  });

  it('shows the placeholder, not a spinner, while the download waits in the queue', () => {
    // The placeholder is passed in the spinner test too, so the difference comes from the cache
    // entry alone: waiting in the foreground queue here, no entry there.
    const { container } = renderInStore(
      <ImageAttachment document={post} attachment={photo} loaderPlaceholder={placeholder} />,
      storeWith({ state: 'waiting', inForegroundQueue: true }),
    );
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
    expect(screen.getByTestId('placeholder').textContent).toBe('Platzhalter');
  });

  it('shows the cached file, scaled with "contain" unless told otherwise', () => {
    const contained = renderInStore(<ImageAttachment document={post} attachment={photo} />, storeWith({ url: FILE_URL }));
    expect(shownImage(contained.container)).toEqual({ src: FILE_URL, backgroundSize: 'contain' });
    contained.unmount();

    // An empty string is not absent, so a default that only replaced undefined would let it
    // through; the component falls back with || instead.
    const emptyMode = renderInStore(<ImageAttachment document={post} attachment={photo} resizeMode="" />, storeWith({ url: FILE_URL }));
    expect(shownImage(emptyMode.container)?.backgroundSize).toBe('contain');
    emptyMode.unmount();

    const covering = renderInStore(
      <ImageAttachment document={post} attachment={photo} resizeMode="cover" imageStyle={{ width: 40, height: 30 }} />,
      storeWith({ url: FILE_URL }),
    );
    expect(shownImage(covering.container)?.backgroundSize).toBe('cover');
  });

  it('shows the file of an upload in any state', () => {
    // The state is 'uploading', not 'cached', yet the entry already has a file URL, and that is
    // enough to show the picture.
    const { container } = renderInStore(
      <ImageAttachment document={post} attachment={photo} />,
      storeWith({ state: 'uploading', upload: true, url: FILE_URL }),
    );
    expect(shownImage(container)?.src).toBe(FILE_URL);
  });

  it('offers to try again after a failure only where asked, with its own retry count', () => {
    const failed = { state: 'error' as const, error: 'Error: 404' };
    const plain = renderInStore(<ImageAttachment document={post} attachment={photo} loaderPlaceholder={placeholder} />, storeWith(failed));
    // showTryAgain defaults to false, so a failed download shows just the placeholder.
    expect(screen.queryByText('Erneut versuchen')).toBeNull();
    expect(screen.getByTestId('placeholder').textContent).toBe('Platzhalter');
    plain.unmount();

    const testStore = storeWith(failed);
    renderInStore(<ImageAttachment document={post} attachment={photo} showTryAgain maxRetryCount={1} />, testStore);
    fireEvent.click(screen.getByText('Erneut versuchen'));
    // The retry carries the caller's count of 1 in place of the default 3, and the click sends
    // exactly one request.
    expect(downloads(testStore)).toEqual([[{ id: 'att-1', docId: 'doc-1', maxRetryCount: 1 }]]);
  });

  it('switches from the loader to the picture when the file arrives', () => {
    const testStore = storeWith({ state: 'downloading', progress: 0.5 });
    const { container } = renderInStore(<ImageAttachment document={post} attachment={photo} />, testStore);
    expect(shownImage(container)).toBeNull();
    act(() => {
      // Sets the cache entry for the same id again, now with a URL. The mounted component has to
      // pick this up from the store, as nothing renders it anew.
      testStore.store.dispatch(attachmentCacheInitAction({ [photo.id]: { id: photo.id, state: 'cached', url: FILE_URL } }));
    });
    expect(shownImage(container)?.src).toBe(FILE_URL);
  });

  it('shows the cached file under the address the platform gives for it, once given', async () => {
    const addresses = new FakeDeviceFiles();
    // Keeps the address request pending until release is called.
    addresses.held = true;
    configurePlatform({ deviceFiles: addresses });
    const { container } = renderInStore(<ImageAttachment document={post} attachment={photo} />, storeWith({ url: FILE_URL }));
    // No address is known yet, so the picture has no source; the raw file URL must not appear in
    // the meantime.
    expect(shownImage(container)?.src).toBeFalsy();
    // The address arrives through a promise, so an async act is needed to wait for it and for the
    // render that follows.
    await act(async () => addresses.release());
    expect(addresses.asked).toEqual([FILE_URL]);
    expect(shownImage(container)?.src).toBe(`${FakeDeviceFiles.SCHEME}/documents/FileRepository/att-1.jpg`);
  });

  it('draws nothing without an attachment', () => {
    // The component returns before it renders the sync component, so there is no loader or wrapper
    // in the output either.
    const { container } = renderInStore(<ImageAttachment document={post} attachment={null} />, storeWith());
    expect(container.innerHTML).toBe('');
  });
});
