/**
 * Guards for values that arrived from outside (JSON bodies, stored documents, messages).
 * Shared by the app, the sync library, the back end and the harness, so it imports none of them.
 */

/** A non-null object that is not an array: what a JSON object parses to. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-null object, arrays included, for readers that only look up named fields. */
export function isRecordOrArray(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
