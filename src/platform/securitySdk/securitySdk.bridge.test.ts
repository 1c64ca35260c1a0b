// The page's security SDK over a real device host, which serves the Node SDK of a temporary
// folder, against the dev back end's key service and API: the service's enrolment and content-key
// flows through the bridge, the page's setters reaching the host, and failures arriving as the
// SDK's own classes.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { request } from 'undici';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { configurePlatform } from '@/platform/registry';
import { createBridgedSecureStore } from '@/platform/secureStore/secureStore.bridge';
import { createNodeSecureStore } from '@/platform/secureStore/secureStore.node';
import { OstrelService } from '@/services/OstrelService';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { useDevBackend } from '../../../dev-backend/testing/useDevBackend';
import { startDeviceServices } from '../../../test/integration/deviceServices';
import { rejectionOf } from '../../../test/support/failureOf';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { createSecureStoreHostModule } from '../../../web/device-host/modules/secureStoreHostModule';
import { createSecuritySdkHostModule } from '../../../web/device-host/modules/securitySdkHostModule';
import { startDeviceHost } from '../../../web/device-host/startDeviceHost';
import { decodeTokenText } from '@formats';
import { InvalidArgumentError, InvalidDataError, isNetworkFailure, NetworkError, PendingError, SecuritySdkError } from './index';
import { createBridgedSecuritySdk, STALE_SESSION, STALE_SESSION_MESSAGE } from './securitySdk.bridge';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { DeviceServices } from '../../../test/integration/deviceServices';
import type { DeviceHost } from '../../../web/device-host/startDeviceHost';
import type { SecuritySdkFacility } from './index';
import type { BridgedSecuritySdk } from './securitySdk.bridge';

/**
 * `backend()` and `temp()` are functions to be called inside hooks, tests and helpers; calling
 * them here, while the file loads, would come before any hook has run.
 */
const backend = useDevBackend();
const temp = useTempDirectory('pelmo-bridge-');
let device: DeviceServices;
let host: DeviceHost;
let connection: DeviceHostConnection;
let page: BridgedSecuritySdk;

beforeEach(async () => {
  // Each step feeds the next: the host modules wrap `device.sdk`, the connection needs the started
  // host's URL and token, and the page's SDK needs the connection.
  device = startDeviceServices(backend().buildSettings, temp());
  // The limit of two sessions is what the last test relies on: `page` takes one, a second bridged
  // SDK the other, and a third pushes one of them out.
  host = await startDeviceHost({
    allowedOrigins: [TEST_PAGE_ORIGIN],
    modules: {
      securitySdk: createSecuritySdkHostModule(device.sdk, { maxSessions: 2 }),
      secureStore: createSecureStoreHostModule(createNodeSecureStore(device.sdk)),
    },
  });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  page = createBridgedSecuritySdk(connection);
  // The service runs on the page's side of the bridge; files stay the in-process Node module.
  configurePlatform({ securitySdk: page, secureStore: createBridgedSecureStore(connection) });
});

// Teardown runs from the page inwards: the connection closes first, then the host stops, and last
// the device services its modules call into, so no layer outlives the one it depends on.
afterEach(async () => {
  connection.close();
  await host.stop();
  await device.stop();
});

const shareholder = (userId: string) => backend().shareholders.find((candidate) => candidate.userId === userId)!;
/**
 * Reads the manager in this process, past the bridge, so an assertion on it sees what the host
 * really holds and not the page's copy.
 */
const hostManager = () => device.sdk.DeviceCertificateManager.getDefaultCertificateManager();
/**
 * Gives the newest activation message for the user, so it has to be called after the step that
 * sends one; with no message the access to `data` throws.
 */
const activationMessage = (userId: string) => backend().controls.outbox.latest({ userId, topic: 'activation' })!.data;

/** The manager set up for the development system, as the service sets it up. */
async function setUpManager(sdk: SecuritySdkFacility, keyServiceUrl = backend().systems.development!.keyServiceUrl) {
  const { systems, trustAnchors } = backend().buildSettings;
  const { development } = systems;
  const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
  // The setters return nothing to wait for, so the assignments here and below are plain
  // statements, while the anchor calls are awaited.
  manager.deviceClassCertificate = await sdk.Certificate.fromEncodedBundle(development.deviceClassBundle!, development.deviceClassPassphrase!);
  manager.keyServiceURL = keyServiceUrl;
  manager.restHeaders = { 'X-App-Version': '4.9.0' };
  // Adding appends, so the list is emptied first; awaiting each addition in turn keeps the anchors
  // in the order of the build settings.
  await manager.clearAnchorCertificates();
  for (const anchor of trustAnchors.additional) await manager.addAnchorCertificate(await sdk.Certificate.fromEncodedCert(anchor));
  return manager;
}

async function enrolmentRequest(sdk: SecuritySdkFacility, qrToken: string) {
  const token = await sdk.Token.fromTokenString(qrToken);
  // The trailer is dropped before the token is attached to the request, so the key service gets
  // the bare token, as on a first enrolment.
  token.setTrailer(null);
  const csr = await sdk.Certificate.createNew();
  csr.commonName = '~';
  csr.locality = 'TestEnvironment';
  csr.token = token;
  return csr;
}

/** What the app can tell of the failure of an operation that must fail. */
async function appFailureOf(operation: Promise<unknown>) {
  // Flattens the error into a plain record, so that a failure from the page and one from the
  // in-process SDK can be compared field by field.
  const error = await rejectionOf(operation);
  // The cast only makes the extra fields readable: `caseId` and `causeCode` are undefined on
  // errors that lack them, which `toEqual` treats like an absent key.
  const failure = error as SecuritySdkError & { caseId?: string; causeCode?: string | null };
  // The classes are found with `instanceof`, so an error that merely carries the right name yields
  // an empty list. The filter keeps the order of the array, with the base class last: a network
  // failure gives `NetworkError`, then `SecuritySdkError`, and expectations must list them that
  // way.
  return {
    classes: [PendingError, NetworkError, InvalidArgumentError, InvalidDataError, SecuritySdkError]
      .filter((kind) => error instanceof kind)
      .map((kind) => kind.name),
    name: failure.name,
    message: failure.message,
    code: failure.code,
    status: failure.status,
    caseId: failure.caseId,
    causeCode: failure.causeCode,
    network: isNetworkFailure(error),
  };
}

describe('the device-security service over the bridge', () => {
  it('enrols with code words; the host holds the certificate and the stripped token, and the API answers', async () => {
    const anna = shareholder('70000001');
    await expect(OstrelService.requestDeviceCertificateFromSeed(anna.userId, anna.codeWords)).resolves.toEqual({ pending: false, caseId: null });
    expect(await OstrelService.username()).toBe('70000001');

    const onHost = await hostManager();
    expect(onHost.deviceCertificate?.commonName).toBe('70000001');
    // Page and host hold separate objects for one certificate, so the PEM texts are compared and
    // not the objects.
    expect((await OstrelService.getClientCertificate())?.certificatePem).toBe(onHost.deviceCertificate?.certificatePem);
    expect([onHost.keyServiceURL, onHost.restHeaders, onHost.anchorCertificates.length]).toEqual([
      backend().systems.development!.keyServiceUrl,
      { 'X-App-Version': '4.9.0' },
      // The five public roots, then the local CA.
      5 + backend().buildSettings.trustAnchors.additional.length,
    ]);
    // The page took the trailer off the token before it went into the key store on the host.
    const contentPK = await (await device.sdk.DeviceKeyStore.getDefaultKeyStore()).getCertificate('contentPK');
    expect(decodeTokenText(contentPK!.token!.tokenString).trailer).toEqual(new Uint8Array(0));
    expect(await (await OstrelService.getHttpClient())!.get('credentials')).toMatchObject({ cookie_name: 'pelmo_session' });
  });

  it('waits for activation with the case id, and finishes with the case code set on the page', async () => {
    const result = await OstrelService.requestDeviceCertificateFromToken(shareholder('70000003').qrToken);
    expect(result).toEqual({ pending: true, caseId: expect.any(String) });
    const { link, caseCode } = activationMessage('70000003');
    // The link in the message must name the case id that the page received, which ties the pending
    // result to the case the back end opened.
    expect(link).toContain(`/activate/${result.caseId}/`);

    // Asking again without a code must give the same case id as before, so polling does not open a
    // second case. Only the next call, which adds the code, completes the enrolment.
    await expect(OstrelService.requestDeviceCertificateFromLastCSR(result.caseId!)).resolves.toEqual(result);
    await expect(OstrelService.requestDeviceCertificateFromLastCSR(result.caseId!, caseCode)).resolves.toEqual({ pending: false, caseId: null });
    expect((await hostManager()).deviceCertificate?.commonName).toBe('70000003');
  });

  it('releases the content keys by TAN, refusing a wrong one with its status, and opens an encrypted attachment', async () => {
    await OstrelService.requestDeviceCertificateFromToken(shareholder('70000001').qrToken);
    // This call opens the case that sends the TAN, so it has to come before the outbox is read.
    await OstrelService.getEncryptionKeys();
    const { tan } = backend().controls.outbox.latest({ userId: '70000001', topic: 'tan' })!.data;
    // The wrong TAN is chosen to differ from the real one: normally "000000", but "111111" if the
    // real one happens to be "000000".
    expect(await appFailureOf(OstrelService.setPushCode(tan === '000000' ? '111111' : '000000'))).toMatchObject({
      classes: ['SecuritySdkError'],
      message: 'Token request failed. Status Code: 403',
      code: 'token_error',
      status: 403,
    });
    // The right TAN is still accepted after the refused one, so a wrong attempt must leave the
    // case open on both sides of the bridge.
    await OstrelService.setPushCode(tan);

    // One id serves three times: as the last segment of the download path, as the file name and as
    // the attachment whose key is looked up.
    const contract = 'gesellschaftsvertrag-gesellschaftsvertrag-pdf';
    const client = (await OstrelService.getHttpClient())!;
    // Encoding turns the colon of the document id into "%3A", so the id stays a single path
    // segment.
    const { url } = (await client.get(`download/${encodeURIComponent('com.vask-orlent.document:gesellschaftsvertrag')}/${contract}`)) as { url: string };
    const encrypted = join(device.files.documentDirectoryPath, `${contract}.pdf`);
    await writeFile(encrypted, Buffer.from(await (await request(url)).body.arrayBuffer()));
    const decrypted = await OstrelService.decryptAttachment(contract, `file://${encrypted}`);
    // The first eight bytes are exactly the length of "%PDF-1.4"; Latin-1 maps each byte to one
    // character, so wrongly decrypted bytes show up as a plain mismatch.
    expect((await readFile(decrypted)).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  });
});

describe('failures across the bridge', () => {
  // Each row is a function of the SDK, so the same operation can run once in process and once
  // through the bridge. The short seed has 4 bytes, below the minimum of 16.
  it.each<[string, (sdk: SecuritySdkFacility) => Promise<unknown>]>([
    ['no token', (sdk) => sdk.Token.fromTokenString('OSTK-kein-Token')],
    ['no code words', (sdk) => sdk.codeWordsToSeed(Array(12).fill('abandon'))],
    ['a short seed', (sdk) => sdk.Random.fromSeed(new Uint8Array(4))],
    ['a token request without device certificate', async (sdk) => sdk.requestToken(await sdk.Token.fromPassword('keystore@1', 'pw', 'class'))],
  ])('for %s are the class the in-process SDK throws, with its code, status and message', async (_label, operation) => {
    const inProcess = await appFailureOf(operation(device.sdk));
    // Guards the comparison below: if the in-process call failed with some unrelated error, two
    // equally wrong records could still match.
    expect(inProcess.classes).toContain('SecuritySdkError');
    expect(await appFailureOf(operation(page))).toEqual(inProcess);
  });

  it('keep a pending case id and a network cause', async () => {
    const manager = await setUpManager(page);
    const csr = await enrolmentRequest(page, shareholder('70000003').qrToken);
    // The rejection is turned into a value because its case id is needed afterwards; if the
    // request succeeded, the certificate would land here and fail the class check.
    const pending = await manager.requestDeviceCertificate(csr).catch((error: unknown) => error);
    expect(pending).toBeInstanceOf(PendingError);
    expect(activationMessage('70000003').link).toContain(`/activate/${(pending as PendingError).caseId}/`);

    // Nothing listens on the discard port.
    manager.keyServiceURL = 'https://127.0.0.1:9';
    // The setter above is not awaited, yet the request must already use the new URL.
    // `ECONNREFUSED` is one of the codes that `transportError` turns into a `NetworkError`, and it
    // must survive the bridge as `causeCode`.
    expect(await appFailureOf(manager.requestDeviceCertificate(csr))).toMatchObject({
      classes: ['NetworkError', 'SecuritySdkError'],
      code: 'request_device_cert_failed',
      causeCode: 'ECONNREFUSED',
      network: true,
    });
  });

  it('of a refused setter show at the next flush, and the page takes the host value', async () => {
    const manager = await page.DeviceCertificateManager.getDefaultCertificateManager();
    // A fresh key pair has no issued certificate, so the host refuses it. The assignment itself
    // cannot report that: the page shows the new value at first, and the refusal comes out of
    // `flush`.
    manager.deviceCertificate = await page.Certificate.createNew();
    expect(manager.deviceCertificate).not.toBeNull();
    expect(await appFailureOf(manager.flush())).toMatchObject({
      classes: ['InvalidArgumentError', 'SecuritySdkError'],
      message: 'A device certificate needs its issued certificate and private key',
    });
    expect(manager.deviceCertificate).toBeNull();
  });
});

describe('the page objects', () => {
  it('keep setters made after the host answered a manager call over its reply, and send them in order', async () => {
    const manager = await page.DeviceCertificateManager.getDefaultCertificateManager();
    // A probe on the host's manager: it tells when the host has answered `flush`.
    const onHost = await hostManager();
    // The original is bound before it is replaced below, so the probe can still call it on its own
    // manager without calling itself.
    const flush = onHost.flush.bind(onHost);
    // The promise's executor runs at once, so `answered` is set before the probe can call it; the
    // exclamation mark tells the type checker so.
    let answered!: () => void;
    const hostAnswered = new Promise<void>((resolve) => (answered = resolve));
    onHost.flush = async () => {
      await flush();
      answered();
    };
    // Left pending on purpose: the setters below have to fall between the host's answer and the
    // moment the page handles it.
    const flushed = manager.flush();
    await hostAnswered;
    // The host's reply is on its way without these; the page must not lose them to it.
    manager.keyServiceURL = 'https://127.0.0.1:1/first';
    // Two assignments in a row test the order: if they were sent the wrong way round, the host
    // would end with "/first".
    manager.keyServiceURL = 'https://127.0.0.1:1/second';
    await flushed;
    expect(manager.keyServiceURL).toBe('https://127.0.0.1:1/second');
    // The first flush went out before the setters, so a second one is needed before the host's
    // value can be checked.
    await manager.flush();
    expect(onHost.keyServiceURL).toBe('https://127.0.0.1:1/second');
    // The headers cannot be changed in place, since no setter would notice it; they are replaced
    // by assigning a whole object. Modules run in strict mode, so the write throws instead of
    // being ignored.
    expect(() => ((manager.restHeaders as Record<string, string>).extra = 'x')).toThrow(TypeError);
  });

  it('keep their identity: the issued certificate is the manager’s device certificate, the token the one set', async () => {
    const manager = await setUpManager(page);
    const csr = await enrolmentRequest(page, shareholder('70000001').qrToken);
    const token = csr.token!;
    expect(csr.token).toBe(token);
    const issued = await manager.requestDeviceCertificate(csr);
    expect(manager.deviceCertificate).toBe(issued);
    expect(await page.DeviceCertificateManager.getDefaultCertificateManager()).toBe(manager);
    // Dates become ISO strings in JSON, hence `toISOString`. The comparison is exact, so a token,
    // PEM or key that slipped into the output would fail it.
    expect(JSON.parse(JSON.stringify(issued))).toEqual({
      commonName: '70000001',
      locality: 'TestEnvironment',
      organizationalUnitName: null,
      keyId: issued.keyId,
      deviceClassId: issued.deviceClassId,
      deviceUUID: issued.deviceUUID,
      validFrom: issued.validFrom!.toISOString(),
      validTo: issued.validTo!.toISOString(),
    });
  });

  it('of another bridged SDK are refused, and so is every call of a session the host let go', async () => {
    // Makes the page's session the older of the two, so that age alone would pick it for removal.
    await page.getSecret('any');
    const other = createBridgedSecuritySdk(connection);
    const certificate = await other.Certificate.createNew();
    // No device has enrolled in this test, so the builder is not asked to send a client
    // certificate; with `useDeviceCertificate(true)` the build would reject.
    const client = await other.HttpClientBuilder.create().useBaseUrl(backend().systems.development!.apiBase).usesDeviceCertificateManager(true).build();
    // This call uses the page's session again after the other SDK's last call, which leaves the
    // other one least recently used.
    const store = await page.DeviceKeyStore.getDefaultKeyStore();
    await expect(store.putCertificate('x', certificate)).rejects.toThrow(new InvalidArgumentError('Not a certificate of this SDK'));

    // The host keeps two sessions: a third page (a reload, say) lets the least recently used go,
    // which is the other one, though it was opened later.
    await createBridgedSecuritySdk(connection).getSecret('any');
    // The page's session survived; the result is null because no secret was stored under this key.
    await expect(page.getSecret('any')).resolves.toBeNull();
    // These are functions, so each call starts in its own turn of the loop and its rejection is
    // handled there. They cover an object made earlier, a built HTTP client and a direct call on
    // the SDK.
    for (const operation of [() => certificate.decryptKey('sealed'), () => client.get('credentials'), () => other.getSecret('any')]) {
      expect(await appFailureOf(operation())).toMatchObject({ classes: ['SecuritySdkError'], code: STALE_SESSION, message: STALE_SESSION_MESSAGE });
    }
  });
});
