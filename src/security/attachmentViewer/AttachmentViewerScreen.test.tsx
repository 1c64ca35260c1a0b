/*
 * Drives the whole viewer route through a harness: a document is put in the store, its cache entry
 * is set, the screen is opened, and the tests read the page's text, the PDF view's props, the
 * events sent to the host and the dispatched actions. Plain files go straight to the viewer, while
 * encrypted ones first pass the TAN screen, where the helpers type digits and press buttons as a
 * user would. Since downloads, decryption and clean-up are asynchronous, h.settle() has to come
 * between an action and the check of its result.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { SyncConstants } from '@sync/SyncConstants';

import { SecuritySdkError } from '@/platform/securitySdk';
import { AccountService } from '@/services/AccountService';
import { TAN } from '@/services/ostrel/ostrelTestHarness';
import { useTempDirectory } from '../../../test/support/tempDirectory';

import { documentWith, startViewerHarness } from './viewerTestHarness';

import type { ViewerHarness } from './viewerTestHarness';

const temp = useTempDirectory();
/**
 * Replaced before each test, so recorded events, actions and SDK log entries start afresh.
 */
let h: ViewerHarness;

const PLAIN = documentWith('doc-plain', 'Bericht.pdf', { id: 'att-plain', contentType: 'application/pdf', length: 100 });
/**
 * The encrypted flag is what makes DecryptAttachment put the TAN screen before the file.
 */
const CONTRACT = documentWith('doc-contract', 'Vertrag.pdf', { id: 'att-1', contentType: 'application/pdf', length: 100, encrypted: true });

const text = () => document.body.textContent ?? '';
/**
 * The host may receive other events too; only the opening and closing ones are kept, in the order
 * sent.
 */
const sent = () => h.host.sent.filter((event) => event === 'open_attachment' || event === 'close_attachment');
const aborts = () => h.ostrel.app.sync.ofType(SyncConstants.SYNC_ATTACHMENT_CACHE_REMOVE);

function pressText(label: string): void {
  // A label such as "OK" can be on the page more than once, and getAllByText returns matches in
  // document order, so the last one is pressed.
  const matches = screen.getAllByText(label);
  act(() => {
    fireEvent.click(matches[matches.length - 1]);
  });
}

/** Types a code into the TAN boxes, one digit per box. */
function typeTAN(code: string): void {
  // The boxes are looked up anew on each call, because a refused TAN may have redrawn the row
  // since the last one.
  const boxes = screen.getByTestId('tan-input').querySelectorAll('input');
  [...code].forEach((digit, index) => {
    // Each digit gets its own act, so that the state it changes is rendered before the next box is
    // filled.
    act(() => {
      fireEvent.change(boxes[index], { target: { value: digit } });
    });
  });
}

const typedCode = () => [...screen.getByTestId('tan-input').querySelectorAll('input')].map((box) => box.value).join('');

/** Opens the encrypted contract up to its TAN screen. */
async function openContractForTAN(): Promise<void> {
  // Document and cache entry are in place before the route opens, so the viewer finds the file on
  // the device and goes directly to the TAN screen.
  h.hold(CONTRACT);
  h.cache({ 'att-1': { url: await h.download('att-1.pdf'), contentType: 'application/pdf' } });
  await h.open(CONTRACT.id, 'att-1');
  expect(text()).toContain('Um Dokumente öffnen zu können ist eine TAN erforderlich.');
  expect(text()).toContain('- Per E-Mail an: anna@example.org');
}

/** Opens the encrypted contract and gets through the TAN screen with the e-mailed TAN. */
async function openContract(): Promise<void> {
  await openContractForTAN();
  typeTAN(TAN);
  pressText('OK');
  await h.settle();
}

beforeEach(async () => {
  h = await startViewerHarness(temp());
});

afterEach(async () => {
  await h.tearDown();
});

describe('AttachmentViewerScreen with a plain PDF', () => {
  it('shows the cached file, announces the opening once however often it redraws, and says goodbye once', async () => {
    h.hold(PLAIN);
    const url = await h.download('att-plain.pdf');
    h.cache({ 'att-plain': { url, contentType: 'application/pdf' } });
    await h.open(PLAIN.id, 'att-plain');

    expect(h.pdf.view.source).toEqual({ uri: url });
    // Both the cache and the document change here, which redraws the open viewer. The effect that
    // announces the opening runs again after such a redraw, and only its memory of the document id
    // keeps a second event back.
    h.cache({ 'att-plain': { url, contentType: 'application/pdf' }, other: { state: 'downloading', progress: 0.3 } });
    h.hold({ ...PLAIN, revision: '2-b' });
    await h.settle();
    expect(sent()).toEqual(['open_attachment']);
    expect(h.analytics.events.map((event) => event.name)).toEqual(['qz_open_document']);

    // The closing event comes from the screen's unmount clean-up, so none may be there before this
    // point.
    h.unmount();
    expect(sent()).toEqual(['open_attachment', 'close_attachment']);
  });

  it('opens only secure web links of the PDF', async () => {
    const opened: string[] = [];
    // Done after the harness has started, so that this linking replaces the one in use; it records
    // addresses instead of opening them.
    const { configurePlatform } = await import('@/platform/registry');
    configurePlatform({ linking: { openURL: async (url) => void opened.push(url), canOpenURL: async () => true } });
    h.hold(PLAIN);
    h.cache({ 'att-plain': { url: await h.download('att-plain.pdf'), contentType: 'application/pdf' } });
    await h.open(PLAIN.id, 'att-plain');
    // The last two do not begin with "https", so openSecureLink drops them without calling
    // openURL.
    for (const link of ['https://example.org/a', 'http://example.org/b', 'mailto:anna@example.org']) h.pdf.view.onPressLink?.(link);
    expect(opened).toEqual(['https://example.org/a']);
  });

  it('shows "Attachment missing" for a document that is not held', async () => {
    await h.open('doc-unknown', 'att-plain');
    expect(text()).toContain('Attachment missing');
    // An opening is announced only once a viewer is drawn, and here the screen stops at the
    // missing text.
    expect(sent()).toEqual([]);
  });
});

describe('DecryptAttachment while the file is not there', () => {
  // Progress is a fraction shown as a whole percentage: 0.42 reads 42%, and 0.005, which is half a
  // percent, is expected as 1%. The null case sets no cache entry at all and still has to show a
  // state, namely 0%.
  it.each([
    ['waiting', { state: 'waiting' as const, inForegroundQueue: true }, 'Dokument wird heruntergeladen...'],
    ['downloading at 0.42', { state: 'downloading' as const, progress: 0.42 }, 'Dokument wird heruntergeladen... (42%)'],
    ['downloading at 0.005', { state: 'downloading' as const, progress: 0.005 }, 'Dokument wird heruntergeladen... (1%)'],
    ['asked for, without an entry yet', null, 'Dokument wird heruntergeladen... (0%)'],
    ['failed', { state: 'error' as const, error: 'boom' }, 'Das Dokument konnte nicht heruntergeladen werden.'],
  ])('shows the state when %s, and "OK" goes back and aborts the download', async (_case, entry, expected) => {
    h.hold(PLAIN);
    if (entry) h.cache({ 'att-plain': entry });
    await h.open(PLAIN.id, 'att-plain');
    expect(screen.getByTestId('download-state').textContent).toContain(expected);

    // "OK" runs giveUp, which leaves the route and then dispatches the abort. The abort is sent
    // for the failed state as well, since giveUp does not look at the state.
    pressText('OK');
    await h.settle();
    expect(screen.queryByTestId('home')).not.toBeNull();
    expect(screen.queryByTestId('download-state')).toBeNull();
    expect(aborts()).toEqual([expect.objectContaining({ attachmentIds: ['att-plain'] })]);
  });

  it('asks offline to check the connection, and "OK" gives up', async () => {
    h.hold(PLAIN);
    h.cache({ 'att-plain': { state: 'waiting', inForegroundQueue: true } });
    // Sent before the route opens, so the loader takes its offline branch, which comes ahead of
    // the download state and hides the waiting text.
    act(() => h.ostrel.app.network.emit({ type: 'none' }));
    await h.open(PLAIN.id, 'att-plain');
    expect(text()).toContain('Leider scheint ein Problem mit Ihrer Netzwerkverbindung zu bestehen.');
    pressText('OK');
    await h.settle();
    expect(aborts()).toHaveLength(1);
  });
});

describe('AttachmentViewerScreen with an encrypted contract', () => {
  it('shows and shares the decrypted copy after the TAN, and decrypts it only once', async () => {
    await openContract();
    // The viewer is given the copy in the decrypted folder, not the downloaded file, although both
    // are named att-1.pdf.
    const shown = h.pdf.view.source.uri;
    expect(shown).toBe(`file://${h.decryptedFolder}/att-1.pdf`);
    pressText('t');
    await h.settle();
    // The header learned this URL through onAttachmentResolved, so the share hands on the readable
    // copy rather than the encrypted download.
    expect(h.share.shared).toEqual([{ url: shown, type: 'application/pdf', typeIdentifier: 'com.adobe.pdf' }]);
    // A new revision redraws the viewer with another document object; that must not start a second
    // decryption.
    h.hold({ ...CONTRACT, revision: '2-b' });
    await h.settle();
    expect(h.ostrel.sdk.log.filter((entry) => entry.startsWith('decryptFile'))).toHaveLength(1);
    expect(await h.decryptedFiles()).toEqual(['att-1.pdf']);
  });

  it.each([
    ['the header\'s close button', () => pressText('y')],
    ['the screen going with the app', () => h.unmount()],
  ])('leaves no file in "_decrypted" after closing by %s', async (_way, close) => {
    await openContract();
    // The copy has to be there first, or the empty folder at the end would prove nothing about the
    // clean-up.
    expect(await h.decryptedFiles()).toEqual(['att-1.pdf']);
    close();
    await h.settle();
    expect(await h.decryptedFiles()).toEqual([]);
  });

  it('leaves no file in "_decrypted" when the TAN screen is cancelled', async () => {
    h.hold(CONTRACT);
    h.cache({ 'att-1': { url: await h.download('att-1.pdf'), contentType: 'application/pdf' } });
    await h.open(CONTRACT.id, 'att-1');
    pressText('Abbrechen');
    await h.settle();
    expect(screen.queryByTestId('home')).not.toBeNull();
    // Cancelling also has to bring the encryption state back to "ready", or the abandoned request
    // would linger in the store after the route has gone.
    expect(h.ostrel.app.store.getState().encryption.status).toBe('ready');
    expect(await h.decryptedFiles()).toEqual([]);
  });

  it('shows a wrong TAN as such with an empty row, and takes the right one on the same case', async () => {
    await openContractForTAN();
    typeTAN('000000');
    pressText('OK');
    await h.settle();
    expect(text()).toContain('Die eingegebene TAN ist falsch');
    // The refused digits are cleared, so the next code can be typed from the first box.
    expect(typedCode()).toBe('');
    expect(await h.decryptedFiles()).toEqual([]);

    // Typed without reopening the contract: the request that refused the first code must still
    // accept the right one.
    typeTAN(TAN);
    pressText('OK');
    await h.settle();
    expect(h.pdf.view.source.uri).toBe(`file://${h.decryptedFolder}/att-1.pdf`);
  });

  it('lets a pushed TAN replace the typed one', async () => {
    await openContractForTAN();
    // A wrong code is typed first, so the later success can only come from the pushed one.
    typeTAN('000000');
    // The notification is awaited inside act, because it changes the state that the TAN screen is
    // drawn from.
    await act(async () => {
      await AccountService.getInstance()._onNotification({ tan: TAN });
    });
    expect(screen.getByTestId('pushed-tan').textContent).toBe(TAN);
    expect(text()).toContain('Bitte bestätigen Sie folgende TAN mit ‘OK’:');
    expect(text()).not.toContain('- Per E-Mail an');
    // With a pushed TAN there is nothing left to type, so the boxes go and "OK" only confirms.
    expect(screen.queryByTestId('tan-input')).toBeNull();

    pressText('OK');
    await h.settle();
    expect(h.pdf.view.source.uri).toBe(`file://${h.decryptedFolder}/att-1.pdf`);
  });

  it('shows a failed key request, and "OK" closes the viewer and drops the request', async () => {
    // Set before the route opens, because the keys are requested as the TAN screen starts and not
    // when a code is entered.
    h.ostrel.sdk.manager.onRequestToken = () => {
      throw new SecuritySdkError('token_error', 'Request failed, Status Code: 500', 500);
    };
    h.hold(CONTRACT);
    h.cache({ 'att-1': { url: await h.download('att-1.pdf'), contentType: 'application/pdf' } });
    await h.open(CONTRACT.id, 'att-1');
    expect(text()).toContain('Die Schlüssel konnten nicht abgerufen werden.');
    pressText('OK');
    await h.settle();
    expect(screen.queryByTestId('home')).not.toBeNull();
    expect(h.ostrel.app.store.getState().encryption.status).toBe('ready');
  });

  it('opens a second contract at once while the keys are valid', async () => {
    await openContract();
    pressText('y');
    await h.settle();
    // Another document with its own file, so the first contract's decrypted copy cannot be
    // mistaken for this one.
    const second = documentWith('doc-second', 'Nachtrag.pdf', { id: 'att-2', contentType: 'application/pdf', length: 10, encrypted: true });
    h.hold(CONTRACT, second);
    h.cache({ 'att-2': { url: await h.download('att-2.pdf'), contentType: 'application/pdf' } });
    await h.open(second.id, 'att-2');
    // No code was typed for this contract: the keys from the first one still hold, and the viewer
    // appears straight after opening.
    expect(h.pdf.view.source.uri).toBe(`file://${h.decryptedFolder}/att-2.pdf`);
    expect(h.ostrel.sdk.manager.tokenRequests).toHaveLength(2);
  });
});
