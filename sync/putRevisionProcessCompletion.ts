import { closePutRevisionProcessAction } from './SyncActions';
import { errorFromText } from './internalActions';
import { ownEntry } from './reducer/maps';

import type { SyncState } from './SyncState';

/** The part of the app's store that waiting on the sync slice needs. */
export interface SyncStoreReader {
  getState(): { sync: SyncState };
  subscribe(listener: () => void): () => void;
  dispatch?: (action: { type: string }) => unknown;
}

export interface ProcessCompletionOptions {
  /**
   * Settle once the process has stored its results locally. That is the only end a write process
   * has in the slice, so the completion settles there either way.
   */
  cachedOnly?: boolean;
}

/**
 * Waits for the write process `processId`: resolves with its results (the written records, for a
 * single put a list of one, also for the user document; for a deletion the deleted
 * {docId, revision} pairs) and rejects with an Error when it failed or was closed before it ended.
 * A store that can dispatch gets the ended process closed afterwards, so that finished processes
 * do not pile up in the slice.
 */
export function putRevisionProcessCompletion(
  processId: string,
  store: SyncStoreReader,
  _options: ProcessCompletionOptions = {},
): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let seen = false;
    let unsubscribe: (() => void) | null = null;

    const finish = (settle: () => void, close: boolean) => {
      settled = true;
      unsubscribe?.();
      settle();
      if (close && typeof store.dispatch === 'function') {
        const dispatch = store.dispatch;
        // Not from within the store's listener call: the other listeners still see the end.
        queueMicrotask(() => dispatch(closePutRevisionProcessAction(processId)));
      }
    };

    const check = () => {
      if (settled) return;
      const process = ownEntry(store.getState().sync.putRevisionProcesses, processId);
      if (!process) {
        if (seen) finish(() => reject(new Error(`Write process ${processId} was closed before it ended`)), false);
        return;
      }
      seen = true;
      if (process.status === 'stored') finish(() => resolve(process.results ?? []), true);
      else if (process.status === 'failed') finish(() => reject(errorFromText(process.error)), true);
    };

    unsubscribe = store.subscribe(check);
    check();
  });
}
