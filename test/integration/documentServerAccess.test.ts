// A second shareholder, enrolled with a real device certificate and holding the session the API
// hands out over mutual TLS, tries the shared document server as an attacker would.
import { NO_ASSET_RIGHT_REASON, NO_GROUP_RIGHT_REASON, serverFieldReason } from '../../dev-backend/documentServer/accessRules';
import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { signInShareholder } from './signedInShareholder';

import type { PouchDocument } from '../../dev-backend/documentServer/pouchdb';
import type { DocumentRequest, SignedInShareholder as Shareholder } from './signedInShareholder';

/**
 * Both sessions and the database last for the whole file, so documents pile up from test to test;
 * hence each test uses ids of its own or compares with a state taken just before. Setup goes
 * straight into the database through documentServer.database(), while everything under test goes
 * over HTTP with a shareholder's session. The usual pattern is to store something private, ask as
 * the second shareholder, and check that the owner still gets it.
 */
const backend = useDevBackend();

let owner: Shareholder;
let attacker: Shareholder;

beforeAll(async () => {
  owner = await signInShareholder(backend(), '70000001');
  attacker = await signInShareholder(backend(), '70000003');
});

/**
 * `fields` is spread last, so a test can override the author fields.
 */
const authored = (userId: string, fields: Record<string, unknown>) => ({
  owner: userId,
  created_by: userId,
  created_at: '2026-12-31T12:00:00.000Z',
  ...fields,
});

/**
 * Reads the changes feed as the given shareholder, so it gives the statements she can see, not all
 * that are stored.
 */
async function statementIdsOf(shareholder: Shareholder): Promise<string[]> {
  const { body } = await shareholder.json('/_changes');
  return (body.results as Array<{ id: string }>).map((row) => row.id).filter((id) => id.includes('kontoauszug-70000001'));
}

it('lets the second shareholder create only what the roles the server holds for her allow', async () => {
  const before = await statementIdsOf(owner);
  // The author fields are truthfully her own, so a refusal must come from missing roles. The
  // statement takes the next number in the owner's series: with two present, the forged id ends in
  // -3.
  const forged = [
    authored('70000003', {
      _id: `com.vask-orlent.document:kontoauszug-70000001-${before.length + 1}`,
      type: 'document',
      permissions: [{ read: true, user: '70000001' }],
    }),
    authored('70000003', { _id: 'com.vask-orlent.article:gefaelscht', type: 'article', permissions: [{ read: true, group: 'public' }] }),
    authored('70000003', { _id: 'de.brannic.group:eigene', type: 'group', name: 'eigene', members: ['70000003'], roles: [] }),
    authored('70000003', { _id: 'com.vask-orlent.comment:erlaubt', type: 'comment', permissions: [{ read: true, group: 'authenticated' }] }),
  ];
  const { body } = await attacker.json('/_bulk_docs', { method: 'POST', body: { docs: forged } });
  // The bulk write is judged document by document: an accepted one gives `ok`, a refused one its
  // reason, so the comment passes beside three refusals.
  expect(body.map((entry: { ok?: boolean; reason?: string }) => entry.ok ?? entry.reason)).toEqual([
    NO_ASSET_RIGHT_REASON,
    NO_ASSET_RIGHT_REASON,
    NO_GROUP_RIGHT_REASON,
    true,
  ]);
  expect(await statementIdsOf(owner)).toEqual(before);

  const own = await attacker.json('/de.brannic.user:70000003');
  // Her own document goes back whole, with its current revision, so the refusal is due to the
  // changed `roles` and not to a conflict.
  const raised = await attacker.json('/de.brannic.user:70000003', {
    method: 'PUT',
    body: { ...own.body, updated_by: '70000003', roles: ['bngroup', 'bnasset.document', 'bnasset.article'] },
  });
  expect(raised).toEqual({ status: 403, body: { error: 'forbidden', reason: serverFieldReason('roles') } });
  expect((await backend().documentServer.database().get('de.brannic.user:70000003')).roles).toEqual([]);
});

it('tells the second shareholder neither by heads nor by deletions of the first one\'s private documents', async () => {
  // For both lists, the length announced by HEAD must equal the byte length of the GET body. A
  // HEAD answered from the unfiltered list would reveal hidden documents by its size.
  const heads = async () =>
    Promise.all(
      ['/_all_docs', '/_changes'].map(async (path) => {
        const head = await attacker.send(path, { method: 'HEAD' });
        const full = await attacker.send(path);
        expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(full.text)));
        return head.headers.get('content-length');
      }),
    );
  // Just the length of /_all_docs is kept for comparison; that of the feed is checked against its
  // own GET inside heads().
  const [listBefore] = await heads();

  const server = backend().documentServer.database();
  const id = 'com.vask-orlent.document:kontoauszug-70000001-geheim';
  const { rev } = await server.put({ _id: id, type: 'document', owner: 'redaktion', permissions: [{ read: true, user: '70000001' }] });
  const [listWhileStored] = await heads();
  expect(listWhileStored).toBe(listBefore);

  // Removal by id and revision leaves a deletion entry without `permissions`, so who may hear of
  // it has to be known from the document as it was before.
  await server.remove({ _id: id, _rev: rev! } as PouchDocument);
  const seen = async (shareholder: Shareholder) =>
    ((await shareholder.json('/_changes')).body.results as Array<{ id: string; deleted?: boolean }>).find((row) => row.id === id);
  expect(await seen(owner)).toMatchObject({ deleted: true });
  expect(await seen(attacker)).toBeUndefined();
  // Called for the checks inside it, now that the deletion is in the feed.
  await heads();
});

it('counts to the second shareholder in the document list only what she may read', async () => {
  // With limit=0 no rows come back, so the text holds little besides the totals, and a hidden
  // document that was counted would change it.
  const list = async () => (await attacker.send('/_all_docs?limit=0')).text;
  const before = await list();
  await backend().documentServer.database().put({ _id: 'com.vask-orlent.document:kontoauszug-70000001-gezaehlt', type: 'document', owner: 'redaktion', permissions: [{ read: true, user: '70000001' }] });
  expect(await list()).toBe(before);
});

describe.each(['stored', 'deleted'])('a private document of the first shareholder, %s,', (state) => {
  const never = 'com.vask-orlent.document:kontoauszug-70000001-nie';
  let id: string;
  let rev: string;

  beforeAll(async () => {
    const server = backend().documentServer.database();
    id = `com.vask-orlent.document:kontoauszug-70000001-${state}`;
    const stored = await server.put({
      _id: id,
      type: 'document',
      owner: 'redaktion',
      permissions: [{ read: true, user: '70000001' }],
      attachments: { 'auszug.pdf': { id: `${state}-auszug`, content_type: 'application/pdf', length: 10 } },
    });
    rev = stored.rev!;
    // Deleting makes a new revision, and `rev` follows it, so the probes that name a revision name
    // the latest one in both states.
    if (state === 'deleted') rev = (await server.remove({ _id: id, _rev: rev } as PouchDocument)).rev!;
  });

  // Each probe is a function of the target, because the table is read while the tests are
  // collected, before beforeAll has set `id` and `rev`.
  const probes: Array<[string, (target: string) => [string, DocumentRequest?]]> = [
    ['a read', (target) => [`/${encodeURIComponent(target)}`]],
    ['a read of all open revisions', (target) => [`/${encodeURIComponent(target)}?open_revs=all`]],
    ['a read of a named revision', (target) => [`/${encodeURIComponent(target)}?open_revs=${encodeURIComponent(JSON.stringify([rev]))}`]],
    ['an attachment', (target) => [`/${encodeURIComponent(target)}/auszug.pdf`]],
    ['a bulk read', (target) => ['/_bulk_get', { method: 'POST', body: { docs: [{ id: target }] } }]],
    ['a bulk read of a named revision', (target) => ['/_bulk_get', { method: 'POST', body: { docs: [{ id: target, rev }] } }]],
    ['a list by keys', (target) => ['/_all_docs', { method: 'POST', body: { keys: [target] } }]],
    ['a feed by ids', (target) => ['/_changes?filter=_doc_ids', { method: 'POST', body: { doc_ids: [target] } }]],
    ['a feed by ids in the query', (target) => [`/_changes?filter=_doc_ids&doc_ids=${encodeURIComponent(JSON.stringify([target]))}`]],
    ['a feed by ids as a query list', (target) => [`/_changes?filter=_doc_ids&doc_ids[]=${encodeURIComponent(target)}`]],
    ['a list by keys as a query list', (target) => [`/_all_docs?keys[]=${encodeURIComponent(target)}`]],
    ['a comparison of revisions', (target) => ['/_revs_diff', { method: 'POST', body: { [target]: [rev, '1-0123456789abcdef0123456789abcdef'] } }]],
  ];

  // The reply may repeat the requested id, so it is replaced by 'ID' before comparing. Status and
  // text must then match exactly: a 403 for the stored id beside a 404 for the other would already
  // tell that it exists.
  it.each(probes)('is answered to the second shareholder in %s as an id never stored', async (_probe, request) => {
    const answer = async (target: string) => {
      const { status, text } = await attacker.send(...request(target));
      return { status, text: text.replaceAll(target, 'ID') };
    };
    expect(await answer(id)).toEqual(await answer(never));
  });

  it('is compared by its own reader as stored', async () => {
    // _revs_diff lists the revisions a server lacks, so an empty object means that this one is
    // held. The same question is among the probes above, where the second shareholder must not
    // learn this.
    expect(await owner.json('/_revs_diff', { method: 'POST', body: { [id]: [rev] } })).toEqual({ status: 200, body: {} });
  });
});

it('shows the second shareholder no attachment of a revision she may no longer read, by way of an earlier one', async () => {
  const server = backend().documentServer.database();
  const id = 'com.vask-orlent.document:beirat-entwurf';
  const draft = (text: string, readers: string[]) => ({
    type: 'document',
    owner: 'redaktion',
    permissions: readers.map((user) => ({ read: true, user })),
    _attachments: { 'entwurf.txt': { content_type: 'text/plain', data: Buffer.from(text).toString('base64') } },
  });
  const first = await server.put({ _id: id, ...draft('erster Entwurf', ['70000001', '70000003']) });
  // The second revision drops her from the readers and puts new text under the same attachment
  // name.
  await server.put({ _id: id, _rev: first.rev, ...draft('geheimer Beschluss', ['70000001']) });
  const path = `/${encodeURIComponent(id)}/entwurf.txt?rev=${first.rev}`;
  expect((await attacker.send(path)).text).toBe('erster Entwurf');
  // With `latest`, a request for an old revision may be answered from the newest one. The odd
  // spellings cover a false value, another value, a repeated key and a list; whatever the status,
  // the new text must not appear.
  for (const latest of ['latest=true', 'latest=false', 'latest=1', 'latest=&latest=', 'latest[]=1']) {
    const reply = await attacker.send(`${path}&${latest}`);
    expect(reply.text).not.toContain('Beschluss');
  }
  // The owner does get the new text this way, so the parameter works and the checks above are not
  // empty.
  expect((await owner.send(`${path}&latest=true`)).text).toBe('geheimer Beschluss');
});

it('lets the second shareholder copy none of the first one\'s private documents into one she may read', async () => {
  const id = 'com.vask-orlent.document:kontoauszug-70000001-vorlage';
  await backend().documentServer.database().put({ _id: id, type: 'document', owner: 'redaktion', permissions: [{ read: true, user: '70000001' }] });
  // Both are places where she may write: her own local documents, and a comment, which her rights
  // allow. A refusal therefore concerns the copying itself.
  for (const destination of ['_local/kopie', 'com.vask-orlent.comment:kopie']) {
    const copy = await attacker.send(`/${encodeURIComponent(id)}`, { method: 'COPY', headers: { Destination: destination } });
    expect([copy.status, copy.headers.get('allow')]).toEqual([405, 'GET, HEAD, POST, PUT, DELETE']);
    // Nothing was written at the destination either.
    expect((await attacker.json(`/${destination}`)).status).toBe(404);
  }
});

it('keeps the first shareholder\'s replication checkpoint out of the second one\'s reach', async () => {
  const checkpoint = { _id: '_local/pelmo-checkpoint', last_seq: 42, session_id: 'eins' };
  const written = await owner.json('/_local/pelmo-checkpoint', { method: 'PUT', body: checkpoint });
  expect(written.status).toBe(201);

  expect((await attacker.json('/_local/pelmo-checkpoint')).status).toBe(404);
  // Even with the correct revision the checkpoint does not exist for her: 404, as for the read
  // without one. The owner's copy then still has its first revision.
  expect((await attacker.json(`/_local/pelmo-checkpoint?rev=${written.body.rev}`, { method: 'DELETE' })).status).toBe(404);
  expect(await owner.json('/_local/pelmo-checkpoint')).toEqual({ status: 200, body: { ...checkpoint, _rev: written.body.rev } });
});

it('keeps each shareholder\'s local documents in her own place while both write at once', async () => {
  // Ten rounds of one PUT and three bulk writes make 40 requests, all started before any is
  // awaited. Both shareholders use the same ids by different routes, so a mix-up of their places
  // would show in the values read back.
  const writes: Array<Promise<unknown>> = [];
  for (let round = 0; round < 10; round += 1) {
    writes.push(owner.json(`/_local/gleichzeitig-${round}`, { method: 'PUT', body: { von: 'eins' } }));
    for (let copy = 0; copy < 3; copy += 1) {
      writes.push(attacker.json('/_bulk_docs', { method: 'POST', body: { docs: [{ _id: `_local/gleichzeitig-${round}`, von: 'drei' }] } }));
    }
  }
  await Promise.all(writes);
  for (let round = 0; round < 10; round += 1) {
    const [ownRead, attackerRead] = await Promise.all([owner, attacker].map((shareholder) => shareholder.json(`/_local/gleichzeitig-${round}`)));
    expect([ownRead.body.von, attackerRead.body.von]).toEqual(['eins', 'drei']);
  }
});

it('refuses a document of 70 MiB with a JSON error', async () => {
  // She may create comments, so size alone explains the refusal: the text is 70 × 1024 × 1024 =
  // 73,400,320 characters before the JSON around it.
  const huge = authored('70000003', { _id: 'com.vask-orlent.comment:riesig', type: 'comment', text: 'x'.repeat(70 * 1024 * 1024) });
  const reply = await attacker.json('/com.vask-orlent.comment:riesig', { method: 'PUT', body: huge });
  expect(reply).toEqual({ status: 413, body: { error: 'too_large', reason: expect.stringMatching(/^The request is larger than \d+ bytes$/) } });
  // Nothing of the refused document was stored.
  await expect(backend().documentServer.database().get('com.vask-orlent.comment:riesig')).rejects.toMatchObject({ status: 404 });
});
