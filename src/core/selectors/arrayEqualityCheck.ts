/**
 * Whether two document lists hold the same revisions of the same documents, position by
 * position. Anything that is not a list equals only itself.
 */
export function arrayEqualityCheck(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return a === b;
  if (a.length !== b.length) return false;
  return a.every((entry, index) => entry?.id === b[index]?.id && entry?.revision === b[index]?.revision);
}
