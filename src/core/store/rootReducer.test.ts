/*
 * Runs the real root reducer, sync reducer included, on plain states and actions, with no store in
 * between. One tree built from an undefined state serves as the expected start, as the state
 * before each action and as the source of the slice names. The checks cover the shape of the tree,
 * the routing of an action to a single slice, the choice of persisted slices and the uniqueness of
 * action types.
 */
import { initialSyncState } from '@sync/SyncReducer';
import { statusChangeAction } from '@sync/internalActions';

import rootReducer, { persistedReducers } from './rootReducer';
import { authSlice, initialAuthState, setTouchIdEnabledForAuth } from './slices/authSlice';
import { changeAuthStatus, deviceSlice, initialDeviceState } from './slices/deviceSlice';
import { encryptionSlice, initialEncryptionState, requestKeysAction } from './slices/encryptionSlice';
import { add, favoriteSlice, initialFavoriteDocumentsState } from './slices/favoriteSlice';
import { initialProvisioningState, provisioningSlice, storeLastSystemId } from './slices/provisioningSlice';
import { initialUserState, updateCommunityDate, userSlice } from './slices/userSlice';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { RootState } from './rootReducer';

/**
 * The undefined state makes each slice reducer fall back to its own initial state.
 */
const initial = () => rootReducer(undefined, { type: '@@test/init' });

describe('the root reducer', () => {
  it('holds the seven slices under the keys of the state tree, in order, at their initial values', () => {
    const state = initial();
    // toEqual ignores key order when it compares objects, so the order is checked on the key
    // array.
    expect(Object.keys(state)).toEqual(['favoriteDocuments', 'auth', 'sync', 'device', 'provisioning', 'encryption', 'user']);
    expect(state).toEqual({
      favoriteDocuments: initialFavoriteDocumentsState,
      auth: initialAuthState,
      sync: initialSyncState,
      device: initialDeviceState,
      provisioning: initialProvisioningState,
      encryption: initialEncryptionState,
      user: initialUserState,
    });
  });

  // Each row gives a slice, an action that changes it and the slice's expected state. The sync row
  // checks the status alone, and the user row only the ISO form, because that date is the time of
  // the run.
  it.each<[keyof RootState, UnknownAction, unknown]>([
    ['favoriteDocuments', add('Satzung'), { set: ['Satzung'] }],
    ['auth', setTouchIdEnabledForAuth(true), { touchIdEnabled: true }],
    ['sync', statusChangeAction('done') as UnknownAction, expect.objectContaining({ status: 'done' })],
    ['device', changeAuthStatus('locked'), { ...initialDeviceState, authStatus: 'locked' }],
    ['provisioning', storeLastSystemId(2), { ...initialProvisioningState, lastSystemId: 2 }],
    ['encryption', requestKeysAction(), { ...initialEncryptionState, status: 'requesting' }],
    ['user', updateCommunityDate(), { communityReadDate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) }],
  ])('hands an action of %s to that slice only; the others keep their identity', (key, action, expected) => {
    const before = initial();
    const after = rootReducer(before, action);
    expect(after[key]).toEqual(expected);
    // toBe compares references: a slice that ignores an action must return the same object, or
    // selectors on it would see a change where there is none.
    for (const other of Object.keys(before) as (keyof RootState)[]) {
      if (other !== key) expect(after[other]).toBe(before[other]);
    }
  });

  it('names the persisted slices in their order; sync, device and encryption are not among them', () => {
    expect(persistedReducers).toEqual(['favoriteDocuments', 'provisioning', 'auth', 'user']);
    // The cast widens the tuple of literals so that includes accepts a plain string. The filter
    // keeps the tree's order, hence sync before device.
    const notPersisted = Object.keys(initial()).filter((key) => !(persistedReducers as readonly string[]).includes(key));
    expect(notPersisted).toEqual(['sync', 'device', 'encryption']);
  });

  it('gives every action of the six app slices a type of its own', () => {
    const slices = [favoriteSlice, authSlice, deviceSlice, provisioningSlice, encryptionSlice, userSlice];
    const types = slices.flatMap((slice) => Object.values(slice.actions).map((creator: { type: string }) => creator.type));
    // This count has to change with every action added to or removed from the six slices. It also
    // keeps the uniqueness check from passing on an empty list.
    expect(types).toHaveLength(19);
    expect(new Set(types).size).toBe(types.length);
  });
});
