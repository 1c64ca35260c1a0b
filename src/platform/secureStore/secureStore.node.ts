/**
 * The secure store on Node: the security SDK's secret storage, sealed at rest in the SDK's folder
 * (see `EncryptedFolder` for what that protects against). It shares the SDK's instance, so that
 * one process never has two caches of the same file.
 */
import type { SecuritySdkFacility } from '@/platform/securitySdk';
import type { SecureStore } from './index';

export function createNodeSecureStore(sdk: Pick<SecuritySdkFacility, 'getSecret' | 'saveSecret'>): SecureStore {
  return {
    getSecret: (key) => sdk.getSecret(key),
    saveSecret: (key, value) => sdk.saveSecret(key, value),
  };
}
