/**
 * Narrows a value to string[] by testing each entry; an empty array passes.
 */
export function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}
