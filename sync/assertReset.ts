import { resetAction } from './SyncActions';
import { SYNC_STATUS_DELETING, SYNC_STATUS_ERROR, SYNC_STATUS_REPLICATING } from './SyncConstants';
import { errorFromText } from './internalActions';

import type { SyncStoreReader } from './putRevisionProcessCompletion';

export interface AssertResetOptions {
  removeAllAttachments?: boolean;
}

/**
 * Resets the local sync database through the store and settles once the engine has done it:
 * resolves when the engine has left "deleting" again, rejects when it ends in "error".
 *
 * The engine refuses a reset while it replicates or deletes, and nothing would report that, so the
 * reset is asked for only once the engine has left those states.
 */
export function assertReset(
  store: SyncStoreReader & { dispatch(action: { type: string }): unknown },
  options: AssertResetOptions = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    let phase: 'waiting' | 'dispatching' | 'requested' | 'deleting' | 'settled' = 'waiting';
    let unsubscribe: (() => void) | null = null;

    const settle = (outcome: () => void) => {
      phase = 'settled';
      unsubscribe?.();
      outcome();
    };

    const step = () => {
      const sync = store.getState().sync;
      if (phase === 'waiting') {
        if (sync.status === SYNC_STATUS_REPLICATING || sync.status === SYNC_STATUS_DELETING) return;
        phase = 'dispatching';
        store.dispatch(resetAction(options.removeAllAttachments));
        phase = 'requested';
        step();
        return;
      }
      if (phase === 'requested') {
        // The slice clears its pending reset when the engine reports "deleting" for it.
        if (sync.status !== SYNC_STATUS_DELETING && sync._pendingReset !== null) return;
        phase = 'deleting';
      }
      if (phase === 'deleting' && sync.status !== SYNC_STATUS_DELETING) {
        if (sync.status === SYNC_STATUS_ERROR) settle(() => reject(errorFromText(sync.statusMessage, 'reset failed')));
        else settle(resolve);
      }
    };

    unsubscribe = store.subscribe(step);
    try {
      step();
    } catch (error) {
      settle(() => reject(error));
    }
  });
}
