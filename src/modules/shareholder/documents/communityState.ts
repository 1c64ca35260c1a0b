/**
 * The community writers read who writes (the current user and profile) from the app's store at
 * the moment of a call. The store attached for the services is the app's whole store.
 */
import { serviceStore } from '@/services/storeRef';

import type { RootState } from '@/core/store/rootReducer';

export function communityState(): RootState {
  return serviceStore().getState() as RootState;
}
