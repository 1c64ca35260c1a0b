/*
 * Runs the static server module end to end: a device host is started with it, a page-like
 * WebSocket client connects, and the bridged facility made from that connection starts servers
 * that are then read with raw HTTP GETs. Before each test the folder tree, module, host and
 * connection are built anew and kept in the shared variables; afterwards they are closed from the
 * client side inwards. Servers ask for port 0, so a test knows a server's address only from what
 * start resolves with.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { createBridgedStaticServer } from '@/platform/staticServer/staticServer.bridge';
import { STATIC_ROOT_REFUSED_MESSAGE } from '@/platform/staticServer/staticServer.node';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { rawHttpGet } from '../../../test/support/rawHttpGet';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { startDeviceHost } from '../startDeviceHost';
import { createStaticServerHostModule } from './staticServerHostModule';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { StaticServerFacility } from '@/platform/staticServer';
import type { DeviceHost } from '../startDeviceHost';

const tempDirectory = useTempDirectory('static-server-');

let module: ReturnType<typeof createStaticServerHostModule>;
let host: DeviceHost;
let connection: DeviceHostConnection;
let servers: StaticServerFacility;
let site: string;

/** A GET of `path` below the server's address, sent as written. */
const get = (address: string, path: string, headers: Record<string, string> = {}) =>
  rawHttpGet(address, `${new URL(address).pathname}${path}`, { Host: new URL(address).host, ...headers });

beforeEach(async () => {
  const documents = nodePath.join(tempDirectory(), 'Documents');
  site = nodePath.join(documents, 'files', 'site.zip.tmp-dir', 'site');
  await fsp.mkdir(nodePath.join(site, 'css'), { recursive: true });
  // Holds no index.html, so a request for it can only end in a listing or a 404.
  await fsp.mkdir(nodePath.join(site, 'bare'));
  await fsp.writeFile(nodePath.join(site, 'index.html'), '<h1>Willkommen</h1>');
  await fsp.writeFile(nodePath.join(site, 'css', 'site.css'), 'h1 { color: green }');
  await fsp.writeFile(nodePath.join(documents, 'files', 'beside.pdf'), 'beside');
  await fsp.mkdir(nodePath.join(tempDirectory(), 'outside'));
  await fsp.writeFile(nodePath.join(tempDirectory(), 'outside', 'secret.txt'), 'secret');
  // The link's own path lies inside the site while its target lies outside the one allowed root,
  // so a check of the path text alone would let secret.txt through.
  await fsp.symlink(nodePath.join(tempDirectory(), 'outside'), nodePath.join(site, 'escape'));
  module = createStaticServerHostModule({ roots: [documents], pageOrigins: [TEST_PAGE_ORIGIN] });
  host = await startDeviceHost({ modules: { staticServer: module }, allowedOrigins: [TEST_PAGE_ORIGIN] });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  servers = createBridgedStaticServer(connection);
});

afterEach(async () => {
  connection.close();
  await host.stop();
  // Stops whatever servers the module still holds for a connection, so that no port stays open
  // into the next test.
  await module.close();
});

it('serves the folder on a loopback origin of its own, under a random prefix, sandboxed and framed only by the app', async () => {
  const server = servers.createServer({ root: `file://${site}`, port: 0, localOnly: true, keepAlive: true });
  const origin = await server.start();
  // The address ends right after the 32 characters of the prefix, without a slash. The get helper
  // depends on that: it appends '/index.html' straight to the address's pathname.
  expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}$/);
  expect(new URL(origin).origin).not.toBe(TEST_PAGE_ORIGIN);
  expect(server.address).toBe(origin);

  const page = await get(origin, '/index.html');
  expect([page.status, page.headers['content-type'], page.body.toString()]).toEqual([200, 'text/html; charset=utf-8', '<h1>Willkommen</h1>']);
  // Compared in full, so an added sandbox permission such as allow-same-origin, which would give
  // the page a real origin again, fails here.
  expect(page.headers['content-security-policy']).toBe(`sandbox allow-scripts; frame-ancestors ${TEST_PAGE_ORIGIN}`);
  expect((await get(origin, '/css/site.css')).headers['content-type']).toBe('text/css; charset=utf-8');
  expect((await get(origin, '/')).body.toString()).toBe('<h1>Willkommen</h1>');
});

it.each([
  { case: 'a parent folder', path: '/../beside.pdf', status: 404 },
  { case: 'an escaped parent folder', path: '/%2e%2e/beside.pdf', status: 404 },
  { case: 'an escaped separator', path: '/..%2fbeside.pdf', status: 404 },
  { case: 'a backslash', path: '/..%5cbeside.pdf', status: 404 },
  { case: 'a link to outside', path: '/escape/secret.txt', status: 404 },
  { case: 'a folder without a page (no listing)', path: '/bare/', status: 404 },
  { case: 'a missing file', path: '/missing.html', status: 404 },
])('answers $case with $status', async ({ path, status }) => {
  const origin = await servers.createServer({ root: site, port: 0, localOnly: true }).start();
  // The path is joined as text. Passed through the URL constructor, '/prefix/../beside.pdf' would
  // become '/beside.pdf' before it was sent, and the server would never see the dots.
  const answer = await get(origin, path);
  expect(answer.status).toBe(status);
  // The words are both file contents and parts of names, so leaked content, a listing of the site
  // and an error body that repeats the requested path would all fail.
  expect(answer.body.toString()).not.toMatch(/beside|secret|css/);
});

it('refuses another Host, so that no web site reaches it under a name of its own', async () => {
  const origin = await servers.createServer({ root: site, port: 0, localOnly: true }).start();
  // The helper spreads its extra headers after its own Host, so this one replaces the correct
  // value; address and prefix stay right.
  expect((await get(origin, '/index.html', { Host: 'rebound.example' })).status).toBe(421);
});

it('answers 404 to a program that found the port but not the prefix', async () => {
  const address = await servers.createServer({ root: site, port: 0, localOnly: true }).start();
  // A second server of the same page, running at the same time: its prefix is valid, but only on
  // its own port.
  const other = await servers.createServer({ root: site, port: 0, localOnly: true }).start();
  const { origin, host, pathname } = new URL(address);
  const prefix = pathname.slice(1);
  // Near misses of the prefix: none at all, the prefix without a slash after it, one character
  // short (31 of 32), the other server's, and the right one a level too deep.
  for (const path of ['/index.html', '/', '/css/site.css', `/${prefix}`, `/${prefix.slice(0, -1)}/index.html`, `${new URL(other).pathname}/index.html`, `/x/${prefix}/index.html`]) {
    const answer = await rawHttpGet(origin, path, { Host: host });
    // The path stands on both sides so that a failure names the path that caused it.
    expect([path, answer.status, answer.body.toString()]).toEqual([path, 404, '']);
  }
  // Shows that the server was up and the 404s came from the paths.
  expect((await get(address, '/index.html')).status).toBe(200);
});

it('refuses a folder outside the app folders, and a file as folder', async () => {
  // The folder exists, so the refusal is about where it lies. It arrives as a rejection of start,
  // not as a throw from createServer.
  await expect(servers.createServer({ root: nodePath.join(tempDirectory(), 'outside'), port: 0, localOnly: true }).start()).rejects.toThrow(
    STATIC_ROOT_REFUSED_MESSAGE,
  );
  await expect(servers.createServer({ root: nodePath.join(site, 'index.html'), port: 0, localOnly: true }).start()).rejects.toThrow(
    STATIC_ROOT_REFUSED_MESSAGE,
  );
});

it('stops on stop, and with the page connection that started it', async () => {
  const first = servers.createServer({ root: site, port: 0, localOnly: true });
  const firstOrigin = await first.start();
  await first.stop();
  expect(first.address).toBeNull();
  // A refused connection shows that the port itself is closed; a server still listening would
  // answer with some status.
  await expect(get(firstOrigin, '/index.html')).rejects.toThrow(/ECONNREFUSED/);

  const secondOrigin = await servers.createServer({ root: site, port: 0, localOnly: true }).start();
  connection.close();
  // Closing the connection gives the test nothing to await for the server's end, so the request is
  // repeated until the port refuses it.
  await vi.waitFor(() => expect(get(secondOrigin, '/index.html')).rejects.toThrow(/ECONNREFUSED/));
});
