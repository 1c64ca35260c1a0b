/**
 * Each of the stack's phones has a storage of its own: a later phone's page runs on an origin of
 * its own, and keeps its keys under a prefix of its own besides, so that they stay apart even
 * where a page of it is opened on the harness's origin. The first keeps the plain keys, so that a
 * one-phone harness finds what it kept before.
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
