import type { KeyValueStorage } from './index';

/**
 * Key-value storage over the browser's `localStorage`. The browser's calls are synchronous and
 * throw on a full quota or when storage is blocked; both become rejections here.
 */
export class WebKeyValueStorage implements KeyValueStorage {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = globalThis.localStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}
