/*
 * Drives one page server for two phones over loopback HTTP, with real control and push servers
 * behind its proxies and an echo server that records what gets forwarded. beforeAll starts them
 * once and trades the launch secret for the cookie that page() puts on requests. The callbacks
 * handed to the server read module variables when they are called, so a test changes the server's
 * behaviour by assigning config, devicePictures or useEchoAsControl. The recorded pages and echoed
 * lists show whether a refused request got through to what lies behind.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createDevClock } from '../../dev-backend/controls/DevClock';
import { startControlServer } from '../../dev-backend/controls/startControlServer';
import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { PushChannel, startPushServer } from '../../dev-backend/push';
import { requestText } from '../../test/support/requestText';
import { startPageServer } from './startPageServer';

import type { DevBackendControls } from '../../dev-backend/startDevBackend';
import type { DemoShareholderSummary, DevicePictures, PageServer, StackAppConfig } from './startPageServer';
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Opens a stream and hands each chunk to `onChunk` until the test closes it. */
function openStream(port: number, path: string, onChunk: (chunk: string) => void): Promise<{ res: IncomingMessage; close(): void }> {
  // Resolves as soon as the response headers are in, because an event stream's body does not end.
  // The caller has to call close(), which destroys the request.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: page() }, (res) => {
      // Decoding on the stream yields strings and keeps a character whole when its bytes are split
      // over two chunks.
      res.setEncoding('utf8');
      res.on('data', onChunk);
      resolve({ res, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * A request as the far side of the proxy saw it, which lets a test check what crossed and what
 * stayed behind.
 */
interface EchoedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * The token is a recognisable word, so tests can search refused replies for it.
 */
const CONFIG: StackAppConfig = { deviceHost: { url: 'ws://127.0.0.1:1234/', token: 'device-host-token' } };
/** The second phone's, with a device host and a token of its own. */
const SECOND_CONFIG: StackAppConfig = { deviceHost: { url: 'ws://127.0.0.1:5678/', token: 'second-host-token' } };
/**
 * Given to the control server and to the proxy's headers, but to no request a test sends.
 */
const CONTROL_TOKEN = 'control-token-for-the-test';
const SHAREHOLDER: DemoShareholderSummary = {
  userId: '70000001',
  academicTitle: '',
  firstName: 'Anna',
  lastName: 'Beispiel',
  system: 'development',
  admin: false,
  activationChannel: null,
  notificationTypes: ['push'],
  codeWords: ['abandon', 'ability'],
  qrToken: 'OSTKtoken',
};

/**
 * Filled by the page handler and emptied before each test; if it is still empty, the request was
 * answered before reaching the handler.
 */
let pages: Array<{ url: string | undefined }>;
/**
 * Null stands for a device host that is not up yet.
 */
let config: StackAppConfig | null;
let echoed: EchoedRequest[];
let echo: Server;
let echoPort: number;
let clock: ReturnType<typeof createDevClock>;
let control: Awaited<ReturnType<typeof startControlServer>>;
let push: PushChannel;
let pushServer: Awaited<ReturnType<typeof startPushServer>>;
let server: PageServer;
/**
 * Read by the control proxy's url getter, so setting it to true inside a test points the proxy at
 * the echo server without a restart.
 */
let useEchoAsControl = false;
/**
 * Made while the module loads, since the picture fixture below names it. The content is plain
 * text; the image/png a test expects comes from the contentType next to the path.
 */
const PICTURE_FILE = path.join(mkdtempSync(path.join(tmpdir(), 'pelmo-pictures-')), 'asset.png');
writeFileSync(PICTURE_FILE, 'png bytes');
/**
 * beforeEach does not restore this one, so a test that sets it to null must put it back itself.
 */
let devicePictures: DevicePictures | null = {
  albums: async () => [{ id: 'a1', title: 'fest', assets: [{ id: 'x1' }] }],
  assetFile: async (id) => (id === 'x1' ? { path: PICTURE_FILE, contentType: 'image/png' } : null),
};
/**
 * Has one album and no asset, and its title differs from the first phone's, so the two libraries
 * cannot be mistaken for each other.
 */
const SECOND_PICTURES: DevicePictures = { albums: async () => [{ id: 'b1', title: 'zweites', assets: [] }], assetFile: async () => null };
/** The cookie the page got for the launch secret. */
let cookie: string;

/** The launch secret of the printed address. */
function launchSecret(of: PageServer = server): string {
  // "#launch=abc" becomes "abc". The default argument is evaluated at each call, by which time
  // beforeAll has set server.
  return new URL(of.launchUrl).hash.replace(/^#launch=/, '');
}

/** What the harness sends to trade the launch secret for its cookie. */
function trade(secret: unknown, headers: OutgoingHttpHeaders = { origin: server.origin, 'sec-fetch-site': 'same-origin' }) {
  // Passing {} as headers drops Origin and Sec-Fetch-Site, and passing undefined as the secret
  // sends the body {}, because JSON.stringify leaves out undefined members.
  return requestText(server.port, '/page-session', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ launch: secret }),
  });
}

function cookieOf(setCookie: string[] | undefined): string {
  // Keeps the name and value and drops the attributes: "pelmo_page=abc; HttpOnly; Path=/" becomes
  // "pelmo_page=abc", the form a Cookie header needs.
  return (setCookie?.[0] ?? '').split(';', 1)[0];
}

/** The headers of the page's own requests: same origin, with its cookie. */
function page(headers: OutgoingHttpHeaders = {}): OutgoingHttpHeaders {
  // The given headers are spread last, so a test can replace sec-fetch-site or the cookie and keep
  // the rest.
  return { 'sec-fetch-site': 'same-origin', cookie, ...headers };
}

// The order matters: the echo server needs its port and the control and push servers their URLs
// before the page server is told of them, and the trade needs the page server running.
beforeAll(async () => {
  echo = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // Recorded at the end of the request, when the body is complete.
    req.on('end', () => {
      echoed.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The unusual status 201 has to reach the page, while Set-Cookie and X-Upstream have to be
      // held back by the proxy.
      res.writeHead(201, { 'Content-Type': 'application/json', 'Set-Cookie': 'upstream=1', 'X-Upstream': 'yes' });
      res.end('{"echoed":true}');
    });
  });
  await listenOnLoopback(echo, 0);
  // Port 0 lets the system choose, so the real number is known only once the server listens.
  echoPort = (echo.address() as AddressInfo).port;
  clock = createDevClock(Date.parse('2026-03-01T10:00:00Z'));
  // Only the clock is supplied, hence the cast; a control route that needs another control would
  // find it undefined.
  control = await startControlServer({ controls: { clock } as unknown as DevBackendControls, token: CONTROL_TOKEN });
  // The channel asks for the time through a function, so it follows the clock when a test moves
  // it.
  push = new PushChannel(() => clock.now());
  pushServer = await startPushServer({ channel: push });
  server = await startPageServer({
    pages: (req, res) => {
      pages.push({ url: req.url });
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<p>page</p>');
    },
    // Device 3 would get the second phone's config from here as well, so the 404 expected for it
    // has to come from the server's own check against devices.
    appConfig: (device) => (device === 1 ? config : SECOND_CONFIG),
    devices: [1, 2],
    // The failure for phone 2 is deliberate: the device list must still be answered, with null as
    // its user.
    enrolledUser: async (device) => {
      if (device === 2) throw new Error('unreadable certificate');
      return '70000001';
    },
    proxies: {
      control: {
        // A getter, so the target is worked out anew whenever the url is read and not fixed when
        // the server starts.
        get url() {
          return useEchoAsControl ? `http://127.0.0.1:${echoPort}/base` : control.url;
        },
        headers: { Authorization: `Bearer ${CONTROL_TOKEN}` },
      },
      push: { url: pushServer.url },
    },
    shareholders: [SHAREHOLDER],
    // As with appConfig, the fallback would also serve a phone that does not exist, leaving that
    // refusal to the server.
    devicePictures: (device) => (device === 1 ? devicePictures : SECOND_PICTURES),
  });
  // One cookie serves the whole run; the tests that trade again expect earlier cookies to stay
  // valid.
  cookie = cookieOf((await trade(launchSecret())).headers['set-cookie']);
});

afterAll(async () => {
  // Stopped in the reverse order of their start, so the page server goes before the servers it
  // forwards to.
  await server.stop();
  await pushServer.stop();
  await control.stop();
  await closeServer(echo);
});

// Undoes what tests change here, the clock included, since one of them advances it by a minute.
// The cookie and devicePictures are not reset.
beforeEach(() => {
  pages = [];
  echoed = [];
  config = CONFIG;
  useEchoAsControl = false;
  clock.set(Date.parse('2026-03-01T10:00:00Z'));
});

describe('the Host-header check', () => {
  it.each(['/web/index.html', '/app-config.json', '/backend/control/clock', '/backend/push/tokens'])(
    'refuses %s under a rebound name before anything answers',
    async (path) => {
      // The connection still goes to the page server's port; only the Host header carries the
      // other name, as it would for a name that has been pointed at loopback.
      const reply = await requestText(server.port, path, { headers: { host: `evil.example:${server.port}` } });
      // No cookie is sent. The harness page is open without one, so at least its 403 can only stem
      // from the Host header.
      expect(reply.status).toBe(403);
      expect(reply.body).not.toContain('device-host-token');
      expect(pages).toEqual([]);
    },
  );

  it('refuses another port on loopback, which is another origin', async () => {
    // Only the header names the next port; the request itself goes to the real one.
    expect((await requestText(server.port, '/web/index.html', { headers: { host: `127.0.0.1:${server.port + 1}` } })).status).toBe(403);
  });

  it('sends localhost on to 127.0.0.1, the one origin of the pages', async () => {
    const reply = await requestText(server.port, '/web/app.html?x=1', { headers: { host: `localhost:${server.port}` } });
    // 308 makes the browser repeat the same method and body at the new address, and the query has
    // to survive the move.
    expect([reply.status, reply.headers.location]).toEqual([308, `${server.origin}/web/app.html?x=1`]);
    expect(pages).toEqual([]);
  });

  it('serves the pages under 127.0.0.1', async () => {
    // The app page asks for the cookie, so page() is needed here, unlike for the harness.
    const reply = await requestText(server.port, '/web/app.html', { headers: page() });
    expect([reply.status, reply.body]).toEqual([200, '<p>page</p>']);
    expect(pages).toEqual([{ url: '/web/app.html' }]);
  });
});

describe('WebSocket upgrades (the dev server\'s reload socket)', () => {
  function upgrade(headers: OutgoingHttpHeaders): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request({
        host: '127.0.0.1',
        port: server.port,
        path: '/',
        headers: { connection: 'Upgrade', upgrade: 'websocket', 'sec-websocket-version': '13', 'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==', ...headers },
      });
      // A refusal arrives as an ordinary response and an accepted upgrade as its own event; both
      // resolve with the status. The unread body is drained so that the socket is released.
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // If the server did accept, this would yield 101 and the test would fail on the number
      // instead of hanging.
      req.on('upgrade', (res, socket) => {
        socket.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each<[string, OutgoingHttpHeaders]>([
    ['a rebound name', { host: 'evil.example' }],
    ['a page of another origin', { origin: 'https://evil.example' }],
  ])('refuses %s', async (_who, headers) => {
    expect(await upgrade(headers)).toBe(403);
  });
});

describe('the pages', () => {
  it('sends the root to the harness', async () => {
    const reply = await requestText(server.port, '/');
    // A browser carries the fragment over a redirect whose Location has none, so the launch secret
    // in the printed address still arrives at the harness.
    expect([reply.status, reply.headers.location]).toEqual([302, '/web/index.html']);
  });

  it('answers the browser\'s icon request with no content', async () => {
    expect((await requestText(server.port, '/favicon.ico')).status).toBe(204);
    expect(pages).toEqual([]);
  });

  it.each(['/.local/build-settings.json', '/.local/dev-backend/state.json', '/%2Elocal/device/sdk', '/web/../.git/config', '/@fs/work/.local/x'])(
    'never hands %s to whatever serves the pages',
    async (path) => {
      expect((await requestText(server.port, path)).status).toBe(404);
      expect(pages).toEqual([]);
    },
  );
});

describe('the launch secret', () => {
  it('travels in the fragment of the printed address, which no request carries', () => {
    // The alphabet is that of base64url, which needs no escaping in a fragment or a cookie. The
    // anchors at both ends rule out anything further in the address.
    expect(server.launchUrl).toMatch(new RegExp(`^${server.origin}/#launch=[A-Za-z0-9_-]{43}$`));
  });

  it('is traded for an HttpOnly, SameSite=Strict cookie, again for each tab while the stack runs', async () => {
    // The same secret is used twice on purpose: a trade must not use it up, or a second tab could
    // not get in.
    const first = await trade(launchSecret());
    const second = await trade(launchSecret());
    for (const reply of [first, second]) {
      expect(reply.status).toBe(200);
      // The one-element array demands a single Set-Cookie header, and the anchored pattern allows
      // no attribute beyond those listed.
      expect(reply.headers['set-cookie']).toEqual([expect.stringMatching(/^pelmo_page=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=\/$/)]);
      expect(reply.body).not.toContain(launchSecret());
    }
    const cookies = [first, second].map((reply) => cookieOf(reply.headers['set-cookie']));
    // Each trade issues a value of its own, and the loop below checks that the second did not
    // cancel the first.
    expect(cookies[0]).not.toBe(cookies[1]);
    for (const each of cookies) {
      // GET on this path tells whether a cookie holds: 200 here, 403 for the made-up ones further
      // down.
      expect((await requestText(server.port, '/page-session', { headers: { cookie: each } })).status).toBe(200);
    }
  });

  // The wrong secret has the right length and alphabet, so it can fail only by its value. Empty
  // headers would pass isForeignRequest, which finds nothing foreign in them, yet the trade is
  // expected to insist on an Origin.
  it.each<[string, () => Promise<{ status: number; headers: IncomingHttpHeaders }>]>([
    ['a wrong secret', () => trade('x'.repeat(43))],
    ['no secret', () => trade(undefined)],
    ['a request without Origin', () => trade(launchSecret(), {})],
    ['a page of another origin', () => trade(launchSecret(), { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' })],
    ['a form of another site', () => trade(launchSecret(), { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' })],
    ['a body that is no JSON', () =>
      requestText(server.port, '/page-session', { method: 'POST', headers: { origin: server.origin }, body: `launch=${launchSecret()}` })],
  ])('is refused from %s, with no cookie', async (_case, send) => {
    const reply = await send();
    // The rows may be refused with different codes, so any error status will do; what counts is
    // that no cookie comes with it.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  // The headers are functions because the table is built while the tests are being collected,
  // before beforeAll has set server; reading server.origin at that point would throw.
  it.each<[string, () => OutgoingHttpHeaders]>([
    ['a local program', () => ({})],
    ['a local program posing as the page', () => ({ origin: server.origin, 'sec-fetch-site': 'same-origin' })],
    ['a made-up cookie', () => ({ 'sec-fetch-site': 'same-origin', cookie: `pelmo_page=${'A'.repeat(43)}` })],
    ['the secret itself as the cookie', () => ({ 'sec-fetch-site': 'same-origin', cookie: `pelmo_page=${launchSecret()}` })],
  ])('must have been traded before the config, the proxies and the app page answer %s', async (_who, headersOf) => {
    // With the echo server as target, a control request that slipped through would show up in
    // echoed.
    useEchoAsControl = true;
    const headers = headersOf();
    // "//web/./app.html" and "/web/app" are other spellings of the app page and must not get past
    // the cookie check either.
    for (const [method, path] of [
      ['GET', '/app-config.json'],
      ['HEAD', '/app-config.json'],
      ['GET', '/backend/control/outbox'],
      ['GET', '/backend/control/shareholders'],
      ['POST', '/backend/push/tokens'],
      ['GET', '/web/app.html'],
      ['GET', '//web/./app.html?initialLock=1'],
      ['GET', '/web/app'],
      ['GET', '/page-session'],
    ]) {
      const reply = await requestText(server.port, path, { method, headers });
      // Method and path are compared along with the status so that a failure inside the loop names
      // the request it belongs to.
      expect([method, path, reply.status]).toEqual([method, path, 403]);
      expect(reply.body).not.toContain('device-host-token');
    }
    expect([pages, echoed]).toEqual([[], []]);
  });

  it('leaves the harness and its assets open, so that it can trade the secret', async () => {
    // Sent without any headers, thus without a cookie. The harness has to load before it can
    // trade, so a check here would lock it out.
    for (const path of ['/web/index.html', '/assets/harness.js']) {
      expect((await requestText(server.port, path)).status).toBe(200);
    }
    expect(pages).toEqual([{ url: '/web/index.html' }, { url: '/assets/harness.js' }]);
  });
});

describe('framing', () => {
  // The root is included because its redirect has to carry the framing headers as well.
  it.each<[string, boolean]>([
    ['/web/app.html?initialLock=1', true],
    ['/web/index.html', false],
    ['/', false],
    ['/app-config.json', false],
    ['/assets/harness.js', false],
  ])('lets only the harness frame the app (%s)', async (path, framedByHarness) => {
    const reply = await requestText(server.port, path, { headers: page() });
    // Both headers state the same rule, X-Frame-Options being the older form of frame-ancestors.
    expect([reply.headers['content-security-policy'], reply.headers['x-frame-options']]).toEqual(
      framedByHarness ? ["frame-ancestors 'self'", 'SAMEORIGIN'] : ["frame-ancestors 'none'", 'DENY'],
    );
  });
});

describe('GET /app-config.json', () => {
  it.each<[string, OutgoingHttpHeaders]>([
    ['the page', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }],
    ['its address typed in', { 'sec-fetch-site': 'none' }],
  ])('answers %s with the device host address and token, never cached', async (_who, headers) => {
    const reply = await requestText(server.port, '/app-config.json', { headers: page(headers) });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual(CONFIG);
    // Checks these four headers and ignores the rest, such as Date.
    expect(reply.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      'cross-origin-resource-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
  });

  it.each<[string, OutgoingHttpHeaders]>([
    ['a script tag of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'script', 'sec-fetch-mode': 'no-cors' }],
    ['a page on another loopback port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }],
    ['a foreign Origin', { origin: 'https://evil.example' }],
  ])('refuses %s without the token, cookie or not', async (_who, headers) => {
    // Built without page(), which would add sec-fetch-site: same-origin and blur the row that has
    // nothing but a foreign Origin. The cookie is valid, so the refusal must come from the
    // request's source.
    const reply = await requestText(server.port, '/app-config.json', { headers: { cookie, ...headers } });
    expect(reply.status).toBe(403);
    expect(reply.body).not.toContain('device-host-token');
  });

  // Phone 2 exists but gets the same 404 as phone 3, because this origin answers for phone 1
  // alone. "02" would be 2 if read as a number, and "..%2F1" decodes to "../1"; neither may pass
  // for a phone.
  it.each([
    ['/app-config.json?device=1', 200, CONFIG],
    ['/app-config.json?device=2', 404, { error: 'unknown_device' }],
    ['/app-config.json?device=3', 404, { error: 'unknown_device' }],
    ['/app-config.json?device=02', 404, { error: 'unknown_device' }],
    ['/app-config.json?device=..%2F1', 404, { error: 'unknown_device' }],
  ])("answers %s with the first phone's own device host only", async (target, status, body) => {
    const reply = await requestText(server.port, target, { headers: page() });
    expect([reply.status, JSON.parse(reply.body)]).toEqual([status, body]);
  });

  it('names the phones the stack runs and whom each is enrolled for to the page, and to no program without the cookie', async () => {
    const reply = await requestText(server.port, '/backend/control/devices', { headers: page() });
    // A certificate that cannot be read counts as no enrolment.
    expect([reply.status, JSON.parse(reply.body)]).toEqual([
      200,
      { devices: [{ number: 1, userId: '70000001', origin: server.origin }, { number: 2, userId: null, origin: server.originOf(2) }] },
    ]);
    // Same origin but no cookie, so the cookie alone makes the difference to the request above.
    expect((await requestText(server.port, '/backend/control/devices', { headers: { 'sec-fetch-site': 'same-origin' } })).status).toBe(403);
  });

  it('answers 503 while the device host is not up', async () => {
    // appConfig now returns null for phone 1, and the page is told to try again after one second.
    config = null;
    const reply = await requestText(server.port, '/app-config.json', { headers: page() });
    expect([reply.status, reply.headers['retry-after']]).toEqual([503, '1']);
  });

  it('takes no writes', async () => {
    // Cookie and Origin are both right, so the method is the sole reason for the refusal and the
    // answer is 405, not 403.
    const reply = await requestText(server.port, '/app-config.json', { method: 'POST', headers: page({ origin: server.origin }), body: '{}' });
    expect([reply.status, reply.headers.allow]).toEqual([405, 'GET, HEAD']);
  });
});

describe("the second phone's page, on an origin of its own", () => {
  // A function, because server is not yet set when the describe block runs.
  const secondPort = () => Number(new URL(server.originOf(2)).port);
  /** A request of the second phone's own page. */
  const secondPage = (headers: OutgoingHttpHeaders = {}) => ({ host: `127.0.0.1:${secondPort()}`, ...page(headers) });

  it('is another origin than the harness and the first phone', () => {
    // Phone 1 shares the harness's origin. Phone 2 differs by port only, which makes it another
    // origin but still the same site; hence the same-site headers in the tests below.
    expect(server.originOf(1)).toBe(server.origin);
    expect(server.originOf(2)).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.originOf(2)).not.toBe(server.origin);
  });

  // A path without a device number means phone 1, so it is unknown here.
  it.each([
    ['/app-config.json?device=2', 200, SECOND_CONFIG],
    ['/app-config.json?device=1', 404, { error: 'unknown_device' }],
    ['/app-config.json', 404, { error: 'unknown_device' }],
  ])("answers %s there with the second phone's device host only", async (target, status, body) => {
    const reply = await requestText(secondPort(), target, { headers: secondPage() });
    expect([reply.status, JSON.parse(reply.body)]).toEqual([status, body]);
  });

  it("hands its token to no page of another origin: not the first phone's, not the harness's", async () => {
    // The two requests each lack one condition: this one has the cookie but comes from another
    // origin, the next comes from the right origin but has no cookie.
    const fromFirst = await requestText(secondPort(), '/app-config.json?device=2', { headers: secondPage({ origin: server.origin, 'sec-fetch-site': 'same-site' }) });
    expect([fromFirst.status, fromFirst.body]).toEqual([403, '{"error":"forbidden"}']);
    const second = await requestText(secondPort(), '/app-config.json?device=2', { headers: { host: `127.0.0.1:${secondPort()}`, 'sec-fetch-site': 'same-origin' } });
    expect(second.status).toBe(403);
  });

  // isForeignRequest counts same-site as foreign, yet the harness frames this page from another
  // port. So a same-site request has to pass when its destination is an iframe, and in that case
  // alone among these rows.
  it.each<[string, OutgoingHttpHeaders, number]>([
    ["the harness's frame", { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'iframe' }, 200],
    ['a window of the same site', { 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'document' }, 403],
    ['a frame of another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'iframe' }, 403],
  ])('loads its app page into %s with the cookie: %s', async (_who, headers, status) => {
    expect((await requestText(secondPort(), '/web/app.html?device=2', { headers: secondPage(headers) })).status).toBe(status);
    // Takes out the cookie and keeps the other headers, so the 403 in the row that otherwise gets
    // 200 is due to the cookie alone. The void below merely marks the removed value as used.
    const { cookie: _cookie, ...withoutCookie } = secondPage(headers);
    void _cookie;
    expect((await requestText(secondPort(), '/web/app.html?device=2', { headers: withoutCookie })).status).toBe(403);
  });

  it('serves the app page of the second phone, framed by the harness alone', async () => {
    const reply = await requestText(secondPort(), '/web/app.html?device=2', { headers: secondPage() });
    // X-Frame-Options can say DENY or SAMEORIGIN but has no widely supported way to name another
    // origin, so it has to be absent here and frame-ancestors names the harness instead.
    expect([reply.status, reply.headers['content-security-policy'], reply.headers['x-frame-options']]).toEqual([200, `frame-ancestors ${server.origin}`, undefined]);
    // Without a number the address means phone 1, which this port does not serve; the reverse case
    // follows on the harness's port.
    expect((await requestText(secondPort(), '/web/app.html', { headers: secondPage() })).status).toBe(403);
    // The harness's port, for its part, frames no second phone's page.
    expect((await requestText(server.port, '/web/app.html?device=2', { headers: page() })).status).toBe(403);
  });

  // The requests carry a valid cookie, so they are turned away for the port they arrive on. The
  // controls are forbidden while the other paths do not exist here.
  it.each([
    ['the harness', '/web/index.html', 404],
    ['the start address', '/', 404],
    ['the controls', '/backend/control/clock', 403],
    ['the launch trade', '/page-session', 404],
    ['the picture library', '/device/picture-library/?device=2', 404],
  ])('serves nothing of %s', async (_what, target, status) => {
    expect((await requestText(secondPort(), target, { headers: secondPage() })).status).toBe(status);
  });

  it('carries its push channel', async () => {
    const reply = await requestText(secondPort(), '/backend/push/tokens', {
      method: 'POST',
      headers: secondPage({ origin: server.originOf(2), 'content-type': 'application/json' }),
      body: JSON.stringify({ token: 'x' }),
    });
    // Whatever the push server makes of this body is of no interest; the test asks only that the
    // page server did not refuse the request.
    expect(reply.status).not.toBe(403);
  });
});

describe('the control proxy', () => {
  it('reaches the controls with their bearer token, which the page never holds', async () => {
    // page() adds no Authorization header, so the control server's 200 depends on the token that
    // the proxy puts in.
    const reply = await requestText(server.port, '/backend/control/clock', { headers: page() });
    expect([reply.status, JSON.parse(reply.body)]).toEqual([200, { now: '2026-03-01T10:00:00.000Z' }]);
  });

  it('forwards a post of the page', async () => {
    const reply = await requestText(server.port, '/backend/control/clock', {
      method: 'POST',
      headers: page({ origin: server.origin, 'content-type': 'application/json' }),
      body: JSON.stringify({ advanceMs: 60_000 }),
    });
    // 60,000 ms are one minute, so the clock goes from 10:00 to 10:01.
    expect([reply.status, JSON.parse(reply.body)]).toEqual([200, { now: '2026-03-01T10:01:00.000Z' }]);
  });

  // Browsers send a text/plain post to another origin without asking first, so the server itself
  // has to refuse it.
  it.each<[string, OutgoingHttpHeaders]>([
    ['a form of another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' }],
    ['a page on another loopback port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site', 'content-type': 'text/plain' }],
  ])('refuses a post of %s and forwards nothing', async (_who, headers) => {
    const reply = await requestText(server.port, '/backend/control/clock', { method: 'POST', headers: { cookie, ...headers }, body: JSON.stringify({ advanceMs: 60_000 }) });
    expect(reply.status).toBe(403);
    // The clock is read directly, not through the proxy, to show that the refused post did not
    // move it.
    expect(new Date(clock.now()).toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it('keeps path and query below the prefix and sends only plain headers either way', async () => {
    useEchoAsControl = true;
    // The page's cookie stands second in the Cookie header, behind an unrelated one, and must be
    // found there all the same.
    const reply = await requestText(server.port, '/backend/control/outbox?userId=70000001&topic=tan', {
      method: 'POST',
      headers: {
        'sec-fetch-site': 'same-origin',
        'content-type': 'application/json',
        cookie: `session=page-cookie; ${cookie}`,
        authorization: 'Bearer chosen-by-the-page',
        'x-custom': 'page',
      },
      body: '{"a":1}',
    });
    expect([reply.status, reply.body]).toEqual([201, '{"echoed":true}']);
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.headers['x-upstream']).toBeUndefined();
    expect(echoed).toHaveLength(1);
    const [forwarded] = echoed;
    // The prefix /backend/control is removed and the rest, query included, is put after the
    // target's own path: "/base" and "/outbox?…" give "/base/outbox?…".
    expect([forwarded.method, forwarded.url, forwarded.body]).toEqual(['POST', '/base/outbox?userId=70000001&topic=tan', '{"a":1}']);
    // The page's own Authorization is not among the forwarded headers, and the target's headers
    // are set last, so the proxy's token is the one that arrives.
    expect(forwarded.headers.authorization).toBe(`Bearer ${CONTROL_TOKEN}`);
    expect(forwarded.headers['content-type']).toBe('application/json');
    expect([forwarded.headers.cookie, forwarded.headers['x-custom'], forwarded.headers.origin]).toEqual([undefined, undefined, undefined]);
  });

  // "%2e%2e" is ".." in encoded form. Left in, such segments would be resolved by the far side and
  // could lead out of the target's path, so proxyRequest answers 400 before opening a connection.
  it.each(['/backend/control/../push/tokens', '/backend/control/%2e%2e/x', '/backend/control/./clock'])('refuses the dot segments of %s', async (path) => {
    useEchoAsControl = true;
    expect((await requestText(server.port, path, { headers: page() })).status).toBe(400);
    expect(echoed).toEqual([]);
  });

  it('lists the demo shareholders for the harness itself, as the controls do not', async () => {
    // The echo server would answer 201 and leave a record, so 200 with an empty record shows that
    // the page server answered this itself.
    useEchoAsControl = true;
    const reply = await requestText(server.port, '/backend/control/shareholders', { headers: page() });
    expect([reply.status, JSON.parse(reply.body)]).toEqual([200, { shareholders: [SHAREHOLDER] }]);
    expect(echoed).toEqual([]);
    expect((await requestText(server.port, '/backend/control/shareholders', { headers: page({ 'sec-fetch-site': 'cross-site' }) })).status).toBe(403);
  });

  it('answers 502 when the back end is gone', async () => {
    // A server of its own, because the shared one has live targets. The test counts on nothing
    // listening at the address given here.
    const gone = await startPageServer({
      pages: () => {},
      appConfig: () => null,
      proxies: { control: { url: 'http://127.0.0.1:9' }, push: { url: 'http://127.0.0.1:9' } },
    });
    try {
      // trade() talks to the shared server, so the trade is spelled out with this server's port,
      // origin and secret.
      const traded = await requestText(gone.port, '/page-session', {
        method: 'POST',
        headers: { origin: gone.origin, 'content-type': 'application/json' },
        body: JSON.stringify({ launch: launchSecret(gone) }),
      });
      // With neither Origin nor Sec-Fetch-Site the request does not count as foreign, so the
      // cookie is enough to reach the proxy.
      const reply = await requestText(gone.port, '/backend/control/clock', { headers: { cookie: cookieOf(traded.headers['set-cookie']) } });
      expect([reply.status, JSON.parse(reply.body)]).toEqual([502, { error: 'bad_gateway' }]);
    } finally {
      await gone.stop();
    }
  });
});

describe('the push proxy', () => {
  it('hands out a token and streams its messages as they are sent', async () => {
    const issued = await requestText(server.port, '/backend/push/tokens', { method: 'POST', headers: page({ origin: server.origin }) });
    expect(issued.status).toBe(201);
    const { token } = JSON.parse(issued.body) as { token: string };
    expect(push.knows(token)).toBe(true);

    const received: string[] = [];
    let connected!: () => void;
    let arrived!: () => void;
    // A promise runs its callback at once, so connected and arrived are set before the first chunk
    // can call them; the "!" in their declarations relies on that.
    const isConnected = new Promise<void>((resolve) => (connected = resolve));
    const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
    const stream = await openStream(server.port, `/backend/push/tokens/${token}/events`, (chunk) => {
      received.push(chunk);
      if (chunk.includes(': connected')) connected();
      if (chunk.includes('event: message')) arrived();
    });
    try {
      expect(stream.res.headers['content-type']).toBe('text/event-stream');
      // In an event stream a line starting with a colon is a comment. Waiting for this one makes
      // sure the subscription stands before the message is sent.
      await isConnected;
      push.send(token, { tan: '123456' });
      await hasArrived;
      // A blank line ends an event, so the joined text is split at "\n\n" and the block with the
      // message is picked out. The JSON is what follows "data: " in it.
      const event = received.join('').split('\n\n').find((block) => block.includes('event: message'))!;
      expect(JSON.parse(event.split('data: ')[1]).data).toEqual({ tan: '123456' });
    } finally {
      // The stream does not end by itself, so it is closed even when an expectation fails.
      stream.close();
    }
  });

  it('refuses a page of another site', async () => {
    // The cookie is valid and only the source differs from the request that got 201 above.
    expect((await requestText(server.port, '/backend/push/tokens', { method: 'POST', headers: page({ 'sec-fetch-site': 'cross-site' }) })).status).toBe(403);
  });
});

describe('the device\'s picture library for the harness', () => {
  // The headers are functions so that page() runs inside the test, once the cookie exists. The
  // encoded slashes keep "..%2F..%2Fetc%2Fpasswd" in one segment, so it is looked up as an id,
  // which the library does not know, and never as a path.
  it.each([
    { case: 'the album list', path: '/device/picture-library/', headers: () => page(), status: 200, body: '{"albums":[{"id":"a1","title":"fest","assets":[{"id":"x1"}]}]}' },
    { case: 'an asset by its id', path: '/device/picture-library/x1', headers: () => page(), status: 200, body: 'png bytes' },
    { case: "the second phone's albums", path: '/device/picture-library/?device=2', headers: () => page(), status: 200, body: '{"albums":[{"id":"b1","title":"zweites","assets":[]}]}' },
    { case: 'a phone the stack does not run', path: '/device/picture-library/x1?device=3', headers: () => page(), status: 404, body: '{"error":"unknown_device"}' },
    { case: 'an id the library does not hold', path: '/device/picture-library/..%2F..%2Fetc%2Fpasswd', headers: () => page(), status: 404, body: '{"error":"not_found"}' },
    { case: 'a request without the page\'s cookie', path: '/device/picture-library/x1', headers: () => ({ 'sec-fetch-site': 'same-origin' }), status: 403, body: '{"error":"forbidden"}' },
    { case: 'another site\'s request', path: '/device/picture-library/', headers: () => page({ 'sec-fetch-site': 'cross-site' }), status: 403, body: '{"error":"forbidden"}' },
  ])('answers $case with $status', async ({ path: target, headers, status, body }) => {
    const reply = await requestText(server.port, target, { headers: headers() });
    expect([reply.status, reply.body]).toEqual([status, body]);
    // Applies to the asset row alone, the one row that ends in x1 and succeeds.
    if (status === 200 && target.endsWith('x1')) expect(reply.headers['content-type']).toBe('image/png');
  });

  it('asks to come back while the device is not there yet', async () => {
    // Kept and put back in finally, because the variable is shared by the whole run and beforeEach
    // leaves it alone.
    const kept = devicePictures;
    devicePictures = null;
    try {
      expect((await requestText(server.port, '/device/picture-library/', { headers: page() })).status).toBe(503);
    } finally {
      devicePictures = kept;
    }
  });
});
