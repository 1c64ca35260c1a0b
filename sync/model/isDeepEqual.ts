/*
 * Compares two values recursively, with lists matched by position and records by their own keys in
 * any order.
 */
import { hasOwn } from './ownProperty';

/** Structural equality of JSON-like values (records, lists, primitives). */
export function isDeepEqual(a: unknown, b: unknown): boolean {
  // Object.is makes NaN equal to itself but tells 0 from -0.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => isDeepEqual(item, other[index]));
  }
  const aRecord = a as Record<string, unknown>;
  const bRecord = b as Record<string, unknown>;
  const aKeys = Object.keys(aRecord);
  if (aKeys.length !== Object.keys(bRecord).length) return false;
  // With equal key counts, hasOwn still matters: { a: undefined } and { b: undefined } would
  // otherwise compare as equal.
  return aKeys.every((key) => hasOwn(bRecord, key) && isDeepEqual(aRecord[key], bRecord[key]));
}
