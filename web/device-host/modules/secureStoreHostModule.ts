/**
 * The secure store served to the page over the device host's bridge (facility "secureStore"):
 * the two calls of the store, with their arguments checked before they reach it.
 */
import type { SecureStore } from '@/platform/secureStore';
import type { DeviceHostModule } from '../startDeviceHost';

export function createSecureStoreHostModule(store: SecureStore): DeviceHostModule {
  const target = {
    getSecret(key: unknown): Promise<string | null> {
      return store.getSecret(checkedKey(key));
    },
    saveSecret(key: unknown, value: unknown): Promise<void> {
      if (value !== null && typeof value !== 'string') throw new TypeError('A secret must be text or none');
      return store.saveSecret(checkedKey(key), value);
    },
  };
  return { target, methods: Object.keys(target) };
}

function checkedKey(key: unknown): string {
  if (typeof key !== 'string') throw new TypeError('A secret key must be text');
  return key;
}
