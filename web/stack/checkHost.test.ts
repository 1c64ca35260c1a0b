/*
 * Pins the verdict for each form of Host header on port 4000: the match is on the whole name with
 * its port, ignoring case, so a trailing dot, a subdomain, another port or a missing port is
 * refused.
 */
import { checkHost } from './checkHost';

import type { HostVerdict } from './checkHost';

describe('checkHost', () => {
  it.each<[string | undefined, HostVerdict]>([
    ['127.0.0.1:4000', 'allowed'],
    ['localhost:4000', 'redirect'],
    ['LocalHost:4000', 'redirect'],
    // A rebound name arrives with its own name, whatever address it resolved to.
    ['evil.example:4000', 'refused'],
    ['127.0.0.1.nip.io:4000', 'refused'],
    ['localhost.:4000', 'refused'],
    ['sub.localhost:4000', 'refused'],
    ['127.0.0.1:4001', 'refused'],
    ['127.0.0.1', 'refused'],
    ['localhost', 'refused'],
    ['[::1]:4000', 'refused'],
    ['0.0.0.0:4000', 'refused'],
    ['', 'refused'],
    [undefined, 'refused'],
  ])('%s → %s', (host, verdict) => {
    expect(checkHost(host, 4000)).toBe(verdict);
  });
});
