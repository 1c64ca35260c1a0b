/**
 * Paths on the maker's API built from ids and names. Those arrive by replication, written by other
 * users, so each one is a single percent-encoded segment: it can neither add segments ("/"), nor
 * a query ("?"), nor climb the path. URL parsers treat "." and ".." as dot segments even when
 * percent-encoded, so a segment of dots alone is no id at all.
 */

/** Whether the value can stand as one segment of an API path. */
export function isPathSegment(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && !/^\.+$/.test(value);
}

/** The endpoint followed by the segments, each encoded as a URI component, joined by "/". */
export function apiPath(endpoint: string, ...segments: string[]): string {
  for (const segment of segments) {
    if (!isPathSegment(segment)) throw new TypeError('Invalid path segment');
  }
  return [endpoint, ...segments.map(encodeURIComponent)].join('/');
}

/**
 * Whether a failure of the HTTP client names the HTTP status. The client gives the status only in
 * its text ("Status Code: 404", "\"status\":404"), so the number must stand alone there: "1404 ms"
 * names no 404.
 */
export function failureMentionsStatus(failure: Error, status: number): boolean {
  return new RegExp(`(^|\\D)${status}(\\D|$)`).test(String(failure.message));
}
