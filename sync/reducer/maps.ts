/**
 * Copy-on-write helpers for the maps of the sync slice. Their keys (document ids, attachment ids,
 * module names) arrive by replication, so "__proto__" must stay a plain own entry, and every
 * helper hands back the very same map when nothing changes.
 */

import { hasOwn, setOwn } from '../model/ownProperty';

export { isDeepEqual } from '../model/isDeepEqual';

export function ownEntry<T>(map: Record<string, T>, key: string): T | undefined {
  return hasOwn(map, key) ? map[key] : undefined;
}

/** A copy of the map with the entries of `changes` set (`undefined` removes an entry). */
export function withEntries<T>(map: Record<string, T>, changes: Map<string, T | undefined>): Record<string, T> {
  let next: Record<string, T> | null = null;
  for (const [key, value] of changes) {
    const present = hasOwn(map, key);
    if (value === undefined ? !present : present && map[key] === value) continue;
    next ??= { ...map };
    if (value === undefined) delete next[key];
    else setOwn(next, key, value);
  }
  return next ?? map;
}

export function withoutKeys<T>(map: Record<string, T>, keys: Iterable<string>): Record<string, T> {
  const changes = new Map<string, T | undefined>();
  for (const key of keys) changes.set(key, undefined);
  return withEntries(map, changes);
}

/** Same elements in the same order, compared by identity. */
export function isSameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

/** The state with `changes` laid over it, or the very same state when no field changes. */
export function patch<T extends object>(state: T, changes: Partial<T>): T {
  for (const key of Object.keys(changes) as (keyof T)[]) {
    if (!Object.is(state[key], changes[key])) return { ...state, ...changes };
  }
  return state;
}

/** Elements of a payload list, or none when the payload carries something else. */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** An empty list, or the very same one when it is empty already. */
export function emptied<T>(list: T[]): T[] {
  return list.length === 0 ? list : [];
}

/** An empty map, or the very same one when it is empty already. */
export function emptiedMap<T>(map: Record<string, T>): Record<string, T> {
  return Object.keys(map).length === 0 ? map : {};
}
