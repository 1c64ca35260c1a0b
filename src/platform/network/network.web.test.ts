/*
 * Checks how the browser's network state follows the outcome of requests sent through an observed
 * transport. A switchable back end answers with a 404 or fails as fetch does, and its request log
 * shows which requests the tested class sent by itself. Fake timers drive the retries, so the
 * tests wait no real time.
 */
import { BackendReachability } from './network.web';

import type { HttpTransport } from '../http';

const BACKEND = 'http://127.0.0.1:9430';
const RETRY_MS = 1_000;

/** A back end behind the transport that is up or down as the test says; it notes every request. */
function backend() {
  const requests: string[] = [];
  const server: { up: boolean; requests: string[]; transport: HttpTransport } = {
    up: true,
    requests,
    transport: {
      fetch: (url: string, init?: RequestInit) => {
        requests.push(`${init?.method ?? 'GET'} ${url}`);
        // An abort rejects with a DOMException, a failed connection with a TypeError; the tested
        // class tells the two apart by that.
        if (init?.signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
        return server.up ? Promise.resolve(new Response(null, { status: 404 })) : Promise.reject(new TypeError('Failed to fetch'));
      },
    },
  };
  return server;
}

describe('BackendReachability', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts as reached before any request, whatever the browser says of its interfaces', async () => {
    expect(await new BackendReachability().fetchState()).toEqual({ type: 'wifi' });
  });

  it('reports no connection when a request fails to reach the back end, and a connection once it answers again', async () => {
    const server = backend();
    const network = new BackendReachability(RETRY_MS);
    const http = network.observe(server.transport);
    const reports: string[] = [];
    network.addListener((state) => reports.push(state.type));

    // Any status is an answer.
    await http.fetch(`${BACKEND}/db/_changes`);
    server.up = false;
    // The failure must still reach the caller after it has been noted; it also starts the first
    // retry timer.
    await expect(http.fetch(`${BACKEND}/db/_changes`)).rejects.toThrow(TypeError);
    expect(await network.fetchState()).toEqual({ type: 'none' });

    // Unreached, it asks the back end again by itself, until it answers.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    // The first retry has just failed and set another timer, so the back end comes up in time for
    // the second. The async timer call also lets the HEAD request's promise settle, without which
    // no further timer would be set.
    server.up = true;
    await vi.advanceTimersByTimeAsync(RETRY_MS);

    // Two failures in a row give one "none", because listeners hear only of a changed state.
    expect(reports).toEqual(['none', 'wifi']);
    expect(server.requests.slice(2)).toEqual([`HEAD ${BACKEND}/`, `HEAD ${BACKEND}/`]);
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    // Two GETs and two HEADs: once reached, three more intervals bring no further request.
    expect(server.requests).toHaveLength(4);
  });

  it('takes an aborted request for no sign of the connection', async () => {
    const server = backend();
    const network = new BackendReachability(RETRY_MS);
    const reports: string[] = [];
    network.addListener((state) => reports.push(state.type));
    const controller = new AbortController();
    controller.abort();

    await expect(network.observe(server.transport).fetch(`${BACKEND}/db`, { signal: controller.signal })).rejects.toThrow('aborted');

    expect(reports).toEqual([]);
    expect(await network.fetchState()).toEqual({ type: 'wifi' });
  });

  it('stops reporting to a removed listener', async () => {
    const server = backend();
    server.up = false;
    const network = new BackendReachability(RETRY_MS);
    const reports: string[] = [];
    // The trailing call runs the returned remover at once, so the listener is gone before the
    // request fails.
    network.addListener((state) => reports.push(state.type))();

    await expect(network.observe(server.transport).fetch(`${BACKEND}/db`)).rejects.toThrow(TypeError);

    expect(reports).toEqual([]);
  });
});
