import { combineReducers } from '@reduxjs/toolkit';

import { authSlice } from './authSlice';
import { deviceSlice } from './deviceSlice';
import { encryptionSlice } from './encryptionSlice';
import { favoriteSlice } from './favoriteSlice';
import { provisioningSlice } from './provisioningSlice';
import { userSlice } from './userSlice';

import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { SyncState } from '@sync';
import type { AuthState } from './authSlice';
import type { DeviceState } from './deviceSlice';
import type { EncryptionState } from './encryptionSlice';
import type { FavoriteDocumentsState } from './favoriteSlice';
import type { ProvisioningState } from './provisioningSlice';
import type { UserState } from './userSlice';

/** The state tree, in the order of its slices; `sync` is kept by the sync library's reducer. */
export interface RootStateWith<SyncState> {
  favoriteDocuments: FavoriteDocumentsState;
  auth: AuthState;
  sync: SyncState;
  device: DeviceState;
  provisioning: ProvisioningState;
  encryption: EncryptionState;
  user: UserState;
}

export type RootState = RootStateWith<SyncState>;

/** Combines the six app slices and the given sync reducer under the keys of the state tree. */
export function createRootReducer<SyncState>(
  syncReducer: Reducer<SyncState, UnknownAction, SyncState | undefined>,
): Reducer<RootStateWith<SyncState>, UnknownAction, Partial<RootStateWith<SyncState>>> {
  return combineReducers({
    favoriteDocuments: favoriteSlice.reducer,
    auth: authSlice.reducer,
    sync: syncReducer,
    device: deviceSlice.reducer,
    provisioning: provisioningSlice.reducer,
    encryption: encryptionSlice.reducer,
    user: userSlice.reducer,
  });
}
