/** Small helpers for the stored form of demo documents. */

const DAY_MS = 24 * 60 * 60 * 1000;

/** A German text as a property entry: the language-neutral form beside the German one. */
export function text(value: string): Array<Record<string, string>> {
  return [{ de: value, xx: value }];
}

/** A plain stored value as a property entry (dates, ids, addresses). */
export function plain(...values: string[]): string[] {
  return values;
}

export function isoDay(now: number, days: number): string {
  return new Date(now + days * DAY_MS).toISOString();
}

export const AUTHENTICATED_READERS = [{ read: true, group: 'authenticated' }];
