/*
 * Two device views over one Map-backed storage check that equal keys stay apart: device 1 writes
 * straight through, while device 2 writes under its prefix.
 */
import { deviceStorage } from './deviceStorage';

function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives undefined for an absent key; the null here matches Storage, and the last
    // expectation of the test relies on it.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe("a phone's storage in the shared origin", () => {
  it('keeps the first phone on the plain keys and the second apart from it', () => {
    const shared = memoryStorage();
    const first = deviceStorage(shared, 1);
    const second = deviceStorage(shared, 2);
    first.setItem('persist:root', 'anna');
    second.setItem('persist:root', 'bernd');
    expect([first.getItem('persist:root'), second.getItem('persist:root')]).toEqual(['anna', 'bernd']);
    expect([...shared.items.keys()]).toEqual(['persist:root', 'pelmo-device-2:persist:root']);

    second.removeItem('persist:root');
    expect([first.getItem('persist:root'), second.getItem('persist:root')]).toEqual(['anna', null]);
  });
});
