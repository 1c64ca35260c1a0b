import { afterEach, beforeEach } from 'vitest';

import { FileRepository } from '@sync/files/FileRepository';

import { createTemporarySyncFileSystem } from './nativeSyncFileSystem';

import type { BaseQueue } from '@sync/queues/BaseQueue';
import type { QueueJobEvent, QueueScheduler } from '@sync/queues/types';
import type { TemporarySyncFileSystem } from './nativeSyncFileSystem';

/** Retry timers that fire only when the test says so; the delays asked for are kept in order. */
export class ManualScheduler implements QueueScheduler {
  readonly delays: number[] = [];
  private readonly timers = new Map<number, () => void>();
  private nextHandle = 1;

  setTimeout(callback: () => void, delay: number): number {
    const handle = this.nextHandle++;
    this.delays.push(delay);
    this.timers.set(handle, callback);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /** Fires every timer that is set now. */
  fireAll(): void {
    const due = [...this.timers.values()];
    this.timers.clear();
    for (const callback of due) callback();
  }
}

/** Keeps every "job" event of a queue and lets a test wait for the ones it expects. */
export class JobEvents {
  readonly all: QueueJobEvent[] = [];
  private waiters: Array<{ isDone: () => boolean; resolve: () => void }> = [];

  constructor(queue: BaseQueue) {
    queue.on('job', (...event) => {
      this.all.push(event);
      this.waiters = this.waiters.filter((waiter) => {
        if (!waiter.isDone()) return true;
        waiter.resolve();
        return false;
      });
    });
  }

  /** The events that concern one attachment id ("add" and "remove" when they list it). */
  of(id: string): QueueJobEvent[] {
    return this.all.filter(([, subject]) =>
      Array.isArray(subject) ? subject.some((entry) => (typeof entry === 'string' ? entry : entry.id) === id) : subject === id,
    );
  }

  kindsOf(id: string): string[] {
    return this.of(id).map(([kind]) => kind);
  }

  count(kind: QueueJobEvent[0], id: string): number {
    return this.of(id).filter(([eventKind]) => eventKind === kind).length;
  }

  /** Resolves once `count` events of the kind have arrived for the id, counting earlier ones. */
  waitFor(kind: QueueJobEvent[0], id: string, count = 1): Promise<void> {
    const isDone = () => this.count(kind, id) >= count;
    if (isDone()) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ isDone, resolve }));
  }
}

export interface QueueFolder {
  /** The sync file system in a fresh temporary folder. */
  temporary: TemporarySyncFileSystem;
  repository: FileRepository;
  scheduler: ManualScheduler;
  /** Hands the queue back; after the test it is emptied, and settled before the folder goes. */
  track<Q extends BaseQueue>(queue: Q): Q;
}

/**
 * For every test of the calling suite: a file repository in a fresh temporary folder and retry
 * timers under the test's control. The fields change per test, so read them inside tests.
 */
export function useQueueFolder(): QueueFolder {
  const queues: BaseQueue[] = [];
  const folder = {
    track<Q extends BaseQueue>(queue: Q): Q {
      queues.push(queue);
      return queue;
    },
  } as QueueFolder;
  beforeEach(async () => {
    folder.temporary = await createTemporarySyncFileSystem();
    folder.repository = new FileRepository(folder.temporary.fileSystem, 'qz-myvaskorlent');
    folder.scheduler = new ManualScheduler();
  });
  afterEach(async () => {
    for (const queue of queues.splice(0)) {
      queue.removeAll(true);
      await queue.settled();
    }
    await folder.temporary.remove();
  });
  return folder;
}
