import { isRecord } from '@common/isRecord';

import { setOwn } from './ownProperty';

/**
 * Lays an update over a stored map key by key; a key given as null removes the entry.
 * Neither map is changed.
 */
export function assignDeleteNull<T>(
  stored: Record<string, T> | null | undefined,
  update: Record<string, T | null> | null | undefined,
): Record<string, T> {
  const result: Record<string, T> = {};
  if (isRecord(stored)) {
    for (const [key, value] of Object.entries(stored)) setOwn(result, key, value as T);
  }
  if (isRecord(update)) {
    for (const [key, value] of Object.entries(update)) {
      if (value === null) delete result[key];
      else if (value !== undefined) setOwn(result, key, value as T);
    }
  }
  return result;
}
