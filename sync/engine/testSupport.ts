/**
 * Shared pieces of the engine's tests (never imported by the library): an engine over in-memory
 * databases, a file repository over the given file system, real queues on manual timers, and a
 * recorder of the engine's events.
 */
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import memoryAdapter from 'pouchdb-adapter-memory';

import { ManualScheduler } from '../../test/support/queueHarness';
import { FileRepository } from '../files/FileRepository';
import { DownloadQueue } from '../queues/DownloadQueue';
import { UploadQueue } from '../queues/UploadQueue';
import { replication } from '../replication/replicationPlugin';
import { SyncClient } from './SyncClient';

import type { SyncFileSystem } from '../files/SyncFileSystem';
import type { ResolveAttachmentURL } from '../queues/types';
import type { DocumentDatabase, DocumentDatabaseClass, ReplicatedDocument } from '../replication/pouchdbTypes';
import type { RemoteConfig } from '../SyncState';
import type { SyncClientEventName, SyncClientEvents, SyncClientOptions } from './SyncClientApi';

export const MemoryDatabase: DocumentDatabaseClass = PouchDB.plugin(memoryAdapter).plugin(httpAdapter).plugin(replication);

let databaseCount = 0;

/** A fresh name: memory databases of one name share their data. */
export function uniqueName(label: string): string {
  databaseCount += 1;
  return `${label}-${Date.now()}-${databaseCount}`;
}

export function memoryDatabase(label = 'remote'): DocumentDatabase {
  return new MemoryDatabase(uniqueName(label), { adapter: 'memory' });
}

export type RecordedEvent = { [E in SyncClientEventName]: [E, ...SyncClientEvents[E]] }[SyncClientEventName];

/** Every event of the engine, in order. */
export class EngineEvents {
  readonly all: RecordedEvent[] = [];

  constructor(engine: SyncClient) {
    const names: SyncClientEventName[] = ['status', 'docs', 'userRoles', 'attachment', 'attachmentUpload', 'uploadingUnset', 'resetRefused'];
    for (const name of names) {
      engine.on(name, ((...args: unknown[]) => this.all.push([name, ...args] as unknown as RecordedEvent)) as never);
    }
  }

  of<E extends SyncClientEventName>(name: E): SyncClientEvents[E][] {
    return this.all.filter((event) => event[0] === name).map((event) => event.slice(1) as SyncClientEvents[E]);
  }

  /** The statuses in order, with the error message where there is one. */
  statuses(): string[] {
    return this.of('status').map(([status, info]) => (info ? `${status}: ${info.message}` : status));
  }

  clear(): void {
    this.all.length = 0;
  }
}

export interface TestEngine {
  engine: SyncClient;
  events: EngineEvents;
  repository: FileRepository;
  foregroundQueue: DownloadQueue;
  backgroundQueue: DownloadQueue;
  uploadQueue: UploadQueue;
  timers: ManualScheduler;
  /** The remote that `setRemoteConfig` opens for any configuration. */
  remote: DocumentDatabase;
  /** The configurations the engine opened remotes for. */
  openedRemotes: RemoteConfig[];
  close(): Promise<void>;
}

export const TEST_REMOTE_CONFIG: RemoteConfig = {
  url: 'https://documents.example/db',
  username: 'alice',
  password: null,
  headers: { Cookie: 'session=1', 'X-App-Version': '4.9.0' },
};

export interface TestEngineOptions extends Partial<SyncClientOptions> {
  fileSystem: SyncFileSystem;
  remote?: DocumentDatabase;
  resolveAttachmentURL?: ResolveAttachmentURL;
}

export function createTestEngine(options: TestEngineOptions): TestEngine {
  const { fileSystem, remote = memoryDatabase(), resolveAttachmentURL, ...engineOptions } = options;
  const timers = new ManualScheduler();
  const repository = new FileRepository(fileSystem, 'qz-test');
  const resolve: ResolveAttachmentURL = resolveAttachmentURL ?? (async () => 'http://127.0.0.1:9/unreachable');
  // Disabled: tests look at what the engine queues, not at transfers.
  const queueOptions = { repository, resolveAttachmentURL: resolve, concurrentTransactions: 5, scheduler: timers, enabled: false };
  const foregroundQueue = new DownloadQueue(queueOptions);
  const backgroundQueue = new DownloadQueue(queueOptions);
  const uploadQueue = new UploadQueue(queueOptions);
  const openedRemotes: RemoteConfig[] = [];
  const engine = new SyncClient({
    databaseAdapter: 'memory',
    databaseName: uniqueName('local'),
    repository,
    foregroundQueue,
    backgroundQueue,
    uploadQueue,
    userLocales: ['en-US', 'en'],
    strictThumbnails: true,
    batchSize: 100,
    databaseClass: MemoryDatabase,
    openRemoteDatabase: (config) => {
      openedRemotes.push(config);
      return remote;
    },
    scheduler: timers,
    ...engineOptions,
  });
  const events = new EngineEvents(engine);
  return {
    engine,
    events,
    repository,
    foregroundQueue,
    backgroundQueue,
    uploadQueue,
    timers,
    remote,
    openedRemotes,
    async close() {
      for (const queue of [foregroundQueue, backgroundQueue, uploadQueue]) {
        queue.removeAll(true);
        await queue.settled();
      }
      await engine.close();
    },
  };
}

/** Resolves once the engine's lanes are idle: every run and queued write has settled. */
export async function settle(engine: SyncClient): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await engine._replicationLane.run(() => undefined);
    await engine._documentLane.run(() => undefined);
    while (engine._soonWork.size > 0) await Promise.allSettled([...engine._soonWork]);
  }
}

/** Documents as the server holds them: user, groups, property types and assets of others. */
export function userDocument(name: string, fields: Record<string, unknown> = {}): ReplicatedDocument {
  return { _id: `de.brannic.user:${name}`, type: 'user', name, roles: [], ...fields };
}

export function groupDocument(name: string, fields: Record<string, unknown> = {}): ReplicatedDocument {
  return { _id: `de.brannic.group:${name}`, type: 'group', name, roles: [], members: [], ...fields };
}

export function assetDocument(id: string, fields: Record<string, unknown> = {}): ReplicatedDocument {
  return { _id: id, type: 'news', module: 'global', permissions: [{ group: 'public', read: true }], ...fields };
}

export type ControlledMethod = 'id' | 'allDocs' | 'bulkGet' | 'revsDiff' | 'bulkDocs';

const CONTROLLED = new Set<PropertyKey>(['id', 'allDocs', 'bulkGet', 'revsDiff', 'bulkDocs']);

export interface ControlledRemote {
  remote: DocumentDatabase;
  /** Operations that fail with the error, as a broken server would, until removed. */
  faults: Map<ControlledMethod, unknown>;
  /** Operations that, when called, wait for the promise the function gives before they run. */
  holds: Map<ControlledMethod, () => Promise<void>>;
}

/** A remote whose asynchronous operations a test can make fail or wait. */
export function controlledRemote(db: DocumentDatabase = memoryDatabase()): ControlledRemote {
  const faults = new Map<ControlledMethod, unknown>();
  const holds = new Map<ControlledMethod, () => Promise<void>>();
  const remote = new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      if (!CONTROLLED.has(key)) return value.bind(target);
      const method = key as ControlledMethod;
      return async (...args: unknown[]) => {
        const hold = holds.get(method);
        if (hold) await hold();
        if (faults.has(method)) throw faults.get(method);
        return value.apply(target, args);
      };
    },
  });
  return { remote, faults, holds };
}

/** Resolves once the engine is in the status: at once, or at the status event that sets it. */
export function untilStatus(engine: SyncClient, status: string): Promise<void> {
  if (engine.status === status) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (next: string) => {
      if (next !== status) return;
      engine.off('status', listener);
      resolve();
    };
    engine.on('status', listener);
  });
}

/** Resolves at the next emission of the event. */
export function nextEvent<E extends SyncClientEventName>(engine: SyncClient, event: E): Promise<SyncClientEvents[E]> {
  return new Promise((resolve) => {
    const listener = ((...args: SyncClientEvents[E]) => {
      engine.off(event, listener as never);
      resolve(args);
    }) as never;
    engine.on(event, listener);
  });
}

export interface ReplicatorCall {
  direction: 'from' | 'to';
  options: Record<string, unknown>;
}

/** Records the replicator calls the engine makes on its local database. */
export function recordReplicatorCalls(engine: SyncClient): ReplicatorCall[] {
  const calls: ReplicatorCall[] = [];
  const db = engine._localDB;
  const replicate = db.replicate as unknown as Record<'from' | 'to', (other: unknown, options: Record<string, unknown>) => unknown>;
  const recording = {
    from: (other: unknown, options: Record<string, unknown>) => {
      calls.push({ direction: 'from', options: { ...options } });
      return replicate.from(other, options);
    },
    to: (other: unknown, options: Record<string, unknown>) => {
      calls.push({ direction: 'to', options: { ...options } });
      return replicate.to(other, options);
    },
  };
  engine._localDB = new Proxy(db, {
    get(target, key) {
      if (key === 'replicate') return recording;
      const value = Reflect.get(target, key, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return calls;
}
