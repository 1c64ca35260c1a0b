/**
 * Keys of stored maps were written by other users; "__proto__" and friends must land as plain
 * own entries and never reach an object's prototype.
 */

export function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

export function setOwn(map: object, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, configurable: true, writable: true });
  } else {
    (map as Record<string, unknown>)[key] = value;
  }
}
