/**
 * Node driver of the native SQLite module, on better-sqlite3. It offers the surface that the local
 * document database's SQLite storage calls of the phone's module (`open`, then `execute`,
 * `transaction`, `close`, ...), with the same result shapes, so the storage runs unchanged in tests
 * and in the device host. Tests resolve the native module's name to this file.
 *
 * Database files live only inside the configured folder: names and locations are checked strictly
 * and the resolved path is verified to stay inside it. Values are always bound to placeholders.
 */
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, isAbsolute, relative, resolve } from 'node:path';

import type {
  SqliteBatchCommand,
  SqliteBatchResult,
  SqliteColumnMetadata,
  SqliteDatabase,
  SqliteModule,
  SqliteOpenOptions,
  SqliteQueryResult,
  SqliteTransaction,
  SqliteValue,
} from './index';

// The names under which the storage adapter imports the native module's types.
export type DB = SqliteDatabase;
export type Transaction = SqliteTransaction;
export type QueryResult = SqliteQueryResult;
export type Scalar = SqliteValue;

interface BetterSqliteStatement {
  readonly reader: boolean;
  all(...params: unknown[]): Array<Record<string, unknown>>;
  run(...params: unknown[]): { changes: number; lastInsertRowid: number | bigint };
  columns(): Array<{ name: string; type: string | null }>;
}

interface BetterSqliteConnection {
  readonly open: boolean;
  readonly inTransaction: boolean;
  prepare(sql: string): BetterSqliteStatement;
  close(): void;
}

type BetterSqliteConstructor = new (filename: string) => BetterSqliteConnection;

const requireHere = createRequire(import.meta.url);
const BetterSqlite = requireHere('better-sqlite3') as BetterSqliteConstructor;

/** A plain file or folder name: no separators, no leading dot (so no "." or ".."). */
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,199}$/;
// Enough for the storage adapter's statement shapes; the oldest is dropped beyond that.
const STATEMENT_CACHE_SIZE = 200;
const DROPS_TABLE = /^\s*DROP\s+TABLE\b/i;

export interface NodeSqliteConfig {
  /** Folder that holds every database file of this module. */
  directory: string;
}

export interface NodeSqliteModule extends SqliteModule {
  /** Closes every connection this module opened; for shutting down the process or a test suite. */
  closeAll(): void;
}

/** The native SQLite module for Node, keeping its database files in `config.directory`. */
export function createNodeSqlite(config: NodeSqliteConfig): NodeSqliteModule {
  const directory = resolve(config.directory);
  const connections = new Set<SqliteDatabase>();
  return {
    closeAll(): void {
      for (const db of [...connections]) db.close();
    },
    open(options: SqliteOpenOptions): SqliteDatabase {
      if (options.encryptionKey !== undefined) {
        // Refused rather than ignored: the caller must not believe the file is encrypted.
        throw new Error('Encrypted databases are not supported by this SQLite driver');
      }
      const openedLocation = options.location;
      const filePath = databaseFilePath(directory, options.name, openedLocation);
      mkdirSync(dirname(filePath), { recursive: true });
      const db = openDatabase(
        filePath,
        options.name,
        (location = openedLocation) => databaseFilePath(directory, options.name, location),
        () => connections.delete(db),
      );
      connections.add(db);
      return db;
    },
  };
}

/**
 * The module function that the storage adapter calls: opens through the SQLite module installed in
 * the platform registry, which carries the configured folder.
 */
export { openSqliteDatabase as open } from './index';

/** The file path of a database, refusing any name or location that could leave `directory`. */
function databaseFilePath(directory: string, name: string, location?: string): string {
  if (typeof name !== 'string' || !SAFE_NAME.test(name)) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
  }
  const folders = location === undefined || location === '' ? [] : location.split('/');
  if (folders.some((folder) => !SAFE_NAME.test(folder))) {
    throw new Error(`Invalid database location: ${JSON.stringify(location)}`);
  }
  const filePath = resolve(directory, ...folders, name);
  const fromDirectory = relative(directory, filePath);
  if (fromDirectory === '' || fromDirectory.startsWith('..') || isAbsolute(fromDirectory)) {
    throw new Error(`Invalid database name: ${JSON.stringify(name)}`);
  }
  return filePath;
}

interface PendingTransaction {
  start(): void;
}

function openDatabase(
  filePath: string,
  name: string,
  pathFor: (location?: string) => string,
  onClose: () => void,
): SqliteDatabase {
  const connection = new BetterSqlite(filePath);
  useWriteAheadLog(connection);
  const statements = new Map<string, BetterSqliteStatement>();
  const queue: PendingTransaction[] = [];
  let transactionRunning = false;
  let droppedTables = false;

  function prepare(query: string): BetterSqliteStatement {
    const cached = statements.get(query);
    if (cached) return cached;
    const statement = connection.prepare(query);
    if (statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = statements.keys().next().value;
      if (oldest !== undefined) statements.delete(oldest);
    }
    statements.set(query, statement);
    return statement;
  }

  function executeSync(query: string, params: SqliteValue[] = []): SqliteQueryResult {
    const statement = prepare(query);
    const bound = params.map(toBindable);
    if (statement.reader) {
      const columns = statement.columns();
      return {
        rows: statement.all(...bound).map(toResultRow),
        rowsAffected: 0,
        columnNames: columns.map((column) => column.name),
        metadata: columns.map(
          (column, index): SqliteColumnMetadata => ({ name: column.name, type: column.type ?? 'UNKNOWN', index }),
        ),
      };
    }
    const info = statement.run(...bound);
    if (DROPS_TABLE.test(query)) droppedTables = true;
    if (droppedTables && !connection.inTransaction) {
      droppedTables = false;
      emptyWriteAheadLog(connection);
    }
    const insertId = Number(info.lastInsertRowid);
    return info.changes > 0 && insertId !== 0
      ? { rows: [], rowsAffected: info.changes, insertId }
      : { rows: [], rowsAffected: info.changes };
  }

  // Runs at call time, so statements that a caller does not await still run in call order.
  async function execute(query: string, params?: SqliteValue[]): Promise<SqliteQueryResult> {
    return executeSync(query, params);
  }

  function startNextTransaction(): void {
    if (transactionRunning) return;
    const next = queue.shift();
    if (!next) return;
    transactionRunning = true;
    setImmediate(() => next.start());
  }

  function transaction(fn: (tx: SqliteTransaction) => Promise<void>): Promise<void> {
    let finalized = false;
    const finish = (statement: string): SqliteQueryResult => {
      assertOpen();
      const result = executeSync(statement);
      finalized = true;
      return result;
    };
    const assertOpen = (): void => {
      if (finalized) {
        throw new Error(`Database ${name}: cannot execute query on finalized transaction`);
      }
    };
    const tx: SqliteTransaction = {
      execute: async (query, params) => {
        assertOpen();
        return executeSync(query, params);
      },
      commit: async () => finish('COMMIT'),
      rollback: async () => finish('ROLLBACK'),
    };
    const run = async (): Promise<void> => {
      try {
        executeSync('BEGIN TRANSACTION');
        await fn(tx);
        if (!finalized) finish('COMMIT');
      } catch (error) {
        if (!finalized) finish('ROLLBACK');
        throw error;
      } finally {
        transactionRunning = false;
        startNextTransaction();
      }
    };
    return new Promise<void>((resolveTransaction, rejectTransaction) => {
      queue.push({ start: () => run().then(resolveTransaction, rejectTransaction) });
      startNextTransaction();
    });
  }

  async function executeBatch(commands: SqliteBatchCommand[]): Promise<SqliteBatchResult> {
    let rowsAffected = 0;
    await transaction(async (tx) => {
      for (const [query, params] of commands) rowsAffected += (await tx.execute(query, params)).rowsAffected;
    });
    return { rowsAffected };
  }

  function close(): void {
    statements.clear();
    if (connection.open) connection.close();
    onClose();
  }

  return {
    execute,
    executeSync,
    executeBatch,
    transaction,
    close,
    delete(location?: string): void {
      const target = pathFor(location);
      close();
      if (!existsSync(target)) throw new Error(`Database file not found: ${name}`);
      for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(target + suffix, { force: true });
    },
    getDbPath: (location?: string) => pathFor(location),
  };
}

/**
 * Write-ahead logging where the file system allows it (SQLite keeps its rollback journal where
 * it does not, answering the mode that it kept): a commit appends to the log instead of writing
 * every page twice, and reads do not wait for a write. With `synchronous = NORMAL` the log is
 * synced at its checkpoints only, so a power cut can lose the last transactions, never
 * consistency; a transaction, such as a batch's documents with the checkpoint that covers them,
 * stays whole or is gone. Without the log, the journal keeps its default, fully synced setting.
 */
function useWriteAheadLog(connection: BetterSqliteConnection): void {
  const [answer] = connection.prepare('PRAGMA journal_mode = WAL').all();
  if (answer?.journal_mode === 'wal') connection.prepare('PRAGMA synchronous = NORMAL').run();
}

/**
 * Once dropped tables are committed (a destroyed database, at logout), their content must not
 * stay in the log's older frames: the log is copied into the file, whose freed pages the
 * storage has overwritten (`secure_delete`), and cut to nothing.
 */
function emptyWriteAheadLog(connection: BetterSqliteConnection): void {
  const [answer] = connection.prepare('PRAGMA journal_mode').all();
  if (answer?.journal_mode === 'wal') connection.prepare('PRAGMA wal_checkpoint(TRUNCATE)').all();
}

function toBindable(value: SqliteValue | undefined): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (value instanceof ArrayBuffer) return Buffer.from(value);
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  throw new TypeError(`Cannot bind a value of type ${typeof value} to SQLite`);
}

function toResultRow(row: Record<string, unknown>): Record<string, SqliteValue> {
  const result: Record<string, SqliteValue> = {};
  for (const [column, value] of Object.entries(row)) {
    result[column] = Buffer.isBuffer(value)
      ? (value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer)
      : (value as SqliteValue);
  }
  return result;
}
