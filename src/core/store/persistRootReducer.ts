import { persistReducer } from 'redux-persist';

import { recordError } from '@/core/logging';
import { getKeyValueStorage } from '@/platform/storage';

import { decodePersistedRecord, encodePersistedRecord } from './persistedRecord';
import rootReducer, { persistedReducers } from './rootReducer';

import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { PersistConfig, PersistedState, Storage, Transform } from 'redux-persist';
import type { KeyValueStorage } from '@/platform/storage';
import type { PersistedSlices } from './persistedRecord';
import type { RootState } from './rootReducer';

/** The storage key of the persisted record. */
export const PERSIST_KEY = 'root';

export interface PersistOptions {
  /** The app's key-value storage; the installed platform storage unless given. */
  storage?: KeyValueStorage;
  /**
   * Milliseconds after which restoring gives up and starts from the initial values. 0 waits for
   * the storage however long it takes: giving up would let the next change overwrite the stored
   * record with initial values, so there is no limit unless asked for.
   */
  timeout?: number;
  /** Receives failures to read or write the record; they never reach the app's state. */
  onError?: (error: unknown) => void;
}

type PersistedRootState = RootState & { _persist: { version: number; rehydrated: boolean } };

// The record holds the four slices only; the persistence controller's own bookkeeping
// (`_persist`, with its version) stays in memory.
const withoutBookkeeping: Transform<unknown, unknown> = {
  in: (subState, key) => (key === '_persist' ? undefined : subState),
  out: (subState) => subState,
};

/**
 * The controller hands whole records to this storage; they are written as one JSON text. When the
 * stored record could not be read, nothing is written for the rest of the session: the app then
 * runs on initial values, and writing them would destroy a record that may still be intact.
 */
class RecordStorage implements Storage {
  private readFailed = false;

  constructor(private readonly storage: KeyValueStorage) {}

  markReadFailed(): void {
    this.readFailed = true;
  }

  getItem = (key: string) => this.storage.getItem(key);

  setItem = async (key: string, record: Partial<PersistedSlices>) => {
    if (this.readFailed) return;
    await this.storage.setItem(key, encodePersistedRecord(record));
  };

  removeItem = (key: string) => this.storage.removeItem(key);
}

export function createPersistConfig<S>(options: PersistOptions = {}): PersistConfig<S> {
  const storage = options.storage ?? getKeyValueStorage();
  const onError = options.onError ?? recordError;
  const records = new RecordStorage(storage);
  return {
    key: PERSIST_KEY,
    // The record lives under "root" itself, not under a prefixed key.
    keyPrefix: '',
    storage: records,
    whitelist: [...persistedReducers],
    transforms: [withoutBookkeeping],
    serialize: false,
    timeout: options.timeout ?? 0,
    writeFailHandler: onError,
    // No version and no migration: a record is read field by field (see decodePersistedRecord),
    // and a damaged one gives way to the initial values, as on a first start.
    getStoredState: async () => {
      let text: string | null;
      try {
        text = await storage.getItem(PERSIST_KEY);
      } catch (error) {
        records.markReadFailed();
        onError(error);
        return undefined;
      }
      try {
        return text === null ? undefined : (decodePersistedRecord(text) as PersistedState);
      } catch (error) {
        onError(error);
        return undefined;
      }
    },
  };
}

/**
 * The root reducer, wrapped so that the persisted slices are written to the device and restored at
 * start (`persistStore` starts the restoring).
 */
export function createPersistedRootReducer(options: PersistOptions = {}): Reducer<PersistedRootState, UnknownAction> {
  return persistReducer(createPersistConfig<RootState>(options), rootReducer as Reducer<RootState, UnknownAction>);
}
