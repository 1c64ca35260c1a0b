/*
 * Covers the life of a device enrolment over the fake security SDK: choosing the system, enrolling
 * with a token or code words, activating a pending case, renewing and removing. Each enrolment
 * stores a content key pair as `contentPK` and, while it is open, the request as `deviceCSR`; an
 * issued certificate then leads to a new HTTP client and a new sync session. The tests follow this
 * through the fake's log, its recorded requests and the entries saved in its default store. Every
 * test calls `start()` itself before it uses the service, because build type and configuration are
 * fixed at that point.
 */
import * as fsp from 'node:fs/promises';
import { join } from 'node:path';

import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { NetworkError, PendingError, SecuritySdkError } from '@/platform/securitySdk';
import { SyncConstants } from '@sync';

import { useTempDirectory } from '../../test/support/tempDirectory';

import { BrannicService } from './BrannicService';
import { deviceSecurityService } from './deviceSecurity';
import { OstrelService } from './OstrelService';
import { FakeCertificate, FakeToken } from './ostrel/fakeSecuritySdk';
import {
  CREDENTIALS,
  LIVE_BUNDLE_ID,
  TEST_CONFIG,
  enrolDevice,
  enrolmentToken,
  issuedCertificate,
  startOstrelHarness,
} from './ostrel/ostrelTestHarness';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { OstrelHarness, OstrelHarnessOptions } from './ostrel/ostrelTestHarness';

/**
 * The index in this table is the system id. The tests use 0 for production, 1 for staging and 2
 * for development.
 */
const SYSTEMS = TEST_CONFIG.ostrel.systems;
const temp = useTempDirectory();
let files: NodeNativeFileModule;
let h: OstrelHarness;

/**
 * Also puts the harness into `h`, which `afterEach` tears down and the helpers use. Tests may work
 * with the result or with `h`; both are the same object.
 */
function start(options: Omit<OstrelHarnessOptions, 'files'> = {}): OstrelHarness {
  h = startOstrelHarness({ files, ...options });
  return h;
}

/**
 * Makes a failure as the SDK reports an HTTP status. The code stays the same for every status, so
 * tests that use the default show that the service decides by the number.
 */
const statusError = (status: number, code = 'request_device_cert_failed') =>
  new SecuritySdkError(code, `Request failed, Status Code: ${status}`, status);

beforeEach(() => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
});

afterEach(async () => {
  // `h` is set by `start()` and not by `beforeEach`, so it can still be undefined if the first
  // test fails early.
  h?.tearDown();
  await files.close();
});

describe('initialisation', () => {
  // With no device certificate the build alone decides: the live bundle id starts on production,
  // any testing build on development.
  it.each([
    ['a testing build', null, 2],
    ['a store build', LIVE_BUNDLE_ID, 0],
  ])('sets up the manager and the API client for the start system of %s', async (_case, bundleId, systemId) => {
    const { sdk } = start({ bundleId });
    expect(await OstrelService.currentSystemId()).toBe(systemId);
    const system = SYSTEMS[systemId];
    expect(sdk.manager.keyServiceURL).toBe(system.keyServiceUrl);
    expect(sdk.manager.restHeaders).toEqual({ 'X-App-Version': '4.9.0' });
    // The expected id is built from both the passphrase and the bundle, so a bundle opened with
    // the passphrase of another system would show up here.
    expect(sdk.manager.deviceClassCertificate?.deviceClassId).toBe(
      `class-${system.deviceClassCert.passpharse?.slice(0, 4)}-${(system.deviceClassCert.bundle ?? '').length % 97}`,
    );
    expect(sdk.manager.anchorCertificates).toHaveLength(TEST_CONFIG.ostrel.anchorCerts.length);
    // Comparing the whole list also proves that exactly one client was built. Without an enrolment
    // it carries no device certificate.
    expect(sdk.httpClients.map((client) => client.options)).toEqual([
      { deviceCertificate: false, baseUrl: system.resolveBase, usesManager: true, headers: { 'X-App-Version': '4.9.0' } },
    ]);
  });

  // The locality of the certificate overrides the start system. A missing or empty one means
  // production, but a testing build never goes there: the same certificate without locality gives
  // 0 in a store build and 2 in a testing build.
  it.each([
    ['a staging certificate in a store build', LIVE_BUNDLE_ID, 'QualityEnvironment', 1],
    ['a development certificate in a store build', LIVE_BUNDLE_ID, 'TestEnvironment', 2],
    ['a production certificate in a store build', LIVE_BUNDLE_ID, null, 0],
    ['an empty locality in a store build', LIVE_BUNDLE_ID, '', 0],
    ['a production certificate in a testing build', null, null, 2],
    ['a staging certificate in a testing build', null, 'QualityEnvironment', 1],
    ['an unknown locality', null, 'Elsewhere', 2],
  ])('takes the system of %s', async (_case, bundleId, locality, systemId) => {
    start({ bundleId });
    h.sdk.manager.deviceCertificate = issuedCertificate({ locality });
    expect(await OstrelService.currentSystemId()).toBe(systemId);
    // Index 0 is the first client ever built, so the certificate was read before the client was
    // made and no client for the start system came first.
    expect(h.sdk.httpClients[0].options.baseUrl).toBe(SYSTEMS[systemId].resolveBase);
    expect(h.sdk.httpClients[0].options.deviceCertificate).toBe(true);
  });

  // The flag has no storage of its own that a test could set: it follows from the unit of the
  // certificate, so the certificate must be in place before the instance is built.
  it.each([
    ['Admin', true],
    ['Users', false],
  ])('takes the admin flag from the organisational unit %s', async (unit, admin) => {
    start();
    h.sdk.manager.deviceCertificate = issuedCertificate({ organizationalUnitName: unit });
    expect(await OstrelService.isAdminUser()).toBe(admin);
  });

  it('initialises once for concurrent first callers', async () => {
    start();
    // Both calls start before either has finished, so the second must join the set-up under way.
    // Two set-ups would leave callers with different instances and pending states.
    const [first, second] = await Promise.all([OstrelService.getInstance(), OstrelService.getInstance()]);
    expect(first).toBe(second);
    expect(h.sdk.log.filter((entry) => entry === 'getDefaultCertificateManager')).toHaveLength(1);
  });

  // The failed set-up is remembered: a single manager lookup in the log serves all four calls. The
  // two questions about the state answer false instead of throwing, so callers can ask them on any
  // device.
  it('fails as "UNSUPPORTED_DEVICE" on a device without security support, and again at once', async () => {
    start();
    h.sdk.unsupported = true;
    await expect(OstrelService.getInstance()).rejects.toThrow('UNSUPPORTED_DEVICE');
    await expect(OstrelService.getInstance()).rejects.toThrow('UNSUPPORTED_DEVICE');
    expect(await OstrelService.canUseOstrel()).toBe(false);
    expect(await OstrelService.isDeviceProvisioned()).toBe(false);
    expect(h.sdk.log.filter((entry) => entry === 'getDefaultCertificateManager')).toHaveLength(1);
  });

  it('answers the state of the device', async () => {
    start();
    expect(await OstrelService.canUseOstrel()).toBe(true);
    expect(await OstrelService.isDeviceProvisioned()).toBe(false);
    expect(await OstrelService.hasContentPrivateKey()).toBe(false);
    await expect(OstrelService.username()).rejects.toThrow('Device not provisioned');
    await expect(OstrelService.setupSyncClient()).rejects.toThrow('Device not provisioned');
    // The device is enrolled after the instance was built, without forgetting it. The answers
    // below thus have to come from the current state of the manager and the store, not from values
    // kept since the set-up.
    await enrolDevice(h.sdk);
    expect(await OstrelService.isDeviceProvisioned()).toBe(true);
    expect(await OstrelService.hasContentPrivateKey()).toBe(true);
    expect(await OstrelService.username()).toBe('14000001');
    expect(await OstrelService.getClientCertificate()).toBe(h.sdk.manager.deviceCertificate);
  });

  it('deletes the decrypted copies left from an earlier run', async () => {
    // The folder is filled before the first use of the service, as a run that ended without
    // cleaning up would leave it.
    const folder = join(files.documentDirectoryPath, '_decrypted');
    await fsp.mkdir(folder, { recursive: true });
    await fsp.writeFile(join(folder, 'att-1.pdf'), 'plain text');
    start();
    await OstrelService.getInstance();
    // The folder itself is gone, not just the file, and this is done by the time `getInstance()`
    // resolves.
    await expect(fsp.stat(folder)).rejects.toThrow('ENOENT');
  });
});

describe('handleError', () => {
  // The third column is the code the caller wants for a 404; undefined leaves the default. Only
  // the 404 depends on it, because an unknown token and an activation that ran out look the same
  // to the key service's caller.
  it.each<[string, unknown, 'INVALID_TOKEN' | 'TOKEN_HAS_EXPIRED' | undefined, string]>([
    ['a token error', new SecuritySdkError('token_error', 'Token refused'), undefined, 'INVALID_TOKEN'],
    ['a 404 by default', statusError(404), undefined, 'INVALID_TOKEN'],
    ['a 404 of an activation', statusError(404), 'TOKEN_HAS_EXPIRED', 'TOKEN_HAS_EXPIRED'],
    ['a 409', statusError(409), undefined, 'KEY_ALREADY_USED'],
    ['a network failure', new NetworkError('request_device_cert_failed', 'ENOTFOUND'), undefined, 'CONNECTION_TIMEOUT'],
    ['anything else', new Error('NO_LAST_CSR'), undefined, 'NO_LAST_CSR'],
    ['a value that is no error', 'broken', undefined, 'broken'],
  ])('throws for %s', async (_case, failure, notFoundCode, message) => {
    start();
    // If the call resolved, `thrown` would be its result and fail the next line. The row with a
    // plain text also requires that it is wrapped into an `Error`.
    const thrown = await OstrelService.handleError(failure, notFoundCode).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toBe(message);
  });

  // A 409 means that the token was used, so the stored request can never succeed. It has to be
  // removed from the store directly, since an error may be handled before any instance exists.
  it('drops the stored request on a 409 even without an instance', async () => {
    start();
    await h.sdk.defaultStore.putCertificate('deviceCSR', new FakeCertificate());
    // Putting an entry changes the store in memory; `saved` shows what was written by `save()`.
    await h.sdk.defaultStore.save();
    await expect(OstrelService.handleError(statusError(409))).rejects.toThrow('KEY_ALREADY_USED');
    expect(h.sdk.defaultStore.saved.has('deviceCSR')).toBe(false);
    // Handling the error must not build an instance as a side effect.
    expect(OstrelService.instance).toBeNull();
  });
});

describe('the seam of the sync-session service', () => {
  it('is the real service unless a fake is installed', () => {
    start();
    expect(deviceSecurityService()).toBe(OstrelService);
  });

  it('hands the sync session the client-certificate HTTP client and the user name', async () => {
    start();
    // A common name that differs from the harness default, so that the user name below can only
    // come from this certificate.
    await enrolDevice(h.sdk, { commonName: '14000042' });
    await OstrelService.setupSyncClient();
    // The newest client is the one that carries the certificate, and the sync credentials must be
    // fetched with it.
    const client = h.sdk.httpClients.at(-1);
    expect(client?.requests).toEqual(['credentials']);
    const [config] = h.app.sync.ofType(SyncConstants.SYNC_REMOTE_CONFIG_CHANGE);
    expect(config).toMatchObject({ url: 'https://docs.example.com/db', username: '14000042' });
    expect(await h.secrets.getSecret(BrannicService.SessionIdKey)).toBe(CREDENTIALS.session_id);
  });
});

describe('enrolment with a token', () => {
  it('switches a store build to the system of the trailer before the content key is derived', async () => {
    // A store build starts on system 0 and the trailer names system 1, so the change is visible.
    // In a testing build with trailer 2 nothing would have to move.
    const { sdk } = start({ bundleId: LIVE_BUNDLE_ID });
    const result = await OstrelService.requestDeviceCertificateFromToken(enrolmentToken(1));

    expect(result).toEqual({ pending: false, caseId: null });
    expect(await OstrelService.currentSystemId()).toBe(1);
    const [request] = sdk.manager.requests;
    // The request already goes to the key service of system 1 and names its locality, so the
    // switch has to be complete before the request is made.
    expect(request).toMatchObject({ commonName: '~', locality: 'QualityEnvironment', renewal: false, keyService: SYSTEMS[1].keyServiceUrl });
    // The token goes without its trailer, which carries the seed.
    expect(request.token?.trailer).toEqual(new Uint8Array(0));
    expect(request.token?.identity).toBe('enrol@device');
    // The seed in the trailer: sixteen bytes of value 7, written as 32 hex digits.
    const seedHex = '07'.repeat(16);
    expect(sdk.log.indexOf('fromEncodedBundle')).toBeLessThan(sdk.log.indexOf(`fromSeed ${seedHex} -1`));
  });

  it('stores the content key pair with the token and removes the request once issued', async () => {
    const { sdk } = start();
    await OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2));
    // The token is kept with the content key because a later content-key request takes its
    // password from it.
    const contentPK = sdk.defaultStore.saved.get('contentPK') as FakeCertificate;
    expect(contentPK.origin).toBe('seed');
    expect((contentPK.token as FakeToken).identity).toBe('enrol@device');
    // The request entry exists only while the answer is open; after success nothing but the
    // content key pair remains, in the store as in `_lastDeviceCSR`.
    expect([...sdk.defaultStore.saved.keys()]).toEqual(['contentPK']);
    expect(OstrelService.instance?._lastDeviceCSR).toBeNull();
  });

  it('builds the client with the certificate and sets up the sync session', async () => {
    const { sdk } = start();
    await OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2));
    const client = sdk.httpClients.at(-1);
    expect(client?.options).toMatchObject({ deviceCertificate: true, baseUrl: SYSTEMS[2].resolveBase });
    // The service must hand out the rebuilt client. One from before the enrolment would have no
    // device certificate.
    expect(await OstrelService.getHttpClient()).toBe(client);
    expect(client?.requests).toEqual(['credentials']);
    expect(h.app.sync.ofType(SyncConstants.SYNC_REMOTE_CONFIG_CHANGE)).toHaveLength(1);
  });

  // An id the build may not use, or one the table lacks, does not fail the enrolment. The service
  // stays where it started: a testing build asked for 0 remains on 2, a store build asked for 3
  // remains on 0.
  it.each([
    ['production in a testing build', null, 0, 2],
    ['a system beyond the table', LIVE_BUNDLE_ID, 3, 0],
  ])('stays on its system for %s', async (_case, bundleId, trailerSystem, systemId) => {
    const { sdk } = start({ bundleId });
    await OstrelService.requestDeviceCertificateFromToken(enrolmentToken(trailerSystem));
    expect(await OstrelService.currentSystemId()).toBe(systemId);
    expect(sdk.manager.requests[0].locality).toBe(SYSTEMS[systemId].locality);
  });

  it('drops an earlier device certificate first', async () => {
    const { sdk } = start();
    await enrolDevice(sdk);
    await OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2));
    expect(sdk.log.indexOf('setDeviceCertificate none')).toBeLessThan(sdk.log.indexOf('requestDeviceCertificate'));
  });

  it('answers pending with the case id and keeps the request across a restart', async () => {
    const { sdk } = start();
    // A `PendingError` is an answer, not a failure: the key service has opened a case that must be
    // confirmed before it issues the certificate.
    sdk.manager.onRequestDeviceCertificate = () => {
      throw new PendingError('case-17');
    };
    expect(await OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2))).toEqual({ pending: true, caseId: 'case-17' });
    // Both entries have to survive until the activation: the request to send it again, the key
    // pair to belong to the enrolment it completes.
    expect([...sdk.defaultStore.saved.keys()].sort()).toEqual(['contentPK', 'deviceCSR']);

    // Drops the instance, so `_lastDeviceCSR` is gone and the activation must find the request in
    // the store.
    OstrelService.forgetInstance();
    sdk.restart();
    sdk.manager.onRequestDeviceCertificate = () => issuedCertificate();
    expect(await OstrelService.requestDeviceCertificateFromLastCSR('case-17', 'code-9')).toEqual({ pending: false, caseId: null });
    // The second request goes out with the token of the first, extended by the case id and the
    // code.
    expect(sdk.manager.requests[1].token?.caseTrailer).toEqual({ caseId: 'case-17', code: 'code-9' });
    expect([...sdk.defaultStore.saved.keys()]).toEqual(['contentPK']);
  });

  // The failures are made by functions, so each run throws a fresh error. Three of them are
  // mapped, while the 500 keeps its own text.
  it.each([
    ['a 404', () => statusError(404), 'INVALID_TOKEN'],
    ['a token error', () => new SecuritySdkError('token_error', 'Token refused'), 'INVALID_TOKEN'],
    ['an unreachable key service', () => new NetworkError('request_device_cert_failed', 'getaddrinfo ENOTFOUND keys'), 'CONNECTION_TIMEOUT'],
    ['a 500', () => statusError(500), 'Request failed, Status Code: 500'],
  ])('removes the content key pair after %s', async (_case, failure, message) => {
    const { sdk } = start();
    sdk.manager.onRequestDeviceCertificate = () => {
      throw failure();
    };
    await expect(OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2))).rejects.toThrow(message);
    // The key pair was stored before the request, so a failed enrolment has to take it back.
    // Otherwise the device would appear to hold a content key without ever having been enrolled.
    expect(sdk.defaultStore.saved.has('contentPK')).toBe(false);
  });

  it('drops the open request when the token was used before (409)', async () => {
    const { sdk } = start();
    sdk.manager.onRequestDeviceCertificate = () => {
      throw statusError(409);
    };
    await expect(OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2))).rejects.toThrow('KEY_ALREADY_USED');
    // After a 409 the request goes too, both from the store and from memory, so no later
    // activation can pick it up.
    expect([...sdk.defaultStore.saved.keys()]).toEqual([]);
    expect(OstrelService.instance?._lastDeviceCSR).toBeNull();
  });

  // The second text can be read as a token but lacks the trailer with the system and the seed,
  // without which no content key can be derived. Both get the same message.
  it.each([
    ['a text that is no token', 'OSTK-garbage'],
    ['a token without trailer', enrolmentToken(null)],
  ])('refuses %s as "INVALID_TOKEN"', async (_case, text) => {
    start();
    await expect(OstrelService.requestDeviceCertificateFromToken(text)).rejects.toThrow('INVALID_TOKEN');
  });

  it('counts a failed sync set-up after the certificate was issued as a failed enrolment', async () => {
    const { sdk } = start();
    // The certificate is issued, but the answer to the credentials request is empty. The sync
    // set-up is part of the enrolment, so its failure also removes the content key pair.
    sdk.httpHandler = () => ({});
    await expect(OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2))).rejects.toThrow('CredentialsMissing');
    expect(sdk.defaultStore.saved.has('contentPK')).toBe(false);
  });
});

describe('enrolment with code words', () => {
  // Twelve words; the seed, the content key and the password of the token all follow from them.
  const WORDS = 'apfel birne kirsche dattel erdbeere feige gurke himbeere ingwer johannis kiwi limette'.split(' ');

  it('sends a password token for the user id with the seed behind the system id', async () => {
    const { sdk } = start();
    // The spy still calls the real function of the fake, so the enrolment runs through while the
    // arguments are recorded.
    const fromPassword = vi.spyOn(sdk.Token, 'fromPassword');
    expect(await OstrelService.requestDeviceCertificateFromSeed('14000001', WORDS)).toEqual({ pending: false, caseId: null });

    const [identity, password, deviceClassId] = fromPassword.mock.calls[0];
    expect(identity).toBe('provisioning@14000001');
    // 128 hex digits are 64 bytes: a value derived from the words, not the words themselves.
    expect(password).toMatch(/^[0-9a-f]{128}$/);
    expect(deviceClassId).toBe(sdk.manager.deviceClassCertificate?.deviceClassId);
    // A testing build stays off production, but the trailer names the user's system.
    expect(await OstrelService.currentSystemId()).toBe(2);
    // Derives the seed a second time from the same words. The content key must come from exactly
    // this value.
    const seed = await sdk.codeWordsToSeed(WORDS);
    expect(sdk.log).toContain(`fromSeed ${Buffer.from(seed).toString('hex')} -1`);
    expect(sdk.manager.requests[0].token?.identity).toBe('provisioning@14000001');
    // As with a scanned token, the trailer holds the seed and is taken off before the token leaves
    // the device.
    expect(sdk.manager.requests[0].token?.trailer).toEqual(new Uint8Array(0));
  });

  // The key service can only recognise the user if the password depends on the words alone, so
  // nothing random may enter it. The second enrolment starts on a device that is already enrolled.
  it('makes the same password from the same words', async () => {
    const { sdk } = start();
    const fromPassword = vi.spyOn(sdk.Token, 'fromPassword');
    await OstrelService.requestDeviceCertificateFromSeed('14000001', WORDS);
    await OstrelService.requestDeviceCertificateFromSeed('14000001', WORDS);
    expect(fromPassword.mock.calls[0][1]).toBe(fromPassword.mock.calls[1][1]);
  });

  // Here the user id names the system, as the trailer does for a token. A store build starts on 0
  // and must end on 1 before the request is made.
  it('moves a store build to the system of a staging user id', async () => {
    const { sdk } = start({ bundleId: LIVE_BUNDLE_ID });
    await OstrelService.requestDeviceCertificateFromSeed('88800001', WORDS);
    expect(await OstrelService.currentSystemId()).toBe(1);
    expect(sdk.manager.requests[0].locality).toBe('QualityEnvironment');
  });

  it('refuses wrong code words as "INVALID_SEED"', async () => {
    start();
    // Still twelve words, so it is not their number that is refused.
    await expect(OstrelService.requestDeviceCertificateFromSeed('14000001', [...WORDS.slice(1), 'wrong'])).rejects.toThrow('INVALID_SEED');
  });

  it('refuses a user id that no system knows', async () => {
    // Every system now accepts only eight digits, so that "anna" fits none of them. The copies
    // leave the shared table unchanged for the other tests.
    const systems = SYSTEMS.map((system) => ({ ...system, userIdRE: /^\d{8}$/ }));
    start({ config: { ...TEST_CONFIG.ostrel, systems: systems as unknown as typeof SYSTEMS } });
    await expect(OstrelService.requestDeviceCertificateFromSeed('anna', WORDS)).rejects.toThrow('Invalid User ID');
  });

  it('maps a 404 of the key service to "INVALID_TOKEN"', async () => {
    const { sdk } = start();
    sdk.manager.onRequestDeviceCertificate = () => {
      throw statusError(404);
    };
    await expect(OstrelService.requestDeviceCertificateFromSeed('14000001', WORDS)).rejects.toThrow('INVALID_TOKEN');
  });
});

describe('activation', () => {
  // Leaves an open request behind. The handler goes on answering with the same pending case, so a
  // test that wants another outcome must replace it afterwards.
  async function waitingForActivation(): Promise<void> {
    h.sdk.manager.onRequestDeviceCertificate = () => {
      throw new PendingError('case-5');
    };
    await OstrelService.requestDeviceCertificateFromToken(enrolmentToken(2));
  }

  it('fails with "NO_LAST_CSR" without an open request', async () => {
    start();
    await expect(OstrelService.requestDeviceCertificateFromLastCSR('case-5')).rejects.toThrow('NO_LAST_CSR');
  });

  it('answers pending with the case id it was given while the case is open', async () => {
    start();
    await waitingForActivation();
    // Asking without a code, while the case is still unconfirmed, keeps the request open and can
    // be repeated.
    expect(await OstrelService.requestDeviceCertificateFromLastCSR('case-5', null)).toEqual({ pending: true, caseId: 'case-5' });
    expect(h.sdk.manager.requests[1].token?.caseTrailer).toEqual({ caseId: 'case-5', code: null });
  });

  it('sets up the client and the session once the certificate is issued', async () => {
    start();
    await waitingForActivation();
    h.sdk.manager.onRequestDeviceCertificate = () => issuedCertificate({ organizationalUnitName: 'Admin' });
    expect(await OstrelService.requestDeviceCertificateFromLastCSR('case-5', 'code-1')).toEqual({ pending: false, caseId: null });
    // The certificate came after the instance was built, so the admin flag has to be taken over
    // again when it is issued.
    expect(await OstrelService.isAdminUser()).toBe(true);
    expect(h.sdk.httpClients.at(-1)?.requests).toEqual(['credentials']);
  });

  it('refuses an answer without common name as "INVALID_CERTIFICATE"', async () => {
    start();
    await waitingForActivation();
    // The common name is the user name, so a certificate without one is useless even though the
    // request itself succeeded.
    h.sdk.manager.onRequestDeviceCertificate = () => new FakeCertificate({ commonName: null });
    await expect(OstrelService.requestDeviceCertificateFromLastCSR('case-5', 'code-1')).rejects.toThrow('INVALID_CERTIFICATE');
    // The key service has answered this request, so it is closed although the activation failed.
    expect(h.sdk.defaultStore.saved.has('deviceCSR')).toBe(false);
  });

  // Unlike a 404 during the first enrolment, this one removes nothing: request and key pair stay
  // stored, and the activation can be tried again.
  it('maps a 404 to "TOKEN_HAS_EXPIRED" and deletes nothing', async () => {
    start();
    await waitingForActivation();
    h.sdk.manager.onRequestDeviceCertificate = () => {
      throw statusError(404);
    };
    await expect(OstrelService.requestDeviceCertificateFromLastCSR('case-5', 'code-1')).rejects.toThrow('TOKEN_HAS_EXPIRED');
    expect([...h.sdk.defaultStore.saved.keys()].sort()).toEqual(['contentPK', 'deviceCSR']);
  });
});

describe('renewal', () => {
  it('renews the certificate with itself, rebuilds the client and restarts the session', async () => {
    start();
    // Enrols before the service is used for the first time, so the first client already carries
    // the certificate.
    const certificate = await enrolDevice(h.sdk);
    expect(await OstrelService.requestDeviceCertificateFromExisting(false)).toEqual({ pending: false, caseId: null });
    expect(h.sdk.manager.requests).toMatchObject([{ renewal: true }]);
    expect(h.sdk.manager.requests).toHaveLength(1);
    // A new certificate object must have replaced the old one.
    expect(h.sdk.manager.deviceCertificate).not.toBe(certificate);
    // One client from the set-up and one from the renewal. The old one is bound to the replaced
    // certificate and cannot be kept.
    expect(h.sdk.httpClients).toHaveLength(2);
    expect(h.app.sync.ofType(SyncConstants.SYNC_REMOTE_CONFIG_CHANGE)).toHaveLength(1);
  });

  it('fails with "Device not provisioned" without a certificate', async () => {
    start();
    await expect(OstrelService.requestDeviceCertificateFromExisting(false)).rejects.toThrow('Device not provisioned');
  });

  // The mapped messages speak of tokens, which play no part in a renewal. The caller gets the
  // original text, even for a 404.
  it('passes failures on unmapped', async () => {
    start();
    await enrolDevice(h.sdk);
    h.sdk.manager.onRequestDeviceCertificate = () => {
      throw statusError(404);
    };
    await expect(OstrelService.requestDeviceCertificateFromExisting(false)).rejects.toThrow('Request failed, Status Code: 404');
  });
});

describe('removal', () => {
  // The smaller of the two removals: it ends access to the server, while
  // `removeDeviceProvisioning()` also deletes the content key, the PIN and the decrypted copies.
  it('drops the certificate, the client and the sync credentials, and keeps the content key', async () => {
    start();
    // An administrator, so that the flag has to change from true to false below.
    await enrolDevice(h.sdk, { organizationalUnitName: 'Admin' });
    await OstrelService.setupSyncClient();
    await OstrelService.deleteDeviceCertificate();
    expect(h.sdk.manager.deviceCertificate).toBeNull();
    expect(await OstrelService.getHttpClient()).toBeNull();
    expect(await OstrelService.isAdminUser()).toBe(false);
    expect(await OstrelService.hasContentPrivateKey()).toBe(true);
    expect(await h.secrets.getSecret(BrannicService.SessionIdKey)).toBeNull();
  });

  it('removes the whole enrolment with the app PIN and the decrypted copies', async () => {
    start();
    await enrolDevice(h.sdk);
    await OstrelService.setupSyncClient();
    // Written directly, as the value is never compared and only has to be gone at the end.
    await h.secrets.saveSecret('app-pin', 'pbkdf2-sha256$1$AAAA$AAAA');
    const folder = join(files.documentDirectoryPath, '_decrypted');
    await fsp.mkdir(folder, { recursive: true });
    await fsp.writeFile(join(folder, 'att-1.pdf'), 'plain text');

    await OstrelService.removeDeviceProvisioning();

    expect(h.sdk.manager.deviceCertificate).toBeNull();
    expect(await OstrelService.hasContentPrivateKey()).toBe(false);
    expect(await OstrelService.getHttpClient()).toBeNull();
    // An empty list covers more than the PIN: the session data stored by `setupSyncClient()` must
    // be gone as well.
    expect(h.secrets.keys()).toEqual([]);
    await expect(fsp.stat(folder)).rejects.toThrow('ENOENT');
  });
});
