import { configureStore } from '@reduxjs/toolkit';
import { persistStore } from 'redux-persist';

import { getHttpTransport } from '@/platform/http';
import { EncryptionMiddleware } from '@/security/EncryptionMiddleware';
import { attachPersistor, attachStore } from '@/services/storeRef';
import { SyncActions } from '@sync';
import { makeNativeSyncClientMiddleware, setupNativeDatabase } from '@sync/native';
import { withHttpTransport } from '@sync/replication/HttpRemote';

import { appSyncOptions } from './appSyncOptions';
import { createPersistedRootReducer } from '@/core/store/persistRootReducer';
import { createConnectionChangeHandler, startConnectionListener } from '@/core/store/slices/connectionListener';
import { createDimensionChangeHandler, startWindowSizeListener } from '@/core/store/slices/windowSizeListener';
import { createSubscribers } from './subscribers';

import type { Middleware } from '@reduxjs/toolkit';
import type { KeyValueStorage } from '@/platform/storage';
import type { DocumentDatabaseClass } from '@sync/replication/pouchdbTypes';
import type { WindowDimensions } from '@/core/store/slices/windowSizeListener';
import type { SubscriberDependencies } from './subscribers';

export interface AppStoreOptions {
  /** The sync middleware; the phone's, built with the app's options, unless given. */
  syncMiddleware?: Middleware;
  /** The last middleware of the chain; the content-key one of the device security unless given. */
  encryptionMiddleware?: Middleware;
  /** Storage of the persisted slices; the platform's key-value storage unless given. */
  storage?: KeyValueStorage;
  /** The window whose size the device slice follows; React Native's `Dimensions` unless given. */
  dimensions?: WindowDimensions;
  /** What the store subscribers use of the rest of the app. */
  subscribers?: SubscriberDependencies;
}

/**
 * The store, with its middleware chain in this order: the container's default set, the sync
 * middleware, the encryption middleware. The sync slice holds every local document, so the
 * development checks stay away from it: no serialisability check at all (the persistence
 * actions carry functions too) and no immutability check under "sync".
 */
function buildStore(syncMiddleware: Middleware, encryptionMiddleware: Middleware, storage: KeyValueStorage | undefined) {
  // Taken out of the call so that the state type is inferred from the reducer alone.
  const reducer = createPersistedRootReducer(storage ? { storage } : {});
  return configureStore({
    reducer,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: { ignoredPaths: ['sync'] } }).concat(
        syncMiddleware,
        encryptionMiddleware,
      ),
  });
}

export type AppStore = ReturnType<typeof buildStore>;
export type AppState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export interface AppStoreInstance {
  store: AppStore;
  persistor: ReturnType<typeof persistStore>;
  /** Removes the subscribers and the network and window listeners (for tests; the app never does). */
  stopListening(): void;
}

/**
 * The document database class, prepared for the phone. Where the platform installs an HTTP
 * transport (the browser), every request to the document server goes through it.
 */
export function appDatabaseClass(): DocumentDatabaseClass {
  const DatabaseClass = setupNativeDatabase();
  const http = getHttpTransport();
  return http ? withHttpTransport(DatabaseClass, (url, init) => http.fetch(url, init)) : DatabaseClass;
}

/**
 * Creates the app's store with everything wired to it: the local database prepared, the sync
 * and encryption middleware in the chain, the persisted slices being restored, the subscribers
 * attached first of all listeners, the network and window listeners started, and the services
 * pointed at the store. The app does this once (`store.ts`); tests make fresh ones.
 */
export function createAppStore(options: AppStoreOptions = {}): AppStoreInstance {
  const databaseClass = appDatabaseClass();
  const syncMiddleware = options.syncMiddleware ?? makeNativeSyncClientMiddleware({ ...appSyncOptions(), databaseClass });
  const store = buildStore(syncMiddleware, options.encryptionMiddleware ?? EncryptionMiddleware, options.storage);
  const persistor = persistStore(store);
  // Before any listener can run: the session subscriber and the transfer queues reach the store through it.
  attachStore(store);
  attachPersistor(persistor);
  const removeSubscribers = createSubscribers(store, options.subscribers);
  const stopConnectionListener = startConnectionListener(createConnectionChangeHandler(store.dispatch, SyncActions));
  const stopWindowSizeListener = startWindowSizeListener(createDimensionChangeHandler(store.dispatch), options.dimensions);
  return {
    store,
    persistor,
    stopListening() {
      stopWindowSizeListener();
      stopConnectionListener();
      for (const remove of removeSubscribers) remove();
    },
  };
}
