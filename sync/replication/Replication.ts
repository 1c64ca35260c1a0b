/**
 * The handle of a one-way replication: an event emitter that is also the promise of the run's
 * outcome. The promise settles with the first "complete" (the result) or "error" (the error).
 */
import { EventEmitter } from './EventEmitter';

import type { ChangesFeed, ReplicationDatabase } from './pouchdbTypes';
import type { ReplicationError, ReplicationEvents, ReplicationResult, ReplicationState } from './types';

/** What a run of the handle exposes to it, so that a cancellation completes the current run. */
export interface ActiveRun {
  completeReplication(): void;
}

export class Replication extends EventEmitter<ReplicationEvents> implements PromiseLike<ReplicationResult> {
  cancelled = false;
  state: ReplicationState = 'pending';

  /** @internal `ready` has run. */
  readyCalled = false;
  /** @internal The completion listeners are attached (once per handle, also across retries). */
  addedListeners = false;
  /** @internal The run that currently works for this handle. */
  activeRun: ActiveRun | undefined;
  /** @internal With `retry`: the change feed in progress and the function that cancels it. */
  changesInProgress: ChangesFeed | undefined;
  abortChangesInProgress: (() => void) | undefined;

  private readonly outcome: Promise<ReplicationResult>;

  constructor() {
    super();
    this.outcome = new Promise<ReplicationResult>((resolve, reject) => {
      this.once('complete', resolve);
      this.once('error', reject);
    });
    // Callers that only listen to events must not see an unhandled rejection; awaiting callers
    // still get the rejection.
    this.outcome.catch(() => undefined);
  }

  then<TResult1 = ReplicationResult, TResult2 = never>(
    onFulfilled?: ((result: ReplicationResult) => TResult1 | PromiseLike<TResult1>) | null,
    onRejected?: ((error: ReplicationError) => TResult2 | PromiseLike<TResult2>) | null,
  ): Promise<TResult1 | TResult2> {
    return this.outcome.then(onFulfilled, onRejected);
  }

  catch<TResult = never>(onRejected?: ((error: ReplicationError) => TResult | PromiseLike<TResult>) | null): Promise<ReplicationResult | TResult> {
    return this.outcome.catch(onRejected);
  }

  /** Stops the run: it completes with status "cancelled" (after a checkpoint write in progress). */
  cancel(): void {
    this.cancelled = true;
    this.state = 'cancelled';
    this.emit('cancel');
  }

  /** Called by the run: the first time only, a destroyed database cancels the handle. */
  ready(source: ReplicationDatabase, target: ReplicationDatabase): void {
    if (this.readyCalled) return;
    this.readyCalled = true;
    const onDestroyed = (): void => this.cancel();
    source.once('destroyed', onDestroyed);
    target.once('destroyed', onDestroyed);
    const cleanUp = (): void => {
      source.removeListener('destroyed', onDestroyed);
      target.removeListener('destroyed', onDestroyed);
    };
    this.once('complete', cleanUp);
    this.once('error', cleanUp);
  }
}
