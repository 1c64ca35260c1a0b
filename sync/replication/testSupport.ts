/**
 * Shared pieces of the replicator's tests (never imported by the library): in-memory databases
 * with the replicator installed and an event recorder.
 */
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import memoryAdapter from 'pouchdb-adapter-memory';

import { replication } from './replicationPlugin';

import type { DocumentDatabase, DocumentDatabaseClass, ReplicatedDocument } from './pouchdbTypes';
import type { ReplicationResult } from './types';

/** Local databases in memory by default; URLs open with the HTTP adapter. */
export const MemoryDatabase: DocumentDatabaseClass = PouchDB.plugin(memoryAdapter)
  .plugin(httpAdapter)
  .plugin(replication)
  .defaults({ adapter: 'memory' });

let databaseCount = 0;

/** A fresh, empty in-memory database (memory databases of one name share their data). */
export function memoryDatabase(label = 'db'): DocumentDatabase {
  databaseCount += 1;
  return new MemoryDatabase(`${label}-${Date.now()}-${databaseCount}`);
}

/** A completed run's result as a test expects it: any times, nothing counted, unless given. */
export function expectedResult(fields: Partial<ReplicationResult>): ReplicationResult {
  return {
    ok: true,
    start_time: expect.any(String),
    docs_read: 0,
    docs_written: 0,
    doc_write_failures: 0,
    errors: [],
    last_seq: 0,
    status: 'complete',
    end_time: expect.any(String),
    ...fields,
  };
}

/** A stored document with its given revision history, as a replicated write would bring it. */
export function revision(id: string, rev: string, history: string[] = [], fields: Record<string, unknown> = {}): ReplicatedDocument {
  const [generation, hash] = rev.split('-');
  return { _id: id, _rev: rev, _revisions: { start: Number(generation), ids: [hash, ...history] }, ...fields };
}

/** Ids and revisions of all documents, conflicts and deletions included, for comparing two databases. */
export async function revisionTree(db: DocumentDatabase): Promise<Record<string, string[]>> {
  const changes = await db.changes({ since: 0, style: 'all_docs', return_docs: true });
  const tree: Record<string, string[]> = {};
  for (const change of changes.results) tree[change.id] = change.changes.map((leaf) => leaf.rev).sort();
  return tree;
}

type Methods<T> = { [K in keyof T]?: T[K] };

/**
 * The database with some operations replaced (each override receives the original's operations
 * as `original`); everything else goes to the database itself.
 */
export function intercept<T extends object>(db: T, overrides: (original: T) => Methods<T>): T {
  const replaced = overrides(
    new Proxy(db, {
      get(target, key) {
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    }),
  );
  return new Proxy(db, {
    get(target, key) {
      if (Object.prototype.hasOwnProperty.call(replaced, key)) return (replaced as Record<PropertyKey, unknown>)[key];
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Records every event of an emitter as [name, payload] (one payload or none), in order. */
export function recordEvents(
  emitter: { on(event: string, listener: (...args: unknown[]) => void): unknown },
  events: readonly string[],
): Array<[string, unknown?]> {
  const log: Array<[string, unknown?]> = [];
  for (const event of events) emitter.on(event, (...args: unknown[]) => log.push(args.length === 0 ? [event] : [event, args[0]]));
  return log;
}
