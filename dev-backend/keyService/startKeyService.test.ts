/*
 * Runs a whole development back end and checks what its key service answers over TLS to enrolment,
 * activation, renewal, key-store tokens and injected faults. One back end with two systems, one
 * clock and one enrolling client serve all the tests, so the state they change is put back after
 * each test. A 202 answer opens a case: its code or TAN is read from the outbox and goes back with
 * the same token and the case id. A 200 answer carries either the device certificate or the sealed
 * pass phrase with the encrypted key store. Tests that need a device enrol one first and then talk
 * through a client that presents the issued certificate.
 */
import {
  decodeBase85,
  decryptFileData,
  decryptKeyStore,
  fromBase64,
  generateKeyPair,
  issueCertificate,
  keyIdOf,
  keyPairFromSeed,
  openSealedPassphrase,
  readCertificate,
  SEED_MAIN_KEY,
  TokenValue,
} from '@formats';

import { transferPathOf } from '../api/startApiServer';
import { createDevClock } from '../controls/DevClock';
import { startDevBackend } from '../startDevBackend';
import {
  codeWordToken,
  deviceClient,
  keyStoreToken,
  postCertificateRequest,
  postToken,
  requestKey,
  scannedToken,
  withCase,
} from '../testing/deviceEnrolment';
import { deviceClassClient, tlsClient } from '../testing/tlsClient';
import { enrolmentTokenUrlsOf } from './enrolmentCredentials';

import type { DevBackend } from '../startDevBackend';
import type { TlsClient } from '../testing/tlsClient';

/**
 * Limits are checked to the millisecond against this instant, for example a certificate end of
 * exactly START plus 365 days, so time in the back end may move only when a test moves the clock.
 */
const START = Date.parse('2025-03-03T09:00:00.000Z');
const clock = createDevClock(START);
let backend: DevBackend;
/**
 * Presents the device-class certificate of the development system, which admits new certificate
 * requests but neither renewals nor anything else that needs a device certificate.
 */
let enrolling: TlsClient;
let keyServiceUrl: string;
const LOCALITY = 'TestEnvironment';

beforeAll(async () => {
  backend = await startDevBackend({ clock, systems: ['development', 'staging'] });
  enrolling = await deviceClassClient(backend.pki);
  keyServiceUrl = backend.systems.development!.keyServiceUrl;
});

// The optional calls matter when the set-up failed: both variables are then still unassigned, and
// a plain call would hide the first error behind a second one.
afterAll(async () => {
  await enrolling?.close();
  await backend?.stop();
});

// The tests enrol the same few shareholders again and again although a token works once, so used
// tokens must be released. The outbox is emptied because some tests read its first or latest
// message, and the clock goes back because some tests move it by most of a year. Changed user
// documents are not restored here.
afterEach(() => {
  clock.set(START);
  backend.controls.outbox.clear();
  backend.controls.faults.clear();
  backend.controls.releaseUsedTokens();
});

/**
 * A function and not a constant, because the back end exists only once the set-up has run. The
 * tables of parameterised tests hold functions for the same reason: they are built before that.
 */
const shareholder = (userId: string) => backend.shareholders.find((candidate) => candidate.userId === userId)!;
const deviceClassId = () => backend.pki.deviceClasses.development.id;

/**
 * Takes a shareholder through enrolment whichever way it goes. 70000001 gets the certificate at
 * once, while 70000002 first gets a 202 and needs a second request with the case code from the
 * outbox. The caller has to close the returned client.
 */
async function enrolled(userId: string) {
  const key = await requestKey(LOCALITY);
  const token = scannedToken(shareholder(userId).qrToken);
  let reply = await postCertificateRequest(enrolling, keyServiceUrl, key, token.tokenString);
  if (reply.status === 202) {
    const { caseCode } = backend.controls.outbox.latest({ userId, topic: 'activation' })!.data;
    // The second request repeats the key and the token of the first, since a case answers only the
    // key that opened it.
    reply = await postCertificateRequest(enrolling, keyServiceUrl, key, withCase(token, (reply.body as { caseId: string }).caseId, caseCode));
  }
  expect(reply.status).toBe(200);
  const certificatePem = (reply.body as { certificate: string }).certificate;
  return { key, certificatePem, client: await deviceClient(backend.pki, certificatePem, key.keyPair) };
}

describe('enrolment', () => {
  it.each([
    ['a scanned QR token', () => scannedToken(shareholder('70000001').qrToken)],
    ['code words', () => codeWordToken('70000001', shareholder('70000001').codeWords, deviceClassId())],
  ])('issues a device certificate of the profile for %s', async (_case, token) => {
    // The request key is made by the device and is separate from the content key pair that the
    // seed gives; the certificate must carry the id of this one.
    const key = await requestKey(LOCALITY);
    const reply = await postCertificateRequest(enrolling, keyServiceUrl, key, token().tokenString);
    expect(reply.status).toBe(200);
    const certificate = await readCertificate((reply.body as { certificate: string }).certificate);
    expect(certificate).toMatchObject({
      commonName: '70000001',
      locality: LOCALITY,
      organizationalUnitName: null,
      deviceClassId: deviceClassId(),
      keyId: keyIdOf(key.keyPair.publicKey),
      issuerCommonName: 'Pelmo Local Device CA',
      isCa: false,
    });
    expect(certificate.deviceUUID).toMatch(/^[0-9a-f-]{36}$/);
    expect(certificate.validFrom.getTime()).toBeLessThanOrEqual(START);
    // The validity is counted from the back end's clock: 365 days are 31,536,000,000 ms after
    // START, to the millisecond.
    expect(certificate.validTo.getTime()).toBe(START + 365 * 24 * 60 * 60 * 1000);
  });

  it('marks an administrator in the organisational unit', async () => {
    const { certificatePem, client } = await enrolled('70000090');
    expect((await readCertificate(certificatePem)).organizationalUnitName).toBe('Admin');
    await client.close();
  });

  // Each request brings a fresh key, so the conflict can come only from the token. The first must
  // succeed, because it is the successful issue that uses the token up.
  it('answers a second use of the same token with 409', async () => {
    const token = scannedToken(shareholder('70000001').qrToken).tokenString;
    expect((await postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), token)).status).toBe(200);
    const again = await postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), token);
    expect(again).toEqual({ status: 409, body: { status: 409, error: 'conflict', message: 'The token has been used already' } });
  });

  // Two kinds of refusal are told apart. Input that is not an acceptable token gives 400, while a
  // well-formed token that matches no shareholder of this system gives 404. Wrong code words and
  // an unknown user id get the same 404, so the status does not tell which user ids exist.
  it.each([
    ['a token that keeps its enrolment trailer', () => shareholder('70000001').qrToken, 400, 'token_error'],
    ['a text that is no token', () => 'OSTK0123456789', 400, 'token_error'],
    ['no token', () => null, 400, 'token_error'],
    ['code words of another shareholder', () => codeWordToken('70000001', shareholder('70000003').codeWords, deviceClassId()).tokenString, 404, 'not_found'],
    ['code words made for another device class', () => codeWordToken('70000001', shareholder('70000001').codeWords, 'other.class').tokenString, 404, 'not_found'],
    ['a user id nobody has', () => codeWordToken('70009999', shareholder('70000001').codeWords, deviceClassId()).tokenString, 404, 'not_found'],
    ['a shareholder of another system', () => scannedToken(shareholder('88800001').qrToken).tokenString, 404, 'not_found'],
  ])('refuses %s', async (_case, token, status, error) => {
    const reply = await postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), token());
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ status, error });
  });

  // The token is a good one for the development system, so the 403 comes from the client
  // certificate alone, which belongs to the staging device class.
  it('refuses the device class of another system', async () => {
    const stagingClass = await deviceClassClient(backend.pki, 'staging');
    const reply = await postCertificateRequest(stagingClass, keyServiceUrl, await requestKey(LOCALITY), scannedToken(shareholder('70000001').qrToken).tokenString);
    // Closed before the assertion, so that a failing expectation does not leave the connection
    // open.
    await stagingClass.close();
    expect(reply).toEqual({ status: 403, body: { status: 403, error: 'forbidden', message: 'The device class is not admitted on this system' } });
  });

  // The counterpart of the refusals above: the same shareholder that the development system
  // answers with 404 is issued a certificate when device class, address and token all belong to
  // staging.
  it('enrols a staging shareholder on the staging key service', async () => {
    const stagingClass = await deviceClassClient(backend.pki, 'staging');
    const reply = await postCertificateRequest(
      stagingClass,
      backend.systems.staging!.keyServiceUrl,
      await requestKey('QualityEnvironment'),
      scannedToken(shareholder('88800001').qrToken).tokenString,
    );
    await stagingClass.close();
    expect(reply.status).toBe(200);
    expect((await readCertificate((reply.body as { certificate: string }).certificate)).locality).toBe('QualityEnvironment');
  });
});

describe('mutual TLS', () => {
  it('turns away a client without certificate and one with a foreign certificate', async () => {
    // The foreign certificate is signed with its own key. It names the right device class and is
    // valid from one second before START to 1,000 seconds after it, which leaves the issuer as the
    // ground for turning it away.
    const foreignKeys = generateKeyPair();
    const foreign = await issueCertificate({
      publicKey: foreignKeys.publicKey,
      profile: { commonName: 'Mallory', locality: null, organizationalUnitName: null, deviceClassId: deviceClassId(), deviceUUID: null },
      purpose: 'client',
      issuer: { keyPair: foreignKeys, certificatePem: null },
      notBefore: new Date(START - 1000),
      notAfter: new Date(START + 1000_000),
    });
    for (const client of [await tlsClient(backend.pki), await tlsClient(backend.pki, { certificatePem: foreign, keyPair: foreignKeys })]) {
      // A missing token would be answered with 400 if the request were heard. The rejected promise
      // shows that no HTTP answer came at all.
      await expect(postCertificateRequest(client, keyServiceUrl, await requestKey(LOCALITY), null)).rejects.toThrow();
      await client.close();
    }
  });

  it('turns away a device certificate that expired by the back end clock', async () => {
    const { client } = await enrolled('70000001');
    // One day more than the 365 days of validity, so the certificate is out of date only by the
    // back end's clock.
    clock.advance(366 * 24 * 60 * 60 * 1000);
    await expect(postToken(client, keyServiceUrl, keyStoreToken(shareholder('70000001'), deviceClassId()).tokenString)).rejects.toThrow();
    await client.close();
  });

  it('refuses a new request made with a device certificate', async () => {
    const { client } = await enrolled('70000001');
    // The token belongs to another shareholder and is unused, and the last argument for a renewal
    // is left out. The refusal therefore rests on the kind of client certificate: a new request
    // needs the one of the device class.
    const reply = await postCertificateRequest(client, keyServiceUrl, await requestKey(LOCALITY), scannedToken(shareholder('70000003').qrToken).tokenString);
    await client.close();
    expect(reply.status).toBe(403);
  });
});

describe('activation by a second channel', () => {
  // Opens a case for a shareholder who needs activation and returns a poll function bound to the
  // same key, token and case. Polling with null only asks for the state, while a string counts as
  // an attempt at the case code.
  async function openCase(userId: string) {
    const key = await requestKey(LOCALITY);
    const token = scannedToken(shareholder(userId).qrToken);
    const reply = await postCertificateRequest(enrolling, keyServiceUrl, key, token.tokenString);
    expect(reply.status).toBe(202);
    const { caseId } = reply.body as { caseId: string };
    const poll = (code: string | null) => postCertificateRequest(enrolling, keyServiceUrl, key, withCase(token, caseId, code));
    return { key, token, caseId, poll };
  }

  it('sends the activation link by SMS and issues once the case code comes back', async () => {
    const { caseId, poll } = await openCase('70000002');
    const [message] = backend.controls.outbox.list({ userId: '70000002' });
    const apiHost = new URL(backend.systems.development!.apiBase).host;
    expect(message).toMatchObject({ channel: 'sms', topic: 'activation', to: '+4915110000002', subject: null });
    expect(message.data.link).toBe(`https://${apiHost}/activate/${caseId}/${message.data.caseCode}`);
    expect(message.body).toContain(message.data.link);
    // Neither a poll without a code nor one wrong code ends the case, so the right code must still
    // issue afterwards.
    expect((await poll(null)).status).toBe(202);
    expect(await poll('WRONGCODE1')).toMatchObject({ status: 403, body: { message: 'Wrong case code' } });
    const issued = await poll(message.data.caseCode);
    expect(issued.status).toBe(200);
    expect((await readCertificate((issued.body as { certificate: string }).certificate)).commonName).toBe('70000002');
    // The case is closed once it issued.
    expect((await poll(message.data.caseCode)).status).toBe(409);
  });

  it('sends the link by e-mail to a shareholder who activates by e-mail', async () => {
    await openCase('70000003');
    expect(backend.controls.outbox.latest({ userId: '70000003' })).toMatchObject({
      channel: 'email',
      to: 'marie.lindqvist@example.org',
      subject: 'Aktivierung Ihres Geräts für die Pelmo-App',
    });
  });

  // The limit is exclusive: at 599,999 ms the case is pending, one millisecond later it is over,
  // and the poll in between does not prolong it. Only the first poll after the end hears that the
  // period is over; by the next one the case is gone and counts as unknown.
  it('answers polls as pending for 600,000 ms and then as not found', async () => {
    const { poll } = await openCase('70000002');
    clock.advance(599_999);
    expect((await poll(null)).status).toBe(202);
    clock.advance(1);
    expect(await poll(null)).toMatchObject({ status: 404, body: { message: 'The activation period is over' } });
    expect(await poll(null)).toMatchObject({ status: 404, body: { message: 'Unknown case' } });
  });

  it('closes a case after five wrong case codes', async () => {
    const { poll } = await openCase('70000002');
    const { caseCode } = backend.controls.outbox.latest({ userId: '70000002' })!.data;
    // The fifth wrong code is itself still answered with 403. The effect shows on the sixth
    // attempt, where even the right code finds no case.
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await poll('WRONGCODE1')).status).toBe(403);
    expect((await poll(caseCode)).status).toBe(404);
  });

  // Token, case id and case code are all correct here, and only the key is new. The answer is 404
  // and not 403, so it does not confirm that the case exists.
  it('does not let another key poll the case', async () => {
    const { token, caseId } = await openCase('70000002');
    const { caseCode } = backend.controls.outbox.latest({ userId: '70000002' })!.data;
    const other = await postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), withCase(token, caseId, caseCode));
    expect(other.status).toBe(404);
  });
});

describe('renewal', () => {
  it('issues a new certificate for the same key and device', async () => {
    const { key, certificatePem, client } = await enrolled('70000001');
    const before = await readCertificate(certificatePem);
    // After 300 of 365 days the certificate has 65 days left, so the client is still admitted, and
    // a certificate issued now must end later than the old one.
    clock.advance(300 * 24 * 60 * 60 * 1000);
    // A renewal carries no token: the client certificate says who asks, and the final argument
    // marks the request as a renewal.
    const reply = await postCertificateRequest(client, keyServiceUrl, key, null, true);
    expect(reply.status).toBe(200);
    const renewed = await readCertificate((reply.body as { certificate: string }).certificate);
    expect(renewed).toMatchObject({ commonName: '70000001', deviceUUID: before.deviceUUID, keyId: before.keyId, deviceClassId: before.deviceClassId });
    expect(renewed.validTo.getTime()).toBeGreaterThan(before.validTo.getTime());
    expect(renewed.serialNumber).not.toBe(before.serialNumber);
    // The same client now asks with another key. A renewal extends the validity of the key already
    // certified, so a new key is refused with 400.
    const otherKey = await postCertificateRequest(client, keyServiceUrl, await requestKey(LOCALITY), null, true);
    expect(otherKey).toMatchObject({ status: 400, body: { message: 'A renewal keeps the device key' } });
    await client.close();
  });

  it('refuses a renewal without device certificate', async () => {
    const reply = await postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), null, true);
    expect(reply.status).toBe(403);
  });

  // The first request succeeds on this client, which shows that the later failure is due to the
  // revocation. A check made only when a connection is set up would miss this case.
  it('turns away a revoked certificate, also on a connection that served it before', async () => {
    const { key, certificatePem, client } = await enrolled('70000001');
    expect((await postCertificateRequest(client, keyServiceUrl, key, null, true)).status).toBe(200);
    // Revocation goes by serial number, and each certificate has its own, so later tests can enrol
    // the same shareholder again.
    backend.controls.revokeCertificate((await readCertificate(certificatePem)).serialNumber);
    await expect(postCertificateRequest(client, keyServiceUrl, key, null, true)).rejects.toThrow();
    await client.close();
  });
});

describe('content keys behind a TAN', () => {
  // Enrols a device and posts its key-store token without a case, which must open one and send a
  // TAN. The returned send function repeats the token with the case id and a TAN, or with null to
  // ask for the state. The caller closes the client.
  async function tanCase(userId: string) {
    const device = await enrolled(userId);
    const token = keyStoreToken(shareholder(userId), deviceClassId());
    const opened = await postToken(device.client, keyServiceUrl, token.tokenString);
    expect(opened.status).toBe(202);
    const { caseId } = opened.body as { caseId: string };
    const send = (code: string | null) => postToken(device.client, keyServiceUrl, withCase(token, caseId, code));
    return { ...device, caseId, send };
  }

  // Follows the whole chain a device goes through. The content key pair from the seed opens the
  // pass phrase, the pass phrase opens the key store, and a key from the store decrypts a file of
  // the transfer server.
  it('sends a six-digit TAN and releases the keys of the readable encrypted files', async () => {
    const { send, client } = await tanCase('70000001');
    const message = backend.controls.outbox.latest({ userId: '70000001', topic: 'tan' })!;
    expect(message).toMatchObject({ channel: 'email', to: 'anna.berger@example.org', subject: 'Ihre TAN für Dokumente & Verträge' });
    expect(message.data.tan).toMatch(/^\d{6}$/);
    expect(message.body).toContain(message.data.tan);
    const reply = await send(message.data.tan);
    await client.close();
    expect(reply.status).toBe(200);
    const { passphrase, enckeystore } = (reply.body as { userData: { passphrase: string; enckeystore: string } }).userData;
    const opened = await openSealedPassphrase(keyPairFromSeed(shareholder('70000001').seed, SEED_MAIN_KEY), passphrase);
    const store = await decryptKeyStore(decodeBase85(enckeystore), opened);
    expect(store.entries.map((entry) => entry.alias)).toEqual([
      'darlehensvertrag-darlehensvertrag-pdf',
      'gesellschaftsvertrag-gesellschaftsvertrag-pdf',
      'kontoauszug-70000001-1-kontoauszug-70000001-1-pdf',
      'kontoauszug-70000001-1-monat-1-kontoauszug-70000001-1-monat-1-pdf',
      'kontoauszug-70000001-1-monat-2-kontoauszug-70000001-1-monat-2-pdf',
      'kontoauszug-70000001-1-monat-3-kontoauszug-70000001-1-monat-3-pdf',
    ]);
    // Relies on the order checked just above: the second entry, index 1, is the contract whose
    // transfer file is fetched next.
    const contract = store.entries[1] as { key: string };
    const file = backend.transferServer.file(transferPathOf('gesellschaftsvertrag-gesellschaftsvertrag-pdf'))!;
    const plain = await decryptFileData(fromBase64(contract.key), new Uint8Array(file.body));
    // Readable plain text proves the key fits the file: a PDF starts with these eight characters.
    expect(Buffer.from(plain).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
  });

  // Both channels must carry the same TAN, since one case has one code however many ways it is
  // sent.
  it('sends the TAN by SMS and to the push tokens the user document names', async () => {
    const db = backend.documentServer.database();
    const user = await db.get('de.brannic.user:70000002');
    const token = backend.controls.push.issueToken();
    await db.put({ ...user, device_tokens: [token], properties: { ...(user.properties as object), notification_types: ['sms', 'push'] } });
    const { client } = await tanCase('70000002');
    await client.close();
    const sms = backend.controls.outbox.latest({ userId: '70000002', topic: 'tan' })!;
    expect(sms).toMatchObject({ channel: 'sms', to: '+4915110000002' });
    const [pushed] = backend.controls.push.sent(token);
    expect(pushed.data).toEqual({ tan: sms.data.tan });
    // Restores the push tokens and the notification settings, because the document outlives the
    // test and the clean-up after each test does not touch it. The settings come from the copy
    // read before the change.
    await db.put({ ...(await db.get('de.brannic.user:70000002')), device_tokens: [], properties: user.properties });
  });

  it('keeps the case open after a wrong TAN and closes it after three', async () => {
    const { send, client } = await tanCase('70000001');
    const { tan } = backend.controls.outbox.latest({ userId: '70000001', topic: 'tan' })!.data;
    // Picks a TAN that is sure to be wrong: 000000, unless that happens to be the one sent, in
    // which case 111111.
    const wrong = tan === '000000' ? '111111' : '000000';
    expect(await send(wrong)).toMatchObject({ status: 403, body: { message: 'Wrong TAN' } });
    // Asking for the state between the attempts neither counts as a wrong TAN nor resets the
    // count, so the two wrong ones that follow are the second and the third.
    expect(await send(null)).toMatchObject({ status: 202 });
    expect((await send(wrong)).status).toBe(403);
    expect((await send(wrong)).status).toBe(403);
    expect(await send(tan)).toMatchObject({ status: 404, body: { message: 'Unknown case' } });
    await client.close();
  });

  // Five digits and seven digits are tried around the right six. These are two wrong attempts, one
  // below the three that close a case, so the full TAN must still be accepted at the end.
  it('compares the TAN as a whole: a prefix or a longer code is wrong', async () => {
    const { send, client } = await tanCase('70000001');
    const { tan } = backend.controls.outbox.latest({ userId: '70000001', topic: 'tan' })!.data;
    expect(await send(tan.slice(0, 5))).toMatchObject({ status: 403, body: { message: 'Wrong TAN' } });
    expect(await send(`${tan}0`)).toMatchObject({ status: 403, body: { message: 'Wrong TAN' } });
    expect((await send(tan)).status).toBe(200);
    await client.close();
  });

  it('lets a TAN expire after 300,000 ms', async () => {
    const { send, client } = await tanCase('70000001');
    const { tan } = backend.controls.outbox.latest({ userId: '70000001', topic: 'tan' })!.data;
    // The limit is exclusive here too: at exactly 300,000 ms the right TAN is already too late.
    clock.advance(300_000);
    expect(await send(tan)).toMatchObject({ status: 404, body: { message: 'The TAN has expired' } });
    await client.close();
  });

  // Which password fits depends on the role. The administrator's device succeeds with the url form
  // of its enrolment token and fails with the ordinary key-store token; for the other shareholder
  // the url form fails.
  it('takes the enrolment token as password of an administrator device only', async () => {
    const admin = await enrolled('70000090');
    const [qrUrl] = enrolmentTokenUrlsOf(shareholder('70000090'), deviceClassId());
    const adminToken = TokenValue.fromPassword('keystore@70000090', qrUrl, deviceClassId()).tokenString;
    expect((await postToken(admin.client, keyServiceUrl, adminToken)).status).toBe(202);
    expect((await postToken(admin.client, keyServiceUrl, keyStoreToken(shareholder('70000090'), deviceClassId()).tokenString)).status).toBe(404);
    await admin.client.close();
    const anna = await enrolled('70000001');
    const [annaUrl] = enrolmentTokenUrlsOf(shareholder('70000001'), deviceClassId());
    const reply = await postToken(anna.client, keyServiceUrl, TokenValue.fromPassword('keystore@70000001', annaUrl, deviceClassId()).tokenString);
    expect(reply.status).toBe(404);
    await anna.client.close();
  });

  // The token is the genuine one of 70000003, but the certificate names 70000001. Both must name
  // the same user, and the answer is the 404 of a token that matches nobody.
  it('refuses a key-store token for another user than the certificate names', async () => {
    const { client } = await enrolled('70000001');
    const reply = await postToken(client, keyServiceUrl, keyStoreToken(shareholder('70000003'), deviceClassId()).tokenString);
    expect(reply).toMatchObject({ status: 404, body: { error: 'not_found' } });
    await client.close();
  });
});

describe('faults', () => {
  it.each([
    [{ kind: 'status', status: 404 } as const, 404, 'injected_fault'],
    [{ kind: 'status', status: 409 } as const, 409, 'injected_fault'],
    [{ kind: 'tokenError' } as const, 400, 'token_error'],
  ])('answers the next request with %j', async (fault, status, error) => {
    // The fault is planned for one request only, so the next one meets the normal service again.
    backend.controls.faults.keyService('deviceCertificate', fault, { times: 1 });
    const token = scannedToken(shareholder('70000001').qrToken).tokenString;
    const faulty = await postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), token);
    expect(faulty).toMatchObject({ status, body: { error } });
    // The same token still works, which shows that the injected answer came before the service
    // could mark it as used.
    expect((await postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), token)).status).toBe(200);
  });

  it('drops the connection', async () => {
    backend.controls.faults.keyService('deviceCertificate', { kind: 'drop' }, { times: 1 });
    // Without a fault, a request with no token would get a 400, so a rejected promise can only
    // mean the dropped connection.
    await expect(postCertificateRequest(enrolling, keyServiceUrl, await requestKey(LOCALITY), null)).rejects.toThrow();
  });
});
