// @vitest-environment jsdom
import { WebKeyValueStorage } from './storage.web';

describe('WebKeyValueStorage', () => {
  // The tests share one localStorage; a leftover "root" would break the first null check.
  beforeEach(() => localStorage.clear());

  it('stores, reads and removes texts in localStorage', async () => {
    const storage = new WebKeyValueStorage();
    expect(await storage.getItem('root')).toBeNull();

    await storage.setItem('root', '{"a":1}');
    // Reads past the class: the text must lie unchanged under the same key.
    expect(localStorage.getItem('root')).toBe('{"a":1}');
    expect(await storage.getItem('root')).toBe('{"a":1}');

    await storage.removeItem('root');
    expect(await storage.getItem('root')).toBeNull();
    // The key is already gone here; removing it again must still resolve.
    await expect(storage.removeItem('root')).resolves.toBeUndefined();
  });

  it('turns a throwing browser storage into a rejection', async () => {
    const quotaError = new Error('QuotaExceededError');
    const full = {
      getItem: () => null,
      setItem: () => {
        throw quotaError;
      },
      removeItem: () => undefined,
    } as unknown as Storage;

    // The async method turns the synchronous throw into a rejection; `toBe` demands the same error
    // object, not a wrapper.
    await expect(new WebKeyValueStorage(full).setItem('root', 'x')).rejects.toBe(quotaError);
  });
});
