/*
 * Runs the HTTP host module end to end: a page-side transport calls through the bridge into a
 * device host, and the host sends the requests to servers on the loopback address. Before each
 * test two servers start, one on the allow list and one not, and module, host, connection and
 * transport are stacked on them; teardown takes the stack apart from the page side down. Both
 * servers record what reaches them, so a test can check what was sent as well as that nothing was.
 * For aborts, a route that leaves its request unanswered settles two promises, so the test waits
 * for events instead of for time.
 */
import { createServer } from 'node:http';


import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { createBridgedHttp } from '@/platform/http/http.bridge';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { startDeviceHost } from '../startDeviceHost';
import { createHttpHostModule } from './httpHostModule';
import { HTTP_ORIGIN_REFUSED_CODE } from './originAllowList';

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { HttpTransport } from '@/platform/http';
import type { DeviceHost } from '../startDeviceHost';
import type { HttpHostModule } from './httpHostModule';

interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

interface TestServer {
  url: string;
  received: Received[];
  server: Server;
}

type Route = (request: Received, response: ServerResponse, raw: IncomingMessage) => void;

/**
 * A request is recorded once its body has ended, then handed to the route of its path without the
 * query. A path without a route answers with the recorded request as JSON, which `echoed` reads
 * back: "/documents/_bulk_docs?x=1" is looked up as "/documents/_bulk_docs", finds no route and is
 * echoed with its query intact.
 */
async function startServer(routes: Record<string, Route> = {}): Promise<TestServer> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() };
      received.push(request);
      const route = routes[request.path.split('?')[0]];
      if (route) route(request, res, req);
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(request));
    });
  });
  // Port 0 lets the system choose a free port, so two servers can run side by side. The port is
  // known only once the server listens, hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, received, server };
}

function stopServer({ server }: TestServer): Promise<void> {
  // `close` calls back only when the open connections have ended; a kept-alive or stalled one
  // would hold up the teardown, so they are cut here.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

let documents: TestServer;
let elsewhere: TestServer;
/**
 * Settled by the "/stall" route: `arrived` when the request reaches the server, `closed` when its
 * response goes away.
 */
let stalled: { arrived: Promise<void>; closed: Promise<void> };
let module: HttpHostModule;
let host: DeviceHost;
let connection: DeviceHostConnection;
let http: HttpTransport;

beforeEach(async () => {
  elsewhere = await startServer();
  // A promise runs its executor at once, so both functions are assigned before a route can call
  // them.
  let arrived!: () => void;
  let closed!: () => void;
  stalled = { arrived: new Promise((r) => (arrived = r)), closed: new Promise((r) => (closed = r)) };
  documents = await startServer({
    '/cookie': (_request, response) => {
      response.writeHead(200, { 'Set-Cookie': 'tracker=1; Path=/', 'X-Served-By': 'documents' }).end('ok');
    },
    '/empty': (_request, response) => response.writeHead(204).end(),
    '/moved': (_request, response) => response.writeHead(303, { Location: '/landed' }).end(),
    '/away': (_request, response) => response.writeHead(302, { Location: `${elsewhere.url}/stolen` }).end(),
    '/stall': (_request, response) => {
      // This route never ends its response, so "close" fires only because the connection went
      // away.
      response.on('close', closed);
      arrived();
    },
  });
  // The port changes with each test, so the allow list is built from the running server. The other
  // server differs from it in the port alone, which is enough to make it another origin.
  module = createHttpHostModule({ allowedOrigins: [documents.url] });
  host = await startDeviceHost({ modules: { http: module }, allowedOrigins: [TEST_PAGE_ORIGIN] });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  http = createBridgedHttp(connection);
});

afterEach(async () => {
  // The page's connection goes first and the servers last, so that nothing above still uses what
  // is being stopped.
  connection.close();
  await host.stop();
  await module.close();
  await stopServer(documents);
  await stopServer(elsewhere);
});

async function echoed(response: Response): Promise<Received> {
  return (await response.json()) as Received;
}

describe('the document server through the device host', () => {
  it('sends the method, the headers (a session cookie too) and the body as the page gave them', async () => {
    const response = await http.fetch(`${documents.url}/documents/_bulk_docs?x=1`, {
      method: 'post',
      headers: new Headers({ Cookie: 'pelmo_session=abc', 'X-App-Version': '4.9.0', 'Content-Type': 'application/json' }),
      body: new TextEncoder().encode('{"docs":[]}'),
      credentials: 'omit',
    });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    const request = await echoed(response);
    // The page gave "post"; the module upper-cases the method before sending.
    expect(request).toMatchObject({ method: 'POST', path: '/documents/_bulk_docs?x=1', body: '{"docs":[]}' });
    // The length of 11 is the byte count of {"docs":[]}. It comes from the client, since the
    // module drops any content-length the page sets.
    expect(request.headers).toMatchObject({
      cookie: 'pelmo_session=abc',
      'x-app-version': '4.9.0',
      'content-type': 'application/json',
      'content-length': '11',
    });
  });

  it('names a text body as fetch would when the page did not', async () => {
    const request = await echoed(await http.fetch(`${documents.url}/echo`, { method: 'PUT', body: 'Grüße' }));
    // The two letters outside ASCII take two bytes each in UTF-8, so the five letters travel as
    // seven bytes and would come back garbled under another encoding.
    expect(request.body).toBe('Grüße');
    expect(request.headers['content-type']).toBe('text/plain;charset=UTF-8');
  });

  it('keeps no cookie: Set-Cookie does not reach the page, and the next request carries none', async () => {
    const answer = await http.fetch(`${documents.url}/cookie`);
    expect(await answer.text()).toBe('ok');
    expect([...answer.headers.keys()]).not.toContain('set-cookie');
    // Shows that the cookie alone was filtered out, not the server's other headers.
    expect(answer.headers.get('x-served-by')).toBe('documents');

    const next = await echoed(await http.fetch(`${documents.url}/echo`));
    expect(next.headers.cookie).toBeUndefined();
  });

  it('answers a status without a body with an empty Response', async () => {
    const response = await http.fetch(`${documents.url}/empty`, { method: 'DELETE' });
    expect(response.status).toBe(204);
    // The host answers with zero bytes, but a Response of status 204 must be built with a null
    // body; even an empty one makes its constructor throw.
    expect(response.body).toBeNull();
  });

  it('follows a redirect on the allowed origin, as a GET without the body after a 303', async () => {
    const response = await http.fetch(`${documents.url}/moved`, {
      method: 'POST',
      headers: { Cookie: 'pelmo_session=abc', 'Content-Type': 'application/json' },
      body: '{}',
    });
    const request = await echoed(response);
    // "/landed" has no route, so the echo describes the second request, the one sent after the
    // redirect.
    expect(request).toMatchObject({ method: 'GET', path: '/landed', body: '' });
    expect(request.headers.cookie).toBe('pelmo_session=abc');
    // The content type described the dropped body, so it goes with it, while the cookie stays for
    // the same origin.
    expect(request.headers['content-type']).toBeUndefined();
  });
});

describe('what the device host refuses', () => {
  // The URLs are functions because the table is built when the tests are collected, before
  // `beforeEach` has started a server.
  it.each([
    ['another origin', () => `${elsewhere.url}/documents`],
    ['another scheme on the same host and port', () => documents.url.replace('http:', 'https:')],
    ['a file', () => 'file:///etc/passwd'],
  ])('refuses %s without sending anything', async (_case, url) => {
    const failure = http.fetch(url());
    await expect(failure).rejects.toThrow(TypeError);
    // The page sees a TypeError, as from fetch; the refusal with its code is found in the cause.
    await expect(failure).rejects.toMatchObject({ cause: { name: 'HttpRefusedError', code: HTTP_ORIGIN_REFUSED_CODE } });
    expect(elsewhere.received).toEqual([]);
  });

  it('refuses credentials in the URL', async () => {
    // An origin leaves out user name and password, so this URL would pass the origin comparison. A
    // separate check turns it down, with no refusal code.
    const url = documents.url.replace('http://', 'http://alice:secret@');
    await expect(http.fetch(`${url}/documents`)).rejects.toMatchObject({ message: 'Invalid URL' });
    expect(documents.received).toEqual([]);
  });

  it('refuses a redirect off the allowed origins', async () => {
    await expect(http.fetch(`${documents.url}/away`, { headers: { Cookie: 'pelmo_session=abc' } })).rejects.toMatchObject({
      cause: { code: HTTP_ORIGIN_REFUSED_CODE, message: `Requests to ${elsewhere.url} are not allowed` },
    });
    // The first server does get its request; the target of the redirect is checked before a second
    // one goes out.
    expect(elsewhere.received).toEqual([]);
  });
});

describe('aborting', () => {
  it('rejects with the signal reason and ends the host request', async () => {
    const controller = new AbortController();
    const pending = http.fetch(`${documents.url}/stall`, { signal: controller.signal });
    // Aborting earlier could end the call before the host had sent anything, and the test would
    // then say nothing about a running request.
    await stalled.arrived;
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The rejection shows only the page's side. This wait ends when the server sees the connection
    // go, and the test times out if the host keeps the request running.
    await stalled.closed;
  });

  it('sends nothing for a signal that is already aborted', async () => {
    await expect(http.fetch(`${documents.url}/echo`, { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
    expect(documents.received).toEqual([]);
  });
});
