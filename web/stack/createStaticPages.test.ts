/*
 * Tests the static page server in two ways: staticFilePath directly, as a mapping from request
 * path to file, and createStaticPages over real HTTP on loopback. Both use one temporary folder,
 * filled and served before the first test and removed after the last, so the tests only read from
 * it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { requestText } from '../../test/support/requestText';
import { createStaticPages, staticFilePath } from './createStaticPages';

import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

const folder = mkdtempSync(path.join(tmpdir(), 'pelmo-pages-'));
let server: Server;
let port: number;

const send = (target: string, method?: string) => requestText(port, target, { method });

beforeAll(async () => {
  mkdirSync(path.join(folder, 'web', 'assets'), { recursive: true });
  writeFileSync(path.join(folder, 'web', 'index.html'), '<p>harness</p>');
  writeFileSync(path.join(folder, 'web', 'assets', 'main.js'), 'export {};');
  // Lies beside the served folder and its path begins with the folder's own path, so a containment
  // check by bare string prefix would let it through. A case below requests it and expects 404.
  writeFileSync(path.join(path.dirname(folder), `${path.basename(folder)}-secret.txt`), 'outside');
  server = createServer(createStaticPages(folder));
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await listenOnLoopback(server, 0);
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await closeServer(server);
  rmSync(folder, { recursive: true, force: true });
  // The removal of the folder does not reach this file, as it lies outside.
  rmSync(path.join(path.dirname(folder), `${path.basename(folder)}-secret.txt`), { force: true });
});

describe('staticFilePath', () => {
  // Null means no file may be served: the path climbs out, holds a null byte, has broken percent
  // encoding or lacks the leading slash. A path ending in a slash maps to its index.html.
  it.each<[string, string | null]>([
    ['/web/index.html', 'web/index.html'],
    ['/web/', 'web/index.html'],
    ['/web/assets/main%2Ejs', 'web/assets/main.js'],
    ['/', 'index.html'],
    ['/web/../../secret.txt', null],
    ['/..%2F..%2Fsecret.txt', null],
    ['/web\\..\\..\\secret.txt', null],
    ['/web/index.html%00.png', null],
    ['/%E0%A4%A', null],
    ['web/index.html', null],
  ])('%s → %s', (requestPath, file) => {
    expect(staticFilePath(folder, requestPath)).toBe(file === null ? null : path.join(folder, file));
  });
});

describe('createStaticPages', () => {
  it.each([
    ['/web/index.html', 'text/html; charset=utf-8', '<p>harness</p>'],
    ['/web/assets/main.js', 'text/javascript; charset=utf-8', 'export {};'],
  ])('serves %s as %s', async (target, type, body) => {
    const reply = await send(target);
    expect([reply.status, reply.headers['content-type'], reply.body]).toEqual([200, type, body]);
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('answers HEAD with the headers only', async () => {
    const reply = await send('/web/index.html', 'HEAD');
    // The length is that of the body a GET would send: '<p>harness</p>' is 14 bytes.
    expect([reply.status, reply.headers['content-length'], reply.body]).toEqual([200, '14', '']);
  });

  it.each(['/web/assets', '/web/missing.html', `/../${path.basename(folder)}-secret.txt`])('does not find %s', async (target) => {
    expect((await send(target)).status).toBe(404);
  });

  it('takes no writes', async () => {
    expect((await send('/web/index.html', 'PUT')).status).toBe(405);
  });
});
