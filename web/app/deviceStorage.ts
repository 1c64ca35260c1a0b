/**
 * The pages of the stack's phones share one origin, so they share its local storage. Each later
 * phone keeps its keys under a prefix of its own, as each phone has a storage of its own; the
 * first keeps the plain keys, so that a one-phone harness finds what it kept before.
 */
import { FIRST_DEVICE } from './stackDevice';

export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function deviceStorageKeyPrefix(device: number): string {
  return device === FIRST_DEVICE ? '' : `pelmo-device-${device}:`;
}

export function deviceStorage(storage: PageStorage, device: number): PageStorage {
  const prefix = deviceStorageKeyPrefix(device);
  if (prefix === '') return storage;
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
  };
}
