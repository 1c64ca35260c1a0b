/*
 * Runs the persisted root reducer in a real store over an in-memory storage and checks both
 * directions: what a stored record turns into at start, and what the state leaves behind in
 * storage. Each case prepares the storage, starts a store, and waits for the restore to end before
 * it dispatches or reads state. Writes are forced with a flush before the record is looked at.
 * Failures are injected into the storage per operation, and the errors that come out are collected
 * through the onError callback.
 */
import { configureStore } from '@reduxjs/toolkit';
import { persistStore } from 'redux-persist';

import { MemoryKeyValueStorage } from '@/platform/storage/storage.fake';
import { initialSyncState } from '@sync/SyncReducer';
import { statusChangeAction } from '@sync/internalActions';

import { PERSIST_KEY, createPersistedRootReducer } from './persistRootReducer';
import { setTouchIdEnabledForAuth } from './slices/authSlice';
import { changeAuthStatus, deviceConnectionChange } from './slices/deviceSlice';
import { receivedKeysAction } from './slices/encryptionSlice';
import { add } from './slices/favoriteSlice';
import { initialProvisioningState, storeCaseId } from './slices/provisioningSlice';

import type { Persistor } from 'redux-persist';

/**
 * Favourites, provisioning, touchIdEnabled and communityReadDate hold values that can be told from
 * a fresh start, so a restore that silently fell back to initial values would fail the
 * comparisons.
 */
const STORED = {
  favoriteDocuments: { set: ['Satzung', 'Bilanz 2023'] },
  provisioning: {
    step: 'bank',
    lastChangeAction: '2024-05-01T08:00:00.000Z',
    caseId: 'case-7',
    caseCode: null,
    lastSystemId: 2,
  },
  auth: { touchIdEnabled: true },
  user: { communityReadDate: '2024-04-30T18:00:00.000Z' },
};

/**
 * Reading begins inside this call, so a storage failure meant for the restore has to be set before
 * it. Errors are dropped unless the caller passes onError.
 */
function startStore(storage: MemoryKeyValueStorage, onError: (error: unknown) => void = () => undefined) {
  const store = configureStore({
    reducer: createPersistedRootReducer({ storage, timeout: 0, onError }),
    // The persistence controller's actions carry functions.
    middleware: (getDefault) => getDefault({ serializableCheck: false }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

/**
 * Resolves once the persistor has finished restoring, which also happens when the read fails or
 * the record is unusable; waiting here therefore says nothing about success.
 */
function bootstrapped(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    // Subscribing does not report the present state, so a persistor that is already done would
    // otherwise leave the promise pending. The call has to come after the subscription, since
    // check uses unsubscribe, which is not yet initialised before that line.
    check();
  });
}

/**
 * Gives undefined when nothing is stored under the key. It still works while getItem is set to
 * fail, which the overwrite case below depends on.
 */
function storedRecord(storage: MemoryKeyValueStorage): unknown {
  const text = storage.peek(PERSIST_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('persisted root reducer', () => {
  it('restores the four persisted slices from the record under "root" and starts the others fresh', async () => {
    const storage = new MemoryKeyValueStorage({ [PERSIST_KEY]: JSON.stringify(STORED) });
    const { store, persistor } = startStore(storage);

    // No await has happened since the start, so the record has not reached the state yet and the
    // favourites are still the empty initial list.
    expect(persistor.getState().bootstrapped).toBe(false);
    expect(store.getState().favoriteDocuments.set).toEqual([]);

    await bootstrapped(persistor);

    const state = store.getState();
    expect(state.favoriteDocuments).toEqual(STORED.favoriteDocuments);
    expect(state.provisioning).toEqual(STORED.provisioning);
    expect(state.auth).toEqual(STORED.auth);
    expect(state.user).toEqual(STORED.user);
    expect(state.device.authStatus).toBeNull();
    expect(state.encryption).toEqual({ status: 'ready', hasValidEncryptionKeys: false, encryptionKeysValidUntil: null });
    expect(state.sync).toEqual(initialSyncState);
  });

  it('writes the persisted slices as one JSON record without version, and nothing of the others', async () => {
    // Only Date is faked, because storeCaseId stamps lastChangeAction from the clock. Timers stay
    // real so that the restore and the scheduled writes can still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-01T08:15:30.123Z'));
    try {
      const storage = new MemoryKeyValueStorage();
      const { store, persistor } = startStore(storage);
      await bootstrapped(persistor);

      store.dispatch(add('Satzung'));
      store.dispatch(setTouchIdEnabledForAuth(true));
      store.dispatch(storeCaseId('case-9'));
      // This and the next three actions change slices that are not persisted, which gives the
      // exact comparison below something to catch if one of them leaked into the record.
      store.dispatch(changeAuthStatus('unlocked'));
      store.dispatch(deviceConnectionChange('wifi'));
      store.dispatch(receivedKeysAction('2024-05-02T08:15:30.123Z'));
      store.dispatch(statusChangeAction('done'));
      await persistor.flush();

      expect(storage.keys()).toEqual([PERSIST_KEY]);
      // The comparison is exact, so an extra key such as the _persist entry of redux-persist would
      // fail it, as would slices stored as nested JSON strings. The user slice is written although
      // nothing changed it.
      expect(storedRecord(storage)).toEqual({
        favoriteDocuments: { set: ['Satzung'] },
        auth: { touchIdEnabled: true },
        provisioning: { ...initialProvisioningState, caseId: 'case-9', lastChangeAction: '2024-05-01T08:15:30.123Z' },
        user: { communityReadDate: null },
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it('brings back after a restart what was written before', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = startStore(storage);
    await bootstrapped(first.persistor);
    first.store.dispatch(add('Bilanz 2023'));
    first.store.dispatch(changeAuthStatus('unlocked'));
    await first.persistor.flush();

    // A second store over the same storage stands for the restart. The flush above is needed, or
    // this store could read before the favourite was written.
    const second = startStore(storage);
    await bootstrapped(second.persistor);
    expect(second.store.getState().favoriteDocuments.set).toEqual(['Bilanz 2023']);
    expect(second.store.getState().device.authStatus).toBeNull();
  });

  // The first text breaks JSON parsing; the second parses but yields an array. Both must end in
  // one report with the same error name.
  it.each([
    ['a text that is no JSON', '{"favoriteDocuments":', 'UnreadablePersistedRecordError'],
    ['JSON that is no record', '[1,2]', 'UnreadablePersistedRecordError'],
  ])('starts from the initial values on %s and reports it', async (_name, text, errorName) => {
    const errors: unknown[] = [];
    const storage = new MemoryKeyValueStorage({ [PERSIST_KEY]: text });
    const { store, persistor } = startStore(storage, (error) => errors.push(error));
    await bootstrapped(persistor);

    expect(store.getState().favoriteDocuments.set).toEqual([]);
    expect(store.getState().provisioning).toEqual(initialProvisioningState);
    expect(errors.map((error) => (error as Error).name)).toEqual([errorName]);
  });

  it('starts from the initial values when the storage cannot be read', async () => {
    const errors: unknown[] = [];
    const storage = new MemoryKeyValueStorage({ [PERSIST_KEY]: JSON.stringify(STORED) });
    const readError = new Error('storage locked');
    storage.failWith('getItem', readError);
    const { store, persistor } = startStore(storage, (error) => errors.push(error));
    await bootstrapped(persistor);

    // The record holds true here, so false proves that the initial value was used.
    expect(store.getState().auth.touchIdEnabled).toBe(false);
    expect(errors).toEqual([readError]);
  });

  it('does not overwrite a record it could not read', async () => {
    const storage = new MemoryKeyValueStorage({ [PERSIST_KEY]: JSON.stringify(STORED) });
    storage.failWith('getItem', new Error('storage locked'));
    const { store, persistor } = startStore(storage);
    await bootstrapped(persistor);

    // This change would normally cause a write. After the failed read the state holds only initial
    // values plus this favourite, so writing it would replace the stored favourites and case-7.
    store.dispatch(add('Protokoll'));
    await persistor.flush();

    expect(storedRecord(storage)).toEqual(STORED);
  });

  it('keeps the initial value of every stored field of the wrong type', async () => {
    const damaged = {
      favoriteDocuments: { set: ['Satzung', 7, null] },
      provisioning: { step: 'no-such-step', lastChangeAction: 5, caseId: 'case-7', caseCode: {}, lastSystemId: -1 },
      auth: 'yes',
      user: { communityReadDate: '2024-04-30T18:00:00.000Z', extra: 1 },
    };
    const storage = new MemoryKeyValueStorage({ [PERSIST_KEY]: JSON.stringify(damaged) });
    const { store, persistor } = startStore(storage);
    await bootstrapped(persistor);

    const state = store.getState();
    // Repair works at the finest level that is still usable: the list loses 7 and null but keeps
    // its text, provisioning keeps only case-7, the text in place of the auth slice gives the
    // whole initial slice, and the unknown user field is dropped.
    expect(state.favoriteDocuments.set).toEqual(['Satzung']);
    expect(state.provisioning).toEqual({ ...initialProvisioningState, caseId: 'case-7' });
    expect(state.auth).toEqual({ touchIdEnabled: false });
    expect(state.user).toEqual({ communityReadDate: '2024-04-30T18:00:00.000Z' });
  });

  it('reports a failed write and keeps the state', async () => {
    // The persistence controller also prints failed writes in development builds.
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered with the runner so that console.error comes back even when an expectation below
    // fails.
    onTestFinished(() => printed.mockRestore());
    const errors: unknown[] = [];
    const storage = new MemoryKeyValueStorage();
    const { store, persistor } = startStore(storage, (error) => errors.push(error));
    await bootstrapped(persistor);
    const fullError = new Error('quota exceeded');
    // Set only after the restore, so the write alone fails.
    storage.failWith('setItem', fullError);

    store.dispatch(add('Satzung'));
    await persistor.flush();

    expect(errors).toEqual([fullError]);
    expect(store.getState().favoriteDocuments.set).toEqual(['Satzung']);
  });

  it('purge removes the record', async () => {
    const storage = new MemoryKeyValueStorage({ [PERSIST_KEY]: JSON.stringify(STORED) });
    const { persistor } = startStore(storage);
    await bootstrapped(persistor);

    await persistor.purge();
    // The key itself must be gone, not left behind with an empty record.
    expect(storage.keys()).toEqual([]);
  });
});
