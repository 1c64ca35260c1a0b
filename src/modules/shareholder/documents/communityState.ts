/**
 * The community writers read who writes (the current user and profile) from the app's store at
 * the moment of a call. The store attached for the services is the app's whole store.
 */
import { referenceKey } from '@/core/comments/storedFields';
import { currentUserProfileSelector } from '@/core/selectors/assetSelectors';
import { serviceStore } from '@/services/storeRef';

import type { RootState } from '@/core/store/rootReducer';

export function communityState(): RootState {
  return serviceStore().getState() as RootState;
}

/** The `name` of the current user's profile; none without a profile or a name. */
export function currentProfileName(): string | undefined {
  return referenceKey(currentUserProfileSelector(communityState())?.name);
}
