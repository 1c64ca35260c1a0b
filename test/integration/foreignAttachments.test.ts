// A shareholder who lists another document's attachment ids in a document of their own gets
// neither the files nor their keys: the write is refused, and only the owner's readers are served.
import { decodeBase85, decryptKeyStore, keyPairFromSeed, openSealedPassphrase, SEED_MAIN_KEY } from '@formats';

import { transferPathOf } from '../../dev-backend/api/startApiServer';
import { OWNER_RESTORE_REASON } from '../../dev-backend/documentServer/accessRules';
import { FOREIGN_ATTACHMENT_REASON } from '../../dev-backend/documentServer/AttachmentOwners';
import { enrolDevice, keyStoreToken, postToken, withCase } from '../../dev-backend/testing/deviceEnrolment';
import { APP_HEADERS } from '../../dev-backend/testing/tlsClient';
import { useDevBackend } from '../../dev-backend/testing/useDevBackend';

import type { DemoShareholder } from '../../dev-backend/demoData/shareholders';
import type { TlsClient } from '../../dev-backend/testing/tlsClient';

/**
 * Each test enrols its devices anew through device(), while the database and the record of
 * attachment owners are shared. A device has two ways in: `api` uses the mutual TLS client, and
 * `documents` uses plain fetch with the session cookie the API gave out. The tests write through
 * `documents`, then check through `api` and releasedKeys that neither a file nor its key has
 * become reachable.
 */
const backend = useDevBackend();

const ANNA = '70000001';
const KONRAD = '70000002';
const MINUTES = 'beiratsprotokoll-beiratsprotokoll-pdf';
const KONRADS_STATEMENT = 'kontoauszug-70000002-1-kontoauszug-70000002-1-pdf';
const KONRADS_STATEMENT_DOC = 'com.vask-orlent.document:kontoauszug-70000002-1';
const LURE = 'com.vask-orlent.microblog:anna-lure';

interface Device {
  shareholder: DemoShareholder;
  client: TlsClient;
  api(path: string): Promise<{ status: number; body: unknown }>;
  /** Sends a request to the document server with the session the API handed out. */
  documents(path: string, init: { method: string; body: unknown }): Promise<{ status: number; body: unknown }>;
}

/**
 * Collects every enrolled device so that afterAll can close its connection; the tests do not close
 * their own.
 */
const devices: Device[] = [];

/**
 * The order is fixed: enrolment yields the client certificate, the client then fetches the
 * credentials, and these hold the session for the document server.
 */
async function device(userId: string): Promise<Device> {
  const { keyServiceUrl, apiBase, locality } = backend().systems.development!;
  const shareholder = backend().shareholders.find((candidate) => candidate.userId === userId)!;
  const { client } = await enrolDevice(backend(), keyServiceUrl, shareholder, locality);
  const api = (path: string) => client.get(`${apiBase}/${path}`);
  const credentials = (await api('credentials')).body as { remote_url: string; session_id: string; cookie_name: string };
  const created: Device = {
    shareholder,
    client,
    api,
    // An undefined `body` stays undefined through JSON.stringify, so fetch sends none; the DELETE
    // below relies on this.
    async documents(path, { method, body }) {
      const response = await fetch(`${credentials.remote_url}/${path}`, {
        method,
        headers: { ...APP_HEADERS, Cookie: `${credentials.cookie_name}=${credentials.session_id}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    },
  };
  devices.push(created);
  return created;
}

afterAll(async () => {
  // splice(0) hands over all entries and empties the list in one step.
  for (const { client } of devices.splice(0)) await client.close();
});

/**
 * The author fields name the true writer, so a refusal cannot come from a forged author. `doc`
 * comes last and may override any of them.
 */
function authored(doc: Record<string, unknown>, userId: string): Record<string, unknown> {
  const at = '2026-05-04T09:00:00.000Z';
  return { type: 'microblog', owner: userId, created_by: userId, created_at: at, updated_by: userId, updated_at: at, ...doc };
}

/**
 * Names the files by position: ids [a, b] become beleg-0.pdf with id a and beleg-1.pdf with id b.
 * The entries are a mere claim, since no file is uploaded; an empty list gives a document without
 * attachments.
 */
const lure = (id: string, attachmentIds: string[]) =>
  authored(
    {
      _id: id,
      attachments: Object.fromEntries(attachmentIds.map((attachmentId, index) => [`beleg-${index}.pdf`, { id: attachmentId, content_type: 'application/pdf', length: 10, encrypted: true }])),
    },
    ANNA,
  );

/** The aliases of the keys the key service releases to the device after its own TAN. */
async function releasedKeys({ client, shareholder }: Device): Promise<string[]> {
  const { keyServiceUrl } = backend().systems.development!;
  const token = keyStoreToken(shareholder, backend().pki.deviceClasses.development.id);
  const opened = await postToken(client, keyServiceUrl, token.tokenString);
  const { caseId } = opened.body as { caseId: string };
  const tan = backend().controls.outbox.latest({ userId: shareholder.userId, topic: 'tan' })!.data.tan;
  const reply = await postToken(client, keyServiceUrl, withCase(token, caseId, tan));
  const { passphrase, enckeystore } = (reply.body as { userData: { passphrase: string; enckeystore: string } }).userData;
  const key = await openSealedPassphrase(keyPairFromSeed(shareholder.seed, SEED_MAIN_KEY), passphrase);
  return (await decryptKeyStore(decodeBase85(enckeystore), key)).entries.map((entry) => entry.alias);
}

describe('a document that lists another document\'s attachments', () => {
  const refused = { error: 'forbidden', reason: FOREIGN_ATTACHMENT_REASON };

  // The last column is the expected body: a PUT answers with one error, a bulk write with a list
  // that names the document. With new_edits set to false the client supplies the revision itself,
  // as replication does, and the ownership rule has to hold there too.
  it.each<[string, (anna: Device, ids: string[]) => Promise<unknown>, unknown]>([
    ['a single PUT', (anna, ids) => anna.documents(encodeURIComponent(LURE), { method: 'PUT', body: lure(LURE, ids) }).then((reply) => reply.body), refused],
    [
      'a bulk write',
      (anna, ids) => anna.documents('_bulk_docs', { method: 'POST', body: { docs: [lure(LURE, ids)] } }).then((reply) => reply.body),
      [{ id: LURE, ...refused }],
    ],
    [
      'a replicated write',
      (anna, ids) =>
        anna
          .documents('_bulk_docs', { method: 'POST', body: { new_edits: false, docs: [{ ...lure(LURE, ids), _rev: '1-abc' }] } })
          .then((reply) => reply.body),
      [{ id: LURE, ...refused }],
    ],
  ])('is refused per document in %s', async (_road, write, answer) => {
    const anna = await device(ANNA);
    // In the third list the first id is new and free: a single foreign id is enough to refuse the
    // whole document.
    for (const ids of [[MINUTES], [KONRADS_STATEMENT], ['anna-eigener-beleg', KONRADS_STATEMENT]]) {
      expect(await write(anna, ids)).toEqual(answer);
    }
    // Nothing was stored, so the next way of writing can use the same id again.
    await expect(backend().documentServer.database().get(LURE)).rejects.toMatchObject({ status: 404 });
  });

  it('is refused when a later revision of an own document adds them, and a new id is taken', async () => {
    const anna = await device(ANNA);
    const id = 'com.vask-orlent.microblog:anna-own';
    // Both documents claim the same new attachment id in one request. The first gets it and the
    // second is refused although the author is the same, so an attachment belongs to a document,
    // not to a user.
    const first = await anna.documents('_bulk_docs', { method: 'POST', body: { docs: [lure(id, ['anna-eigenes-bild']), lure(`${id}-2`, ['anna-eigenes-bild'])] } });
    expect(first.body).toEqual([
      { ok: true, id, rev: expect.any(String) },
      { id: `${id}-2`, ...refused },
    ]);
    const rev = (first.body as Array<{ rev: string }>)[0].rev;
    // The revision is current and the first attachment is the document's own, so the added foreign
    // id alone causes the 403.
    const second = await anna.documents(encodeURIComponent(id), { method: 'PUT', body: { ...lure(id, ['anna-eigenes-bild', MINUTES]), _rev: rev } });
    expect(second).toEqual({ status: 403, body: refused });
    // The refused update changed no owner: each id still belongs to the document that had it
    // first.
    expect(backend().documentServer.attachmentOwner('anna-eigenes-bild')).toBe(id);
    expect(backend().documentServer.attachmentOwner(MINUTES)).toBe('com.vask-orlent.document:beiratsprotokoll');
  });

  it('opens no transfer address and no key for them, while their owner is served', async () => {
    const anna = await device(ANNA);
    const konrad = await device(KONRAD);
    // The reply is ignored, as the refusal is tested above; what counts here is that the attempt
    // opened no other way.
    await anna.documents(encodeURIComponent(LURE), { method: 'PUT', body: lure(LURE, [MINUTES, KONRADS_STATEMENT]) });
    for (const attachmentId of [MINUTES, KONRADS_STATEMENT]) {
      expect((await anna.api(`download/${encodeURIComponent(LURE)}/${attachmentId}`)).status).toBe(404);
      expect((await anna.api(`upload/${attachmentId}/beleg-0.pdf`)).status).toBe(404);
    }
    const annasKeys = await releasedKeys(anna);
    // Her own statement's key is there, so the missing keys below are not explained by an empty
    // key store.
    expect(annasKeys).toContain('kontoauszug-70000001-1-kontoauszug-70000001-1-pdf');
    expect(annasKeys).not.toContain(MINUTES);
    expect(annasKeys).not.toContain(KONRADS_STATEMENT);
    // The same file is served to its reader under its own document, so the 404 above does not mean
    // that the file is missing.
    expect((await konrad.api(`download/${encodeURIComponent(KONRADS_STATEMENT_DOC)}/${KONRADS_STATEMENT}`)).status).toBe(200);
    expect(await releasedKeys(konrad)).toEqual(expect.arrayContaining([MINUTES, KONRADS_STATEMENT]));
  });
});

describe('the id of a deleted document', () => {
  const DELETED = 'com.vask-orlent.document:kontoauszug-70000002-geloescht';
  const DELETED_FILE = 'kontoauszug-70000002-geloescht-pdf';
  // `doc` comes last, so that a write can add a `_rev` of its own.
  const takeOver = (doc: Record<string, unknown>) => ({ ...lure(DELETED, [DELETED_FILE]), ...doc });

  beforeAll(async () => {
    const server = backend().documentServer.database();
    const statement = {
      _id: DELETED,
      type: 'document',
      owner: 'redaktion',
      permissions: [{ read: true, user: KONRAD }],
      attachments: { 'auszug.pdf': { id: DELETED_FILE, content_type: 'application/pdf', length: 10, encrypted: true } },
    };
    const { rev } = await server.put(statement);
    // The file is put on the transfer server and stays there when the document is removed. The 404
    // on download must therefore come from the access check, not from a missing file.
    backend().transferServer.putFile(transferPathOf(DELETED_FILE), 'verschluesselt', 'application/pdf');
    await server.remove({ _id: DELETED, _rev: rev! } as never);
  });

  const refused = { error: 'forbidden', reason: OWNER_RESTORE_REASON };
  // Three ways to write over a deleted document. The revision '1-abc' does not continue the
  // deleted one but starts a branch beside it, which would bring the id back to life under a new
  // owner.
  it.each<[string, (anna: Device) => Promise<unknown>, unknown]>([
    ['a single PUT', (anna) => anna.documents(encodeURIComponent(DELETED), { method: 'PUT', body: takeOver({}) }).then((reply) => reply.body), refused],
    ['a bulk write', (anna) => anna.documents('_bulk_docs', { method: 'POST', body: { docs: [takeOver({})] } }).then((reply) => reply.body), [{ id: DELETED, ...refused }]],
    [
      'a replicated write of a new branch',
      (anna) =>
        anna.documents('_bulk_docs', { method: 'POST', body: { new_edits: false, docs: [takeOver({ _rev: '1-abc' })] } }).then((reply) => reply.body),
      [{ id: DELETED, ...refused }],
    ],
  ])('is not taken over by another user with %s, nor its files and keys', async (_road, write, answer) => {
    const anna = await device(ANNA);
    expect(await write(anna)).toEqual(answer);
    // The document is still deleted after the refusal.
    await expect(backend().documentServer.database().get(DELETED)).rejects.toMatchObject({ status: 404 });
    expect((await anna.api(`download/${encodeURIComponent(DELETED)}/${DELETED_FILE}`)).status).toBe(404);
    // Keys follow the documents a user may read, so a successful takeover would have shown up here
    // as well.
    expect(await releasedKeys(anna)).not.toContain(DELETED_FILE);
  });

  it('is written again by the owner of the deleted document', async () => {
    const anna = await device(ANNA);
    const id = 'com.vask-orlent.microblog:anna-wieder';
    const first = await anna.documents(encodeURIComponent(id), { method: 'PUT', body: lure(id, []) });
    const rev = (first.body as { rev: string }).rev;
    // The revision goes in the query, since this request has no body.
    expect((await anna.documents(`${encodeURIComponent(id)}?rev=${rev}`, { method: 'DELETE', body: undefined })).status).toBe(200);
    // No revision is given: a deleted document is written again like a new one, and its former
    // owner may do so. This is the counterpart to the refusals above, which hit another user.
    expect(await anna.documents(encodeURIComponent(id), { method: 'PUT', body: lure(id, []) })).toMatchObject({ status: 201 });
  });
});
