// The app's security SDK (Node implementation) against the dev back end: enrolment, activation,
// the API over mutual TLS and the content keys behind a TAN, in the SDK's own calls.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { request } from 'undici';

import { PendingError } from '@/platform/securitySdk';
import { createNodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';

import { LOCALITIES, startDevBackend } from '../../dev-backend/startDevBackend';

import type { DevBackend } from '../../dev-backend/startDevBackend';
import type { SecuritySdkFacility } from '@/platform/securitySdk';
import type { NodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';

let backend: DevBackend;
let folder: string;
let sdk: NodeSecuritySdk;

beforeAll(async () => {
  backend = await startDevBackend();
});

// If the back end failed to start, `backend` is still undefined; the optional call keeps this hook
// from adding a second error to the real one.
afterAll(() => backend?.stop());

beforeEach(() => {
  // A new folder and SDK per test, so that no certificate or key store from an earlier enrolment
  // is found.
  folder = mkdtempSync(path.join(tmpdir(), 'pelmo-sdk-'));
  sdk = createNodeSecuritySdk({ folder: path.join(folder, 'sdk') });
});

afterEach(async () => {
  // The SDK is closed before its folder is deleted. The outbox is emptied because the back end
  // serves the whole suite, and `latest()` could otherwise pick up a message from an earlier test.
  await sdk.close();
  rmSync(folder, { recursive: true, force: true });
  backend.controls.outbox.clear();
});

const shareholder = (userId: string) => backend.shareholders.find((candidate) => candidate.userId === userId)!;

/**
 * Prepares the facility's default certificate manager for the development system: device class
 * certificate, key service address, version header and trust anchors. Callers need this before
 * they request a certificate, and the first test also reads the device class id from it for its
 * provisioning token.
 */
async function manager(facility: SecuritySdkFacility) {
  const { development } = backend.buildSettings.systems;
  const deviceCertificateManager = await facility.DeviceCertificateManager.getDefaultCertificateManager();
  deviceCertificateManager.deviceClassCertificate = await facility.Certificate.fromEncodedBundle(
    development.deviceClassBundle!,
    development.deviceClassPassphrase!,
  );
  deviceCertificateManager.keyServiceURL = backend.systems.development!.keyServiceUrl;
  deviceCertificateManager.restHeaders = { 'X-App-Version': '4.9.0' };
  // Clearing comes before adding, so the anchors added are exactly those the build settings list,
  // with none left over from before.
  await deviceCertificateManager.clearAnchorCertificates();
  for (const anchor of backend.buildSettings.trustAnchors.additional) {
    await deviceCertificateManager.addAnchorCertificate(await facility.Certificate.fromEncodedCert(anchor));
  }
  return deviceCertificateManager;
}

/**
 * Builds a certificate request around a token string. The token starts without a trailer, as no
 * case exists yet. It stays reachable as `csr.token`, so a test can set a case id and code on it
 * and send the same request again.
 */
async function enrolmentRequest(token: string) {
  const parsed = await sdk.Token.fromTokenString(token);
  parsed.setTrailer(null);
  const csr = await sdk.Certificate.createNew();
  // A placeholder: the key service puts the user id in its place, as the issued certificates'
  // common names show.
  csr.commonName = '~';
  csr.locality = LOCALITIES.development;
  csr.token = parsed;
  return csr;
}

it('enrols with code words, reaches the API and opens an encrypted file after a TAN', async () => {
  const anna = shareholder('70000001');
  const devices = await manager(sdk);
  const seed = await sdk.codeWordsToSeed(anna.codeWords);
  // The generator is seeded from the code words, so the same words give the same password each
  // time: 64 bytes written as 128 hex digits.
  const password = Buffer.from(await (await sdk.Random.fromSeed(seed)).randomBytes(64)).toString('hex');
  const token = await sdk.Token.fromPassword('provisioning@70000001', password, devices.deviceClassCertificate!.deviceClassId!);
  const issued = await devices.requestDeviceCertificate(await enrolmentRequest(token.tokenString));
  expect(issued).toMatchObject({ commonName: '70000001', locality: 'TestEnvironment', organizationalUnitName: null });

  const client = await sdk.HttpClientBuilder.create()
    .useDeviceCertificate(true)
    .useBaseUrl(backend.systems.development!.apiBase)
    .usesDeviceCertificateManager(true)
    .addRestHeader('X-App-Version', '4.9.0')
    .build();
  expect(await client.get('credentials')).toMatchObject({ remote_url: backend.urls.database, cookie_name: 'pelmo_session' });
  const contractId = 'gesellschaftsvertrag-gesellschaftsvertrag-pdf';
  const { url } = (await client.get(`download/${encodeURIComponent('com.vask-orlent.document:gesellschaftsvertrag')}/${contractId}`)) as { url: string };
  await expect(client.get('download/none/none')).rejects.toThrow('Status Code: 404');
  await client.close();

  // The seed that gave the enrolment password also gives this certificate. Its key id serves as
  // the key store token's password, and further down it decrypts the passphrase of the delivered
  // key store.
  const contentKeys = await sdk.Certificate.fromSeed(seed, -1);
  const keyStoreToken = await sdk.Token.fromPassword('keystore@70000001', contentKeys.keyId, issued.deviceClassId!);
  // The rejection is turned into a value, because both its class and its case id are needed. If
  // the request succeeded instead, the instance check below would fail.
  const pending = await devices.requestToken(keyStoreToken).catch((error: unknown) => error);
  expect(pending).toBeInstanceOf(PendingError);
  const { tan } = backend.controls.outbox.latest({ userId: '70000001', topic: 'tan' })!.data;
  // The wrong TAN must differ from the real one: "000000" is sent unless that happens to be the
  // right TAN, in which case "999999" is.
  keyStoreToken.setTrailerWithCase((pending as PendingError).caseId, tan === '000000' ? '999999' : '000000');
  await expect(devices.requestToken(keyStoreToken)).rejects.toThrow('Status Code: 403');
  // One wrong TAN does not end the case: the same token with the same case id goes through once
  // the right TAN is set.
  keyStoreToken.setTrailerWithCase((pending as PendingError).caseId, tan);
  const reply = await devices.requestToken(keyStoreToken);
  const keys = await sdk.DeviceKeyStore.getNamedKeyStore('v-keys');
  // Two layers are opened here: the certificate's key decrypts the passphrase, and the passphrase
  // opens the key store, which arrives as Base85 text.
  await keys.loadFromEncryptedData(await sdk.decodeBase85(reply.userData.enckeystore!), await contentKeys.decryptKey(reply.userData.passphrase));

  const encrypted = path.join(folder, 'contract.pdf');
  writeFileSync(encrypted, Buffer.from(await (await request(url)).body.arrayBuffer()));
  // The key store is looked up by the same id that ended the download path, so file and key are
  // matched by that id.
  const cipher = (await keys.getCipher(contractId))!;
  await cipher.decryptFile(encrypted, path.join(folder, 'contract.plain.pdf'));
  await cipher.freeNativeObject();
  // "%PDF-1.4" is 8 bytes long, and latin1 maps each byte to one character, so the comparison
  // covers exactly the start of the decrypted file.
  expect(readFileSync(path.join(folder, 'contract.plain.pdf')).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  // A document whose key the user was not given yields null rather than an error.
  expect(await keys.getCipher('beiratsprotokoll-beiratsprotokoll-pdf')).toBe(null);
});

it('waits for the activation case and finishes with the case code', async () => {
  const devices = await manager(sdk);
  const csr = await enrolmentRequest(shareholder('70000003').qrToken);
  const pending = await devices.requestDeviceCertificate(csr).catch((error: unknown) => error);
  expect(pending).toBeInstanceOf(PendingError);
  const { caseId } = pending as PendingError;
  // Case id without a code: the request asks about the open case and must be told again that it is
  // pending.
  csr.token!.setTrailerWithCase(caseId, null);
  await expect(devices.requestDeviceCertificate(csr)).rejects.toBeInstanceOf(PendingError);
  const message = backend.controls.outbox.latest({ userId: '70000003', topic: 'activation' })!;
  expect(message.data.link).toMatch(new RegExp(`/activate/${caseId}/${message.data.caseCode}$`));
  // The code comes from the message in the outbox, the same one its link carries after the case
  // id. With it the third attempt returns the certificate.
  csr.token!.setTrailerWithCase(caseId, message.data.caseCode);
  expect((await devices.requestDeviceCertificate(csr)).commonName).toBe('70000003');
  // For a renewal the certificate already held takes the place of the request, so no token or case
  // code is set again. The device UUID must stay the same.
  const renewed = await devices.requestDeviceCertificate(devices.deviceCertificate!);
  expect(renewed.deviceUUID).toBe(devices.deviceCertificate!.deviceUUID);
});
