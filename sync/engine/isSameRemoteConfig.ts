/*
 * Compares two remote configurations by value: null matches only null, and missing headers equal
 * an empty object.
 */
import { isDeepEqual } from '../model/isDeepEqual';

import type { RemoteConfig } from '../SyncState';

export function isSameRemoteConfig(a: RemoteConfig | null, b: RemoteConfig | null): boolean {
  if (a === null || b === null) return a === b;
  return a.url === b.url && a.username === b.username && a.password === b.password && isDeepEqual(a.headers ?? {}, b.headers ?? {});
}
