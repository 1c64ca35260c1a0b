/**
 * The native SQLite module served to the page. Each database the page opens gets a handle, and
 * its statements run in the order they arrive. A transaction is begun, run and ended by the page
 * inside the driver's own transaction, so the driver still runs one at a time per database.
 *
 * A page that goes away inside a transaction would hold its database for good. When its connection
 * closes, the databases it opened are closed and their transactions rolled back; a transaction
 * that sees no call for the idle timeout is rolled back as well, whoever began it.
 *
 * The page writes its own SQL, but only into its own databases: a statement that would open or
 * write another database file, at whatever path it names, is refused.
 */
import { randomUUID } from 'node:crypto';

import type { BridgedSqliteOpened } from '@/platform/sqlite/sqlite.bridge';
import type {
  SqliteBatchCommand,
  SqliteBatchResult,
  SqliteDatabase,
  SqliteModule,
  SqliteOpenOptions,
  SqliteQueryResult,
  SqliteTransaction,
  SqliteValue,
} from '@/platform/sqlite';
import type { DeviceHostModule } from '../startDeviceHost';

export interface SqliteHostModuleOptions {
  /** Milliseconds without a call after which an open transaction is rolled back; 30 s by default. */
  idleTransactionTimeout?: number;
}

export const DEFAULT_IDLE_TRANSACTION_TIMEOUT = 30_000;
export const DATABASE_NOT_OPEN_MESSAGE = 'The database is not open';
export const TRANSACTION_NOT_OPEN_MESSAGE = 'The transaction is no longer open';
export const OTHER_FILES_STATEMENT_MESSAGE = 'Statements that reach other database files are not allowed';

interface OpenDatabase {
  db: SqliteDatabase;
  transactions: Set<string>;
  /** The connection that opened it; none for a direct caller. */
  connectionId?: string;
  closed: boolean;
}

interface OpenTransaction {
  tx: SqliteTransaction;
  owner: OpenDatabase;
  /** Lets the driver's transaction function end: resolved commits, rejected rolls back. */
  end(error?: unknown): void;
  /** The driver's transaction: settles once it committed or rolled back. */
  outcome(): Promise<void>;
  timer?: ReturnType<typeof setTimeout>;
}

// Ends the driver's transaction function when the page rolls back or has gone away.
const ROLLED_BACK = Symbol('rolled back');

function checkedOpenOptions(value: unknown): SqliteOpenOptions {
  if (value === null || typeof value !== 'object') throw new TypeError('Invalid open options');
  const { name, location, encryptionKey } = value as Record<string, unknown>;
  if (typeof name !== 'string') throw new TypeError('Invalid database name');
  if (location !== undefined && location !== null && typeof location !== 'string') throw new TypeError('Invalid database location');
  if (encryptionKey !== undefined && encryptionKey !== null && typeof encryptionKey !== 'string') {
    throw new TypeError('Invalid encryption key');
  }
  return {
    name,
    ...(typeof location === 'string' ? { location } : {}),
    ...(typeof encryptionKey === 'string' ? { encryptionKey } : {}),
  };
}

const WORD_START = /[A-Za-z_\u0080-\uffff]/;
const WORD = /[A-Za-z0-9_$\u0080-\uffff]+/y;

/**
 * The statement's bare words (keywords and names), upper-cased; string literals, quoted names
 * and comments are skipped, since a keyword can never hide in them.
 */
function bareWordsOf(query: string): Set<string> {
  const words = new Set<string>();
  const skipTo = (from: number, end: string) => {
    const at = query.indexOf(end, from);
    return at === -1 ? query.length : at + end.length;
  };
  let at = 0;
  while (at < query.length) {
    const char = query[at];
    if (char === "'" || char === '"' || char === '`') at = skipTo(at + 1, char);
    else if (char === '[') at = skipTo(at + 1, ']');
    else if (query.startsWith('--', at)) at = skipTo(at + 2, '\n');
    else if (query.startsWith('/*', at)) at = skipTo(at + 2, '*/');
    else if (WORD_START.test(char)) {
      WORD.lastIndex = at;
      const word = WORD.exec(query)![0];
      words.add(word.toUpperCase());
      at += word.length;
    } else at += 1;
  }
  return words;
}

/** ATTACH opens, and VACUUM INTO writes, a database file at any path the statement names. */
function reachesOtherFiles(query: string): boolean {
  const words = bareWordsOf(query);
  return words.has('ATTACH') || (words.has('VACUUM') && words.has('INTO'));
}

function checkedStatement(query: unknown, params: unknown): [string, SqliteValue[] | undefined] {
  if (typeof query !== 'string') throw new TypeError('Invalid query');
  if (reachesOtherFiles(query)) throw new Error(OTHER_FILES_STATEMENT_MESSAGE);
  if (params !== undefined && params !== null && !Array.isArray(params)) throw new TypeError('Invalid query parameters');
  return [query, (params ?? undefined) as SqliteValue[] | undefined];
}

export function createSqliteHostModule(sqlite: SqliteModule, options: SqliteHostModuleOptions = {}): DeviceHostModule {
  const idleTimeout = options.idleTransactionTimeout ?? DEFAULT_IDLE_TRANSACTION_TIMEOUT;
  const databases = new Map<string, OpenDatabase>();
  const transactions = new Map<string, OpenTransaction>();

  function database(handle: unknown): OpenDatabase {
    const open = typeof handle === 'string' ? databases.get(handle) : undefined;
    if (!open) throw new Error(DATABASE_NOT_OPEN_MESSAGE);
    return open;
  }

  function take(id: string): OpenTransaction | undefined {
    const open = transactions.get(id);
    if (!open) return undefined;
    transactions.delete(id);
    open.owner.transactions.delete(id);
    clearTimeout(open.timer);
    return open;
  }

  function abandon(id: string): void {
    take(id)?.end(ROLLED_BACK);
  }

  function arm(id: string, open: OpenTransaction): void {
    clearTimeout(open.timer);
    open.timer = setTimeout(() => abandon(id), idleTimeout);
    open.timer.unref?.();
  }

  function active(id: unknown): OpenTransaction {
    const open = typeof id === 'string' ? transactions.get(id) : undefined;
    if (!open) throw new Error(TRANSACTION_NOT_OPEN_MESSAGE);
    arm(id as string, open);
    return open;
  }

  function closeDatabase(handle: string): void {
    const open = databases.get(handle);
    if (!open) return;
    databases.delete(handle);
    open.closed = true;
    for (const id of [...open.transactions]) abandon(id);
    open.db.close();
  }

  const targetFor = (connectionId?: string) => ({
    open(options: unknown): BridgedSqliteOpened {
      const db = sqlite.open(checkedOpenOptions(options));
      const handle = randomUUID();
      databases.set(handle, { db, transactions: new Set(), connectionId, closed: false });
      return { handle, path: db.getDbPath() };
    },

    // Runs at call time (the driver does), so statements keep the order in which they arrived.
    execute(handle: unknown, query: unknown, params: unknown): Promise<SqliteQueryResult> {
      return database(handle).db.execute(...checkedStatement(query, params));
    },

    /** A whole write in one call: every statement is checked before any runs, then all run in one transaction. */
    executeBatch(handle: unknown, commands: unknown): Promise<SqliteBatchResult> {
      if (!Array.isArray(commands)) throw new TypeError('Invalid batch');
      const checked = commands.map((command): SqliteBatchCommand => {
        if (!Array.isArray(command)) throw new TypeError('Invalid batch');
        const [query, params] = checkedStatement(command[0], command[1]);
        return params === undefined ? [query] : [query, params];
      });
      return database(handle).db.executeBatch(checked);
    },

    close(handle: unknown): void {
      if (typeof handle === 'string') closeDatabase(handle);
    },

    /** Resolves with the transaction's id once the driver has begun it, after those queued before. */
    beginTransaction(handle: unknown): Promise<string> {
      const owner = database(handle);
      return new Promise<string>((resolveBegin, rejectBegin) => {
        let begun = false;
        // The driver calls the function only once the transaction's turn has come, after this.
        let settled: Promise<void> = Promise.resolve();
        settled = owner.db.transaction(
          (tx) =>
            new Promise<void>((resolveEnd, rejectEnd) => {
              begun = true;
              // Its turn came after the database was closed: nobody is left to end it.
              if (owner.closed) {
                rejectEnd(ROLLED_BACK);
                rejectBegin(new Error(DATABASE_NOT_OPEN_MESSAGE));
                return;
              }
              const id = randomUUID();
              const open: OpenTransaction = {
                tx,
                owner,
                end: (error) => (error === undefined ? resolveEnd() : rejectEnd(error)),
                outcome: () => settled,
              };
              transactions.set(id, open);
              owner.transactions.add(id);
              arm(id, open);
              resolveBegin(id);
            }),
        );
        // Whoever ends the transaction reads its outcome; an abandoned one has no reader.
        settled.catch((error: unknown) => {
          if (!begun) rejectBegin(error);
        });
      });
    },

    executeInTransaction(id: unknown, query: unknown, params: unknown): Promise<SqliteQueryResult> {
      return active(id).tx.execute(...checkedStatement(query, params));
    },

    commitTransaction(id: unknown): Promise<SqliteQueryResult> {
      return active(id).tx.commit();
    },

    rollbackTransaction(id: unknown): Promise<SqliteQueryResult> {
      return active(id).tx.rollback();
    },

    /**
     * Ends the page's transaction function: the driver commits after a success and rolls back after
     * a failure, unless the page did so itself. Rejects when the driver's commit fails.
     */
    async endTransaction(id: unknown, succeeded: unknown): Promise<void> {
      const open = typeof id === 'string' ? take(id) : undefined;
      if (!open) throw new Error(TRANSACTION_NOT_OPEN_MESSAGE);
      open.end(succeeded === true ? undefined : ROLLED_BACK);
      try {
        await open.outcome();
      } catch (error) {
        if (error !== ROLLED_BACK) throw error;
      }
    },
  });

  const target = targetFor();
  return {
    target,
    methods: Object.keys(target),
    forConnection: targetFor,
    connectionClosed(connectionId) {
      for (const [handle, open] of [...databases]) if (open.connectionId === connectionId) closeDatabase(handle);
    },
  };
}
