// The dev back end on a folder, stopped and started again on it: documents, transfer files, open
// activation cases, used tokens, the outbox, the sessions and revoked certificates are where they were.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readCertificate } from '@formats';

import { APP_VERSION_HEADER } from '../documentServer';
import { createLocalPki } from '../tls/LocalPki';
import { startDevBackend } from '../startDevBackend';
import { deviceClient, enrolDevice, postCertificateRequest, requestKey, scannedToken, withCase } from '../testing/deviceEnrolment';
import { deviceClassClient } from '../testing/tlsClient';
import { useTempDirectory } from '../../test/support/tempDirectory';

import type { DevBackend } from '../startDevBackend';
import type { LocalPki } from '../tls/LocalPki';

const temp = useTempDirectory('pelmo-backend-folder-');
/**
 * The same secret and PKI go into every start, as `main` does with its local state; everything
 * else that survives must come from the folder.
 */
const secret = randomBytes(32);
let pki: LocalPki;
let backend: DevBackend | undefined;
const WRITTEN = 'com.vask-orlent.comment:restart';

beforeAll(async () => {
  pki = await createLocalPki({ bundleIterations: 1000 });
});

afterEach(async () => {
  await backend?.stop();
  // Without this, the first `restart` of the next test would stop the same back end a second time.
  backend = undefined;
});

/**
 * The first call in a test is a plain start. Each later one stops the running back end before
 * opening the folder again, so objects taken from an earlier return belong to a stopped one.
 * Tokens are single-use here, unlike the default of `main`, because the tests check that a used
 * one stays used.
 */
async function restart(): Promise<DevBackend> {
  await backend?.stop();
  backend = await startDevBackend({ pki, secret, folder: temp(), keyService: { singleUseTokens: true } });
  return backend;
}

it('keeps written documents and stored files, and seeds the demo data into an empty store only', async () => {
  const first = await restart();
  const db = first.documentServer.database();
  // Read before the test's own document is written, so this list holds the demo data alone and the
  // later count must be one higher.
  const demo = (await db.allDocs()).rows;
  await db.put({ _id: WRITTEN, text: 'Bleibt erhalten' });
  first.transferServer.putFile('/files/kept', 'Inhalt', 'text/plain');

  const second = await restart();
  const rows = (await second.documentServer.database().allDocs()).rows;
  // Not seeded again: every demo document keeps its revision.
  const revisions = (list: typeof rows) => list.filter((row) => row.id !== WRITTEN).map((row) => [row.id, row.value.rev]);
  expect(revisions(rows)).toEqual(revisions(demo));
  expect(rows).toHaveLength(demo.length + 1);
  expect((await second.documentServer.database().get(WRITTEN)).text).toBe('Bleibt erhalten');
  const kept = second.transferServer.file('/files/kept');
  expect([kept?.body.toString(), kept?.contentType]).toEqual(['Inhalt', 'text/plain']);
}, 60_000);

it('completes an activation case opened before the restart, with the link kept in the outbox, and keeps the token used', async () => {
  // A shareholder with an activation channel is needed: the first request then opens a case and
  // answers 202 instead of issuing at once.
  const konrad = (await restart()).shareholders.find((candidate) => candidate.activationChannel === 'sms')!;
  const token = scannedToken(konrad.qrToken);
  const key = await requestKey('TestEnvironment');
  // Each request opens its own client and reads `backend` at that moment, so after a restart it
  // reaches the back end now running. The default key keeps both halves of the case on the same
  // request key.
  const ask = async (tokenText: string, requestKeyToUse = key) => {
    const client = await deviceClassClient(pki);
    try {
      return await postCertificateRequest(client, backend!.systems.development!.keyServiceUrl, requestKeyToUse, tokenText);
    } finally {
      await client.close();
    }
  };
  const opened = await ask(token.tokenString);
  expect(opened.status).toBe(202);

  // The message was sent before this restart, so finding it shows that the outbox was loaded from
  // the folder.
  const message = (await restart()).controls.outbox.latest({ userId: konrad.userId, topic: 'activation' });
  expect(message?.data.caseCode).toMatch(/^[A-Z2-9]{10}$/);
  const issued = await ask(withCase(token, (opened.body as { caseId: string }).caseId, message!.data.caseCode));
  expect(issued.status).toBe(200);

  await restart();
  // A new key with the old token: the 409 comes from the token having been used before the
  // restart, not from a repeated key.
  expect((await ask(token.tokenString, await requestKey('TestEnvironment'))).status).toBe(409);
}, 60_000);

it('keeps sessions by a hash of their id only, and ends them by user after the restart', async () => {
  const { sessionId, cookie } = (await restart()).documentServer.createSession('70000001');
  const status = async () =>
    (await fetch(backend!.documentServer.databaseUrl(), { headers: { Cookie: cookie, [APP_VERSION_HEADER]: '4.9.0' } })).status;
  // Whoever reads the file finds no session id to put into a cookie.
  expect(readFileSync(path.join(temp(), 'sessions.json'), 'utf8')).not.toContain(sessionId);

  await restart();
  expect(await status()).toBe(200);
  // The session dates from before the restart, so ending it by user works only if its user was
  // kept along with it.
  backend!.controls.revokeSessions('70000001');
  expect(await status()).toBe(401);
}, 60_000);

it('renews a certificate issued before the restart, and keeps one revoked before it refused', async () => {
  const anna = (await restart()).shareholders.find((candidate) => candidate.userId === '70000001')!;
  const keyServiceUrl = () => backend!.systems.development!.keyServiceUrl;
  const kept = await enrolDevice(backend!, keyServiceUrl(), anna, 'TestEnvironment');
  // Both enrolments use the same shareholder's token, which the first one has used up; without the
  // release the second would be refused.
  backend!.controls.releaseUsedTokens();
  const revoked = await enrolDevice(backend!, keyServiceUrl(), anna, 'TestEnvironment');
  await kept.client.close();
  await revoked.client.close();
  backend!.controls.revokeCertificate((await readCertificate(revoked.certificatePem)).serialNumber);

  await restart();
  // A renewal sends no token; the device presents the certificate it already holds, with the
  // matching key pair.
  const renew = async (device: typeof kept) => {
    const client = await deviceClient(pki, device.certificatePem, device.key.keyPair);
    try {
      return (await postCertificateRequest(client, keyServiceUrl(), device.key, null, true)).status;
    } finally {
      await client.close();
    }
  };
  expect(await renew(kept)).toBe(200);
  // For the revoked certificate no status comes back at all: the call itself rejects, so a status
  // comparison would not fit here.
  await expect(renew(revoked)).rejects.toThrow();
}, 60_000);
