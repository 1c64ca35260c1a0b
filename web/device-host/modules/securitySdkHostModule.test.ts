// The security SDK's host module over the Node SDK of a temporary folder, called as the bridge
// calls it: what a snapshot carries, how long a handle is held, and what it refuses.
import { join } from 'node:path';


import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { SecuritySdkError } from '@/platform/securitySdk';
import { SdkCertificate } from '@/platform/securitySdk/SdkCertificate';
import { STALE_HANDLE, STALE_SESSION, STALE_SESSION_MESSAGE } from '@/platform/securitySdk/securitySdk.bridge';
import { createNodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import { createTestAuthority, createTestDeviceClassBundle } from '@formats/testMaterial';

import { rejectionOf } from '../../../test/support/failureOf';
import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { startDeviceHost } from '../startDeviceHost';
import { createSecuritySdkHostModule } from './securitySdkHostModule';

import type { HttpClient } from '@/platform/securitySdk';
import type { HttpClientSettingsWire, SecuritySdkHostApi } from '@/platform/securitySdk/securitySdk.bridge';
import type { NodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import type { DeviceHostModule } from '../startDeviceHost';

const PASSPHRASE = 'passphrase-of-the-test-bundle-0123';
/**
 * Settings for clients that are built only to be closed. The tests call `get` on them after that,
 * so nothing needs to listen at this address.
 */
const NO_SERVER: HttpClientSettingsWire = {
  useDeviceCertificate: false,
  usesDeviceCertificateManager: false,
  baseUrl: 'https://127.0.0.1:9',
  headers: [['X-App-Version', '4.9.0']],
};

const temp = useTempDirectory('pelmo-sdk-host-');
let sdk: NodeSecuritySdk;
let built: HttpClient[];
let api: SecuritySdkHostApi;
let session: string;
let module: DeviceHostModule;

// Each test gets an SDK in its own folder, a fresh module and one open session.
beforeEach(() => {
  sdk = createNodeSecuritySdk({ folder: join(temp(), 'sdk') });
  built = [];
  // Keeps the clients the module builds, to see whether they were closed.
  const create = () => {
    const builder = sdk.HttpClientBuilder.create();
    // Bound before it is replaced below, so that the original still runs on its own builder.
    const build = builder.build.bind(builder);
    builder.build = async () => {
      const client = await build();
      built.push(client);
      return client;
    };
    return builder;
  };
  // Only the client builder is swapped; the rest of the SDK is the real one. With a limit of two
  // sessions, a test can push the first one out by opening two more.
  module = createSecuritySdkHostModule({ ...sdk, HttpClientBuilder: { create } }, { maxSessions: 2 });
  api = module.target as SecuritySdkHostApi;
  session = api.openSession();
});

afterEach(() => sdk.close());

/**
 * Reduces an error to plain fields, so that one comparison covers its class, code and message.
 */
async function sdkFailureOf(operation: () => unknown) {
  const error = await rejectionOf(operation);
  return { isSdkError: error instanceof SecuritySdkError, code: (error as SecuritySdkError).code, message: (error as Error).message };
}

const stale = (what: string, handle: number) => ({
  isSdkError: true,
  code: STALE_HANDLE,
  message: `The device host holds no ${what} under handle ${handle}`,
});

it('sends of a certificate only what the interface shows, never its private key', async () => {
  const bundle = await createTestDeviceClassBundle(await createTestAuthority(), 'class-dev', PASSPHRASE);
  const wire = await api.certificateFromEncodedBundle(session, bundle, PASSPHRASE);
  // Read from the SDK directly, past the module, to have the very text that must not show up in
  // the snapshot.
  const privateKey = ((await sdk.Certificate.fromEncodedBundle(bundle, PASSPHRASE)) as SdkCertificate).toStored().privateKey!;

  // The full list of fields is compared, so a field added to the snapshot fails here until someone
  // has decided that the page may see it.
  expect(Object.keys(wire).sort()).toEqual(
    ['certificatePem', 'commonName', 'deviceClassId', 'deviceUUID', 'handle', 'hasPrivateKey', 'keyId', 'locality', 'organizationalUnitName', 'token', 'validFrom', 'validTo'],
  );
  expect(wire).toMatchObject({ deviceClassId: 'class-dev', hasPrivateKey: true, token: null });
  const text = JSON.stringify(wire);
  // Searches the whole snapshot, nested values included, for the key itself and then for the label
  // of a PEM key block.
  expect(text).not.toContain(privateKey);
  expect(text).not.toContain('PRIVATE KEY');
});

it('holds a handle as often as it sent it, until the page released every receipt', async () => {
  const first = await api.getDefaultKeyStore(session);
  const second = await api.getDefaultKeyStore(session);
  // Equal snapshots mean equal handles: the store was sent twice under one number and now counts
  // two receipts.
  expect(second).toEqual(first);

  api.release(session, [[first.handle, 1]]);
  // One receipt of two has been released, so the handle must still work.
  await expect(api.keyStoreSave(session, first.handle)).resolves.toBeUndefined();
  api.release(session, [[first.handle, 1]]);
  // The second release brought the count from 1 to 0, which removed the entry.
  expect(await sdkFailureOf(() => api.keyStoreSave(session, first.handle))).toEqual(stale('key store', first.handle));
  // A store asked for again is held under a new handle.
  expect((await api.getDefaultKeyStore(session)).handle).not.toBe(first.handle);
});

type Refused = [operation: () => unknown, failure: ReturnType<typeof stale>];

// Each row is a function of the handles, since these exist only once the test has asked for them.
// The row with another session opens a second one; that stays within the limit of two, so the
// first is still there and the refusal comes from the handle.
it.each<[string, (handles: { token: number; certificate: number }) => Refused]>([
  ['a handle of another kind', ({ token }) => [() => api.decryptKey(session, token, 'sealed'), stale('certificate', token)]],
  ['a handle never issued', () => [() => api.decryptKey(session, 999, 'sealed'), stale('certificate', 999)]],
  ['a handle of another session', ({ certificate }) => [() => api.decryptKey(api.openSession(), certificate, 'sealed'), stale('certificate', certificate)]],
  [
    'an unknown session',
    ({ certificate }) => [() => api.decryptKey('no-such-session', certificate, 'sealed'), { isSdkError: true, code: STALE_SESSION, message: STALE_SESSION_MESSAGE }],
  ],
])('refuses %s', async (_label, refused) => {
  // In a new session the token gets handle 1 and the certificate handle 2, so 999 is far from any
  // number issued.
  const token = (await api.tokenFromPassword(session, 'keystore@1', 'password', 'class-dev')).handle;
  const certificate = (await api.certificateCreateNew(session)).handle;
  const [operation, failure] = refused({ token, certificate });
  expect(await sdkFailureOf(operation)).toEqual(failure);
});

// In the last row the session from `beforeEach` and the first new one fill the limit of two; the
// second new one then pushes out the oldest, which holds the client.
it.each<[string, (handle: number) => unknown]>([
  ['the page released its last receipt', (handle) => api.release(session, [[handle, 1]])],
  ['the page closed the session', () => api.closeSession(session)],
  ['the session was the least recently used of too many', () => [api.openSession(), api.openSession()]],
])('closes an HTTP client once %s', async (_label, end) => {
  const { handle } = await api.httpClientBuild(session, NO_SERVER);
  // Only closing the session returns a promise to wait for. In the other two cases the client's
  // `close` has already been called when the module's method returns.
  await end(handle);
  await expect(built[0].get('credentials')).rejects.toThrow('The HTTP client has been closed');
});

it('refuses malformed manager fields as a whole, and counts the setter as done', async () => {
  const manager = await api.getDefaultCertificateManager(session);
  // The URL is valid and comes first, and the header value 1 is not text. If fields were applied
  // one by one, the URL would already be set when the header is refused.
  expect(await sdkFailureOf(() => api.setManagerFields(session, manager.handle, 7, { keyServiceURL: 'https://127.0.0.1:1', restHeaders: { a: 1 } as never }))).toEqual({
    isSdkError: true,
    code: 'invalid_argument',
    message: 'Invalid header',
  });
  // The edit number 7 has been recorded although both fields kept their old values.
  expect(api.managerSnapshot(session, manager.handle)).toMatchObject({ edit: 7, keyServiceURL: null, restHeaders: {} });
});

it("drops a page's sessions once its connection closes, and keeps the other pages'", async () => {
  let announceEnd!: () => void;
  const ended = new Promise<void>((resolve) => (announceEnd = resolve));
  const served = await startDeviceHost({
    allowedOrigins: [TEST_PAGE_ORIGIN],
    modules: {
      securitySdk: {
        ...module,
        // Wraps the module's own cleanup so that the test can wait until it is done; closing the
        // socket on the page's side gives no such signal.
        connectionClosed: async (connectionId) => {
          await module.connectionClosed?.(connectionId);
          announceEnd();
        },
      },
    },
  });
  const open = () => connectDeviceHost({ url: served.url, token: served.token, WebSocket: PageWebSocket });
  try {
    const leaving = await open();
    const staying = await open();
    // The two calls run one after the other. With the session from `beforeEach` that makes three
    // for a limit of two, so that oldest one makes room and both sessions opened here stay.
    const [gone, kept] = [await leaving.call<string>('securitySdk', 'openSession'), await staying.call<string>('securitySdk', 'openSession')];
    await leaving.call('securitySdk', 'httpClientBuild', gone, NO_SERVER);
    leaving.close();
    await ended;

    await expect(built[0].get('credentials')).rejects.toThrow('The HTTP client has been closed');
    // Asked over the connection that is still open, so that the answer concerns the session and
    // not a closed socket.
    await expect(staying.call('securitySdk', 'certificateCreateNew', gone)).rejects.toMatchObject({ code: STALE_SESSION, message: STALE_SESSION_MESSAGE });
    await expect(staying.call('securitySdk', 'certificateCreateNew', kept)).resolves.toMatchObject({ hasPrivateKey: true });
    staying.close();
  } finally {
    await served.stop();
  }
});
