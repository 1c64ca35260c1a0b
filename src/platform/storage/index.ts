import { platformFacility } from '../registry';

/**
 * The app's key-value storage on the device: text values under text keys, kept across starts.
 * Every call completes asynchronously; a failed read or write rejects.
 */
export interface KeyValueStorage {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing succeeds. */
  removeItem(key: string): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    keyValueStorage: KeyValueStorage;
  }
}

/** The installed key-value storage. */
export function getKeyValueStorage(): KeyValueStorage {
  return platformFacility('keyValueStorage');
}
