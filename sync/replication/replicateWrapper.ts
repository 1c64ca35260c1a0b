/** Starting a one-way run: arguments normalised and checked, the handle built, the run started. */
import { badRequestError, DOC_IDS_NOT_A_LIST } from './errors';
import { Replication } from './Replication';
import { replicate } from './replicate';

import type { DocumentDatabaseClass, ReplicationDatabase } from './pouchdbTypes';
import type { ReplicationCallback, ReplicationOptions, RunOptions } from './types';

export type DatabaseOrName = ReplicationDatabase | string;

/**
 * Starts a run from `source` into `target` and returns its handle at once. The options may be
 * left out and the callback given in their place. The run works on a copy of the options; the
 * caller's record only receives the callback as its `complete` entry.
 */
export function replicateWrapper(
  this: DocumentDatabaseClass | void,
  source: DatabaseOrName,
  target: DatabaseOrName,
  options?: ReplicationOptions | ReplicationCallback,
  callback?: ReplicationCallback,
): Replication {
  let given: ReplicationOptions;
  [given, callback] = optionsAndCallback(options, callback);
  if (given.doc_ids != null && !Array.isArray(given.doc_ids)) throw badRequestError(DOC_IDS_NOT_A_LIST);

  given.complete = callback;
  const runOptions = copyOptions(given) as RunOptions;
  runOptions.continuous = Boolean(runOptions.continuous || runOptions.live);
  runOptions.retry = 'retry' in runOptions ? Boolean(runOptions.retry) : false;
  runOptions.PouchConstructor = runOptions.PouchConstructor ?? (this || undefined);

  const handle = new Replication();
  replicate(toDatabase(source, runOptions), toDatabase(target, runOptions), runOptions, handle);
  return handle;
}

/** The options as given, and the callback, which may stand in the options' place. */
export function optionsAndCallback<Callback extends (...args: never[]) => void>(
  options: ReplicationOptions | Callback | undefined,
  callback: Callback | undefined,
): [ReplicationOptions, Callback | undefined] {
  if (typeof options === 'function') return [{}, options];
  return [options ?? {}, callback];
}

/**
 * A database given by name or address is opened with the options' database class and exactly the
 * run's options, as the caller would open it: an address that has no database yet gets one, unless
 * the caller asks for `skip_setup`.
 */
export function toDatabase(db: DatabaseOrName, options: ReplicationOptions): ReplicationDatabase {
  if (typeof db !== 'string') return db;
  const DatabaseClass = options.PouchConstructor;
  if (!DatabaseClass) throw new TypeError(`No database class to open the database "${db}" with`);
  return new DatabaseClass(db, { ...options });
}

/**
 * A deep copy of plain records and lists; functions, classes and database instances are kept as
 * they are.
 */
export function copyOptions<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOptions) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) copy[key] = copyOptions(entry);
  return copy as T;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}
