/*
 * Runs isForeignRequest over a table of header sets against one fixed page origin and compares
 * each verdict.
 */
import { isForeignRequest } from './isForeignRequest';

import type { IncomingHttpHeaders } from 'node:http';

const ORIGIN = 'http://127.0.0.1:4000';

describe('isForeignRequest', () => {
  // A differing Origin settles the matter at once; Sec-Fetch-Site counts when Origin is absent or
  // equal.
  it.each<[string, IncomingHttpHeaders, boolean]>([
    ['the page itself', { 'sec-fetch-site': 'same-origin' }, false],
    ['the page posting', { origin: ORIGIN, 'sec-fetch-site': 'same-origin' }, false],
    ['the address typed by the user', { 'sec-fetch-site': 'none' }, false],
    ['a local program without browser headers', {}, false],
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }, true],
    ['a page on another loopback port', { origin: 'http://127.0.0.1:4001', 'sec-fetch-site': 'same-site' }, true],
    ['localhost, another origin than 127.0.0.1', { origin: 'http://localhost:4000' }, true],
    ['a sandboxed frame', { origin: 'null' }, true],
    ['a foreign Origin without fetch metadata', { origin: 'https://evil.example' }, true],
    ['same-site metadata without Origin', { 'sec-fetch-site': 'same-site' }, true],
  ])('%s', (_case, headers, foreign) => {
    expect(isForeignRequest(headers, ORIGIN)).toBe(foreign);
  });
});
