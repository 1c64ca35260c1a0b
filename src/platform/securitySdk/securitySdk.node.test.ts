/*
 * Runs the Node SDK against real files in temporary folders and, where a request is needed,
 * against HTTPS servers on the loopback address that demand a client certificate. One test CA,
 * made before the first test, signs the server certificate and is the issuer those servers accept
 * for clients. Helpers record the folders, servers and SDKs they create in shared lists, and these
 * are shut down and removed after each test. The longer tests follow the life of a device: set up
 * the manager, enrol for a device certificate, then use that certificate for renewal or token
 * requests. Opening a second SDK on the same folder stands for a restart of the app.
 */
import { once } from 'node:events';
import * as fsp from 'node:fs/promises';
import * as https from 'node:https';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import 'reflect-metadata';
import * as x509 from '@peculiar/x509';

import { createAppConfig } from '@/core/config/createAppConfig';
import { makeTestBuildSettings } from '@/core/config/testBuildSettings';

import {
  CLIENT_CERTIFICATE_REFUSED,
  HTTP_REQUEST_FAILED,
  InvalidArgumentError,
  isNetworkFailure,
  NetworkError,
  PendingError,
  REQUEST_DEVICE_CERT_FAILED,
  SecuritySdkError,
  TOKEN_ERROR,
  UnsupportedDeviceError,
} from './index';
import {
  createEnrolmentToken,
  decodeCaseTrailer,
  decodeTokenText,
  encodeBase85,
  encryptFileData,
  encryptKeyStore,
  generateFileKey,
  issueCertificate,
  keyPairFromSeed,
  keyPairToPkcs8Pem,
  readCertificate,
  readCertificateRequest,
  sealPassphrase,
  toBase64,
} from '@formats';
import { SdkCertificate } from './SdkCertificate';
import { createNodeSecuritySdk } from './securitySdk.node';
import { createTestAuthority, createTestDeviceClassBundle, issueTestCertificate } from '@formats/testMaterial';

import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type { DeviceCertificateRequestBody, TokenRequestBody } from '@formats';
import type { TestAuthority } from '@formats/testMaterial';
import type { DeviceCertificateManager } from './index';
import type { NodeSecuritySdk } from './securitySdk.node';

/**
 * Used both to create the device-class bundle and to open it in `configure`, so the two uses must
 * stay the same value.
 */
const PASSPHRASE = 'Tq3vX9kLm2Pz8Rw4Ys6Nb1Hc5Jd7Fg0A';
/**
 * Enrolment tokens and the content key pair both start from this seed. The test key service seals
 * to `keyPairFromSeed(SEED)` and the SDK opens with `Certificate.fromSeed(SEED, -1)`, which works
 * only while both sides use the same bytes.
 */
const SEED = new TextEncoder().encode('enrolment seed 16');
/**
 * The code the test key service accepts; it is compared as a string, and the content key test
 * sends 654321 as the wrong one.
 */
const TAN = '123456';

/**
 * What the server saw of one request. `body` is the parsed JSON, or null for an empty body;
 * `peerCommonName` comes from the TLS client certificate and not from anything the request says
 * about itself.
 */
interface SeenRequest {
  path: string;
  headers: IncomingHttpHeaders;
  peerCommonName: string | null;
  body: unknown;
}

/**
 * A reply without `body` is sent with an empty body rather than with the text "null" or
 * "undefined".
 */
interface Reply {
  status: number;
  body?: unknown;
}

/**
 * Gets the client certificate as raw DER bytes so that it can read fields beyond the common name.
 * A handler that rejects is answered with status 500.
 */
type Handler = (request: SeenRequest, peerCertificate: Buffer | null) => Promise<Reply>;

/**
 * Shared by the whole run, since tests only sign with it and never change it. The lists below are
 * different: they belong to one test at a time.
 */
let authority: TestAuthority;
let serverIdentity: { cert: string; key: string };
let folders: string[] = [];
let servers: https.Server[] = [];
let sdks: NodeSecuritySdk[] = [];

// The server identity needs the private key as PEM, because `https.createServer` takes text and
// not a WebCrypto key.
beforeAll(async () => {
  authority = await createTestAuthority('Local CA');
  const server = await issueTestCertificate(authority, { commonName: 'localhost' }, { purpose: 'server' });
  serverIdentity = { cert: server.certificatePem, key: await keyPairToPkcs8Pem(server.keyPair) };
});

// The order matters: SDKs go first, because `server.close` calls back only once open connections
// have ended, and folders go last, when no SDK should still be using its files. A failing SDK
// close is swallowed so that it can't stop the rest of the cleanup.
afterEach(async () => {
  await Promise.all(sdks.map((sdk) => sdk.close().catch(() => undefined)));
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  await Promise.all(folders.map((folder) => fsp.rm(folder, { recursive: true, force: true })));
  sdks = [];
  servers = [];
  folders = [];
});

/**
 * Registers the folder for removal as soon as it exists, so a test that fails later leaves nothing
 * behind.
 */
async function newFolder(): Promise<string> {
  const folder = await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'sdk-'));
  folders.push(folder);
  return folder;
}

/**
 * Keeps the SDK's own files in a `sdk` subfolder, which leaves the outer folder free for test
 * files and makes directory listings predictable. Calling this twice with one folder gives two
 * SDKs over the same stored state; the first stays open until the cleanup.
 */
function openSdk(folder: string, fileFolders?: string[]): NodeSecuritySdk {
  const sdk = createNodeSecuritySdk({ folder: nodePath.join(folder, 'sdk'), fileFolders });
  sdks.push(sdk);
  return sdk;
}

/** An HTTPS server that requires a client certificate of the local CA, like the key service and the API. */
async function startServer(handler: Handler): Promise<{ url: string; seen: SeenRequest[] }> {
  // Returned to the caller by reference, so a test can take it before the first request and read
  // the entries later in order of arrival.
  const seen: SeenRequest[] = [];
  const server = https.createServer(
    { ...serverIdentity, ca: [authority.certificatePem], requestCert: true, rejectUnauthorized: true },
    (request, response) => {
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        // With `rejectUnauthorized` set, a client without an acceptable certificate fails in the
        // handshake and never gets here. That's why the refusal tests can expect `seen` to stay
        // empty.
        const peer = (request.socket as TLSSocket).getPeerCertificate();
        const entry: SeenRequest = {
          path: request.url ?? '',
          headers: request.headers,
          peerCommonName: typeof peer?.subject?.CN === 'string' ? peer.subject.CN : null,
          body: text ? JSON.parse(text) : null,
        };
        // Recorded before the handler runs, so a request shows up in `seen` even when the handler
        // rejects.
        seen.push(entry);
        // The second callback turns a handler rejection into a 500 reply; without it the client
        // would wait for an answer that never comes.
        handler(entry, peer?.raw ?? null).then(
          (reply) => {
            response.writeHead(reply.status, { 'content-type': 'application/json' });
            response.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
          },
          (error: unknown) => {
            response.writeHead(500);
            response.end(String(error));
          },
        );
      });
    },
  );
  // Port 0 lets the system choose a free port, so servers of parallel test runs don't collide. The
  // number is known only after the `listening` event, hence the wait before `address()` is read.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  servers.push(server);
  return { url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/** Issues device certificates for the request's key, as the key service does. */
async function issueFor(body: DeviceCertificateRequestBody, peer: Buffer | null, overrides: { organizationalUnitName?: string } = {}): Promise<Reply> {
  // The public key and locality come from the signing request, while the device class comes from
  // the certificate used for TLS. At enrolment that's the device-class certificate; at renewal
  // it's the device certificate, which so passes its class on.
  const request = await readCertificateRequest(body.csr);
  const peerFields = peer ? await readCertificate(new Uint8Array(peer)) : null;
  const now = Date.now();
  // A first enrolment gets the fixed name 14000001 in place of the requested `~`, while a renewal
  // keeps its name. Validity starts one second in the past, because certificate times hold whole
  // seconds and the certificate is used at once. A renewal runs 400 days against 365, which gives
  // the renewal test a later end date to check.
  const certificate = await issueCertificate({
    publicKey: request.publicKey,
    profile: {
      commonName: body.renewal ? request.commonName : '14000001',
      locality: request.locality,
      organizationalUnitName: overrides.organizationalUnitName ?? null,
      deviceClassId: peerFields?.deviceClassId ?? null,
      deviceUUID: '9b2d6c1e-0f4a-4e7b-8c3d-2a1f5e6d7c8b',
    },
    purpose: 'client',
    issuer: authority,
    notBefore: new Date(now - 1000),
    notAfter: new Date(now + (body.renewal ? 400 : 365) * 86_400_000),
  });
  return { status: 200, body: { certificate } };
}

/**
 * Gives the manager what it needs before `requestDeviceCertificate`: a client certificate for the
 * first contact, the address, the extra header and the CA that signed the server certificate.
 */
async function configure(manager: DeviceCertificateManager, sdk: NodeSecuritySdk, keyServiceURL: string): Promise<void> {
  manager.deviceClassCertificate = await sdk.Certificate.fromEncodedBundle(await createTestDeviceClassBundle(authority, 'class-dev', PASSPHRASE), PASSPHRASE);
  manager.keyServiceURL = keyServiceURL;
  manager.restHeaders = { 'X-App-Version': '4.9.0' };
  // Clearing first leaves exactly the local CA as anchor, however many there were before; the test
  // for dropping the certificate counts on a list of one.
  await manager.clearAnchorCertificates();
  await manager.addAnchorCertificate(await sdk.Certificate.fromEncodedCert(authority.certificatePem));
}

/**
 * Builds a request with a fresh key pair, so two calls give two different `keyId` values. Tests
 * that need the same key must keep the returned object and send it again.
 */
async function newRequest(sdk: NodeSecuritySdk) {
  const token = await sdk.Token.fromTokenString(createEnrolmentToken({ identity: '14000001', systemId: 2, seed: SEED }).tokenString);
  // A null trailer is encoded as zero bytes, which the enrolment test checks by decoding the token
  // it sent.
  token.setTrailer(null);
  const request = await sdk.Certificate.createNew();
  request.commonName = '~';
  request.locality = 'TestEnvironment';
  request.token = token;
  return request;
}

/** An enrolled SDK: its manager holds a device certificate issued by the local CA. */
async function enrolledSdk(keyServiceURL: string) {
  // The manager comes back with its set-up done; the tests send the certificate request
  // themselves, since several of them are about how that request fails.
  const sdk = openSdk(await newFolder());
  const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
  await configure(manager, sdk, keyServiceURL);
  return { sdk, manager };
}

describe('certificate manager', () => {
  it('is one manager per SDK and starts without device certificate', async () => {
    const sdk = openSdk(await newFolder());
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    // Checks identity, not equality: two managers over one folder could hold different ideas of
    // the current certificate.
    expect(await sdk.DeviceCertificateManager.getDefaultCertificateManager()).toBe(manager);
    expect(manager.deviceCertificate).toBeNull();
  });

  it('enrols with the device-class certificate and keeps the issued certificate across a restart', async () => {
    // The same issuing handler serves enrolment and renewal, told apart by `body.renewal`.
    const keyService = await startServer(async (request, peer) => issueFor(request.body as DeviceCertificateRequestBody, peer));
    const folder = await newFolder();
    const sdk = openSdk(folder);
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    await configure(manager, sdk, keyService.url);
    const request = await newRequest(sdk);

    const issued = await manager.requestDeviceCertificate(request);

    expect(issued).toMatchObject({ commonName: '14000001', locality: 'TestEnvironment', deviceClassId: 'class-dev', keyId: request.keyId, hasPrivateKey: true });
    // The manager must hold the very object it returned, so that callers and manager share one
    // certificate.
    expect(manager.deviceCertificate).toBe(issued);
    const [seen] = keyService.seen;
    expect(seen.path).toBe('/v1/device-certificate');
    expect(seen.headers['x-app-version']).toBe('4.9.0');
    // No device certificate exists yet, so the connection is made with the device-class
    // certificate and its name is what the server sees.
    expect(seen.peerCommonName).toBe('Device class class-dev');
    const body = seen.body as DeviceCertificateRequestBody;
    expect(body.renewal).toBe(false);
    expect(decodeTokenText(body.token as string).trailer).toEqual(new Uint8Array(0));
    // The service changed the name in the certificate, but the request that was sent still has `~`
    // and the key of `request`.
    await expect(readCertificateRequest(body.csr)).resolves.toMatchObject({ commonName: '~', locality: 'TestEnvironment', keyId: request.keyId });

    // The first SDK is still open here, so the certificate must have been stored by the time the
    // request resolved and not only on close.
    const restarted = await openSdk(folder).DeviceCertificateManager.getDefaultCertificateManager();
    expect(restarted.deviceCertificate).toMatchObject({ commonName: '14000001', keyId: issued.keyId, hasPrivateKey: true, validTo: issued.validTo });
  });

  it('reports an open case as pending, then activates with the case trailer', async () => {
    const keyService = await startServer(async (request, peer) => {
      const body = request.body as DeviceCertificateRequestBody;
      // Decoding gives nothing usable for an empty trailer and a null code for a case without one,
      // and both lead to 202. Only the code `case-code` makes the service issue.
      const trailer = decodeCaseTrailer(decodeTokenText(body.token as string).trailer);
      return trailer?.code === 'case-code' ? issueFor(body, peer) : { status: 202, body: { caseId: 'case-1' } };
    });
    const { sdk, manager } = await enrolledSdk(keyService.url);
    const request = await newRequest(sdk);

    // The rejection is caught into a value so that its class and its `caseId` can both be checked
    // without sending the request again.
    const pending = await manager.requestDeviceCertificate(request).catch((error: unknown) => error);
    expect(pending).toBeInstanceOf(PendingError);
    expect((pending as PendingError).caseId).toBe('case-1');
    expect(manager.deviceCertificate).toBeNull();

    // The same request goes out three times with only the token's trailer changed: none, case
    // without code, case with code. A case without code is still pending, and the third attempt is
    // the one that activates.
    request.token?.setTrailerWithCase('case-1', null);
    await expect(manager.requestDeviceCertificate(request)).rejects.toBeInstanceOf(PendingError);
    request.token?.setTrailerWithCase('case-1', 'case-code');
    await expect(manager.requestDeviceCertificate(request)).resolves.toMatchObject({ commonName: '14000001' });
  });

  // The last two rows show that a success status alone isn't enough: 200 needs a certificate, and
  // 202 without a `caseId` is a plain failure, as there would be no case to continue. A 400 that
  // names `token_error` gets its own code, so callers can tell a bad token from a failed request.
  it.each([
    ['a not-found answer', { status: 404, body: { status: 404 } }, REQUEST_DEVICE_CERT_FAILED, 'Status Code: 404'],
    ['a used token', { status: 409, body: { status: 409 } }, REQUEST_DEVICE_CERT_FAILED, 'Status Code: 409'],
    ['an unreadable token', { status: 400, body: { status: 400, error: 'token_error' } }, TOKEN_ERROR, 'Status Code: 400'],
    ['a 200 without certificate', { status: 200, body: {} }, REQUEST_DEVICE_CERT_FAILED, 'without a certificate'],
    ['a pending answer without case', { status: 202, body: {} }, REQUEST_DEVICE_CERT_FAILED, 'Status Code: 202'],
  ])('fails on %s', async (_name, reply, code, text) => {
    const keyService = await startServer(async () => reply);
    const { sdk, manager } = await enrolledSdk(keyService.url);
    const failure = await manager.requestDeviceCertificate(await newRequest(sdk)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecuritySdkError);
    expect(failure).toMatchObject({ code });
    expect((failure as Error).message).toContain(text);
    // A failed attempt must leave the manager as it was, with no half-set certificate.
    expect(manager.deviceCertificate).toBeNull();
  });

  it('reports an unreachable key service as a network failure of the certificate request', async () => {
    const keyService = await startServer(async () => ({ status: 500 }));
    const { sdk, manager } = await enrolledSdk(keyService.url);
    // The server is stopped after the manager has its address, so the port is valid but refuses
    // connections. `pop` also takes it off the list, so the cleanup doesn't close it a second
    // time.
    await new Promise((resolve) => servers.pop()?.close(resolve));
    const failure = await manager.requestDeviceCertificate(await newRequest(sdk)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({ code: REQUEST_DEVICE_CERT_FAILED });
    // The message carries this Java exception name on Node too, so code that looks for the text
    // finds it on this platform as well.
    expect((failure as Error).message).toContain('java.net.UnknownHostException');
    expect(isNetworkFailure(failure)).toBe(true);
  });

  // Passing an issued certificate instead of a new request is what selects renewal; the manager
  // then signs a request with the key that certificate already has.
  it('renews the device certificate for the same key with the certificate itself', async () => {
    const keyService = await startServer(async (request, peer) => issueFor(request.body as DeviceCertificateRequestBody, peer));
    const { sdk, manager } = await enrolledSdk(keyService.url);
    const first = await manager.requestDeviceCertificate(await newRequest(sdk));

    const renewed = await manager.requestDeviceCertificate(first);

    expect(renewed.keyId).toBe(first.keyId);
    expect(renewed.certificatePem).not.toBe(first.certificatePem);
    // Holds because the test service issues 365 days at first and 400 on renewal.
    expect((renewed.validTo as Date).getTime()).toBeGreaterThan((first.validTo as Date).getTime());
    expect(manager.deviceCertificate).toBe(renewed);
    // Entry 0 is the enrolment and entry 1 the renewal. The device now identifies itself with its
    // own certificate, so no token is needed and the body carries null for it.
    expect(keyService.seen[1].peerCommonName).toBe('14000001');
    expect((keyService.seen[1].body as DeviceCertificateRequestBody)).toMatchObject({ renewal: true, token: null });
  });

  // The setter is synchronous and can't report when the change is stored, so the first way needs
  // `flush` before a second SDK looks at the folder. `deleteAll` returns a promise that covers
  // this itself.
  it.each([
    ['setting it to none', async (manager: DeviceCertificateManager) => {
      manager.deviceCertificate = null;
      await manager.flush();
    }],
    ['deleteAll', (manager: DeviceCertificateManager) => manager.deleteAll()],
  ])('drops the device certificate for good by %s, keeping the set-up', async (_name, drop) => {
    const keyService = await startServer(async (request, peer) => issueFor(request.body as DeviceCertificateRequestBody, peer));
    const folder = await newFolder();
    const sdk = openSdk(folder);
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    await configure(manager, sdk, keyService.url);
    await manager.requestDeviceCertificate(await newRequest(sdk));

    await drop(manager);

    expect(manager.deviceCertificate).toBeNull();
    // Address and anchors survive, so the same manager can enrol again without another
    // `configure`.
    expect(manager.keyServiceURL).toBe(keyService.url);
    expect(manager.anchorCertificates).toHaveLength(1);
    // A new SDK on the folder finds nothing either, which proves the certificate is gone from disk
    // and not just from memory.
    expect((await openSdk(folder).DeviceCertificateManager.getDefaultCertificateManager()).deviceCertificate).toBeNull();
  });

  it('takes the public roots as anchors, RSA keys and all, but no RSA certificate that is no authority', async () => {
    const sdk = openSdk(await newFolder());
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    // These are the anchors the app configuration ships. The comparison below is on an ordered
    // list, so it also shows that a new manager starts without anchors and keeps them in the order
    // added.
    for (const pem of createAppConfig(makeTestBuildSettings()).ostrel.anchorCerts) {
      await manager.addAnchorCertificate(await sdk.Certificate.fromEncodedCert(pem));
    }
    expect(manager.anchorCertificates.map((anchor) => anchor.commonName)).toEqual([
      'GlobalSign Root CA',
      'DigiCert Global Root G2',
      'DigiCert Global Root CA',
      'USERTrust RSA Certification Authority',
      'ISRG Root X1',
    ]);

    // Exponent bytes 1, 0, 1 are the usual 65537.
    const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256', publicExponent: new Uint8Array([1, 0, 1]), modulusLength: 2048 };
    const keys = await crypto.subtle.generateKey(algorithm, false, ['sign', 'verify']);
    // Made without extensions, so nothing marks it as an authority. The validity runs from 1970 to
    // 2096, which rules out expiry as the cause of the rejection and leaves the RSA key as the
    // reason.
    const leaf = await x509.X509CertificateGenerator.createSelfSigned({ name: 'CN=leaf', keys, signingAlgorithm: algorithm, notBefore: new Date(0), notAfter: new Date(4e12) });
    await expect(sdk.Certificate.fromEncodedCert(leaf.toString('pem'))).rejects.toThrow('The public key is not a P-256 key');
  });

  it('rejects on a device whose key folder cannot be made', async () => {
    const folder = await newFolder();
    // A plain file takes the place where the SDK wants its folder, so creating the folder fails
    // whatever rights the test user has.
    await fsp.writeFile(nodePath.join(folder, 'sdk'), 'a file, not a folder');
    await expect(openSdk(folder).DeviceCertificateManager.getDefaultCertificateManager()).rejects.toBeInstanceOf(UnsupportedDeviceError);
  });
});

describe('content keys', () => {
  // Two keys are chained here: the content key opens the sealed pass phrase, the pass phrase opens
  // the key store, and the file key inside decrypts the attachment.
  it('opens a case, then with the TAN releases a key store that decrypts an attachment', async () => {
    // Stands on the service side; only its public half is used, and `contentPK` below holds the
    // matching private half.
    const contentKeys = keyPairFromSeed(SEED);
    const fileKey = generateFileKey();
    const storePassphrase = 'key store pass phrase';
    // One server plays both roles, so the path decides: enrolment is answered at once, and other
    // requests are treated as token requests.
    const keyService = await startServer(async (request, peer) => {
      if (request.path === '/v1/device-certificate') return issueFor(request.body as DeviceCertificateRequestBody, peer);
      const trailer = decodeCaseTrailer(decodeTokenText((request.body as TokenRequestBody).token).trailer);
      // A token without a case trailer opens the case; a later one must name `tan-case` and carry
      // the TAN, or it gets 403.
      if (!trailer) return { status: 202, body: { caseId: 'tan-case' } };
      if (trailer.caseId !== 'tan-case' || trailer.code !== TAN) return { status: 403, body: { status: 403 } };
      // The store travels encrypted under the pass phrase and encoded as Base85 text, since the
      // reply is JSON; the pass phrase goes beside it, sealed for the content key.
      const store = await encryptKeyStore({ version: 1, entries: [{ alias: 'att-1', kind: 'fileKey', key: toBase64(fileKey) }] }, storePassphrase);
      return { status: 200, body: { userData: { passphrase: await sealPassphrase(contentKeys.publicKey, storePassphrase), enckeystore: encodeBase85(store) } } };
    });
    const folder = await newFolder();
    const sdk = openSdk(folder);
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    await configure(manager, sdk, keyService.url);
    // Enrolment has to come first, because a token request without a device certificate is refused
    // before it is sent on its way.
    await manager.requestDeviceCertificate(await newRequest(sdk));
    const contentPK = await sdk.Certificate.fromSeed(SEED, -1);
    const token = await sdk.Token.fromPassword('keystore@14000001', contentPK.keyId, 'class-dev');

    const opened = await sdk.requestToken(token).catch((error: unknown) => error);
    expect(opened).toBeInstanceOf(PendingError);
    expect((opened as PendingError).caseId).toBe('tan-case');
    // Entry 0 was the enrolment, so entry 1 is the first token request, and it was made with the
    // new device certificate.
    expect(keyService.seen[1].peerCommonName).toBe('14000001');

    // A wrong TAN is an error and no longer pending, but it doesn't spoil the token: the same
    // object succeeds once the trailer holds the right code.
    token.setTrailerWithCase('tan-case', '654321');
    await expect(sdk.requestToken(token)).rejects.toMatchObject({ code: TOKEN_ERROR, message: expect.stringContaining('Status Code: 403') });

    token.setTrailerWithCase('tan-case', TAN);
    const reply = await sdk.requestToken(token);
    // The order is fixed: the pass phrase must be opened first, as `loadFromEncryptedData` needs
    // it to read the store.
    const keyStoreKey = await contentPK.decryptKey(reply.userData.passphrase);
    const vKeys = await sdk.DeviceKeyStore.getNamedKeyStore('v-keys');
    await vKeys.loadFromEncryptedData(await sdk.decodeBase85(reply.userData.enckeystore as string), keyStoreKey);
    // Loading alone changes the store in memory; without this call the SDK opened below would find
    // no `att-1`.
    await vKeys.save();

    const encrypted = nodePath.join(folder, 'att-1.pdf');
    await fsp.writeFile(encrypted, await encryptFileData(fileKey, new TextEncoder().encode('%PDF-1.7 the document')));
    // The cipher is taken from a second SDK, which never saw the pass phrase or the reply, so the
    // file key must have been kept under the folder.
    const restartedStore = await openSdk(folder).DeviceKeyStore.getNamedKeyStore('v-keys');
    const cipher = await restartedStore.getCipher('att-1');
    expect(cipher).not.toBeNull();
    await cipher?.decryptFile(encrypted, nodePath.join(folder, 'att-1.out.pdf'));
    expect(await fsp.readFile(nodePath.join(folder, 'att-1.out.pdf'), 'utf8')).toBe('%PDF-1.7 the document');
    // An unknown alias gives null, not an error, so callers have to check before decrypting.
    expect(await restartedStore.getCipher('att-2')).toBeNull();
  });

  // No server is started: the missing device certificate is enough to fail, with the same code
  // that a refused token gives.
  it('refuses a token request without device certificate', async () => {
    const sdk = openSdk(await newFolder());
    const token = await sdk.Token.fromPassword('keystore@x', 'p', 'c');
    await expect(sdk.requestToken(token)).rejects.toMatchObject({ code: TOKEN_ERROR });
  });
});

describe('key stores', () => {
  it('keeps saved entries across a restart, and unsaved changes only in memory', async () => {
    const folder = await newFolder();
    const sdk = openSdk(folder);
    const store = await sdk.DeviceKeyStore.getDefaultKeyStore();
    const contentPK = await sdk.Certificate.fromSeed(SEED, -1);
    // The token is set as a property of the certificate and is expected to be stored with it, as
    // the check on `back` shows.
    contentPK.token = await sdk.Token.fromTokenString(createEnrolmentToken({ identity: 'x', systemId: 2, seed: SEED }).tokenString);
    await store.putCertificate('contentPK', contentPK);
    await store.save();
    // Put after `save` on purpose; the second SDK must not see it.
    await store.putCertificate('deviceCSR', await sdk.Certificate.createNew());

    const restarted = await openSdk(folder).DeviceKeyStore.getDefaultKeyStore();
    const back = await restarted.getCertificate('contentPK');
    expect(back).toMatchObject({ keyId: contentPK.keyId, hasPrivateKey: true });
    expect(back?.token?.tokenString).toBe(contentPK.token.tokenString);
    expect(await restarted.getCertificate('deviceCSR')).toBeNull();
    // Stores are separated by name: an alias saved in the default store isn't found in `v-keys`.
    expect(await (await openSdk(folder).DeviceKeyStore.getNamedKeyStore('v-keys')).getCertificate('contentPK')).toBeNull();
  });

  // Both calls drop file keys. They differ in certificates with private keys: `clearAll` removes
  // them too, while `clearEncryptionKeys` leaves `contentPK` in place.
  it.each([
    ['clearAll', async (store: Awaited<ReturnType<NodeSecuritySdk['DeviceKeyStore']['getDefaultKeyStore']>>) => store.clearAll(), { contentPK: false, fileKey: false }],
    ['clearEncryptionKeys', async (store: Awaited<ReturnType<NodeSecuritySdk['DeviceKeyStore']['getDefaultKeyStore']>>) => store.clearEncryptionKeys(), { contentPK: true, fileKey: false }],
  ])('%s removes its entries from disk', async (_name, clear, expected) => {
    const folder = await newFolder();
    const sdk = openSdk(folder);
    const store = await sdk.DeviceKeyStore.getNamedKeyStore('v-keys');
    const passphrase = 'p';
    // Fills the store with one file key by the normal loading path, with a store encrypted here
    // under the same pass phrase.
    await store.loadFromEncryptedData(await encryptKeyStore({ version: 1, entries: [{ alias: 'att', kind: 'fileKey', key: toBase64(generateFileKey()) }] }, passphrase), passphrase);
    await store.putCertificate('contentPK', await sdk.Certificate.createNew());
    await store.save();

    // No `save` follows, so clearing has to reach the disk by itself.
    await clear(store);

    const restarted = await openSdk(folder).DeviceKeyStore.getNamedKeyStore('v-keys');
    expect((await restarted.getCertificate('contentPK')) !== null).toBe(expected.contentPK);
    expect((await restarted.getCipher('att')) !== null).toBe(expected.fileKey);
  });

  // Checks two things: that a changed byte is noticed, and that a failed decryption cleans up
  // after itself.
  it('refuses a tampered attachment and leaves no decrypted file', async () => {
    const folder = await newFolder();
    const sdk = openSdk(folder);
    const fileKey = generateFileKey();
    const store = await sdk.DeviceKeyStore.getNamedKeyStore('v-keys');
    await store.loadFromEncryptedData(await encryptKeyStore({ version: 1, entries: [{ alias: 'att', kind: 'fileKey', key: toBase64(fileKey) }] }, 'p'), 'p');
    const encrypted = await encryptFileData(fileKey, new Uint8Array(200_000).fill(1));
    // Flips one bit about half way into the file. Anything that writes output while it reads would
    // already have produced data by then, which makes the later folder listing meaningful.
    encrypted[100_000] ^= 1;
    await fsp.writeFile(nodePath.join(folder, 'att.bin'), encrypted);
    const cipher = await store.getCipher('att');
    if (!cipher) throw new Error('no cipher');
    cipher.integrityEnabled = true;

    await expect(cipher.decryptFile(nodePath.join(folder, 'att.bin'), nodePath.join(folder, 'att.out'))).rejects.toThrow('does not authenticate');

    // Listing the whole folder instead of testing for `att.out` also catches a temporary file
    // under another name.
    expect((await fsp.readdir(folder)).sort()).toEqual(['att.bin', 'sdk']);
    // Once freed, a cipher can't be used again. The second failure is an argument error and not an
    // authentication error, so the check comes before the file is decrypted.
    await cipher.freeNativeObject();
    await expect(cipher.decryptFile(nodePath.join(folder, 'att.bin'), nodePath.join(folder, 'att.out'))).rejects.toBeInstanceOf(InvalidArgumentError);
  });

  describe('keeps ciphers to the allowed folders', () => {
    // Inside `allowed`: "a" (an encrypted file), "dir-link" to the outside folder, "file-link" to
    // the outside file and "dangling-link" to a missing outside file.
    it.each<[string, (allowed: string) => string, (allowed: string) => string]>([
      ['a target above the folder', (allowed) => nodePath.join(allowed, 'a'), (allowed) => nodePath.join(allowed, '..', 'escaped')],
      ['a target below a link that leads out', (allowed) => nodePath.join(allowed, 'a'), (allowed) => nodePath.join(allowed, 'dir-link', 'escaped')],
      ['a target that is a dangling link out', (allowed) => nodePath.join(allowed, 'a'), (allowed) => nodePath.join(allowed, 'dangling-link')],
      ['a source behind a link that leads out', (allowed) => nodePath.join(allowed, 'file-link'), (allowed) => nodePath.join(allowed, 'out')],
      ['a source below a link that leads out', (allowed) => nodePath.join(allowed, 'dir-link', 'secret.bin'), (allowed) => nodePath.join(allowed, 'out')],
    ])('refuses %s and writes nothing', async (_case, from, to) => {
      const folder = await newFolder();
      // Both folders sit below the test folder, so an escaped file would land in a place that the
      // listings further down cover.
      const allowed = nodePath.join(folder, 'documents');
      const outside = nodePath.join(folder, 'outside');
      await Promise.all([fsp.mkdir(allowed), fsp.mkdir(outside)]);
      const fileKey = generateFileKey();
      // The file inside and the file outside hold the same data under the right key. A refusal can
      // therefore come only from the paths, as decryption itself would succeed.
      const encrypted = await encryptFileData(fileKey, new TextEncoder().encode('plain'));
      await fsp.writeFile(nodePath.join(allowed, 'a'), encrypted);
      await fsp.writeFile(nodePath.join(outside, 'secret.bin'), encrypted);
      await fsp.symlink(outside, nodePath.join(allowed, 'dir-link'));
      await fsp.symlink(nodePath.join(outside, 'secret.bin'), nodePath.join(allowed, 'file-link'));
      // The target doesn't exist, so resolving the link fails, while writing through it would
      // create `new.bin` in the outside folder.
      await fsp.symlink(nodePath.join(outside, 'new.bin'), nodePath.join(allowed, 'dangling-link'));
      // Names `allowed` as the one folder ciphers may work in; the SDK's own folder lies outside
      // it and still works for storage.
      const sdk = openSdk(folder, [allowed]);
      const store = await sdk.DeviceKeyStore.getNamedKeyStore('v-keys');
      await store.loadFromEncryptedData(await encryptKeyStore({ version: 1, entries: [{ alias: 'att', kind: 'fileKey', key: toBase64(fileKey) }] }, 'p'), 'p');
      const cipher = await store.getCipher('att');
      if (!cipher) throw new Error('no cipher');

      await expect(cipher.decryptFile(from(allowed), to(allowed))).rejects.toBeInstanceOf(InvalidArgumentError);
      // Three listings cover the ways out: through a link into `outside`, upward into the test
      // folder, and a leftover in `allowed` itself.
      expect((await fsp.readdir(outside)).sort()).toEqual(['secret.bin']);
      expect((await fsp.readdir(folder)).sort()).toEqual(['documents', 'outside', 'sdk']);
      expect((await fsp.readdir(allowed)).sort()).toEqual(['a', 'dangling-link', 'dir-link', 'file-link']);
      // A link that stays inside the folders is followed.
      await cipher.decryptFile(nodePath.join(allowed, 'a'), nodePath.join(allowed, 'out'));
      expect(await fsp.readFile(nodePath.join(allowed, 'out'), 'utf8')).toBe('plain');
    });
  });
});

describe('secure secrets', () => {
  // Checks the stored bytes as well as the values read back, since a store that wrote plain text
  // would pass a mere round trip.
  it('stores secrets sealed on disk, and keeps them across a restart', async () => {
    const folder = await newFolder();
    const sdk = openSdk(folder);
    // Two saves started together must both survive; if each wrote its own copy of the old
    // contents, the later write would lose the other secret.
    await Promise.all([sdk.saveSecret('app-pin', '918273'), sdk.saveSecret('@sync:sessionId', 'session-secret-value')]);
    await sdk.saveSecret('@sync:cookieName', 'AuthSession');
    // Saving null removes the entry, and reading it then gives null, just as for a name that was
    // never stored.
    await sdk.saveSecret('@sync:cookieName', null);

    const files = await fsp.readdir(nodePath.join(folder, 'sdk'));
    for (const file of files) {
      // Reading as latin1 maps each byte to one character, so ASCII text can be searched in binary
      // data without decoding errors. Names are looked for as well as values, because they must
      // not be readable either.
      const raw = await fsp.readFile(nodePath.join(folder, 'sdk', file), 'latin1');
      for (const plain of ['918273', 'session-secret-value', 'app-pin', 'sessionId']) expect(raw).not.toContain(plain);
    }

    const restarted = openSdk(folder);
    await expect(restarted.getSecret('app-pin')).resolves.toBe('918273');
    await expect(restarted.getSecret('@sync:sessionId')).resolves.toBe('session-secret-value');
    await expect(restarted.getSecret('@sync:cookieName')).resolves.toBeNull();
  });

  it('treats a tampered secrets file as empty rather than trusting it', async () => {
    const folder = await newFolder();
    await openSdk(folder).saveSecret('app-pin', '1234');
    const path = nodePath.join(folder, 'sdk', 'secrets.sealed');
    const sealed = await fsp.readFile(path);
    // Changes one bit near the end of the sealed file. The length stays the same, so the damage
    // has to be noticed from the contents.
    sealed[sealed.length - 3] ^= 1;
    await fsp.writeFile(path, sealed);
    // The read resolves to null and doesn't throw, so a damaged file looks to callers like a
    // device without secrets.
    await expect(openSdk(folder).getSecret('app-pin')).resolves.toBeNull();
  });
});

describe('HTTP client', () => {
  // Returns the certificate name the server saw as `user`, so a test can tell from the JSON alone
  // which client certificate was used.
  async function api() {
    return startServer(async (request) =>
      request.path === '/api/credentials' ? { status: 200, body: { remote_url: 'http://db', user: request.peerCommonName } } : { status: 404, body: { status: 404 } },
    );
  }

  // The base URL includes `/api`, so `credentials` is requested as `/api/credentials`.
  // `withCertificate` decides whether the certificate held by the manager is sent.
  async function clientFor(sdk: NodeSecuritySdk, base: string, withCertificate: boolean) {
    return sdk.HttpClientBuilder.create()
      .useDeviceCertificate(withCertificate)
      .useBaseUrl(`${base}/api`)
      .usesDeviceCertificateManager(true)
      .addRestHeader('X-App-Version', '4.9.0')
      .build();
  }

  // Puts a device certificate in place without a key service. `issuer` decides whether the server
  // will accept it, while the anchor is the local CA in either case, so the client trusts the
  // server and a refusal can come only from the server's side.
  async function holding(sdk: NodeSecuritySdk, manager: DeviceCertificateManager, issuer: TestAuthority) {
    const device = await issueTestCertificate(issuer, { commonName: '14000001' });
    await manager.setDeviceCertificate(await SdkCertificate.fromIssued(device.certificatePem, device.keyPair));
    await manager.addAnchorCertificate(await sdk.Certificate.fromEncodedCert(authority.certificatePem));
  }

  it('gets JSON below the base with the device certificate', async () => {
    const server = await api();
    const sdk = openSdk(await newFolder());
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    await holding(sdk, manager, authority);
    const client = await clientFor(sdk, server.url, true);

    await expect(client.get('credentials')).resolves.toEqual({ remote_url: 'http://db', user: '14000001' });
    expect(server.seen[0].headers['x-app-version']).toBe('4.9.0');
    // A 404 rejects with a fixed message; the JSON body of the error reply isn't part of it.
    await expect(client.get('download/doc/att')).rejects.toMatchObject({ code: HTTP_REQUEST_FAILED, message: 'Request failed. Status Code: 404' });
    await client.close();
  });

  // The manager holds a certificate of the foreign CA in both rows. In the first the client is
  // built not to send it, and the message text tells the two causes apart.
  it.each([
    ['no client certificate', false, 'none was sent'],
    ['a certificate of another authority', true, 'refused the client certificate'],
  ])('is refused by the server with %s', async (_name, withCertificate, text) => {
    const server = await api();
    const sdk = openSdk(await newFolder());
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    await holding(sdk, manager, await createTestAuthority('Foreign CA'));
    const client = await clientFor(sdk, server.url, withCertificate);

    const failure = await client.get('credentials').catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: CLIENT_CERTIFICATE_REFUSED });
    expect((failure as Error).message).toContain(text);
    // The server was reached, so this must not count as a network failure, which callers could
    // take for being offline.
    expect(isNetworkFailure(failure)).toBe(false);
    expect(server.seen).toHaveLength(0);
    await client.close();
  });

  // `%2e%2E` is `..` in mixed-case percent encoding, so the check has to see through the encoding.
  // A single dot is refused as well, though it wouldn't leave the base.
  it.each([
    ['"..', '../admin'],
    ['an encoded dot segment', 'download/%2e%2E/x'],
    ['"." ', './credentials'],
  ])('refuses a path with %s', async (_name, path) => {
    const server = await api();
    const sdk = openSdk(await newFolder());
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    await holding(sdk, manager, authority);
    const client = await clientFor(sdk, server.url, true);
    await expect(client.get(path)).rejects.toBeInstanceOf(InvalidArgumentError);
    // Nothing arrived at the server, so the path is checked before a request is sent.
    expect(server.seen).toHaveLength(0);
    await client.close();
  });

  it('sends query and fragment marks of an id as part of the path', async () => {
    const server = await api();
    const sdk = openSdk(await newFolder());
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    await holding(sdk, manager, authority);
    const client = await clientFor(sdk, server.url, true);
    // The server answers 404 for this path, which is ignored; the test is about the path that
    // arrived.
    await client.get('download/doc?x=1#y/att 1').catch(() => undefined);
    // `?` becomes `%3F`, `#` becomes `%23` and the space `%20`, while `=` and `/` stay. Left as it
    // was, `?` would start a query and cut the id short.
    expect(server.seen[0].path).toBe('/api/download/doc%3Fx=1%23y/att%201');
    await client.close();
  });

  // These mistakes show when the client is built, before a request can be made. The last row has a
  // valid base URL, so only the missing certificate can cause its failure.
  it.each([
    ['no base URL', (builder: ReturnType<NodeSecuritySdk['HttpClientBuilder']['create']>) => builder.usesDeviceCertificateManager(true)],
    ['a plain http base', (builder: ReturnType<NodeSecuritySdk['HttpClientBuilder']['create']>) => builder.useBaseUrl('http://127.0.0.1/api')],
    [
      'the device certificate while none is held',
      (builder: ReturnType<NodeSecuritySdk['HttpClientBuilder']['create']>) => builder.useBaseUrl('https://127.0.0.1/api').usesDeviceCertificateManager(true).useDeviceCertificate(true),
    ],
  ])('does not build with %s', async (_name, configureBuilder) => {
    const sdk = openSdk(await newFolder());
    await expect(configureBuilder(sdk.HttpClientBuilder.create()).build()).rejects.toBeInstanceOf(InvalidArgumentError);
  });
});
