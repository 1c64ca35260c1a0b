import { createSlice } from '@reduxjs/toolkit';

import type { PayloadAction } from '@reduxjs/toolkit';

export type EncryptionStatus = 'ready' | 'requesting' | 'waiting_for_code' | 'error';

export interface EncryptionState {
  status: EncryptionStatus;
  /** Content keys are held and have not expired. */
  hasValidEncryptionKeys: boolean;
  /** ISO 8601 expiry of the content keys. */
  encryptionKeysValidUntil: string | null;
}

export const initialEncryptionState: EncryptionState = {
  status: 'ready',
  hasValidEncryptionKeys: false,
  encryptionKeysValidUntil: null,
};

// None of the actions looks at the current status: the encryption middleware and the
// device-security service own the order of the key request.
export const encryptionSlice = createSlice({
  name: 'encryption',
  initialState: initialEncryptionState,
  reducers: {
    requestKeysAction(state) {
      state.status = 'requesting';
    },
    waitingForCodeAction(state) {
      state.status = 'waiting_for_code';
    },
    requestErrorAction(state) {
      state.status = 'error';
    },
    cancelRequestKeysAction(state) {
      state.status = 'ready';
    },
    receivedKeysAction(state, action: PayloadAction<string>) {
      state.status = 'ready';
      state.hasValidEncryptionKeys = true;
      state.encryptionKeysValidUntil = action.payload;
    },
    expiredKeysAction(state) {
      state.hasValidEncryptionKeys = false;
    },
  },
});

export const {
  requestKeysAction,
  waitingForCodeAction,
  requestErrorAction,
  cancelRequestKeysAction,
  receivedKeysAction,
  expiredKeysAction,
} = encryptionSlice.actions;
