/**
 * The browser's native SQLite module: the device host's "sqlite" facility behind the module's own
 * interface, for the local document database's SQLite storage.
 *
 * Opening answers at once, as the storage expects; the host's handle follows, and every call
 * waits for it in the order it was made, so statements reach the host in call order (the
 * storage does not await every statement of a transaction). A transaction is begun on the host
 * and ended from here, so the host's driver still runs one at a time per database. What must
 * answer synchronously cannot cross and fails clearly.
 */
import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type {
  SqliteBatchCommand,
  SqliteBatchResult,
  SqliteDatabase,
  SqliteModule,
  SqliteOpenOptions,
  SqliteQueryResult,
  SqliteTransaction,
  SqliteValue,
} from './index';

/** The host's answer to an open. */
export interface BridgedSqliteOpened {
  handle: string;
  path: string;
}

const FACILITY = 'sqlite';

export const SYNC_CALL_UNAVAILABLE_MESSAGE = 'cannot run over the device host bridge, which answers asynchronously';
export const DATABASE_CLOSED_MESSAGE = 'The database is closed';

function syncUnavailable(method: string): Error {
  return new Error(`SQLite ${method}() ${SYNC_CALL_UNAVAILABLE_MESSAGE}`);
}

/** BLOB columns come back as byte arrays; the module's contract is ArrayBuffer. */
function toQueryResult(result: SqliteQueryResult): SqliteQueryResult {
  for (const row of result.rows) {
    for (const [column, value] of Object.entries(row)) {
      if (value instanceof Uint8Array) {
        row[column] = value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
      }
    }
  }
  return result;
}

function openBridgedDatabase(connection: DeviceHostConnection, options: SqliteOpenOptions): SqliteDatabase {
  const opened = connection.call<BridgedSqliteOpened>(FACILITY, 'open', {
    name: options.name,
    location: options.location,
    encryptionKey: options.encryptionKey,
  });
  // A failed open shows in every later call; it must not also surface as unhandled.
  opened.catch(() => undefined);
  let path: string | undefined;
  opened.then((answer) => (path = answer.path), () => undefined);
  let closed = false;
  const runningTransactions = new Set<Promise<void>>();

  function send<T>(method: string, ...args: unknown[]): Promise<T> {
    if (closed) return Promise.reject(new Error(DATABASE_CLOSED_MESSAGE));
    return opened.then(({ handle }) => connection.call<T>(FACILITY, method, handle, ...args));
  }

  // Calls made after the open answered still queue behind those made before.
  function sendForTransaction<T>(method: string, id: string, ...args: unknown[]): Promise<T> {
    return opened.then(() => connection.call<T>(FACILITY, method, id, ...args));
  }

  function transaction(fn: (tx: SqliteTransaction) => Promise<void>): Promise<void> {
    const running = runTransaction(fn);
    const settled = running.catch(() => undefined).finally(() => runningTransactions.delete(settled));
    runningTransactions.add(settled);
    return running;
  }

  async function runTransaction(fn: (tx: SqliteTransaction) => Promise<void>): Promise<void> {
    const id = await send<string>('beginTransaction');
    const tx: SqliteTransaction = {
      execute: (query, params) =>
        sendForTransaction<SqliteQueryResult>('executeInTransaction', id, query, params ?? []).then(toQueryResult),
      commit: () => sendForTransaction('commitTransaction', id),
      rollback: () => sendForTransaction('rollbackTransaction', id),
    };
    let failure: { error: unknown } | undefined;
    try {
      await fn(tx);
    } catch (error) {
      failure = { error };
    }
    await sendForTransaction('endTransaction', id, failure === undefined);
    if (failure) throw failure.error;
  }

  return {
    execute: (query: string, params?: SqliteValue[]) =>
      send<SqliteQueryResult>('execute', query, params ?? []).then(toQueryResult),
    // One message for a whole write, run in one transaction by the host.
    executeBatch: (commands: SqliteBatchCommand[]) => send<SqliteBatchResult>('executeBatch', commands),
    executeSync() {
      throw syncUnavailable('executeSync');
    },
    transaction,
    close() {
      if (closed) return;
      closed = true;
      // The storage may close while its last transaction still ends; closing first would undo it.
      Promise.allSettled(runningTransactions)
        .then(() => opened)
        .then(({ handle }) => connection.call(FACILITY, 'close', handle))
        .catch(() => undefined);
    },
    delete() {
      // Deleting answers synchronously on the phone; a failure here could not be reported.
      throw syncUnavailable('delete');
    },
    getDbPath(location?: string) {
      if (location !== undefined && location !== options.location) throw syncUnavailable('getDbPath');
      // Until the host has answered, the name it was opened with.
      return path ?? (options.location ? `${options.location}/${options.name}` : options.name);
    },
  };
}

/** The SQLite module over the device host. */
export function createBridgedSqlite(connection: DeviceHostConnection): SqliteModule {
  return { open: (options) => openBridgedDatabase(connection, options) };
}

/**
 * The module function that the storage adapter imports under the native library's name: opens
 * through the installed SQLite module. The web build resolves that name to this file.
 */
export { openSqliteDatabase as open } from './index';
