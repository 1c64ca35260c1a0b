/**
 * Whether a browser sent a request on behalf of a page of another origin. The config endpoint
 * (it hands out the device host's token) and the back-end proxies (the controls carry their
 * bearer token on the way) answer only the page's own origin.
 *
 * A browser names the requesting origin in `Origin` (cross-origin reads and every POST) and tells
 * in `Sec-Fetch-Site` where the request came from; "none" is the user typing the address. A
 * request with neither header comes from a local program, which can send any headers it likes:
 * this check keeps other sites out, the page's cookie keeps local programs out.
 */
import type { IncomingHttpHeaders } from 'node:http';

const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

export function isForeignRequest(headers: IncomingHttpHeaders, origin: string): boolean {
  const requester = headers.origin;
  if (requester !== undefined && requester !== origin) return true;
  const site = headers['sec-fetch-site'];
  return site !== undefined && !OWN_FETCH_SITES.has(site);
}
