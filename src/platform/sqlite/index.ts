import { platformFacility } from '../registry';

/**
 * The phone's native SQLite module, as far as the local document database's SQLite storage uses it:
 * open a database file by name, run statements with bound parameters, and run queued transactions.
 * The storage adapter imports this surface under the module name of the native library; tests and
 * the device host resolve that name to our own driver.
 */

/** A value bound to a `?` placeholder or read from a column. BLOB columns read as ArrayBuffer. */
export type SqliteValue = string | number | boolean | null | ArrayBuffer | ArrayBufferView;

export interface SqliteColumnMetadata {
  name: string;
  /** The declared type of the column, "UNKNOWN" for computed values. */
  type: string;
  index: number;
}

export interface SqliteQueryResult {
  /** The result rows, each keyed by column name; empty for statements that return no data. */
  rows: Array<Record<string, SqliteValue>>;
  /** Rows changed by a write; 0 for statements that return data. */
  rowsAffected: number;
  /** Row id of the last inserted row, only when the statement changed rows. */
  insertId?: number;
  columnNames?: string[];
  metadata?: SqliteColumnMetadata[];
}

export interface SqliteTransaction {
  execute(query: string, params?: SqliteValue[]): Promise<SqliteQueryResult>;
  commit(): Promise<SqliteQueryResult>;
  rollback(): Promise<SqliteQueryResult>;
}

/** One statement of a batch, with its bound parameters. */
export type SqliteBatchCommand = [query: string] | [query: string, params: SqliteValue[]];

export interface SqliteBatchResult {
  /** Rows changed by all statements together. */
  rowsAffected?: number;
}

export interface SqliteDatabase {
  /** Runs one statement; parameters are always bound, never pasted into the text. */
  execute(query: string, params?: SqliteValue[]): Promise<SqliteQueryResult>;
  /**
   * Runs the statements in order in one transaction, queued like `transaction`: all are stored or,
   * when one fails, none. One call for a whole write where every call crosses to the native side.
   */
  executeBatch(commands: SqliteBatchCommand[]): Promise<SqliteBatchResult>;
  executeSync(query: string, params?: SqliteValue[]): SqliteQueryResult;
  /**
   * Runs `fn` inside BEGIN/COMMIT, one transaction at a time per database; a failure of `fn` rolls
   * back and rejects. Statements run through `execute` meanwhile share the open transaction.
   */
  transaction(fn: (tx: SqliteTransaction) => Promise<void>): Promise<void>;
  /** Closes the connection; closing twice is harmless. */
  close(): void;
  /** Closes the connection and deletes the database file. */
  delete(location?: string): void;
  getDbPath(location?: string): string;
}

export interface SqliteOpenOptions {
  /** File name of the database; a plain name, never a path. */
  name: string;
  /** Optional sub-folder of the module's database folder. */
  location?: string;
  encryptionKey?: string;
}

export interface SqliteModule {
  open(options: SqliteOpenOptions): SqliteDatabase;
}

declare module '../registry' {
  interface PlatformFacilities {
    sqlite: SqliteModule;
  }
}

/** Opens a database through the installed native SQLite module. */
export function openSqliteDatabase(options: SqliteOpenOptions): SqliteDatabase {
  return platformFacility('sqlite').open(options);
}
