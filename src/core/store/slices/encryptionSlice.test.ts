/*
 * Checks the state of a key request and of the keys themselves. Four actions set only the status,
 * whatever it was before; receiving keys sets the status, the validity flag and the expiry date
 * together, and expiry then lowers the flag alone.
 */
import {
  cancelRequestKeysAction,
  encryptionSlice,
  expiredKeysAction,
  initialEncryptionState,
  receivedKeysAction,
  requestErrorAction,
  requestKeysAction,
  waitingForCodeAction,
} from './encryptionSlice';

import type { EncryptionState } from './encryptionSlice';

const reduce = encryptionSlice.reducer;
const VALID_UNTIL = '2024-05-02T10:00:00.000Z';

describe('encryptionSlice', () => {
  it.each([
    [requestKeysAction(), 'requesting'],
    [waitingForCodeAction(), 'waiting_for_code'],
    [requestErrorAction(), 'error'],
    [cancelRequestKeysAction(), 'ready'],
  ])('%j sets the status from any status', (action, status) => {
    // Comparing the whole state also proves that these four actions leave the validity flag and
    // the date untouched.
    for (const from of ['ready', 'requesting', 'waiting_for_code', 'error'] as const) {
      const state = reduce({ ...initialEncryptionState, status: from }, action);
      expect(state).toEqual({ ...initialEncryptionState, status });
    }
  });

  it('holds received keys with their expiry and marks them expired without losing the date', () => {
    const waiting: EncryptionState = { ...initialEncryptionState, status: 'waiting_for_code' };
    const received = reduce(waiting, receivedKeysAction(VALID_UNTIL));
    expect(received).toEqual({ status: 'ready', hasValidEncryptionKeys: true, encryptionKeysValidUntil: VALID_UNTIL });

    // The status stays 'ready': expired keys do not by themselves start a request or count as an
    // error.
    expect(reduce(received, expiredKeysAction())).toEqual({
      status: 'ready',
      hasValidEncryptionKeys: false,
      encryptionKeysValidUntil: VALID_UNTIL,
    });
  });

  it('gives the two actions the encryption middleware matches types of their own', () => {
    expect(requestKeysAction.type).toBe('encryption/requestKeysAction');
    expect(cancelRequestKeysAction.type).toBe('encryption/cancelRequestKeysAction');
    // `match` compares type strings, so two actions sharing one type could not be told apart.
    expect(requestKeysAction.match(cancelRequestKeysAction())).toBe(false);
  });
});
