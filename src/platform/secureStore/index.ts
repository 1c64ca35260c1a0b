import { platformFacility } from '../registry';

/**
 * The device's secure storage for secrets (session credentials, the app PIN, expiry dates of
 * keys): text values under text keys, encrypted at rest and kept across starts. Every call
 * completes asynchronously; a failed read or write rejects. Values never leave it in logs.
 */
export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. */
  getSecret(key: string): Promise<string | null>;
  /** Stores the text under the key; null deletes the key (deleting a missing key succeeds). */
  saveSecret(key: string, value: string | null): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    secureStore: SecureStore;
  }
}

export function getSecret(key: string): Promise<string | null> {
  return platformFacility('secureStore').getSecret(key);
}

export function saveSecret(key: string, value: string | null): Promise<void> {
  return platformFacility('secureStore').saveSecret(key, value);
}
