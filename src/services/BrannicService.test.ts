/*
 * Runs the session service against in-memory fakes and checks the requests sent, the secrets read
 * and written, the actions recorded and the errors reported. `setUp` builds a fresh set of fakes,
 * registers them where the service looks them up and keeps them in the module variables, so it has
 * to run before a service call; a test that needs other secrets or a middleware calls it again.
 * The tests play the sync engine themselves: they dispatch status changes and watch how the
 * service's promises settle. The service's own session state lives outside the fakes and is
 * cleared separately before each test.
 */
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { MemorySecureStore } from '@/platform/secureStore/secureStore.fake';
import { AttachmentAlreadyExistsError, SyncActions } from '@sync';
import { attachmentCacheInitAction, statusChangeAction } from '@sync/internalActions';

import { createRecordingSyncStore } from '../../test/support/recordingStore';
import { deliverAssets, makeAsset } from './assetFixtures';
import { BrannicService } from './BrannicService';
import { FakeApiHttpClient, FakeDeviceSecurityService, httpStatusError } from './deviceSecurity.fake';
import { setDeviceSecurityService } from './deviceSecurity';
import { attachStore } from './storeRef';

import type { Middleware } from '@reduxjs/toolkit';
import type { SyncStatus } from '@sync';
import type { RecordingSyncStore } from '../../test/support/recordingStore';

/**
 * The key texts are spelled out instead of being read from the class, so changing a key in the
 * service fails here; credentials stored under the old key would no longer be found.
 */
const URL_KEY = '@couchbase.sync:remoteDatabaseUrl';
const SESSION_KEY = '@sync:sessionId';
const COOKIE_KEY = '@sync:cookieName';

/**
 * The two URLs differ from their parsed form on purpose: the stored one gains a trailing slash,
 * the fetched one loses its upper-case host and the default port 443.
 */
const STORED = { [URL_KEY]: 'https://db.example.org', [SESSION_KEY]: 'sid-stored', [COOKIE_KEY]: 'AuthSession' };
const FETCHED = { remote_url: 'https://DB.example.org:443/docs', session_id: 'sid-new', cookie_name: 'Session' };

let secureStore: MemorySecureStore;
let errorReporting: RecordingErrorReporting;
let http: FakeApiHttpClient;
let security: FakeDeviceSecurityService;
let harness: RecordingSyncStore;

/**
 * Calling this a second time replaces the fakes from `beforeEach`, including the recorded calls,
 * but leaves the service's in-memory session state as it is.
 */
function setUp(secrets: Record<string, string> = {}, ...middleware: Middleware[]) {
  secureStore = new MemorySecureStore(secrets);
  errorReporting = new RecordingErrorReporting();
  configurePlatform({ secureStore, errorReporting });
  // The default reply is complete; a test swaps `http.handler` afterwards to answer differently.
  http = new FakeApiHttpClient(() => FETCHED);
  security = new FakeDeviceSecurityService(http);
  setDeviceSecurityService(security);
  harness = createRecordingSyncStore({ middleware, checks: false });
  attachStore(harness.store);
}

const dispatch = (action: { type: string }) => harness.store.dispatch(action);
/**
 * Stands in for the engine: the service's waits decide by `sync.status` alone, so a dispatched
 * status is enough to drive them.
 */
const setStatus = (status: SyncStatus, message?: string) =>
  dispatch(statusChangeAction(status, message ? { message } : {}, false));

/** Lets the pending promise callbacks run; no timers involved, so fake timers do not stop it. */
async function flush(): Promise<void> {
  // One turn lets a promise chain move on by about one link. A chain longer than twenty would
  // still look pending, so raise the count if the service gains many more awaits.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/** Tracks how a promise settled, so a test can check that it has not settled yet. */
function track<T>(promise: Promise<T>) {
  const outcome: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  // Handling both outcomes here also keeps a rejection from surfacing as unhandled while the test
  // is still looking at the state.
  promise.then(
    (value) => Object.assign(outcome, { state: 'resolved', value }),
    (value) => Object.assign(outcome, { state: 'rejected', value }),
  );
  // The same object is changed when the promise settles, so read its fields after `flush` rather
  // than copying them out early.
  return outcome;
}

beforeEach(() => {
  // The last fetch and the last renewal are module state that outlives a test; left in place, they
  // could make `renewSession` skip its request in the next one.
  BrannicService.forgetSessionState();
  setUp();
});

// Cleaning up here instead of inside the tests means that a failed assertion cannot leave fake
// timers or registered fakes behind for the next test.
afterEach(() => {
  vi.useRealTimers();
  attachStore(null);
  setDeviceSecurityService(null);
  resetPlatform();
});

describe('initSession', () => {
  it('configures the remote from stored credentials without asking the API', async () => {
    setUp(STORED);
    await BrannicService.initSession();

    expect(http.requests).toEqual([]);
    // The date is set by a fetch, not by reading stored credentials, so it stays null here.
    expect(BrannicService.lastSessionRenewalDate).toBeNull();
    expect(harness.types()).toEqual(['SYNC_INITIALIZE', 'SYNC_REMOTE_CONFIG_CHANGE', 'SYNC_SCHEDULE_REPLICATION']);
    // The URL is the parsed form with its trailing slash, and the cookie joins the stored name and
    // session id as `AuthSession=sid-stored`.
    expect(harness.store.getState().sync._remoteConfig).toEqual({
      url: 'https://db.example.org/',
      username: 'user-1',
      password: null,
      headers: { Cookie: 'AuthSession=sid-stored', 'X-App-Version': '4.9.0' },
    });
  });

  it.each([
    ['the URL', URL_KEY],
    ['the session id', SESSION_KEY],
    ['the cookie name', COOKIE_KEY],
  ])('fetches and stores all three credentials when %s is missing', async (_, missing) => {
    // With the clock frozen, the fetch date can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    // Works on a copy, because deleting from `STORED` itself would change the later cases and
    // tests.
    const secrets: Record<string, string> = { ...STORED };
    delete secrets[missing];
    setUp(secrets);

    await BrannicService.initSession();

    expect(http.requests).toEqual(['credentials']);
    // All three secrets are read before completeness is judged, so even a missing URL does not cut
    // the reads short. The writes follow in the same order and keep the URL as the API sent it.
    expect(secureStore.calls).toEqual([
      { operation: 'getSecret', key: URL_KEY },
      { operation: 'getSecret', key: SESSION_KEY },
      { operation: 'getSecret', key: COOKIE_KEY },
      { operation: 'saveSecret', key: URL_KEY, value: 'https://DB.example.org:443/docs' },
      { operation: 'saveSecret', key: SESSION_KEY, value: 'sid-new' },
      { operation: 'saveSecret', key: COOKIE_KEY, value: 'Session' },
    ]);
    expect(BrannicService.lastSessionRenewalDate).toEqual(new Date('2025-03-01T10:00:00Z'));
    expect(harness.store.getState().sync._remoteConfig).toEqual({
      url: 'https://db.example.org/docs',
      username: 'user-1',
      password: null,
      headers: { Cookie: 'Session=sid-new', 'X-App-Version': '4.9.0' },
    });
  });

  it('fetches new credentials when the stored URL does not parse', async () => {
    // The text is present, so a plain null check would accept it; it counts as missing because
    // `normalizedUrl` turns it into null.
    setUp({ ...STORED, [URL_KEY]: 'not a url' });
    await BrannicService.initSession();
    expect(http.requests).toEqual(['credentials']);
    expect(secureStore.peek(URL_KEY)).toBe('https://DB.example.org:443/docs');
  });

  // Completeness compares with null, so an empty string passes and the cookie ends right after the
  // equals sign.
  it('counts a stored empty session id as present', async () => {
    setUp({ ...STORED, [SESSION_KEY]: '' });
    await BrannicService.initSession();
    expect(http.requests).toEqual([]);
    expect(harness.store.getState().sync._remoteConfig?.headers.Cookie).toBe('AuthSession=');
  });

  it('fails with "Device not provisioned" before anything is dispatched or read', async () => {
    setUp(STORED);
    security.provisioned = false;
    // An `Error` passed to `toThrow` has to match the whole message, whereas a string need only
    // occur in it.
    await expect(BrannicService.initSession()).rejects.toThrow(new Error('Device not provisioned'));
    expect(harness.actions).toEqual([]);
    expect(secureStore.calls).toEqual([]);
  });

  it('passes on a failed credentials request after the engine was initialised, unreported', async () => {
    http.handler = () => Promise.reject(httpStatusError(503));
    await expect(BrannicService.initSession()).rejects.toThrow('Request failed, Status Code: 503');
    // The engine is initialised before the credentials are read, so this action is recorded even
    // though the session fails later.
    expect(harness.types()).toEqual(['SYNC_INITIALIZE']);
    expect(errorReporting.reports).toEqual([]);
  });

  it('fails with "Device not provisioned" when the HTTP client is gone', async () => {
    // The device still counts as provisioned, so the same text now comes from the client lookup
    // during the fetch; the recorded `SYNC_INITIALIZE` shows that the first check was passed.
    security.httpClient = null;
    await expect(BrannicService.initSession()).rejects.toThrow(new Error('Device not provisioned'));
    expect(harness.types()).toEqual(['SYNC_INITIALIZE']);
  });

  // An empty reply returns before anything is saved, so the old secrets survive. A partial reply
  // is saved field by field, and its missing session id is written as null, which removes the old
  // `sid-stored` instead of pairing it with the new cookie name.
  it.each([
    ['an empty reply', {}, { [URL_KEY]: undefined, [SESSION_KEY]: 'sid-stored', [COOKIE_KEY]: 'AuthSession' }],
    [
      'a reply without session id',
      { remote_url: 'https://db.example.org', cookie_name: 'Session' },
      { [URL_KEY]: 'https://db.example.org', [SESSION_KEY]: undefined, [COOKIE_KEY]: 'Session' },
    ],
  ])('fails with "CredentialsMissing" after %s', async (_, reply, stored) => {
    // Leaving out the URL makes the stored set incomplete and so forces the fetch.
    setUp({ [SESSION_KEY]: 'sid-stored', [COOKIE_KEY]: 'AuthSession' });
    http.handler = () => reply;
    await expect(BrannicService.initSession()).rejects.toThrow(new Error('CredentialsMissing'));
    expect(harness.types()).toEqual(['SYNC_INITIALIZE']);
    expect({
      [URL_KEY]: secureStore.peek(URL_KEY),
      [SESSION_KEY]: secureStore.peek(SESSION_KEY),
      [COOKIE_KEY]: secureStore.peek(COOKIE_KEY),
    }).toEqual(stored);
  });

  it('asks again for the uploads still owed, and only for those', async () => {
    setUp(STORED);
    // With the engine already at "done", the uploads can be asked for by the time `initSession`
    // resolves, without a further status change.
    setStatus('done');
    dispatch(
      attachmentCacheInitAction({
        a1: { id: 'a1', state: 'cached', needsUpload: true },
        a2: { id: 'a2', state: 'cached' },
        a3: { id: 'a3', state: 'cached', needsUpload: true },
      }),
    );
    // Empties the recorded list in place, dropping the actions dispatched for preparation.
    harness.actions.length = 0;

    await BrannicService.initSession();

    // `a2` carries no `needsUpload` and is left out. The document id is `*` because an upload is
    // resolved by attachment id and the name found in the held assets.
    expect(harness.actions.at(-1)).toEqual({
      type: 'SYNC_ATTACHMENT_UPLOAD',
      attachments: [
        { id: 'a1', docId: '*' },
        { id: 'a3', docId: '*' },
      ],
    });
  });

  it('resumes the uploads still owed once the engine has read its local documents, not before', async () => {
    setUp(STORED);
    await BrannicService.initSession();
    expect(harness.types()).toEqual(['SYNC_INITIALIZE', 'SYNC_REMOTE_CONFIG_CHANGE', 'SYNC_SCHEDULE_REPLICATION']);

    // The first document pass reports the cached files, then the engine leaves "init".
    dispatch(attachmentCacheInitAction({ a1: { id: 'a1', state: 'cached', needsUpload: true } }));
    setStatus('maintaining');
    // Leaving "init" is not enough by itself: the request is still held back during "maintaining".
    expect(harness.types()).not.toContain('SYNC_ATTACHMENT_UPLOAD');
    setStatus('done');
    setStatus('replicating');
    // Comparing the whole filtered list shows that the two status changes together lead to one
    // request, not one each.
    expect(harness.actions.filter((action) => action.type === 'SYNC_ATTACHMENT_UPLOAD')).toEqual([
      { type: 'SYNC_ATTACHMENT_UPLOAD', attachments: [{ id: 'a1', docId: '*' }] },
    ]);
  });

  it('drops the resumption of uploads when a reset comes first', async () => {
    setUp(STORED);
    await BrannicService.initSession();
    dispatch(attachmentCacheInitAction({ a1: { id: 'a1', state: 'cached', needsUpload: true } }));
    // "deleting" ends the wait for good, so the "done" after it no longer triggers the upload,
    // although `a1` was marked as owing one.
    setStatus('deleting');
    setStatus('done');
    expect(harness.types()).not.toContain('SYNC_ATTACHMENT_UPLOAD');
  });

  it('asks for no upload when none is owed', () => {
    BrannicService.triggerPendingUploads();
    expect(harness.actions).toEqual([]);
  });
});

describe('reset', () => {
  it('deletes the three credentials in order and leaves other secrets alone', async () => {
    setUp({ ...STORED, 'app-pin': '123456' });
    await BrannicService.reset();
    expect(secureStore.keys()).toEqual(['app-pin']);
    // Saving null is how a secret is deleted; the remaining key list above confirms that no empty
    // entries stay behind.
    expect(secureStore.calls).toEqual([
      { operation: 'saveSecret', key: URL_KEY, value: null },
      { operation: 'saveSecret', key: SESSION_KEY, value: null },
      { operation: 'saveSecret', key: COOKIE_KEY, value: null },
    ]);
  });
});

describe('renewSession', () => {
  // Runs after the outer `beforeEach`, so its `setUp` replaces the empty secure store with one
  // holding complete credentials.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    setUp(STORED);
  });

  // Without an earlier fetch or renewal, the last time is `-Infinity` and the elapsed time
  // infinite, so the interval does not hold the call back, even though usable credentials are
  // stored.
  it('replaces stored credentials at once when none were fetched in this run', async () => {
    await BrannicService.renewSession();
    expect(http.requests).toEqual(['credentials']);
    expect(secureStore.peek(SESSION_KEY)).toBe('sid-new');
  });

  it('renews at most once per interval', async () => {
    await BrannicService.renewSession();
    // The interval is 300 s, or 300,000 ms. At 299,999 ms the call is skipped; one millisecond
    // later the elapsed time is no longer below the limit and a second request goes out.
    vi.advanceTimersByTime(299_999);
    await BrannicService.renewSession();
    await BrannicService.renewSession();
    expect(http.requests).toEqual(['credentials']);

    vi.advanceTimersByTime(1);
    await BrannicService.renewSession();
    expect(http.requests).toEqual(['credentials', 'credentials']);
  });

  it('does not retry a failed renewal within the interval', async () => {
    http.handler = () => Promise.reject(httpStatusError(503));
    await expect(BrannicService.renewSession()).rejects.toThrow('Status Code: 503');
    // The failed fetch left no fetch date, so it is the start time of the renewal that holds these
    // calls back. Skipped calls resolve; they do not repeat the earlier error.
    for (let call = 0; call < 5; call += 1) await BrannicService.renewSession();
    expect(http.requests).toEqual(['credentials']);

    vi.advanceTimersByTime(300_000);
    http.handler = () => FETCHED;
    await BrannicService.renewSession();
    expect(http.requests).toEqual(['credentials', 'credentials']);
    expect(secureStore.peek(SESSION_KEY)).toBe('sid-new');
  });

  it('shares a running renewal with later calls', async () => {
    // The placeholder is replaced by the real `resolve` once the request is made, which leaves the
    // test in control of when the API answers.
    let answer: (reply: unknown) => void = () => {};
    http.handler = () => new Promise((resolve) => (answer = resolve));
    const first = BrannicService.renewSession();
    const second = BrannicService.renewSession();
    // Compares identity: the later call gets the very same promise, not a second one that settles
    // alike.
    expect(second).toBe(first);
    // The reset and the reads have to run before the request exists. Without this, `answer` would
    // still be the placeholder and `first` would never settle.
    await flush();
    answer(FETCHED);
    await first;
    expect(http.requests).toEqual(['credentials']);
  });

  it('renews when the clock was set back', async () => {
    await BrannicService.renewSession();
    // One day back makes the elapsed time negative (-86,400,000 ms), which is below the interval
    // but still counts as elapsed.
    vi.setSystemTime(new Date('2025-02-28T10:00:00Z'));
    await BrannicService.renewSession();
    expect(http.requests).toEqual(['credentials', 'credentials']);
  });
});

describe('resolveAttachmentURL for downloads', () => {
  const download = (docId: string, id: string) => BrannicService.resolveAttachmentURL({ id, docId }, false);

  it('asks for each id as one encoded segment and answers the transfer address', async () => {
    http.handler = () => ({ url: 'https://transfer.example.org/t/1' });
    await expect(download('com.vask-orlent.post:1/x', 'att 1')).resolves.toBe('https://transfer.example.org/t/1');
    // The slash inside the document id becomes `%2F`; sent as it is, it would split the id into
    // two path segments.
    expect(http.requests).toEqual(['download/com.vask-orlent.post%3A1%2Fx/att%201']);
  });

  it('works handed out as a callback', async () => {
    http.handler = () => ({ url: 'https://transfer.example.org/t/1' });
    // Taken off the class, the function runs without a `this`, so it fails as soon as its code
    // relies on one.
    const resolve = BrannicService.resolveAttachmentURL;
    await expect(resolve({ id: 'a', docId: 'd' }, false)).resolves.toBe('https://transfer.example.org/t/1');
  });

  // The last two columns differ for the 404: the failure is logged before it is translated, so the
  // report keeps the status while the caller gets the general text.
  it.each([
    ['a reply without url', () => ({}), 'Received invalid response', 'Error: Received invalid response'],
    ['a 404', () => Promise.reject(httpStatusError(404)), 'Attachment or Document are missing', 'Error: Request failed, Status Code: 404'],
    ['another failure', () => Promise.reject(httpStatusError(500)), 'Request failed, Status Code: 500', 'Error: Request failed, Status Code: 500'],
  ])('fails after %s and reports it', async (_, handler, message, reported) => {
    http.handler = handler;
    await expect(download('d', 'a')).rejects.toThrow(new Error(message));
    expect(errorReporting.messages).toEqual([`BrannicService-resolveAttachmentURL-${reported}`]);
  });

  it('fails with the missing client and reports it', async () => {
    // The client is looked up inside the guarded block, so its absence is reported like a failed
    // request.
    security.httpClient = null;
    await expect(download('d', 'a')).rejects.toThrow(new Error('Device not provisioned'));
    expect(errorReporting.messages).toEqual(['BrannicService-resolveAttachmentURL-Error: Device not provisioned']);
  });

  // Encoding does not help with these ids: dots stay as they are and a URL parser reads them as
  // steps in the path, while an empty id leaves an empty segment.
  it.each([
    ['..', 'a'],
    ['d', '.'],
    ['', 'a'],
  ])('sends no request for the ids %j / %j', async (docId, id) => {
    await expect(download(docId, id)).rejects.toThrow(new Error('Attachment or Document are missing'));
    expect(http.requests).toEqual([]);
  });

  it('reports failures without the secrets they carry', async () => {
    // The secrets sit in three different places, the URL path, the query and a cookie, so removing
    // one kind would not satisfy the check.
    http.handler = () =>
      Promise.reject(new Error('GET https://transfer.example.org/t/tok-123?sig=sig-456 failed; Cookie: AuthSession=sid-789'));
    await expect(download('d', 'a')).rejects.toThrow(Error);
    const reported = JSON.stringify(errorReporting.reports);
    for (const secret of ['tok-123', 'sig-456', 'sid-789']) expect(reported).not.toContain(secret);
  });
});

describe('resolveAttachmentURL for uploads', () => {
  const upload = (id: string) => BrannicService.resolveAttachmentURL({ id, docId: '*' }, true);

  beforeEach(() => {
    // `att-1` is listed by two assets under different names, which makes the order of the search
    // visible: post 2 comes before post 3.
    dispatch(
      deliverAssets([
        makeAsset('com.vask-orlent.post:1', { 'other.jpg': 'att-0' }),
        makeAsset('com.vask-orlent.post:2', { 'Bild März 1.jpg': 'att-1' }),
        makeAsset('com.vask-orlent.post:3', { 'later.jpg': 'att-1' }),
      ]),
    );
    http.handler = () => ({ url: 'https://transfer.example.org/up/1' });
  });

  it('asks for the attachment under the name of the first asset that lists it, encoded', async () => {
    expect(BrannicService.attachmentNameForAttachment('att-1')).toBe('Bild März 1.jpg');
    await expect(upload('att-1')).resolves.toBe('https://transfer.example.org/up/1');
    // The space becomes `%20` and the `ä` its two UTF-8 bytes, `%C3%A4`.
    expect(http.requests).toEqual(['upload/att-1/Bild%20M%C3%A4rz%201.jpg']);
  });

  it('fails with "AttachmentMissing" without a request when no asset lists it', async () => {
    expect(BrannicService.attachmentNameForAttachment('att-9')).toBeNull();
    await expect(upload('att-9')).rejects.toThrow(new Error('AttachmentMissing'));
    expect(http.requests).toEqual([]);
  });

  it('sends no request for a name made of dots', async () => {
    // The name is found this time but is unusable as a path segment, so it fails with the same
    // text as a missing attachment.
    dispatch(deliverAssets([makeAsset('com.vask-orlent.post:4', { '..': 'att-4' })]));
    await expect(upload('att-4')).rejects.toThrow(new Error('AttachmentMissing'));
    expect(http.requests).toEqual([]);
  });

  // A 409 can arrive as a rejected request whose text carries the status or as a normal reply with
  // a `statusCode`; both have to end in the same error class.
  it.each([
    ['a 404', () => Promise.reject(httpStatusError(404)), new Error('AttachmentMissing')],
    ['a 409 failure', () => Promise.reject(new Error('{"status":409}')), new AttachmentAlreadyExistsError()],
    ['a reply with status 409', () => ({ statusCode: 409 }), new AttachmentAlreadyExistsError()],
    ['another failure', () => Promise.reject(httpStatusError(500)), new Error('Request failed, Status Code: 500')],
    ['a reply without url', () => ({}), new Error('Received invalid response')],
  ])('after %s fails as the queue expects, unreported', async (_, handler, expected) => {
    http.handler = handler;
    // Turns the rejection into a value for several checks. If the upload resolved by mistake, the
    // value would be a string and the comparison would fail.
    const failure = await upload('att-1').catch((error: unknown) => error);
    expect(failure).toEqual(expected);
    // Pins the class as well, so a plain `Error` with the same message does not pass for
    // `AttachmentAlreadyExistsError`.
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(errorReporting.reports).toEqual([]);
  });
});

describe('attachmentForAttachmentId', () => {
  it('gives the entry of the attachment map, or null', () => {
    dispatch(attachmentCacheInitAction({ a1: { id: 'a1', state: 'cached', url: 'file:///r/a1' } }));
    const entry = BrannicService.attachmentForAttachmentId('a1');
    // The entry is handed out by reference from the store state, not copied, so callers must not
    // change it.
    expect(entry).toBe(harness.store.getState().sync.attachments.a1);
    expect(entry).toMatchObject({ id: 'a1', state: 'cached', url: 'file:///r/a1' });
    expect(BrannicService.attachmentForAttachmentId('a2')).toBeNull();
    // `toString` exists on every plain object by inheritance; the own-property check keeps it from
    // being taken for an entry.
    expect(BrannicService.attachmentForAttachmentId('toString')).toBeNull();
  });
});

describe('replicate', () => {
  it('asks for a run and resolves when it ends "done"', async () => {
    // Starting from "done" is the tricky case: the dispatch itself notifies the listener with the
    // old "done", which equals the remembered status and is therefore not taken for the end of the
    // run.
    setStatus('done');
    const run = track(BrannicService.replicate());
    expect(harness.actions.at(-1)).toEqual({ type: 'SYNC_SCHEDULE_REPLICATION' });
    setStatus('replicating');
    await flush();
    expect(run.state).toBe('pending');
    setStatus('done');
    await flush();
    expect(run).toEqual({ state: 'resolved', value: undefined });
  });

  it('rejects with the text "replication failed" when a run from "error" ends in "error" again', async () => {
    setStatus('error', 'offline');
    const run = BrannicService.replicate();
    // This change is what makes the second "error" count: the remembered status becomes
    // "replicating", so the following "error" differs from it.
    setStatus('replicating');
    setStatus('error', 'offline');
    // `toBe` shows that the reason is a bare string, not an `Error`.
    await expect(run).rejects.toBe('replication failed');
  });

  it('waits from "init" through unrelated changes until the status becomes "done"', async () => {
    const run = track(BrannicService.replicate());
    // Notifies the listener without changing the status, which must neither settle nor break the
    // wait.
    dispatch(SyncActions.setSyncDownloadPolicyAction('mobile'));
    setStatus('deleting');
    await flush();
    expect(run.state).toBe('pending');
    setStatus('done');
    await flush();
    expect(run.state).toBe('resolved');
  });

  // Each wait unsubscribes itself while the store is still notifying; the other one must be called
  // all the same.
  it('settles several waits on the same change', async () => {
    setStatus('done');
    const runs = [BrannicService.replicate(), BrannicService.replicate()];
    setStatus('replicating');
    setStatus('error', 'session invalid');
    await expect(Promise.allSettled(runs)).resolves.toEqual([
      { status: 'rejected', reason: 'replication failed' },
      { status: 'rejected', reason: 'replication failed' },
    ]);
  });
});

describe('runMaintenance', () => {
  it('resolves once maintenance is over, through unrelated changes', async () => {
    setStatus('done');
    const run = track(BrannicService.runMaintenance());
    expect(harness.actions.at(-1)).toEqual({ type: 'SYNC_RUN_MAINTENANCE' });
    setStatus('maintaining');
    // The status is still "maintaining" at this notification, so the wait goes on.
    dispatch(SyncActions.setSyncDownloadPolicyAction('mobile'));
    await flush();
    expect(run.state).toBe('pending');
    setStatus('done');
    await flush();
    expect(run.state).toBe('resolved');
  });

  // Once maintenance has been seen, a status other than "maintaining" ends the wait and "done" is
  // the one success; `replicate`, by contrast, would keep waiting through "init".
  it.each<SyncStatus>(['error', 'init'])('rejects with the text "maintenance failed" when it ends in "%s"', async (end) => {
    setStatus('done');
    const run = BrannicService.runMaintenance();
    setStatus('maintaining');
    setStatus(end);
    await expect(run).rejects.toBe('maintenance failed');
  });

  it('sees a status the engine reports while the request is still being handled', async () => {
    const engine: Middleware = (api) => (next) => (action) => {
      // Passing the action on first means the listener is notified of the request, still at
      // "done", before the nested dispatch reports "maintaining".
      const result = next(action);
      if ((action as { type: string }).type === 'SYNC_RUN_MAINTENANCE') {
        api.dispatch(statusChangeAction('maintaining', {}, false));
      }
      return result;
    };
    setUp(STORED, engine);
    setStatus('done');
    const run = BrannicService.runMaintenance();
    // This settles the run because the listener was subscribed before the dispatch and has already
    // seen "maintaining". Subscribed afterwards, it would take this "done" for the starting status
    // and keep waiting.
    setStatus('done');
    await expect(run).resolves.toBeUndefined();
  });
});

describe('resetDatabase and triggerReplication', () => {
  it('resets through the store and settles once the engine has done it', async () => {
    setStatus('done');
    const reset = track(BrannicService.resetDatabase(true));
    expect(harness.actions.at(-1)).toEqual({ type: 'SYNC_RESET', removeAllAttachments: true });
    setStatus('deleting');
    await flush();
    expect(reset.state).toBe('pending');
    // Here "init" after "deleting" means success, whereas the same status after maintenance means
    // failure.
    setStatus('init');
    await flush();
    expect(reset.state).toBe('resolved');
  });

  it('asks for a replication run', () => {
    // Sends the same request as `replicate` but returns nothing to wait for.
    BrannicService.triggerReplication();
    expect(harness.actions).toEqual([{ type: 'SYNC_SCHEDULE_REPLICATION' }]);
  });
});
