import { resetPersistedSlices } from './rootReducer';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { ServicePersistor } from '@/services/storeRef';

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
