/*
 * Exercises the host's SQLite module end to end: a page-side database sends its calls over a
 * WebSocket to a host started in the same process, which runs them on a Node driver with files in
 * a temporary directory. Each test gets a fresh driver, host and connection, and the connection is
 * wrapped so that calls are recorded by method name and pending ones can be awaited before
 * teardown. Some tests put a PouchDB storage on top and count its calls; others use the database
 * interface directly, or skip it and call the host by method name to leave transactions open.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import sqlitePlugin from 'pouchdb-adapter-react-native-sqlite';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { createNodeSqlite } from '@/platform/sqlite/opSqlite.node';
import { DATABASE_CLOSED_MESSAGE, SYNC_CALL_UNAVAILABLE_MESSAGE, createBridgedSqlite } from '@/platform/sqlite/sqlite.bridge';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { PouchDB } from '../../../test/support/pouchdb';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { startDeviceHost } from '../startDeviceHost';
import {
  DEFAULT_IDLE_TRANSACTION_TIMEOUT,
  OTHER_FILES_STATEMENT_MESSAGE,
  TRANSACTION_NOT_OPEN_MESSAGE,
  createSqliteHostModule,
} from './sqliteHostModule';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { SqliteDatabase, SqliteModule } from '@/platform/sqlite';
import type { NodeSqliteModule } from '@/platform/sqlite/opSqlite.node';
import type { DeviceHost } from '../startDeviceHost';

/**
 * Carries no driver of its own: a test picks one with configurePlatform before it builds a
 * database, which is how two databases in one test can run on different drivers.
 */
const SqlitePouchDB = PouchDB.plugin(sqlitePlugin).defaults({ adapter: 'react-native-sqlite' });

const directory = useTempDirectory('pelmo-bridged-sqlite-');
let nodeSqlite: NodeSqliteModule;
let host: DeviceHost;
let connection: DeviceHostConnection;
let sqlite: SqliteModule;
// The storage does not wait for the end of its last transaction; the test does, before closing.
let inFlight: Set<Promise<unknown>>;
// The methods the page called on the host, in order.
let calls: string[];
// The storage keeps one connection per database name for the whole process.
let testNumber = 0;
let name: string;

// Built from the bottom up, since each step needs the one before: the host serves the driver, the
// connection needs the host's address and token, and the bridged module needs the connection.
beforeEach(async () => {
  nodeSqlite = createNodeSqlite({ directory: directory() });
  host = await startDeviceHost({ modules: { sqlite: createSqliteHostModule(nodeSqlite) }, allowedOrigins: [TEST_PAGE_ORIGIN] });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  inFlight = new Set();
  calls = [];
  // Only calls made through `sqlite` pass here. A test that uses `connection` directly leaves no
  // trace in `calls` or `inFlight`, so it has to await its own calls.
  const tracked: DeviceHostConnection = {
    ...connection,
    call: (facility, method, ...args) => {
      calls.push(method);
      const call = connection.call(facility, method, ...args);
      // The catch keeps an expected failure from rejecting the Promise.all in the teardown. Naming
      // `settled` inside its own initializer works because the finally callback runs in a later
      // microtask, after the assignment and after the add below.
      const settled = call.catch(() => undefined).finally(() => inFlight.delete(settled));
      inFlight.add(settled);
      // The caller gets the original promise, not `settled`, so that it still sees the rejection.
      return call as never;
    },
  };
  sqlite = createBridgedSqlite(tracked);
  testNumber += 1;
  name = `bridged-${testNumber}`;
});

afterEach(async () => {
  // One test replaces setTimeout; restoring it first, even after a failed test, keeps the steps
  // below and later tests off a clock that nobody advances.
  vi.useRealTimers();
  // Promise.all takes the set as it is at that moment, while a call that settles may lead to
  // another, such as a commit after a statement. The loop goes on until nothing was added
  // meanwhile.
  while (inFlight.size > 0) await Promise.all(inFlight);
  resetPlatform();
  // Taken down in the reverse order of the setup: the page's end, then the host, then the driver's
  // databases the host was using.
  connection.close();
  await host.stop();
  nodeSqlite.closeAll();
});

/**
 * Leaves `id` to SQLite, which numbers rows upwards from 1 here, so `texts` with its ORDER BY id
 * gives the texts in the order they were inserted.
 */
async function withTable(): Promise<SqliteDatabase> {
  const db = sqlite.open({ name });
  await db.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT, data BLOB)');
  return db;
}

async function texts(db: SqliteDatabase): Promise<unknown[]> {
  return (await db.execute('SELECT text FROM notes ORDER BY id')).rows.map((row) => row.text);
}

it('runs the document database on the host: writes, reads and changes', async () => {
  configurePlatform({ sqlite });
  const db = new SqlitePouchDB(name);
  const created = await db.put({ _id: 'news:1', title: 'Hauptversammlung' });
  await db.bulkDocs([{ _id: 'news:2', title: 'Dividende' }]);
  await db.put({ _id: 'news:1', _rev: created.rev, title: 'Hauptversammlung 2025' });

  expect(await db.get('news:1')).toMatchObject({ title: 'Hauptversammlung 2025' });
  const changes = await db.changes({ since: 0 });
  // A changes feed lists a document once, at its latest sequence. news:1 took sequences 1 and 3
  // and news:2 took 2, so news:2 comes first and last_seq is 3.
  expect(changes.results.map((change) => change.id)).toEqual(['news:2', 'news:1']);
  expect(changes.last_seq).toBe(3);
  expect(existsSync(join(directory(), `${name}.sqlite`))).toBe(true);
  await db.close();
});

describe('the document database over the bridge', () => {
  const PDF = Buffer.from('%PDF-1.7 Bericht').toString('base64');
  // What a pull writes: documents with their histories (one with a file, one deleted, one in
  // conflict with a local revision), and its checkpoint with them.
  const pulled = [
    ...Array.from({ length: 100 }, (_, index) => ({ _id: `news:${index}`, _rev: `1-${'a'.repeat(31)}${index % 10}`, title: `Nachricht ${index}` })),
    { _id: 'report', _rev: '2-bbb', _revisions: { start: 2, ids: ['bbb', 'aaa'] }, _attachments: { 'r.pdf': { content_type: 'application/pdf', data: PDF } } },
    { _id: 'gone', _rev: '2-ddd', _deleted: true, _revisions: { start: 2, ids: ['ddd', 'ccc'] } },
    { _id: 'shared', _rev: '1-fff', title: 'vom Server' },
  ];

  // Gathers what two databases can be compared by. allDocs leaves out deleted documents, so `gone`
  // shows only in the changes; style all_docs adds every leaf revision, so both sides of a
  // conflict count. Sequence numbers are dropped, but the order of the changes still has to match.
  async function stored(db: InstanceType<typeof PouchDB>) {
    const all = await db.allDocs({ include_docs: true, conflicts: true, attachments: true });
    const changes = await db.changes({ since: 0, style: 'all_docs' });
    return { docs: all.rows.map((row) => row.doc), changes: changes.results.map(({ id, changes: leaves, deleted }) => ({ id, leaves, deleted })) };
  }

  it('stores a pulled batch with one call, and holds what a statement-by-statement write holds', async () => {
    // The same storage on a driver without batches writes each statement in a transaction of its own.
    const withoutBatches: SqliteModule = { open: (options) => ({ ...nodeSqlite.open(options), executeBatch: undefined as never }) };
    configurePlatform({ sqlite: withoutBatches });
    const byStatement = new SqlitePouchDB(`statements-${name}`);
    // Waits until this database is open, so that it has taken the driver without batches before
    // the platform is switched to the bridged one.
    await byStatement.info();
    configurePlatform({ sqlite });
    const bridged = new SqlitePouchDB(name);
    const own = { _id: 'shared', _rev: '1-eee', title: 'hier' };
    // With new_edits false the given revision is stored as it is. The pull then brings 1-fff for
    // the same document, and neither revision descends from the other, which makes the conflict.
    for (const db of [bridged, byStatement]) await db.bulkDocs([own], { new_edits: false });
    calls = [];

    const checkpoint = { _id: '_local/checkpoint', last_seq: 103 };
    const written = await bridged.bulkDocs([...pulled, checkpoint], { new_edits: false });
    expect(calls.filter((method) => method === 'executeBatch')).toHaveLength(1);
    // The ending matches beginTransaction and commitTransaction as well as executeInTransaction,
    // so an empty list means the batch used no interactive transaction at all.
    expect(calls.filter((method) => method.endsWith('Transaction'))).toEqual([]);
    // Before it, the stored documents and checkpoint are read, one query each.
    expect(calls.filter((method) => method === 'execute').length).toBeLessThanOrEqual(2);
    const writtenByStatement = await byStatement.bulkDocs([...pulled, checkpoint], { new_edits: false });

    expect(written).toEqual(writtenByStatement);
    expect(await stored(bridged)).toEqual(await stored(byStatement));
    // Both revisions are of generation 1, so the higher hash wins: fff over eee, with eee kept as
    // the conflict.
    expect((await stored(bridged)).docs.find((doc) => doc?._id === 'shared')).toMatchObject({ _rev: '1-fff', _conflicts: ['1-eee'] });
    expect(await bridged.get('_local/checkpoint')).toEqual(await byStatement.get('_local/checkpoint'));
    expect(await bridged.info()).toMatchObject({ doc_count: (await byStatement.info()).doc_count, update_seq: (await byStatement.info()).update_seq });
    // Later writes go on from the sequences the batch took.
    const next = await bridged.put({ _id: 'later' });
    // The last entry is the newest sequence. Had the batch left the counter behind, this write
    // would clash with a stored sequence or sort before the pulled documents.
    expect((await bridged.changes({ since: 0 })).results.at(-1)).toMatchObject({ id: 'later', changes: [{ rev: next.rev }] });
    await bridged.close();
    await byStatement.close();
  });

  it('checks the revisions of a whole batch with one query', async () => {
    configurePlatform({ sqlite });
    const db = new SqlitePouchDB(name);
    await db.bulkDocs(pulled, { new_edits: false });
    calls = [];
    // Asks for two revisions per document, the stored one and 9-zzz, which none has. Only 9-zzz
    // may come back, so the answer still has a key for each of the 103 documents.
    const asked = Object.fromEntries(pulled.map((doc) => [doc._id, [doc._rev, '9-zzz']]));
    const missing = await db.revsDiff(asked);
    expect(calls).toEqual(['execute']);
    expect(Object.keys(missing)).toHaveLength(pulled.length);
    expect(missing['news:0']).toEqual({ missing: ['9-zzz'] });
    await db.close();
  });

  it('stores nothing of a batch that cannot be stored whole, and answers each refused checkpoint', async () => {
    configurePlatform({ sqlite });
    const db = new SqlitePouchDB(name);
    // A stub names an attachment by digest without its data, and nothing with this digest is
    // stored. The 412 rejects the whole call, so pulled[0], valid by itself, must be absent too.
    const stub = { _id: 'with-stub', _rev: '1-eee', _attachments: { 'x.pdf': { stub: true, digest: 'md5-unknown', content_type: 'application/pdf' } } };
    await expect(db.bulkDocs([pulled[0], stub], { new_edits: false })).rejects.toMatchObject({ status: 412 });
    expect((await db.allDocs()).rows).toEqual([]);

    await db.put({ _id: '_local/checkpoint', value: 1 });
    // Here the stale checkpoint revision is answered in its own place in the result, while the
    // ordinary document beside it is stored.
    const answers = await db.bulkDocs([{ _id: 'news:1', title: 'neu' }, { _id: '_local/checkpoint', _rev: '0-7', value: 2 }]);
    expect(answers[0]).toMatchObject({ ok: true, id: 'news:1' });
    expect(answers[1]).toMatchObject({ status: 409 });
    expect(await db.get('_local/checkpoint')).toMatchObject({ value: 1 });
    await db.close();
  });
});

it('binds and reads bytes, and answers the row counts and ids of writes', async () => {
  const db = await withTable();
  // Every byte value from 0 to 255, so that a path which treated the data as text, or cut it at a
  // zero, would show.
  const bytes = Uint8Array.from({ length: 256 }, (_, byte) => byte);
  expect(await db.execute('INSERT INTO notes (text, data) VALUES (?, ?)', ['a', bytes])).toEqual({ rows: [], rowsAffected: 1, insertId: 1 });

  const { rows } = await db.execute('SELECT data FROM notes');
  expect(rows[0].data).toBeInstanceOf(ArrayBuffer);
  expect(new Uint8Array(rows[0].data as ArrayBuffer)).toEqual(bytes);
});

describe('transactions', () => {
  it('commits what the function wrote', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (text) VALUES (?)', ['inside']);
    });
    expect(await texts(db)).toEqual(['inside']);
  });

  it('rolls back when the function fails, and rejects with its error', async () => {
    const db = await withTable();
    const failure = db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (text) VALUES (?)', ['lost']);
      throw new Error('write refused');
    });
    await expect(failure).rejects.toThrow('write refused');
    expect(await texts(db)).toEqual([]);
  });

  it('runs statements the function did not await before it commits', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      // The function returns with three statements still unanswered; a commit that did not wait
      // for them would lose rows or reject them.
      for (const text of ['one', 'two', 'three']) void tx.execute('INSERT INTO notes (text) VALUES (?)', [text]);
    });
    expect(await texts(db)).toEqual(['one', 'two', 'three']);
  });

  it('lets the function roll back itself, after which the transaction takes no statement', async () => {
    const db = await withTable();
    let late: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (text) VALUES (?)', ['undone']);
      await tx.rollback();
      late = tx.execute('INSERT INTO notes (text) VALUES (?)', ['late']);
    });
    await expect(late).rejects.toThrow(`Database ${name}: cannot execute query on finalized transaction`);
    expect(await texts(db)).toEqual([]);
  });

  it("keeps the driver's one-at-a-time order for transactions begun together", async () => {
    const db = await withTable();
    const log: string[] = [];
    // The first function awaits two statements, which gives the second time to cut in if it could.
    // The log shows that the second function is not even called until the first has ended.
    await Promise.all([
      db.transaction(async (tx) => {
        log.push('first begins');
        await tx.execute('INSERT INTO notes (text) VALUES (?)', ['first']);
        await tx.execute('SELECT count(*) FROM notes');
        log.push('first ends');
      }),
      db.transaction(async (tx) => {
        log.push('second begins');
        await tx.execute('INSERT INTO notes (text) VALUES (?)', ['second']);
      }),
    ]);
    expect(log).toEqual(['first begins', 'first ends', 'second begins']);
    expect(await texts(db)).toEqual(['first', 'second']);
  });

  it('lets a transaction that is still ending commit before the database closes', async () => {
    const db = await withTable();
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (text) VALUES (?)', ['kept']);
      // Closes while the function is still running, so the commit is yet to come. The check then
      // opens the database anew, because this handle takes no more statements.
      db.close();
    });
    expect(await texts(sqlite.open({ name }))).toEqual(['kept']);
  });

  it('rolls back a transaction left idle, so that its page cannot hold the database', async () => {
    // Only these two are faked, and before the transaction begins, so that its idle timer runs on
    // the fake clock while sockets and other scheduling go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const db = await withTable();
    // Calls the host by method name, because `db.transaction` would end the transaction itself and
    // none could be left idle.
    const { handle } = await connection.call<{ handle: string }>('sqlite', 'open', { name });
    const id = await connection.call<string>('sqlite', 'beginTransaction', handle);
    await connection.call('sqlite', 'executeInTransaction', id, 'INSERT INTO notes (text) VALUES (?)', ['abandoned']);

    vi.advanceTimersByTime(DEFAULT_IDLE_TRANSACTION_TIMEOUT);
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO notes (text) VALUES (?)', ['next']);
    });
    expect(await texts(db)).toEqual(['next']);
    await expect(connection.call('sqlite', 'commitTransaction', id)).rejects.toThrow(TRANSACTION_NOT_OPEN_MESSAGE);
  });

  it('rolls back and closes what a page opened once it goes away, so that the next page writes at once', async () => {
    const db = await withTable();
    // A second host on the same driver lets one page leave while `connection` stays up to read the
    // result through `db`.
    const module = createSqliteHostModule(nodeSqlite);
    let announceEnd!: () => void;
    const ended = new Promise<void>((resolve) => (announceEnd = resolve));
    const served = await startDeviceHost({
      allowedOrigins: [TEST_PAGE_ORIGIN],
      modules: {
        sqlite: {
          ...module,
          // Resolves `ended` only after the module's own cleanup is through, so the test needs no
          // guess at how long that takes.
          connectionClosed: async (connectionId) => {
            await module.connectionClosed?.(connectionId);
            announceEnd();
          },
        },
      },
    });
    try {
      const leaving = await connectDeviceHost({ url: served.url, token: served.token, WebSocket: PageWebSocket });
      const { handle } = await leaving.call<{ handle: string }>('sqlite', 'open', { name });
      const id = await leaving.call<string>('sqlite', 'beginTransaction', handle);
      await leaving.call('sqlite', 'executeInTransaction', id, 'INSERT INTO notes (text) VALUES (?)', ['abandoned']);
      // Queued behind the first, its turn comes only after the page has gone.
      const queued = leaving.call('sqlite', 'beginTransaction', handle).catch(() => 'ended');
      leaving.close();
      await ended;
      expect(await queued).toBe('ended');

      const next = await connectDeviceHost({ url: served.url, token: served.token, WebSocket: PageWebSocket });
      const nextDb = createBridgedSqlite(next).open({ name });
      await nextDb.transaction(async (tx) => {
        await tx.execute('INSERT INTO notes (text) VALUES (?)', ['next']);
      });
      expect(await texts(db)).toEqual(['next']);
      next.close();
    } finally {
      // The shared teardown stops only `host`, so this one has to be stopped here, also when an
      // assertion fails.
      await served.stop();
    }
  });
});

describe('what cannot cross', () => {
  it.each([
    ['executeSync', (db: SqliteDatabase) => db.executeSync('SELECT 1')],
    ['delete', (db: SqliteDatabase) => db.delete()],
  ])('refuses %s clearly', (method, use) => {
    const db = sqlite.open({ name });
    // The refusal is thrown at once instead of through a rejected promise, hence the wrapping
    // function.
    expect(() => use(db)).toThrow(`SQLite ${method}() ${SYNC_CALL_UNAVAILABLE_MESSAGE}`);
  });

  it("answers the host's path once the open has answered", async () => {
    const db = sqlite.open({ name, location: 'sub' });
    // `open` returns before the host has answered, so until then the path is put together from the
    // location and name alone.
    expect(db.getDbPath()).toBe(`sub/${name}`);
    await db.execute('SELECT 1');
    expect(db.getDbPath()).toBe(join(directory(), 'sub', name));
  });

  it("rejects every call of a database the host could not open with the driver's reason", async () => {
    // Opening does not throw here; the host's refusal reaches the page later and is then the
    // answer to statements and transactions alike.
    const db = sqlite.open({ name: '../escape' });
    await expect(db.execute('SELECT 1')).rejects.toThrow('Invalid database name: "../escape"');
    await expect(db.transaction(async () => undefined)).rejects.toThrow('Invalid database name: "../escape"');
  });

  it('refuses statements once closed', async () => {
    const db = await withTable();
    db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow(DATABASE_CLOSED_MESSAGE);
  });

  describe('statements that would reach another database file', () => {
    // A function, because the describe body runs before any beforeEach, when neither the directory
    // nor the test's number is set. The table below takes the file as a parameter for the same
    // reason.
    const outside = () => join(directory(), `other-${testNumber}.sqlite`);

    // Case, comments, line breaks and quoted names vary, so that matching the plain words at the
    // start of the text would not be enough.
    it.each([
      ['ATTACH', (file: string) => `ATTACH DATABASE '${file}' AS other`],
      ['attach in lower case after a comment', (file: string) => `/* x */ attach\n'${file}' as other`],
      ['ATTACH with a quoted schema name', (file: string) => `ATTACH '${file}' AS "main2"`],
      ['VACUUM INTO', (file: string) => `VACUUM INTO '${file}'`],
      ['VACUUM of a schema INTO', (file: string) => `vacuum main -- copy\n into '${file}'`],
    ])('refuses %s, inside a transaction too, and leaves no file', async (_label, statement) => {
      const db = await withTable();
      await expect(db.execute(statement(outside()))).rejects.toThrow(OTHER_FILES_STATEMENT_MESSAGE);
      await expect(db.transaction((tx) => tx.execute(statement(outside())).then(() => undefined))).rejects.toThrow(
        OTHER_FILES_STATEMENT_MESSAGE,
      );
      expect(existsSync(outside())).toBe(false);
    });

    // The counterpart: the same words inside a string or a quoted name are only data, and a VACUUM
    // without INTO rewrites the database's own file, so both must run.
    it.each([
      ['the words in a text and a quoted name', `CREATE TABLE 'attach-store' ("vacuum into" TEXT)`, `INSERT INTO 'attach-store' VALUES ('ATTACH x')`],
      ['a plain VACUUM', 'CREATE TABLE IF NOT EXISTS kept (v)', 'VACUUM'],
    ])('runs %s', async (_label, first, second) => {
      const db = sqlite.open({ name });
      await db.execute(first);
      await expect(db.execute(second)).resolves.toMatchObject({ rows: [] });
    });
  });
});
