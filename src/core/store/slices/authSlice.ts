/*
 * Holds the one biometric unlock flag, off until the exported action sets it.
 */
import { createSlice } from '@reduxjs/toolkit';

import type { PayloadAction } from '@reduxjs/toolkit';

export interface AuthState {
  /** Biometric unlock is switched on. */
  touchIdEnabled: boolean;
}

export const initialAuthState: AuthState = { touchIdEnabled: false };

export const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    setTouchIdEnabledForAuth(state, action: PayloadAction<boolean>) {
      // Immer turns this write on the draft into a new state object; initialAuthState stays
      // unchanged.
      state.touchIdEnabled = action.payload;
    },
  },
});

export const { setTouchIdEnabledForAuth } = authSlice.actions;
