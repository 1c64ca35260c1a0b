/**
 * The app's store as the services reach it. The store module attaches its store once, right
 * after creating it; tests attach their own. Services only need the sync slice, so any store
 * whose state holds one under `sync` will do.
 */
import type { ServicePersistor } from '@/core/store/wipePersistedState';
import type { SyncState } from '@sync';

export interface ServiceStore {
  getState(): { sync: SyncState };
  dispatch(action: { type: string }): unknown;
  subscribe(listener: () => void): () => void;
}

let attached: ServiceStore | null = null;

/** Attaches (or, with null, detaches) the store the services use. */
export function attachStore(store: ServiceStore | null): void {
  attached = store;
}

/** The attached store; a missing one is a wiring fault of the start-up. */
export function serviceStore(): ServiceStore {
  if (!attached) throw new Error('No store is attached to the services');
  return attached;
}

/** What the services use of the persistence controller of the store's persisted slices. */
export type { ServicePersistor };

let attachedPersistor: ServicePersistor | null = null;

/** Attaches (or, with null, detaches) the persistence controller, beside the store. */
export function attachPersistor(persistor: ServicePersistor | null): void {
  attachedPersistor = persistor;
}

export function servicePersistor(): ServicePersistor {
  if (!attachedPersistor) throw new Error('No persistor is attached to the services');
  return attachedPersistor;
}
