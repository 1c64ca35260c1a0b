/**
 * Waiting for the sync engine to take transfer requests. It refuses them while it initialises,
 * deletes or maintains its files, and until its first document pass has ended the store does not
 * know yet which cached files still owe an upload.
 */
import { SyncConstants } from '@sync';

import type { ServiceStore } from '../storeRef';

const { SYNC_STATUS_DELETING: DELETING, SYNC_STATUS_INIT: INIT, SYNC_STATUS_MAINTAINING: MAINTAINING } = SyncConstants;

/**
 * Runs `work` once the engine takes transfer requests: at once when it does, else at the first
 * store change that shows it. A reset or a removal of all files ("deleting") ends the wait without
 * the work: the files it was for are gone.
 */
export function whenSyncTakesTransfers(store: ServiceStore, work: () => void): void {
  let finished = false;
  let unsubscribe: (() => void) | null = null;
  const check = () => {
    if (finished) return;
    const status = store.getState().sync.status;
    if (status === INIT || status === MAINTAINING) return;
    // Finished before the work runs: it dispatches, and the store calls its listeners from within.
    finished = true;
    unsubscribe?.();
    if (status !== DELETING) work();
  };
  check();
  if (!finished) unsubscribe = store.subscribe(check);
}
