// The local document database with its SQLite storage, running over our Node driver in a temp folder.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sqlitePlugin from 'pouchdb-adapter-react-native-sqlite';

import { configurePlatform, resetPlatform } from '../registry';
import { createNodeSqlite } from './opSqlite.node';
import { PouchDB } from '../../../test/support/pouchdb';

import type { NodeSqliteModule } from './opSqlite.node';
import type { PouchDatabase } from '../../../test/support/pouchdb';

/**
 * The plugin adds the adapter to PouchDB and `defaults` makes it the choice for each database
 * built from this constructor, so the tests pass only a name. The adapter opens its files through
 * the native module's name, which leads to the facility that `beforeEach` installs.
 */
const SqlitePouchDB = PouchDB.plugin(sqlitePlugin).defaults({ adapter: 'react-native-sqlite' });

// The storage keeps one connection per database name for the whole process, even across close(),
// so every test opens its own name in one folder for the file.
let directory: string;
let sqlite: NodeSqliteModule;
/**
 * Counts up for the whole file and is not reset, giving `documents-1`, `documents-2` and so on, so
 * no test meets a connection kept from an earlier one.
 */
let testNumber = 0;
let name: string;

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'pelmo-docs-'));
  sqlite = createNodeSqlite({ directory });
});

// Most tests leave their database open, so the connections are closed before their folder is
// removed.
afterAll(() => {
  sqlite.closeAll();
  rmSync(directory, { recursive: true, force: true });
});

beforeEach(() => {
  // Must be in place before a test opens a database, because the driver is looked up in the
  // registry at the moment of opening. The same module is installed again each time, so `closeAll`
  // still knows the connections of all tests.
  configurePlatform({ sqlite });
  testNumber += 1;
  name = `documents-${testNumber}`;
});

afterEach(() => {
  resetPlatform();
});

/**
 * The default is evaluated at each call, so it picks up the name that `beforeEach` set for the
 * running test.
 */
function openDocuments(databaseName = name): PouchDatabase {
  return new SqlitePouchDB(databaseName);
}

/**
 * The bytes 0 to 255 once each. Zero bytes and bytes above 127 are the ones that a detour through
 * text would cut off or change.
 */
const everyByte = Buffer.from(Array.from({ length: 256 }, (_, byte) => byte));

it('stores the database as a file in the configured folder', async () => {
  await openDocuments().info();
  expect(existsSync(join(directory, `${name}.sqlite`))).toBe(true);
});

it('puts, updates and removes documents', async () => {
  const db = openDocuments();
  const created = await db.put({ _id: 'news:1', title: 'Hauptversammlung' });
  const updated = await db.put({ _id: 'news:1', _rev: created.rev, title: 'Hauptversammlung 2025' });
  expect(updated.rev).toMatch(/^2-/);
  expect(await db.get('news:1')).toEqual({ _id: 'news:1', _rev: updated.rev, title: 'Hauptversammlung 2025' });
  // Removing writes a further revision that marks the document deleted. That is why the lookup
  // below answers 404 with the reason "deleted", and why the document no longer counts.
  await db.remove({ _id: 'news:1', _rev: updated.rev! });
  await expect(db.get('news:1')).rejects.toMatchObject({ status: 404, reason: 'deleted' });
  expect((await db.info()).doc_count).toBe(0);
});

describe('writes without new revisions', () => {
  // Two edits of the same parent: `start: 2` with the ids b and a stands for the history 2-b, 1-a,
  // and the other branch is 2-c, 1-a.
  const branches = [
    { _id: 'doc', _rev: '2-b', side: 'b', _revisions: { start: 2, ids: ['b', 'a'] } },
    { _id: 'doc', _rev: '2-c', side: 'c', _revisions: { start: 2, ids: ['c', 'a'] } },
  ];

  it('keeps both branches as a conflict with a deterministic winner', async () => {
    const db = openDocuments();
    // With `new_edits: false` the given revisions are stored as they are, and the answer lists
    // only failures, so an empty array means that both were written.
    expect(await db.bulkDocs(branches, { new_edits: false })).toEqual([]);
    const winner = await db.get('doc', { conflicts: true });
    // Both branches have generation 2, so the higher revision id decides: c sorts after b. Each
    // replica therefore picks the same winner without asking another.
    expect(winner).toEqual({ _id: 'doc', _rev: '2-c', side: 'c', _conflicts: ['2-b'] });
  });

  it('answers revision differences and bulk reads with histories', async () => {
    const db = openDocuments();
    await db.bulkDocs(branches, { new_edits: false });
    // Only revisions that the database lacks are named: 2-b is stored and left out, 3-d is not,
    // and an unknown document lacks everything asked for.
    expect(await db.revsDiff({ doc: ['2-b', '3-d'], other: ['1-x'] })).toEqual({
      doc: { missing: ['3-d'] },
      other: { missing: ['1-x'] },
    });
    // Asks for the losing branch by its revision. Its history still names the parent a, although
    // no body was ever stored for 1-a.
    const read = await db.bulkGet({ docs: [{ id: 'doc', rev: '2-b' }], revs: true });
    expect(read.results).toEqual([
      { id: 'doc', docs: [{ ok: { _id: 'doc', _rev: '2-b', side: 'b', _revisions: { start: 2, ids: ['b', 'a'] } } }] },
    ]);
  });
});

it('keeps local documents apart from the replicated ones', async () => {
  const db = openDocuments();
  const first = await db.put({ _id: '_local/checkpoint', last_seq: 5 });
  // Local documents have no revision tree: their revisions stay at generation 0 and only the
  // number after the dash counts up.
  expect(first.rev).toBe('0-1');
  const second = await db.put({ _id: '_local/checkpoint', _rev: first.rev, last_seq: 9 });
  expect(await db.get('_local/checkpoint')).toEqual({ _id: '_local/checkpoint', _rev: second.rev, last_seq: 9 });
  expect((await db.allDocs()).rows).toEqual([]);
  expect((await db.changes({ since: 0 })).results).toEqual([]);
  await db.remove({ _id: '_local/checkpoint', _rev: second.rev! });
  await expect(db.get('_local/checkpoint')).rejects.toMatchObject({ status: 404 });
});

it('returns every byte of an attachment unchanged', async () => {
  const db = openDocuments();
  await db.put({
    _id: 'doc',
    _attachments: { 'bytes.bin': { content_type: 'application/octet-stream', data: everyByte.toString('base64') } },
  });
  expect(Buffer.compare((await db.getAttachment('doc', 'bytes.bin')) as Buffer, everyByte)).toBe(0);
  const withBodies = await db.get('doc', { attachments: true });
  // With `attachments: true` the body comes inline as base64; without it, below, only a stub does.
  // The stub's length counts the 256 raw bytes, not the 344 characters of their base64 form.
  expect(withBodies._attachments?.['bytes.bin'].data).toBe(everyByte.toString('base64'));
  const stubs = await db.get('doc');
  expect(stubs._attachments?.['bytes.bin']).toMatchObject({ stub: true, length: 256 });
});

it('lists changes in sequence order, from a sequence on, with deletions', async () => {
  const db = openDocuments();
  const a = await db.put({ _id: 'a' });
  await db.put({ _id: 'b' });
  await db.remove({ _id: 'a', _rev: a.rev! });
  const all = await db.changes({ since: 0 });
  // The writes take the sequences 1 (a), 2 (b) and 3 (a deleted). A document is listed once, at
  // its latest change, so sequence 1 no longer appears.
  expect(all.results.map(({ id, seq, deleted }) => ({ id, seq, deleted }))).toEqual([
    { id: 'b', seq: 2, deleted: undefined },
    { id: 'a', seq: 3, deleted: true },
  ]);
  expect(all.last_seq).toBe(3);
  // `since` is exclusive: from 2 on, only the deletion at sequence 3 is left.
  const later = await db.changes({ since: 2, include_docs: true });
  expect(later.results.map((change) => change.doc?._deleted)).toEqual([true]);
});

it('keeps documents, attachments and local documents on disk', async () => {
  const first = openDocuments();
  await first.put({
    _id: 'doc',
    title: 'Bauprojekt',
    _attachments: { 'plan.bin': { content_type: 'application/octet-stream', data: everyByte.toString('base64') } },
  });
  await first.put({ _id: '_local/checkpoint', last_seq: 1 });
  await first.close();

  // A copy of the file and its write-ahead log opens on a connection of its own, so what they
  // hold was really written.
  for (const suffix of ['', '-wal']) {
    const file = join(directory, `${name}.sqlite${suffix}`);
    // SQLite finds the log by the database's file name plus `-wal`, so both copies need the same
    // new base name. Pages that have not reached the main file yet exist only in the log.
    if (existsSync(file)) copyFileSync(file, join(directory, `${name}-copy.sqlite${suffix}`));
  }
  const reopened = openDocuments(`${name}-copy`);
  expect(await reopened.get('doc')).toMatchObject({ title: 'Bauprojekt' });
  expect(Buffer.compare((await reopened.getAttachment('doc', 'plan.bin')) as Buffer, everyByte)).toBe(0);
  expect(await reopened.get('_local/checkpoint')).toMatchObject({ last_seq: 1 });
  await reopened.put({ _id: 'next' });
  // The document took sequence 1 and the local document none, so the new one gets 2. The counter
  // continues from what the file holds.
  expect((await reopened.info()).update_seq).toBe(2);
});

it('opens again after close with the same documents', async () => {
  const first = openDocuments();
  await first.put({ _id: 'doc', title: 'Bauprojekt' });
  await first.close();
  const again = openDocuments();
  expect(await again.get('doc')).toMatchObject({ title: 'Bauprojekt' });
  expect((await again.info()).doc_count).toBe(1);
});

it('is empty after destroy', async () => {
  const db = openDocuments();
  await db.put({ _id: 'doc' });
  await db.destroy();

  const fresh = openDocuments();
  // The new instance uses the same name, so anything that `destroy` left behind would show up
  // here.
  expect((await fresh.info()).doc_count).toBe(0);
  await expect(fresh.get('doc')).rejects.toMatchObject({ status: 404 });
});

describe('the number of documents, held from the first count on', () => {
  /** The count as the storage holds it, and as a fresh connection counts the file. */
  async function counts(db: PouchDatabase): Promise<{ held: number; rows: number; counted: number }> {
    const held = (await db.info()).doc_count;
    // `keys` limits the rows returned, not `total_rows`, which still covers the whole database.
    const rows = (await db.allDocs({ keys: ['a'] })).total_rows;
    await db.close();
    const counted = (await openDocuments().info()).doc_count;
    return { held, rows, counted };
  }

  // Each case starts from the single document x, and the number is the total afterwards: three new
  // documents give 4, the deletion gives 0. Another branch of x, a document that arrives deleted,
  // a local document and a rejected write leave it at 1. The last case swallows its rejection,
  // since only the count matters there.
  const cases: Array<[string, (db: PouchDatabase) => Promise<unknown>, number]> = [
    ['new documents', (db) => db.bulkDocs([{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]), 4],
    ['an update', async (db) => db.put({ ...(await db.get('x')), title: 'neu' }), 1],
    ['a deletion', async (db) => db.remove(await db.get('x')), 0],
    ['a second branch without new revisions', (db) => db.bulkDocs({ docs: [{ _id: 'x', _rev: '1-ffff' }], new_edits: false } as never), 1],
    ['a deleted document written without new revisions', (db) => db.bulkDocs({ docs: [{ _id: 'd', _rev: '1-eeee', _deleted: true }], new_edits: false } as never), 1],
    ['a local document', (db) => db.put({ _id: '_local/mark' }), 1],
    ['a write that fails as a whole', (db) => db.bulkDocs([{ _id: 'e', _attachments: { 'a.txt': { stub: true, digest: 'md5-unbekannt' } } }] as never).catch(() => undefined), 1],
  ];

  it.each(cases)('follows %s', async (_, write, expected) => {
    const db = openDocuments();
    await db.put({ _id: 'x' });
    // This first count comes before the write on purpose: from here on the number is held, so the
    // write has to adjust it.
    expect((await db.info()).doc_count).toBe(1);
    await write(db);
    expect(await counts(db)).toEqual({ held: expected, rows: expected, counted: expected });
  });
});
