/**
 * The stack's one HTTP server on 127.0.0.1: the pages (Vite's dev server or a build), the page's
 * config with the device host's address and token, and the harness's way to the dev back end's
 * controls and push channel. Every request passes the Host-header check first.
 *
 * Any program on this machine can reach this server, so the config, the proxies and the app page
 * answer only a page that traded the printed launch secret for its cookie, and only from the
 * page's own origin. No other site may frame the pages; only the harness frames the app.
 *
 * Each further phone's app page has an origin of its own: the server listens on one more port per
 * phone, which serves that phone's page, its config and its push channel, and nothing of the
 * harness. So each phone's page keeps its own browser storage, cannot script the other's frame,
 * and learns only its own device host's token; the device host admits that origin alone.
 */
import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import { posix } from 'node:path';

import { BodyError, readJsonBody } from '../../dev-backend/httpJson';
import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { DEVICE_PICTURES_PATH } from '../harness/devicePicturesPath';
import { LAUNCH_PARAMETER, PAGE_SESSION_PATH } from '../harness/openPageSession';
import { FIRST_DEVICE, deviceOfSearch } from '../app/stackDevice';
import { checkHost } from './checkHost';
import { createPageSession } from './createPageSession';
import { isForeignRequest } from './isForeignRequest';
import { proxyRequest } from './proxyRequest';

import type { PageHandler } from './createStaticPages';
import type { ProxyTarget } from './proxyRequest';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';

/** What `GET /app-config.json` answers: how the page reaches the device host. */
export interface StackAppConfig {
  deviceHost: { url: string; token: string };
  /** The harness's origin, where it differs from the page's own: the only one the page hears as its host. */
  hostOrigin?: string;
}

export const APP_CONFIG_PATH = '/app-config.json';
export const CONTROL_PROXY_PREFIX = '/backend/control';
export const PUSH_PROXY_PREFIX = '/backend/push';
export const HARNESS_PATH = '/web/index.html';
export const APP_PAGE_PATH = '/web/app.html';
const SHAREHOLDERS_PATH = '/shareholders';
/** `GET /backend/control/devices`: the phones the stack runs, for the harness. */
const DEVICES_PATH = '/devices';

export interface PageServerOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The port of each further phone's page by phone number; a free one for each not named. */
  phonePorts?: Readonly<Record<number, number>>;
  pages: PageHandler;
  /**
   * The config of the page of one of the stack's phones (`?device=<n>`, the first without);
   * none while its device host is not up yet (answered 503).
   */
  appConfig: (device: number) => StackAppConfig | null;
  /** The phones the stack runs, numbered from 1; default the first only. A page of any other is answered 404. */
  devices?: readonly number[];
  /** The user id each phone is enrolled for, null while it is not; for the harness's phone labels. */
  enrolledUser?: (device: number) => Promise<string | null>;
  proxies: { control: ProxyTarget; push: ProxyTarget };
  /**
   * The demo shareholders with what they enrol with, for the harness: answered as
   * `GET /backend/control/shareholders` by this server, as the controls do not list them.
   */
  shareholders?: readonly DemoShareholderSummary[];
  /** A phone's picture library (`?device=<n>`, the first without), once the device is there. */
  devicePictures?: (device: number) => DevicePictures | null;
}

/** What the harness may read of the device's picture library. */
export interface DevicePictures {
  albums(): Promise<unknown>;
  /** The file of an asset, or null for an id the library does not hold. */
  assetFile(id: string): Promise<{ path: string; contentType: string } | null>;
}

export interface DemoShareholderSummary {
  userId: string;
  /** Empty when none. */
  academicTitle: string;
  firstName: string;
  lastName: string;
  system: string;
  admin: boolean;
  activationChannel: string | null;
  notificationTypes: readonly string[];
  codeWords: readonly string[];
  qrToken: string;
}

export interface PageServer {
  /** "http://127.0.0.1:<port>": the origin of the harness and of the first phone's page. */
  origin: string;
  /** The origin of a phone's page: the first phone's is `origin`, each further one's its own. */
  originOf(device: number): string;
  /** The address to open, with the launch secret in its fragment: print it, log it nowhere else. */
  launchUrl: string;
  port: number;
  /** The listening server, for the dev server's reload socket; upgrades pass the Host check first. */
  httpServer: Server;
  stop(): Promise<void>;
}

// Folders of the project that hold secrets or history; never served, whatever serves the pages.
const HIDDEN_FOLDER = /(?:^|\/)\.(?:local|git)(?:\/|$)/;
// The addresses under which a page server may hand out the app page (a dev server also without ".html").
const APP_PAGE_PATHS = new Set([APP_PAGE_PATH, APP_PAGE_PATH.replace(/\.html$/, '')]);
// The launch secret's trade is a short JSON record.
const MAX_SESSION_BODY_BYTES = 1024;

function isAppPage(decodedPath: string): boolean {
  return APP_PAGE_PATHS.has(posix.normalize(decodedPath).replace(/(.)\/$/, '$1'));
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  // HEAD answers carry the headers only.
  const head = res.req?.method === 'HEAD';
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Cross-Origin-Resource-Policy': 'same-origin',
    ...headers,
  });
  res.end(head ? undefined : text);
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

/** What follows `prefix` in the request target, or null when the target is not below it. */
function below(target: string, prefix: string): string | null {
  if (!target.startsWith(prefix)) return null;
  const rest = target.slice(prefix.length);
  if (rest === '') return '/';
  if (rest.startsWith('/')) return rest;
  if (rest.startsWith('?')) return `/${rest}`;
  return null;
}

/** The phone a request's query names, if the stack runs it; null for any other. */
function requestedDevice(target: string, devices: readonly number[]): number | null {
  const query = target.includes('?') ? target.slice(target.indexOf('?')) : '';
  const device = deviceOfSearch(query);
  return device !== null && devices.includes(device) ? device : null;
}

/**
 * One listening port of the server: the harness's, which also serves the first phone's page, or
 * that of one further phone's page.
 */
interface Listener {
  port: number;
  origin: string;
  /** The phone whose page this port serves; the harness's port serves the first. */
  device: number;
  /** Whether the harness, its controls and the launch secret's trade are served here. */
  harness: boolean;
}

export async function startPageServer(options: PageServerOptions): Promise<PageServer> {
  const devices = options.devices ?? [FIRST_DEVICE];
  const session = createPageSession();
  const main: Listener = { port: 0, origin: '', device: FIRST_DEVICE, harness: true };

  /** A request of the page itself, which holds a cookie it traded the launch secret for. */
  const admittedAt = (listener: Listener, req: IncomingMessage) => !isForeignRequest(req.headers, listener.origin) && session.admits(req.headers.cookie);
  const admitted = (req: IncomingMessage) => admittedAt(main, req);
  /**
   * The app page of a phone. A further phone's page is loaded into the harness's frame, a request
   * from the same site (the harness's port); its policy lets no other page frame it.
   */
  const pageAdmittedAt = (listener: Listener, req: IncomingMessage) => {
    if (listener.harness || req.headers['sec-fetch-dest'] !== 'iframe' || req.headers['sec-fetch-site'] !== 'same-site') return admittedAt(listener, req);
    return req.headers.origin === undefined && session.admits(req.headers.cookie);
  };
  /** The phone a request names, when it is the one this port serves. */
  const deviceAt = (listener: Listener, target: string) => {
    const device = requestedDevice(target, devices);
    return device === listener.device ? device : null;
  };

  const handlePageSession = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (admitted(req)) sendJson(res, 200, { admitted: true });
      else sendJson(res, 403, { error: 'forbidden' });
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD, POST' });
      return;
    }
    // A browser names the page's origin on every POST; a trade from anywhere else is no page's.
    if (req.headers.origin !== main.origin || isForeignRequest(req.headers, main.origin)) {
      sendJson(res, 403, { error: 'forbidden' });
      return;
    }
    readJsonBody(req, MAX_SESSION_BODY_BYTES).then(
      (body) => {
        const secret = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[LAUNCH_PARAMETER] : undefined;
        const cookie = session.trade(secret);
        if (cookie === null) sendJson(res, 403, { error: 'forbidden' });
        else sendJson(res, 200, { admitted: true }, { 'Set-Cookie': session.setCookie(cookie) });
      },
      (error: unknown) => {
        if (res.headersSent || res.destroyed) return;
        sendJson(res, error instanceof BodyError ? error.status : 400, { error: 'bad_request' });
      },
    );
  };

  const handleDevicePictures = (req: IncomingMessage, res: ServerResponse, target: string) => {
    const rest = target.split('?', 1)[0];
    if (!admitted(req)) return sendJson(res, 403, { error: 'forbidden' });
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD' });
    const device = requestedDevice(target, devices);
    if (device === null) return sendJson(res, 404, { error: 'unknown_device' });
    const library = options.devicePictures?.(device) ?? null;
    if (library === null) return sendJson(res, 503, { error: 'starting' }, { 'Retry-After': '1' });
    const fail = () => {
      if (!res.headersSent) sendJson(res, 500, { error: 'unreadable' });
      else res.destroy();
    };
    if (rest === '/') {
      library.albums().then((albums) => sendJson(res, 200, { albums }), fail);
      return;
    }
    // An asset is named by its id alone, looked up in the library's index, never taken as a path.
    let id: string;
    try {
      id = decodeURIComponent(rest.slice(1));
    } catch {
      return sendJson(res, 400, { error: 'bad_request' });
    }
    library.assetFile(id).then((file) => {
      if (file === null) return sendJson(res, 404, { error: 'not_found' });
      const stream = createReadStream(file.path);
      stream.once('error', fail);
      stream.once('open', () => {
        res.writeHead(200, { 'Content-Type': file.contentType, 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'Cross-Origin-Resource-Policy': 'same-origin' });
        if (req.method === 'HEAD') {
          stream.destroy();
          res.end();
        } else stream.pipe(res);
      });
    }, fail);
  };

  const handle = (listener: Listener, req: IncomingMessage, res: ServerResponse) => {
    const verdict = checkHost(req.headers.host, listener.port);
    if (verdict === 'refused') {
      sendText(res, 403, 'This server answers only to 127.0.0.1 and localhost');
      return;
    }
    const target = req.url ?? '/';
    if (verdict === 'redirect') {
      // One origin for the pages: the device host admits only that one.
      sendText(res, 308, 'Moved', { Location: `${listener.origin}${target.startsWith('/') ? target : '/'}` });
      return;
    }
    // Only origin-form targets; an absolute URL here would be a proxy request.
    if (!target.startsWith('/')) {
      sendText(res, 400, 'Bad request');
      return;
    }
    const pathname = target.split('?', 1)[0];
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendText(res, 400, 'Bad request');
      return;
    }
    const appPage = isAppPage(decoded);
    if (appPage && !listener.harness) {
      // Framed by the harness, whose origin is another.
      res.setHeader('Content-Security-Policy', `frame-ancestors ${main.origin}`);
    } else {
      res.setHeader('Content-Security-Policy', `frame-ancestors ${appPage ? "'self'" : "'none'"}`);
      res.setHeader('X-Frame-Options', appPage ? 'SAMEORIGIN' : 'DENY');
    }

    if (pathname === PAGE_SESSION_PATH) {
      if (listener.harness) handlePageSession(req, res);
      else sendJson(res, 404, { error: 'not_found' });
      return;
    }

    if (pathname === APP_CONFIG_PATH) {
      if (!admittedAt(listener, req)) {
        sendJson(res, 403, { error: 'forbidden' });
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD' });
        return;
      }
      // Each port hands out the config of its own phone only.
      const device = deviceAt(listener, target);
      if (device === null) {
        sendJson(res, 404, { error: 'unknown_device' });
        return;
      }
      const config = options.appConfig(device);
      if (config === null) sendJson(res, 503, { error: 'starting' }, { 'Retry-After': '1' });
      else sendJson(res, 200, config);
      return;
    }

    for (const [prefix, proxy] of [
      [CONTROL_PROXY_PREFIX, options.proxies.control],
      [PUSH_PROXY_PREFIX, options.proxies.push],
    ] as const) {
      const rest = below(target, prefix);
      if (rest === null) continue;
      // A phone's own port carries its push channel, and none of the harness's controls.
      if (!admittedAt(listener, req) || (prefix === CONTROL_PROXY_PREFIX && !listener.harness)) {
        sendJson(res, 403, { error: 'forbidden' });
        return;
      }
      if (prefix === CONTROL_PROXY_PREFIX && rest.split('?', 1)[0] === DEVICES_PATH) {
        if (req.method === 'GET' || req.method === 'HEAD') {
          const enrolledUser = options.enrolledUser ?? (async () => null);
          // A phone whose certificate cannot be read counts as not enrolled.
          Promise.all(devices.map(async (number) => ({ number, userId: await enrolledUser(number).catch(() => null), origin: originOf(number) }))).then(
            (phones) => sendJson(res, 200, { devices: phones }),
            () => sendJson(res, 500, { error: 'unreadable' }),
          );
        } else sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD' });
        return;
      }
      if (prefix === CONTROL_PROXY_PREFIX && rest.split('?', 1)[0] === SHAREHOLDERS_PATH && options.shareholders) {
        if (req.method === 'GET' || req.method === 'HEAD') sendJson(res, 200, { shareholders: options.shareholders });
        else sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD' });
        return;
      }
      proxyRequest(req, res, proxy, rest);
      return;
    }

    const pictures = below(target, DEVICE_PICTURES_PATH);
    if (pictures !== null && listener.harness) {
      handleDevicePictures(req, res, pictures);
      return;
    }

    // A phone's port serves its app page and what the page loads, not the harness.
    if (HIDDEN_FOLDER.test(decoded) || (!listener.harness && (pictures !== null || pathname === '/' || posix.normalize(decoded) === HARNESS_PATH))) {
      sendText(res, 404, 'Not found');
      return;
    }
    if (appPage && (!pageAdmittedAt(listener, req) || deviceAt(listener, target) === null)) {
      sendText(res, 403, 'Bitte öffnen Sie die Adresse, die „npm start“ ausgegeben hat.');
      return;
    }
    if (pathname === '/') {
      sendText(res, 302, 'Found', { Location: HARNESS_PATH });
      return;
    }
    // The pages have no icon; an answer keeps the browser's own request out of the error logs.
    if (pathname === '/favicon.ico') {
      res.writeHead(204, { 'Cache-Control': 'max-age=86400' });
      res.end();
      return;
    }
    options.pages(req, res);
  };

  const servers: Server[] = [];
  const hostChecks = new Set<(...args: never[]) => void>();
  const phoneListeners = new Map<number, Listener>();
  const originOf = (device: number) => phoneListeners.get(device)?.origin ?? main.origin;

  /** Listens for one port; upgrades (the dev server's reload socket) pass its Host check first. */
  async function listen(listener: Listener, wantedPort: number): Promise<Server> {
    const server = createServer((req, res) => handle(listener, req, res));
    // Before any other listener: a socket refused here is no longer writable, so later listeners
    // (the dev server's reload socket) leave it.
    const hostCheck = (req: IncomingMessage, socket: Duplex) => {
      if (checkHost(req.headers.host, listener.port) === 'allowed' && !isForeignRequest(req.headers, listener.origin)) return;
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
    };
    hostChecks.add(hostCheck);
    server.prependListener('upgrade', hostCheck);
    try {
      await listenOnLoopback(server, wantedPort);
    } catch (error) {
      await Promise.all(servers.map(closeServer));
      throw error;
    }
    servers.push(server);
    listener.port = (server.address() as AddressInfo).port;
    listener.origin = `http://127.0.0.1:${listener.port}`;
    return server;
  }

  const server = await listen(main, options.port ?? 0);
  for (const device of devices.filter((number) => number !== FIRST_DEVICE)) {
    const listener: Listener = { port: 0, origin: '', device, harness: false };
    const phoneServer = await listen(listener, options.phonePorts?.[device] ?? 0);
    // The dev server's reload socket listens on the harness's server; a phone's page reaches it too.
    phoneServer.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      if (!socket.writable) return;
      const upgrades = server.listeners('upgrade').filter((upgrade) => !hostChecks.has(upgrade as never));
      if (upgrades.length === 0) socket.destroy();
      for (const upgrade of upgrades) (upgrade as (...args: unknown[]) => void).call(server, req, socket, head);
    });
    phoneListeners.set(device, listener);
  }
  return {
    origin: main.origin,
    originOf,
    launchUrl: `${main.origin}/#${LAUNCH_PARAMETER}=${session.secret}`,
    port: main.port,
    httpServer: server,
    stop: async () => {
      await Promise.all(servers.map(closeServer));
    },
  };
}
