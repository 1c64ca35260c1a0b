/**
 * The two-way pair: a push from the first database to the second and a pull back, run at once and
 * presented as one handle with merged events and one outcome.
 */
import { EventEmitter } from './EventEmitter';
import { copyOptions, optionsAndCallback, replicateWrapper, toDatabase } from './replicateWrapper';

import type { AnyListener } from './EventEmitter';
import type { Replication } from './Replication';
import type { DocumentDatabaseClass } from './pouchdbTypes';
import type { DatabaseOrName } from './replicateWrapper';
import type {
  ReplicationChange,
  ReplicationError,
  ReplicationOptions,
  ReplicationResult,
  WriteErrorRecord,
} from './types';

export type SyncDirection = 'push' | 'pull';

export interface SyncResult {
  push: ReplicationResult;
  pull: ReplicationResult;
}

export type SyncCallback = (error: ReplicationError | null, result?: SyncResult) => void;

export type SyncEvents = {
  change: [info: { direction: SyncDirection; change: ReplicationChange }];
  denied: [info: { direction: SyncDirection; doc: WriteErrorRecord }];
  paused: [];
  active: [info: { direction: SyncDirection }];
  complete: [result: SyncResult];
  error: [error: ReplicationError];
};

type ForwardedEvent = 'change' | 'denied' | 'active' | 'paused';
const FORWARDED_EVENTS: readonly ForwardedEvent[] = ['change', 'denied', 'active', 'paused'];

function isForwarded(event: string): event is ForwardedEvent {
  return (FORWARDED_EVENTS as readonly string[]).includes(event);
}

export class Sync extends EventEmitter<SyncEvents> implements PromiseLike<SyncResult | undefined> {
  readonly push: Replication;
  readonly pull: Replication;
  pushPaused = true;
  pullPaused = true;
  canceled = false;

  private readonly outcome: Promise<SyncResult | undefined>;
  private readonly forwarders: Record<SyncDirection, Record<ForwardedEvent, AnyListener>>;
  /** Per event, the runs that have lost the pair's forwarder. */
  private readonly lostForwarders = new Map<ForwardedEvent, Set<SyncDirection>>();

  constructor(source: DatabaseOrName, target: DatabaseOrName, options: ReplicationOptions, callback?: SyncCallback) {
    super();
    const pushOptions = options.push ? { ...options, ...options.push } : options;
    const pullOptions = options.pull ? { ...options, ...options.pull } : options;
    this.push = replicateWrapper.call(options.PouchConstructor, source, target, pushOptions);
    this.pull = replicateWrapper.call(options.PouchConstructor, target, source, pullOptions);
    this.forwarders = { push: this.makeForwarders('push'), pull: this.makeForwarders('pull') };

    if (options.live) {
      this.push.on('complete', () => this.pull.cancel());
      this.pull.on('complete', () => this.push.cancel());
    }
    this.on('newListener', (event) => {
      if (isForwarded(event)) this.attachForwarders(event);
    });
    this.on('removeListener', (event) => {
      // Detached only once nobody listens any more, so the remaining listeners keep their events.
      if (isForwarded(event) && this.listenerCount(event) === 0) this.detachForwarders(event);
    });
    this.push.on('removeListener', (event, listener) => this.noteRemoval('push', event, listener));
    this.pull.on('removeListener', (event, listener) => this.noteRemoval('pull', event, listener));

    this.outcome = Promise.all([this.push, this.pull]).then(
      ([push, pull]) => {
        const result = { push, pull };
        this.emit('complete', result);
        callback?.(null, result);
        this.removeAllListeners();
        return result;
      },
      (error: ReplicationError) => {
        this.cancel();
        if (callback) callback(error);
        else this.emit('error', error);
        this.removeAllListeners();
        if (callback) throw error;
        return undefined;
      },
    );
    // The callback has the failure; awaiting callers still see the rejection.
    this.outcome.catch(() => undefined);
  }

  then<TResult1 = SyncResult | undefined, TResult2 = never>(
    onFulfilled?: ((result: SyncResult | undefined) => TResult1 | PromiseLike<TResult1>) | null,
    onRejected?: ((error: ReplicationError) => TResult2 | PromiseLike<TResult2>) | null,
  ): Promise<TResult1 | TResult2> {
    return this.outcome.then(onFulfilled, onRejected);
  }

  catch<TResult = never>(
    onRejected?: ((error: ReplicationError) => TResult | PromiseLike<TResult>) | null,
  ): Promise<SyncResult | undefined | TResult> {
    return this.outcome.catch(onRejected);
  }

  /** Cancels the push and then the pull; only the first call does anything. */
  cancel(): void {
    if (this.canceled) return;
    this.canceled = true;
    this.push.cancel();
    this.pull.cancel();
  }

  private makeForwarders(direction: SyncDirection): Record<ForwardedEvent, AnyListener> {
    const other = (): boolean => (direction === 'push' ? this.pullPaused : this.pushPaused);
    const setPaused = (paused: boolean): void => {
      if (direction === 'push') this.pushPaused = paused;
      else this.pullPaused = paused;
    };
    return {
      change: (change: ReplicationChange) => this.emit('change', { direction, change }),
      denied: (doc: WriteErrorRecord) => this.emit('denied', { direction, doc }),
      paused: () => {
        setPaused(true);
        if (other()) this.emit('paused');
      },
      active: () => {
        setPaused(false);
        if (other()) this.emit('active', { direction });
      },
    };
  }

  private run(direction: SyncDirection): Replication {
    return direction === 'push' ? this.push : this.pull;
  }

  private attachForwarders(event: ForwardedEvent): void {
    for (const direction of ['pull', 'push'] as const) {
      const run = this.run(direction);
      const forwarder = this.forwarders[direction][event];
      if (!run.listeners(event).includes(forwarder)) {
        run.on(event, forwarder);
        this.lostForwarders.get(event)?.delete(direction);
      }
    }
  }

  private detachForwarders(event: ForwardedEvent): void {
    this.pull.removeListener(event, this.forwarders.pull[event]);
    this.push.removeListener(event, this.forwarders.push[event]);
  }

  private noteRemoval(direction: SyncDirection, event: string, listener: AnyListener): void {
    if (!isForwarded(event) || listener !== this.forwarders[direction][event]) return;
    const lost = this.lostForwarders.get(event) ?? new Set<SyncDirection>();
    lost.add(direction);
    this.lostForwarders.set(event, lost);
    // Neither run will forward this event again.
    if (lost.size === 2) this.removeAllListeners(event);
  }
}

/** Starts the two-way pair between `source` and `target` and returns its handle at once. */
export function sync(
  this: DocumentDatabaseClass | void,
  source: DatabaseOrName,
  target: DatabaseOrName,
  options?: ReplicationOptions | SyncCallback,
  callback?: SyncCallback,
): Sync {
  let given: ReplicationOptions;
  [given, callback] = optionsAndCallback(options, callback);
  const pairOptions = copyOptions(given);
  pairOptions.PouchConstructor = pairOptions.PouchConstructor ?? (this || undefined);
  return new Sync(toDatabase(source, pairOptions), toDatabase(target, pairOptions), pairOptions, callback);
}
