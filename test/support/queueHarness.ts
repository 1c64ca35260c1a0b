import type { BaseQueue } from '@sync/queues/BaseQueue';
import type { QueueJobEvent, QueueScheduler } from '@sync/queues/types';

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
