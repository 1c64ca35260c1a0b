/** The state tree's reducer: the six app slices and the sync library's reducer, in the tree's order. */
import { combineReducers, createAction } from '@reduxjs/toolkit';

import { SyncReducer } from '@sync/SyncReducer';

import { authSlice } from './slices/authSlice';
import { deviceSlice } from './slices/deviceSlice';
import { encryptionSlice } from './slices/encryptionSlice';
import { favoriteSlice } from './slices/favoriteSlice';
import { provisioningSlice } from './slices/provisioningSlice';
import { userSlice } from './slices/userSlice';

import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { SyncState } from '@sync/SyncState';
import type { AuthState } from './slices/authSlice';
import type { DeviceState } from './slices/deviceSlice';
import type { EncryptionState } from './slices/encryptionSlice';
import type { FavoriteDocumentsState } from './slices/favoriteSlice';
import type { ProvisioningState } from './slices/provisioningSlice';
import type { UserState } from './slices/userSlice';

/** The state tree, in the order of its slices; `sync` is kept by the sync library's reducer. */
export interface RootState {
  favoriteDocuments: FavoriteDocumentsState;
  auth: AuthState;
  sync: SyncState;
  device: DeviceState;
  provisioning: ProvisioningState;
  encryption: EncryptionState;
  user: UserState;
}

/** The slices written to the device, in this order; the others start fresh at every start. */
export const persistedReducers = ['favoriteDocuments', 'provisioning', 'auth', 'user'] as const;

/**
 * Puts the persisted slices back to their initial values (logout). The persistence controller
 * writes every later change again, so purging the stored record alone would bring the old user's
 * favourites and settings back with the next change; this empties them in memory first.
 */
export const resetPersistedSlices = createAction('app/resetPersistedSlices');

const combinedReducer = combineReducers({
  favoriteDocuments: favoriteSlice.reducer,
  auth: authSlice.reducer,
  sync: SyncReducer,
  device: deviceSlice.reducer,
  provisioning: provisioningSlice.reducer,
  encryption: encryptionSlice.reducer,
  user: userSlice.reducer,
});

const rootReducer: Reducer<RootState, UnknownAction, Partial<RootState>> = (state, action) => {
  if (state !== undefined && resetPersistedSlices.match(action)) {
    // An absent slice is started afresh by its reducer.
    const kept: Partial<RootState> = { ...state };
    for (const name of persistedReducers) delete kept[name];
    return combinedReducer(kept as RootState, action);
  }
  return combinedReducer(state, action);
};

export default rootReducer;
