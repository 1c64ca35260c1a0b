/*
 * Runs the Node SQLite driver on real files in a temporary folder and checks what callers rely on:
 * result shapes, bound values, queued transactions, the limits on names and locations, and the
 * write-ahead log. Most tests take their connection from one helper, which records it in a shared
 * list; after each test the listed connections are closed and the platform registry is reset.
 * Durability is tested with a second Node process that is killed inside an open transaction, after
 * which the test opens the file it left. The last tests go through the native module's name and so
 * depend on the registry.
 */
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { open as openThroughNativeModuleName } from '@op-engineering/op-sqlite';

import { configurePlatform, resetPlatform } from '../registry';
import { createNodeSqlite } from './opSqlite.node';
import { useTempDirectory } from '../../../test/support/tempDirectory';

import type { SqliteDatabase } from './index';

/**
 * Tests reuse the name `test.sqlite` and create the same table `t`, so each of them needs an empty
 * folder.
 */
const directory = useTempDirectory('pelmo-sqlite-');
const opened: SqliteDatabase[] = [];

/**
 * Each call creates a module of its own, so no single `closeAll` covers these connections;
 * `opened` keeps track of them instead.
 */
function openDatabase(name = 'test.sqlite'): SqliteDatabase {
  const db = createNodeSqlite({ directory: directory() }).open({ name });
  opened.push(db);
  return db;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. A test may already have closed its database, since closing again does nothing.
  for (const db of opened.splice(0)) db.close();
  resetPlatform();
});

describe('statements', () => {
  it('answers writes with rowsAffected and insertId, and reads with rows and columns', async () => {
    const db = openDatabase();
    expect(await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, body BLOB)')).toEqual({
      rows: [],
      rowsAffected: 0,
    });
    // `insertId` appears only when rows changed, which is why the answer to CREATE TABLE above has
    // none.
    expect(await db.execute('INSERT INTO t (name, body) VALUES (?, ?)', ['a', new Uint8Array([0, 1, 255])])).toEqual({
      rows: [],
      rowsAffected: 1,
      insertId: 1,
    });
    const read = await db.execute('SELECT id, name, body, length(body) AS size FROM t WHERE name = ?', ['a']);
    expect(read.rowsAffected).toBe(0);
    expect(read.columnNames).toEqual(['id', 'name', 'body', 'size']);
    // The types are those declared in the table. `length(body)` is computed and has no declared
    // type, so the driver reports "UNKNOWN".
    expect(read.metadata).toEqual([
      { name: 'id', type: 'INTEGER', index: 0 },
      { name: 'name', type: 'TEXT', index: 1 },
      { name: 'body', type: 'BLOB', index: 2 },
      { name: 'size', type: 'UNKNOWN', index: 3 },
    ]);
    expect(read.rows).toHaveLength(1);
    const [row] = read.rows;
    expect(row.id).toBe(1);
    expect(row.size).toBe(3);
    expect(row.body).toBeInstanceOf(ArrayBuffer);
    // Exactly the three stored bytes: the driver copies the blob's own range, because a Node
    // Buffer may be a view into a larger block of memory.
    expect([...new Uint8Array(row.body as ArrayBuffer)]).toEqual([0, 1, 255]);
  });

  it('binds values and never runs them as SQL', async () => {
    const db = openDatabase();
    db.executeSync('CREATE TABLE t (v)');
    // Pasted into the statement, the quote would end the text and the rest would drop the table.
    // Bound, it comes back as the same string.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t (v) VALUES (?)', [hostile]);
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: hostile }]);
  });

  // SQLite has no boolean type, so the driver binds true and false as 1 and 0; null and numbers
  // pass unchanged.
  it.each([
    [true, 1],
    [false, 0],
    [null, null],
    [2.5, 2.5],
  ])('binds %s as %s', async (value, stored) => {
    const db = openDatabase();
    expect(db.executeSync('SELECT ? AS v', [value]).rows).toEqual([{ v: stored }]);
  });

  it('rejects a failing statement without breaking the connection', async () => {
    const db = openDatabase();
    // The statement already fails while being prepared. `execute` is an async function, so the
    // error arrives as a rejection and is not thrown at the call.
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow('no such table: missing');
    expect((await db.execute('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
  });
});

describe('transactions', () => {
  it('commits when the function succeeds and rolls back and rejects when it fails', async () => {
    const db = openDatabase();
    db.executeSync('CREATE TABLE t (v)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (?)', ['kept']);
    });
    const failure = new Error('write failed');
    // `toBe` asks for the very same error object: the driver rolls back and then rethrows what the
    // function threw, unwrapped.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (?)', ['dropped']);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(db.executeSync('SELECT v FROM t').rows).toEqual([{ v: 'kept' }]);
  });

  it('runs queued transactions one after another, in order', async () => {
    const db = openDatabase();
    db.executeSync('CREATE TABLE t (v)');
    const steps: string[] = [];
    const first = db.transaction(async (tx) => {
      steps.push('first begins');
      await tx.execute('INSERT INTO t VALUES (?)', [1]);
      // Gives up the turn once more in the middle of the transaction. Without the queue, the
      // second one could begin here.
      await Promise.resolve();
      steps.push('first ends');
    });
    // Queued while the first has not even begun, since a transaction starts in a later turn of the
    // event loop. It sees one row because the first has committed by then.
    const second = db.transaction(async (tx) => {
      steps.push('second begins');
      const { rows } = await tx.execute('SELECT count(*) AS n FROM t');
      steps.push(`second sees ${rows[0].n}`);
    });
    await Promise.all([first, second]);
    expect(steps).toEqual(['first begins', 'first ends', 'second begins', 'second sees 1']);
  });

  it('honours an explicit rollback and refuses statements on the finished transaction', async () => {
    const db = openDatabase();
    db.executeSync('CREATE TABLE t (v)');
    // The type of the `tx` argument, taken from the signature of `transaction`.
    let finished: Parameters<Parameters<SqliteDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t VALUES (1)');
      // An explicit rollback marks the transaction as finished, so the driver sends no COMMIT
      // afterwards and the outer promise still resolves.
      await tx.rollback();
      finished = tx;
    });
    expect(db.executeSync('SELECT count(*) AS n FROM t').rows).toEqual([{ n: 0 }]);
    // Were it let through, the statement would run on the connection outside the transaction that
    // its caller believes in.
    await expect(finished!.execute('SELECT 1')).rejects.toThrow('cannot execute query on finalized transaction');
  });
});

describe('files', () => {
  // A name must be one plain file name: separators of either kind, a colon, a leading dot and the
  // empty string all fail the driver's pattern.
  it.each(['../escape.sqlite', 'a/b.sqlite', '.hidden', '..', '', '/tmp/abs.sqlite', 'a\\b.sqlite', 'x:y'])(
    'refuses the database name %j',
    (name) => {
      expect(() => createNodeSqlite({ directory: directory() }).open({ name })).toThrow('Invalid database name');
    },
  );

  // The location is split at "/" and each part is checked like a name. `/tmp` and `a//b` fail
  // because they yield an empty part.
  it.each(['..', '../out', '/tmp', 'a//b'])('refuses the location %j', (location) => {
    expect(() => createNodeSqlite({ directory: directory() }).open({ name: 'x.sqlite', location })).toThrow(
      'Invalid database location',
    );
  });

  it('keeps the file inside the configured folder, also below a location', () => {
    const db = createNodeSqlite({ directory: directory() }).open({ name: 'x.sqlite', location: 'sub/dir' });
    opened.push(db);
    // Without an argument, `getDbPath` answers for the location given at opening, whose folders
    // `open` created.
    expect(db.getDbPath()).toBe(join(directory(), 'sub', 'dir', 'x.sqlite'));
    expect(existsSync(db.getDbPath())).toBe(true);
  });

  it('refuses an encryption key instead of writing an unencrypted file', () => {
    expect(() =>
      createNodeSqlite({ directory: directory() }).open({ name: 'x.sqlite', encryptionKey: 'secret' }),
    ).toThrow('Encrypted databases are not supported by this SQLite driver');
    // The key is refused before any folder or file is made, so nothing is left behind.
    expect(readdirSync(directory())).toEqual([]);
  });

  it('refuses statements after close, and delete removes the file', async () => {
    const db = openDatabase('gone.sqlite');
    db.executeSync('CREATE TABLE t (v)');
    db.close();
    // The second close must not throw, and `delete` below closes once more before it removes the
    // file and its companions.
    db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow('The database connection is not open');
    db.delete();
    expect(readdirSync(directory())).toEqual([]);
  });
});

describe('the journal', () => {
  // The project's root, three folders above this one; the child process below runs there and loads
  // its modules from there.
  const root = resolve(import.meta.dirname, '../../..');

  it('is a write-ahead log, synced at its checkpoints only', () => {
    const db = openDatabase();
    expect(db.executeSync('PRAGMA journal_mode').rows).toEqual([{ journal_mode: 'wal' }]);
    // 1 is NORMAL.
    expect(db.executeSync('PRAGMA synchronous').rows).toEqual([{ synchronous: 1 }]);
  });

  it('keeps nothing of dropped tables in the log or the file once the drop is committed', async () => {
    const db = openDatabase('dropped.sqlite');
    const secret = 'Kaufvertrag Nordhafen';
    // Makes SQLite overwrite freed content with zeros. Without it, the text could survive in the
    // file's freed pages after the drop.
    db.executeSync('PRAGMA secure_delete = ON');
    db.executeSync('CREATE TABLE t (v TEXT)');
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', [secret]);
    });
    // Looks for the text in the raw bytes of the main file and of the log, in that order.
    const stored = () => ['', '-wal'].map((suffix) => readFileSync(join(directory(), `dropped.sqlite${suffix}`)).includes(secret));
    // The committed row is still only in the log, because no checkpoint has copied it into the
    // main file yet.
    expect(stored()).toEqual([false, true]);

    // The drop runs inside a transaction, so the driver only remembers it at first and empties the
    // log after the COMMIT.
    await db.transaction(async (tx) => {
      await tx.execute('DROP TABLE t');
    });

    // The log file still exists but was cut to zero length, so reading it works and finds nothing.
    expect(stored()).toEqual([false, false]);
  });

  /** Runs `body` in a Node process of its own with `db`, our driver's database in `folder`. */
  function runInProcess(folder: string, body: string): Promise<NodeJS.Signals | null> {
    // `JSON.stringify` turns the paths into quoted literals, so backslashes or quotes in them
    // cannot break the script. `body` is inserted as code and can use `db`.
    const script = `
      import path from 'node:path';
      import { createModuleRunner } from ${JSON.stringify(join(root, 'scripts/moduleRunner.mjs'))};
      const runner = await createModuleRunner();
      const { createNodeSqlite } = await runner.ssrLoadModule(${JSON.stringify(join(root, 'src/platform/sqlite/opSqlite.node.ts'))});
      const db = createNodeSqlite({ directory: ${JSON.stringify(folder)} }).open({ name: 'cut.sqlite' });
      ${body}`;
    // Only the error output is passed on, so a script that fails shows its reason in the test run.
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    return new Promise((done, fail) => {
      child.once('error', fail);
      // The signal is null when the process ended by itself, which lets the caller tell a kill
      // from a normal exit or a script error.
      child.once('exit', (_, signal) => done(signal));
    });
  }

  it('keeps every committed batch whole with its checkpoint, and nothing of one cut off mid-write', async () => {
    // `then` runs after a batch's 100 inserts and its checkpoint update but before the COMMIT.
    // SIGKILL cannot be caught, so the fourth batch is neither committed nor rolled back by the
    // driver.
    const signal = await runInProcess(
      directory(),
      `
      db.executeSync('CREATE TABLE docs (id TEXT PRIMARY KEY, batch INTEGER)');
      db.executeSync('CREATE TABLE checkpoint (seq INTEGER)');
      db.executeSync('INSERT INTO checkpoint (seq) VALUES (0)');
      const batch = (number, then = () => undefined) =>
        db.transaction(async (tx) => {
          for (let index = 0; index < 100; index += 1) await tx.execute('INSERT INTO docs (id, batch) VALUES (?, ?)', [number + ':' + index, number]);
          await tx.execute('UPDATE checkpoint SET seq = ?', [number * 100]);
          then();
        });
      for (let number = 1; number <= 3; number += 1) await batch(number);
      // The process dies in the middle of the fourth batch, with the connection open.
      await batch(4, () => process.kill(process.pid, 'SIGKILL'));
      `,
    );
    expect(signal).toBe('SIGKILL');
    // The committed batches are in the log that the killed process left behind.
    expect(existsSync(join(directory(), 'cut.sqlite-wal'))).toBe(true);

    // Opening the file makes SQLite recover from the log, where only frames up to the last commit
    // count.
    const db = openDatabase('cut.sqlite');
    expect(db.executeSync('PRAGMA integrity_check').rows).toEqual([{ integrity_check: 'ok' }]);
    // Three batches of 100 give 300. A value of 400 would mean that the checkpoint got ahead of
    // its documents.
    expect(db.executeSync('SELECT seq FROM checkpoint').rows).toEqual([{ seq: 300 }]);
    expect(db.executeSync('SELECT batch, count(*) AS docs FROM docs GROUP BY batch ORDER BY batch').rows).toEqual(
      [1, 2, 3].map((batch) => ({ batch, docs: 100 })),
    );
  });
});

// Both connections come from one module and stay out of `opened`, since `closeAll` is what has to
// close them.
it('closes every connection of the module at once', async () => {
  const sqlite = createNodeSqlite({ directory: directory() });
  const first = sqlite.open({ name: 'one.sqlite' });
  const second = sqlite.open({ name: 'two.sqlite' });
  sqlite.closeAll();
  await expect(first.execute('SELECT 1')).rejects.toThrow('The database connection is not open');
  await expect(second.execute('SELECT 1')).rejects.toThrow('The database connection is not open');
});

describe('the native module name', () => {
  it('opens through the installed SQLite facility', () => {
    // The imported `open` carries no folder of its own; it asks the registry for the installed
    // module at each call.
    configurePlatform({ sqlite: createNodeSqlite({ directory: directory() }) });
    const db = openThroughNativeModuleName({ name: 'named.sqlite' });
    opened.push(db);
    expect(db.getDbPath()).toBe(join(directory(), 'named.sqlite'));
  });

  // Nothing is installed here, because the registry is reset after each test.
  it('fails plainly when no SQLite facility is installed', () => {
    expect(() => openThroughNativeModuleName({ name: 'named.sqlite' })).toThrow(
      'Platform facility "sqlite" is not installed',
    );
  });
});
