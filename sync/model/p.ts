/**
 * Reads a property: every stored property holds a list of values and readers take the first.
 * Gives the fallback when the list is absent or empty, and null when there is no fallback.
 */
export function p<T>(values: readonly T[] | null | undefined, fallback?: T): T | null {
  if (Array.isArray(values) && values.length > 0) return values[0];
  return fallback === undefined ? null : fallback;
}

/** The first value of an asset's property when it is a text, else null. */
export function firstText(asset: { properties?: Record<string, unknown> | null } | null | undefined, name: string): string | null {
  const value = p(asset?.properties?.[name] as unknown[] | undefined);
  return typeof value === 'string' ? value : null;
}
