/*
 * Runs `idleBoundedFetch` over real loopback connections with a bound of 50 ms. Requests pass
 * through a proxy that can stall an answer part way to a server that sends whole bodies or stays
 * silent, so both the wait for the headers and the wait for the body are covered.
 */
import { createServer } from 'node:http';

import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { startCuttingProxy } from '../../test/support/cuttingProxy';
import { idleBoundedFetch, idleTimeoutError } from './idleBoundedFetch';

import type { CuttingProxy } from '../../test/support/cuttingProxy';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const IDLE_MS = 50;
// Small bodies are bounded as a whole, large ones piece by piece.
const bodies: Record<string, string> = { small: 'x'.repeat(100_000), large: 'y'.repeat(1_000_000) };
let server: Server;
let proxy: CuttingProxy;

beforeAll(async () => {
  server = createServer((req, res) => {
    // "/silent" never answers; "/<anything>/<size>" answers the whole body of that size.
    if (req.url === '/silent') return;
    // The size is the third piece of the path: "/stalled/small" splits into "", "stalled" and
    // "small".
    const body = bodies[req.url!.split('/')[2]];
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': String(body.length) });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await listenOnLoopback(server, 0);
  proxy = await startCuttingProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  await proxy.stop();
  await closeServer(server);
});

const bounded = idleBoundedFetch((url, init) => fetch(url, init), IDLE_MS);

describe('idleBoundedFetch', () => {
  it.each([
    ['before the answer', '/silent'],
    ['in the middle of a small body', '/stalled/small'],
    ['in the middle of a large body', '/stalled/large'],
  ])('fails a request whose server falls silent %s as a network error', async (_, path) => {
    // "/silent" does not match this fault; there the server itself gives no answer.
    proxy.faultNext({ matches: (line) => line.includes('/stalled'), afterBytes: 1000, mode: 'stall' });
    // The body read belongs to the promise under test, because a stall after the headers shows up
    // there and not in the request.
    const reading = bounded(`${proxy.url}${path}`, {}).then((response) => response.text());
    await expect(reading).rejects.toEqual(idleTimeoutError(IDLE_MS));
  });

  it.each(['small', 'large'])('passes a whole %s answer on unchanged', async (size) => {
    const response = await bounded(`${proxy.url}/whole/${size}`, {});
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain');
    expect(await response.text()).toBe(bodies[size]);
  });

  it('still stops when the caller aborts', async () => {
    const controller = new AbortController();
    const reading = bounded(`${proxy.url}/silent`, { signal: controller.signal });
    controller.abort();
    // The caller's own abort reason must come through, not the idle timeout's TypeError.
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });
});
