import { resetPersistedSlices } from './rootReducer';

import type { UnknownAction } from '@reduxjs/toolkit';

/** The persistence controller, as far as services use it. */
export interface ServicePersistor {
  /** Writes what is pending now; resolves when it is written. */
  flush(): Promise<unknown>;
  /** Deletes the stored record; resolves when it is gone. */
  purge(): Promise<unknown>;
}

/**
 * Deletes the persisted record so that nothing of it comes back: the slices are put back to their
 * initial values first and that state is written, so neither a write still pending nor the next
 * change can restore the old values after the record is purged.
 */
export async function wipePersistedState(store: { dispatch(action: UnknownAction): unknown }, persistor: ServicePersistor): Promise<void> {
  store.dispatch(resetPersistedSlices());
  await persistor.flush();
  await persistor.purge();
}
