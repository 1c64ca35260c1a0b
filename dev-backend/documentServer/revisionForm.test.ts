// Revisions in the database's own form only, on the back end's LevelDB store: a revision the store
// cannot count is refused, and a store that already holds one still opens, without it.
import { join } from 'node:path';

import { TEST_APP_VERSION } from '../../test/support/documentServer';
import { useTempDirectory } from '../../test/support/tempDirectory';
import { backendFolder } from '../persistence/backendFolder';
import { PouchDB } from './pouchdb';
import { HISTORY_FORM_REASON, HISTORY_MISMATCH_REASON, REVISION_FORM_REASON } from './revisionForm';
import { startDocumentServer } from './startDocumentServer';

import type { DocumentServer } from './startDocumentServer';
import type { PouchDocument } from './pouchdb';

/**
 * Every call of temp() within one test has to give the same folder: the damaged-store test writes
 * into the folder that start() opened and opens again.
 */
const temp = useTempDirectory('pelmo-revisions-');
/**
 * Set by start() and read with `!` by the helpers, so start() comes first in each test.
 */
let server: DocumentServer | undefined;

afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * 2^53, where doubles stop counting by ones: HUGE + 1 equals HUGE. It is still an integer to
 * `Number.isInteger`, so it is the upper bound MAX_GENERATION that refuses it.
 */
const HUGE = 9007199254740992;
const note = (id: string, fields: Record<string, unknown>): PouchDocument => ({
  _id: id,
  type: 'comment',
  owner: 'alice',
  created_by: 'alice',
  ...fields,
});

/**
 * `report` receives the lines that opening the store produces. A running server has to be stopped
 * before a second call, since the call replaces the reference that afterEach stops.
 */
async function start(report: (line: string) => void = () => {}): Promise<DocumentServer> {
  server = await startDocumentServer({ perUserAccess: true, storage: backendFolder(temp(), report).documents });
  return server;
}

/**
 * Opens a new session for each call, so a cookie never has to outlive a restart. The answer is
 * parsed as JSON whatever its status.
 */
async function asAlice(path: string, init: { method?: string; body?: unknown } = {}): Promise<{ status: number; body: any }> {
  const headers = { Cookie: server!.createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION, 'Content-Type': 'application/json' };
  const response = await fetch(`${server!.databaseUrl()}${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Writes through the server's own database, outside any session. 'kept' is the neighbour that
 * later listings must still show.
 */
async function seedAlice(): Promise<void> {
  await server!.database().bulkDocs([
    { _id: 'de.brannic.user:alice', type: 'user', name: 'alice', roles: ['bnasset.comment'] },
    note('kept', { text: 'bleibt' }),
  ]);
}

describe('a written revision', () => {
  // The expected reason follows the order of the checks: the form of `_rev`, then the form of the
  // history, then their agreement. So `1-a` with two ids fails on form (2 ids > start 1), while
  // `2-b` with ids c, a is well formed and fails because `2-c` is not `2-b`.
  const refused: Array<[string, Record<string, unknown>, string]> = [
    ['a generation the store cannot count', { _rev: `${HUGE}-a`, _revisions: { start: HUGE, ids: ['a'] } }, REVISION_FORM_REASON],
    ['the same history without the revision', { _revisions: { start: HUGE, ids: ['a'] } }, HISTORY_FORM_REASON],
    ['a generation of zero', { _rev: '0-a' }, REVISION_FORM_REASON],
    ['a fractional generation in the history', { _revisions: { start: 1.5, ids: ['a'] } }, HISTORY_FORM_REASON],
    ['a leading zero', { _rev: '01-a' }, REVISION_FORM_REASON],
    ['an empty hash', { _rev: '1-' }, REVISION_FORM_REASON],
    ['a hash with a blank', { _rev: '1-a b' }, REVISION_FORM_REASON],
    ['more history than generations', { _rev: '1-a', _revisions: { start: 1, ids: ['a', 'b'] } }, HISTORY_FORM_REASON],
    ['a history of another revision', { _rev: '2-b', _revisions: { start: 2, ids: ['c', 'a'] } }, HISTORY_MISMATCH_REASON],
    ['a history id that is no hash', { _rev: '2-b', _revisions: { start: 2, ids: ['b', 7] } }, HISTORY_FORM_REASON],
  ];

  it.each(refused)('is refused per document with 400 for %s, and the rest of the write is stored', async (_, revision, reason) => {
    await start();
    await seedAlice();
    const bad = note('bad', { ...revision, updated_by: 'alice' });
    const good = note('good', { _rev: '1-abc', _revisions: { start: 1, ids: ['abc'] } });
    // With `new_edits: false` the store takes the revisions as given, as replication does, and
    // answers with failures alone. The missing row for 'good' therefore means it was written,
    // which the listing below confirms.
    const written = await asAlice('/_bulk_docs', { method: 'POST', body: { new_edits: false, docs: [bad, good] } });
    expect(written).toEqual({ status: 201, body: [{ id: 'bad', error: 'bad_request', reason }] });

    const single = await asAlice('/single', { method: 'PUT', body: note('single', revision) });
    expect([single.status, single.body.error]).toEqual([400, 'bad_request']);
    const listed = await asAlice('/_all_docs');
    // Rows come in id order; neither 'bad' nor 'single' may have left a trace.
    expect(listed.body.rows.map((row: { id: string }) => row.id)).toEqual(['de.brannic.user:alice', 'good', 'kept']);
    expect((await asAlice('/_changes')).status).toBe(200);
  });

  it('is taken in the form the database writes itself', async () => {
    await start();
    await seedAlice();
    // Three ids for generation 3 is the most the history may hold, and `3-` plus the first id
    // gives `_rev`. The short parents pass because a hash may have 1 to 64 characters.
    const history = { _rev: '3-0123456789abcdef0123456789abcdef', _revisions: { start: 3, ids: ['0123456789abcdef0123456789abcdef', 'b', 'a'] } };
    const written = await asAlice('/_bulk_docs', { method: 'POST', body: { new_edits: false, docs: [note('replicated', history)] } });
    expect(written).toEqual({ status: 201, body: [] });
    expect((await server!.database().get('replicated'))._rev).toBe(history._rev);
  });
});

describe('a store holding a damaged document', () => {
  it('opens without it, naming it in one line, and keeps everything else', async () => {
    const folder = join(temp(), 'documents');
    // What an earlier back end let in, written straight into the store.
    await start();
    await seedAlice();
    const live = await server!.database().put(note('live', { text: 'bleibt auch' }));
    await server!.database().put({ _id: '_local/checkpoint', last_seq: 3 });
    // LevelDB locks an open store, so the server must let go of it before the test opens the same
    // folder directly.
    await server!.stop();
    // Cleared so that a failure before the next start does not make afterEach stop this server
    // twice.
    server = undefined;
    // The database name is appended to the prefix, hence the trailing slash. Writing through this
    // instance passes none of the server's checks.
    const Plain = PouchDB.defaults({ adapter: 'leveldb', prefix: `${folder}/` });
    const direct = new Plain('documents');
    await direct.bulkDocs([note('damaged', { _rev: `${HUGE}-a`, _revisions: { start: HUGE, ids: ['a'] } })], { new_edits: false });
    await direct.close();

    const lines: string[] = [];
    await start((line) => lines.push(line));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"damaged"');

    const listed = await asAlice('/_all_docs');
    expect(listed.body.rows.map((row: { id: string }) => row.id)).toEqual(['de.brannic.user:alice', 'kept', 'live']);
    const changes = await asAlice('/_changes');
    // Changes are listed by sequence, not by id, so they are sorted before comparing.
    expect(changes.body.results.map((row: { id: string }) => row.id).sort()).toEqual(['de.brannic.user:alice', 'kept', 'live']);
    const own = server!.database();
    // The same revision as before shows that the document was kept with its history, not written
    // anew as another edit.
    expect((await own.get('live'))._rev).toBe(live.rev);
    // The user, 'kept' and 'live'; local documents do not count, and 'after' is written later.
    expect((await own.info()).doc_count).toBe(3);
    expect(await own.get('_local/checkpoint')).toMatchObject({ last_seq: 3 });
    await own.put(note('after', {}));

    // Left out for good: the next opening finds nothing to report and loses nothing.
    await server!.stop();
    // Emptied so that the lines counted next come from the second opening alone.
    lines.length = 0;
    await start((line) => lines.push(line));
    expect(lines).toEqual([]);
    expect((await server!.database().allDocs()).rows.map((row) => row.id)).toEqual(['after', 'de.brannic.user:alice', 'kept', 'live']);
  });
});
