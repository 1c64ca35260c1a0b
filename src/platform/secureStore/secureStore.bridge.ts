/**
 * The secure store in the browser: the device host's store over the bridge. Secrets are kept on
 * the host's side, sealed at rest; the page sees a value only when it asks for it.
 */
import { rebuildSecuritySdkError } from '../securitySdk/securitySdk.bridge';

import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type { SecureStore } from './index';

/** The device host's facility name of the secure store. */
export const SECURE_STORE_FACILITY = 'secureStore';

export function createBridgedSecureStore(connection: DeviceHostConnection): SecureStore {
  // The host's store is the security SDK's secret storage: its failures are the SDK's classes.
  const call = <T>(method: 'getSecret' | 'saveSecret', ...args: unknown[]): Promise<T> =>
    connection.call<T>(SECURE_STORE_FACILITY, method, ...args).catch((error: unknown) => {
      throw rebuildSecuritySdkError(error);
    });
  return {
    async getSecret(key) {
      const value = await call<unknown>('getSecret', key);
      if (value !== null && typeof value !== 'string') throw new Error('The device host answered with no secret text');
      return value;
    },
    async saveSecret(key, value) {
      await call<unknown>('saveSecret', key, value);
    },
  };
}
