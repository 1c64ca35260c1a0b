/*
 * Checks the factory that takes the sync reducer as an argument, using a stub in its place, so the
 * tree can be built without the sync library.
 */
import { authSlice } from './authSlice';
import { createRootReducer } from './createRootReducer';
import { deviceSlice } from './deviceSlice';
import { encryptionSlice } from './encryptionSlice';
import { favoriteSlice } from './favoriteSlice';
import { provisioningSlice } from './provisioningSlice';
import { userSlice } from './userSlice';

/**
 * The default parameter matters: combineReducers throws when a slice reducer returns undefined for
 * an undefined state.
 */
const syncReducer = (state: { status: string } = { status: 'init' }) => state;

describe('createRootReducer', () => {
  it('builds the state tree with its slices in order', () => {
    const state = createRootReducer(syncReducer)(undefined, { type: 'init' });
    expect(Object.keys(state)).toEqual(['favoriteDocuments', 'auth', 'sync', 'device', 'provisioning', 'encryption', 'user']);
    expect(state.sync).toEqual({ status: 'init' });
    expect(state.auth).toEqual({ touchIdEnabled: false });
  });

  it('gives every action of the six slices a type of its own', () => {
    const slices = [favoriteSlice, authSlice, deviceSlice, provisioningSlice, encryptionSlice, userSlice];
    const types = slices.flatMap((slice) => Object.values(slice.actions).map((creator) => creator.type));
    // Adding or removing a slice action changes this count; the Set below then shows that no two
    // types collide.
    expect(types).toHaveLength(19);
    expect(new Set(types).size).toBe(types.length);
  });
});
