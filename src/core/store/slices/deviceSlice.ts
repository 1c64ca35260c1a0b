import { createSlice } from '@reduxjs/toolkit';

import AppConfig from '@/core/config';

import { defaultOrientationsFor, isLargeHelper, isSmallDeviceHelper } from './deviceLayout';

import type { PayloadAction } from '@reduxjs/toolkit';
import type { ConnectionState } from '@sync';
import type { Orientation } from './deviceLayout';

// "mobile", "wifi", "none" or "unknown"; the sync engine is told the same states.
export type { ConnectionState };

/** null until the bootstrap has decided. */
export type AuthStatus = null | 'unprovisioned' | 'locked' | 'unlocked';

export interface WindowSize {
  width: number;
  height: number;
}

export interface DeviceState {
  width: number | null;
  height: number | null;
  isLarge: boolean | null;
  isSmallDevice: boolean | null;
  /** One entry after the first size report; modal screens allow these orientations. */
  defaultSupportedOrientations: Orientation[];
  connectionState: ConnectionState | null;
  /** null until the first network report; readers take null as offline. */
  isOnline: boolean | null;
  authStatus: AuthStatus;
}

export const initialDeviceState: DeviceState = {
  width: null,
  height: null,
  isLarge: null,
  isSmallDevice: null,
  defaultSupportedOrientations: [],
  connectionState: null,
  isOnline: null,
  authStatus: null,
};

export const deviceSlice = createSlice({
  name: 'device',
  initialState: initialDeviceState,
  reducers: {
    deviceDimensionChange(state, action: PayloadAction<WindowSize>) {
      const { width, height } = action.payload;
      const isLarge = isLargeHelper(width, height, AppConfig.layout);
      const orientations = defaultOrientationsFor(isLarge);
      state.width = width;
      state.height = height;
      state.isLarge = isLarge;
      state.isSmallDevice = isSmallDeviceHelper(width, height, AppConfig.layout);
      // Keep the list's identity while it holds the same entry: modal screens take it as a prop.
      if (state.defaultSupportedOrientations.join() !== orientations.join()) {
        state.defaultSupportedOrientations = orientations;
      }
    },
    deviceConnectionChange(state, action: PayloadAction<ConnectionState>) {
      state.connectionState = action.payload;
      state.isOnline = action.payload !== 'none';
    },
    changeAuthStatus(state, action: PayloadAction<AuthStatus>) {
      state.authStatus = action.payload;
    },
    unlock(state) {
      state.authStatus = 'unlocked';
    },
  },
});

export const { deviceDimensionChange, deviceConnectionChange, changeAuthStatus, unlock } = deviceSlice.actions;
