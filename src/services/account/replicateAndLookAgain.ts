import { SyncActions, SyncConstants } from '@sync';

import type { ServiceStore } from '../storeRef';

const { SYNC_STATUS_REPLICATING: REPLICATING } = SyncConstants;

/**
 * Asks for one replication run and resolves, once a run that started after the request has
 * ended, whether `isHeld` now holds; at once with true as soon as it holds after any change.
 *
 * A run already going when the request is made does not count: the engine serves the request
 * with the run after it. The listener is in place before the request goes out, so a status
 * reported while the request is being handled is seen too.
 */
export function replicateAndLookAgain(store: ServiceStore, isHeld: () => boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let previous: string = store.getState().sync.status;
    let runStarted = false;
    let settled = false;
    const settle = (held: boolean) => {
      settled = true;
      unsubscribe();
      resolve(held);
    };
    const unsubscribe = store.subscribe(() => {
      if (settled) return;
      if (isHeld()) {
        settle(true);
        return;
      }
      const status = store.getState().sync.status;
      if (!runStarted) runStarted = status === REPLICATING && previous !== REPLICATING;
      else if (status !== REPLICATING) settle(isHeld());
      previous = status;
    });
    try {
      store.dispatch(SyncActions.scheduleReplicationAction());
    } catch (error) {
      settled = true;
      unsubscribe();
      reject(error);
    }
  });
}
