// The stack without a browser, with the pages from Vite's dev server as under `npm start`: what
// the page server hands out and keeps back, and what the device host admits.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { WebSocket } from 'ws';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { createBridgedDeviceFiles } from '@/platform/deviceFiles/deviceFiles.bridge';

import { rawHttpGet } from '../../test/support/rawHttpGet';
import { requestText } from '../../test/support/requestText';
import { deviceCountOf, startStack } from './startStack';

import type { Stack } from './startStack';

/**
 * Starts one stack with two phones in `beforeAll`, trades its launch secret for a cookie, and puts
 * requests and socket handshakes to it in the tests that follow. `get` asks without the cookie and
 * `getAsPage` with it, so the pair shows what depends on having traded the secret; `connect` turns
 * a handshake into "open" or a status to compare. Apart from the phone count checks, the tests
 * share this one running stack, so the test that stops it has to stay last.
 */
let stack: Stack;
/** The page's cookie, traded for the printed address's launch secret as the harness does. */
let pageCookie: string;
const root = path.resolve(__dirname, '../..');

/**
 * Reads `stack.origin` at each call, so it works only once `beforeAll` has assigned the stack.
 */
const get = (target: string, headers: Record<string, string> = {}) => requestText(new URL(stack.origin).port, target, { headers });
/** A request of the page, with its cookie. */
const getAsPage = (target: string) => get(target, { 'Sec-Fetch-Site': 'same-origin', Cookie: pageCookie });

/** Opens the device host's socket as a page of `origin` would (none: a program); gives "open" or the refusal's status. */
function connect(url: string, origin: string | undefined): Promise<'open' | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { origin });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    // With a listener for this event, `ws` leaves ending the request to the listener, hence the
    // `terminate` below.
    socket.on('unexpected-response', (_req, res) => {
      // Settles before `terminate`, which makes the unfinished socket emit an error: the `reject`
      // that follows then has no effect, and a refusal counts as a result, not a failure.
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.on('error', (error) => reject(error));
  });
}

beforeAll(async () => {
  // Test mode would serve built pages by default; `pages: 'dev'` overrides that, while the free
  // ports and the throwaway folder stay.
  stack = await startStack({ mode: 'test', pages: 'dev', devices: 2 });
  const traded = await requestText(new URL(stack.origin).port, '/page-session', {
    method: 'POST',
    headers: { Origin: stack.origin, 'Content-Type': 'application/json' },
    body: JSON.stringify({ launch: new URL(stack.launchUrl).hash.replace(/^#launch=/, '') }),
  });
  // Keeps only the name and value, as a Cookie header wants them: "a=b; Path=/" becomes "a=b".
  pageCookie = (traded.headers['set-cookie']?.[0] ?? '').split(';', 1)[0];
}, 60_000);

afterAll(async () => {
  // The stack is undefined if the start failed. After the last test this is a second stop, which
  // returns the first one's promise and runs no stopper again.
  await stack?.stop();
});

describe('the phones of a start', () => {
  it.each([
    [[], 1],
    [['--reset'], 1],
    [['--second-device'], 2],
    [['--reset', '--second-device'], 2],
  ])('%j runs %i', (argv, count) => {
    expect(deviceCountOf(argv)).toBe(count);
  });

  it('refuses more phones than it can run, before it starts anything', async () => {
    // The count is checked before the folder is created, so this refusal leaves nothing to clean
    // up.
    await expect(startStack({ mode: 'test', devices: 3 })).rejects.toThrow('The stack runs 1 to 2 devices, not 3');
  });
});

describe('startStack with the pages from the sources', () => {
  it('serves the harness and the app entry on 127.0.0.1', async () => {
    expect(stack.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const harness = await get('/web/index.html');
    expect([harness.status, harness.headers['content-type']]).toEqual([200, 'text/html']);
    expect(harness.body).toContain('<script type="module"');
    const entry = await get('/web/main.tsx');
    expect([entry.status, entry.headers['content-type']]).toEqual([200, 'text/javascript']);
  });

  it("compiles the running back end's settings into the page", async () => {
    const settings = await get('/@id/__x00__stack-build-settings');
    expect(settings.status).toBe(200);
    const development = stack.backend.systems.development!;
    // `JSON.stringify` adds the quotes, so the host with its port must appear as a whole string,
    // not as part of a longer address.
    expect(settings.body).toContain(JSON.stringify(new URL(development.keyServiceUrl).host));
    expect(settings.body).toContain(JSON.stringify(new URL(development.apiBase).host));
  });

  // The rows are functions because the table is built before `beforeAll` runs, when `stack.folder`
  // can't be read yet.
  it.each([
    () => '/.local/build-settings.json',
    () => `/@fs${root}/.local/build-settings.json`,
    () => `/@fs${stack.folder}/.local/dev-backend/state.json`,
    () => `/@fs${stack.folder}/device/sdk`,
  ])('never serves the local material (%#)', async (target) => {
    const reply = await get(target());
    // Any error status will do; the body is checked as well, so that an error page can't quote the
    // material.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).not.toMatch(/BEGIN|passphrase/i);
  });

  it('refuses a name that was rebound to loopback', async () => {
    expect((await get('/web/index.html', { Host: 'evil.example' })).status).toBe(403);
  });

  it('prints the address to open, with the launch secret in its fragment', () => {
    expect(stack.launchUrl).toMatch(new RegExp(`^${stack.origin}/#launch=[A-Za-z0-9_-]{43}$`));
  });

  it('keeps the token from a program that did not trade the launch secret', async () => {
    for (const target of ['/app-config.json', '/backend/control/outbox', '/web/app.html']) {
      // Claims to be same-origin but carries no cookie: a program can set this header itself, so
      // it must not be enough.
      const reply = await get(target, { 'Sec-Fetch-Site': 'same-origin' });
      // The path is in both arrays so that a failure names the target that caused it.
      expect([target, reply.status]).toEqual([target, 403]);
      expect(reply.body).not.toContain(stack.deviceHost.token);
    }
  });

  it('hands the page the device host, which admits its origin with the token only', async () => {
    const config = await getAsPage('/app-config.json');
    // The first phone's page shares the page server's origin, so its config has no `hostOrigin`.
    expect(JSON.parse(config.body)).toEqual({ deviceHost: { url: stack.deviceHost.url, token: stack.deviceHost.token } });
    const withToken = `${stack.deviceHost.url}?token=${encodeURIComponent(stack.deviceHost.token)}`;
    expect(await connect(withToken, stack.origin)).toBe('open');
    // A missing or wrong token gives 401 and a wrong origin 403, so the status tells which check
    // refused.
    expect(await connect(stack.deviceHost.url, stack.origin)).toBe(401);
    expect(await connect(withToken, undefined)).toBe(403);
    expect(await connect(withToken, 'http://localhost:' + new URL(stack.origin).port)).toBe(403);
    expect(await connect(withToken, 'https://evil.example')).toBe(403);
  });

  it('runs the second phone on a folder, a device host and a page origin of its own; its host admits its page alone', async () => {
    const [first, second] = stack.devices;
    expect([first!.number, second!.number, first!.device === stack.device, first!.deviceHost === stack.deviceHost]).toEqual([1, 2, true, true]);
    expect([path.relative(stack.folder, first!.device.folder), path.relative(stack.folder, second!.device.folder)]).toEqual(['device', 'device-2']);
    // The second phone's page has an origin of its own, which alone gets its config and reaches its host.
    expect(second!.pageOrigin).not.toBe(stack.origin);
    const secondPort = new URL(second!.pageOrigin).port;
    const config = JSON.parse((await requestText(secondPort, '/app-config.json?device=2', { headers: { 'Sec-Fetch-Site': 'same-origin', Cookie: pageCookie } })).body);
    expect(config).toEqual({ deviceHost: { url: second!.deviceHost.url, token: second!.deviceHost.token }, hostOrigin: stack.origin });
    // The cookie is valid here, but the second phone's config is not given out on the first
    // origin.
    expect((await getAsPage('/app-config.json?device=2')).status).toBe(404);
    expect(second!.deviceHost.url).not.toBe(first!.deviceHost.url);
    expect(await connect(`${second!.deviceHost.url}?token=${encodeURIComponent(second!.deviceHost.token)}`, second!.pageOrigin)).toBe('open');
    expect(await connect(`${second!.deviceHost.url}?token=${encodeURIComponent(second!.deviceHost.token)}`, stack.origin)).toBe(403);
    expect(await connect(`${first!.deviceHost.url}?token=${encodeURIComponent(first!.deviceHost.token)}`, second!.pageOrigin)).toBe(403);
    // The origin is right and the token is the other phone's, so only the token check can refuse.
    expect(await connect(`${second!.deviceHost.url}?token=${encodeURIComponent(first!.deviceHost.token)}`, second!.pageOrigin)).toBe(401);
    expect(await connect(`${first!.deviceHost.url}?token=${encodeURIComponent(second!.deviceHost.token)}`, stack.origin)).toBe(401);
    expect(await connect(`${second!.deviceHost.url}?token=${encodeURIComponent(second!.deviceHost.token)}`, 'https://evil.example')).toBe(403);
    const refused = await requestText(secondPort, '/app-config.json?device=2', { headers: { 'Sec-Fetch-Site': 'same-origin' } });
    expect([refused.status, refused.body.includes(second!.deviceHost.token)]).toEqual([403, false]);
  });

  it('reaches the controls and the push channel of its back end', async () => {
    const clock = await getAsPage('/backend/control/clock');
    expect([clock.status, typeof JSON.parse(clock.body).now]).toEqual([200, 'string']);
    const shareholders = await getAsPage('/backend/control/shareholders');
    expect((JSON.parse(shareholders.body) as { shareholders: Array<{ userId: string }> }).shareholders.map((s) => s.userId)).toEqual(
      stack.backend.shareholders.map((s) => s.userId),
    );
    const unknownToken = await getAsPage('/backend/push/tokens/not-a-token/events');
    // The body matters too: the dev server's fallback also answers 404, but with plain text.
    expect([unknownToken.status, JSON.parse(unknownToken.body)]).toEqual([404, { error: 'unknown_token' }]);
  });

  it("serves the device's files to its page, and to no other origin", async () => {
    const origin = stack.origin;
    // A `ws` socket in Node sends no Origin by itself, and the device host refuses that, so this
    // class adds the page's.
    const PageSocket = class extends WebSocket {
      constructor(url: string) {
        super(url, { origin });
      }
    };
    const connection = await connectDeviceHost({ url: stack.deviceHost.url, token: stack.deviceHost.token, WebSocket: PageSocket });
    try {
      const file = path.join(stack.device.files.documentDirectoryPath, 'files', 'Vertrag.pdf');
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, '%PDF-1.4 Vertrag');
      const address = new URL(await createBridgedDeviceFiles(connection).urlFor(`file://${file}`));
      const load = (from: string) => rawHttpGet(address.origin, address.pathname, { Host: address.host, Origin: from });
      const answer = await load(stack.origin);
      expect([answer.status, answer.headers['access-control-allow-origin'], answer.body.toString()]).toEqual([200, stack.origin, '%PDF-1.4 Vertrag']);
      expect((await load('https://evil.example')).status).toBe(403);
    } finally {
      connection.close();
    }
  });

  it('stops everything and removes its folder', async () => {
    // Taken before the stop, to check the folder afterwards.
    const { folder, origin } = stack;
    await stack.stop();
    // The folder's removal is registered first and stoppers run in reverse, so it goes after the
    // servers and devices that use it.
    expect(existsSync(folder)).toBe(false);
    await expect(get('/web/index.html')).rejects.toThrow(/ECONNREFUSED/);
    expect(origin).toBe(stack.origin);
  });
});
