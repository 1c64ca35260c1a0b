/**
 * The device's files for the page: a read-only HTTP server on 127.0.0.1 that sends files of the
 * app's folders to the app's page, which cannot load "file://" addresses.
 *
 * Each page connection gets a random prefix of its own, and each file it asks for a random token
 * under that prefix; an address is the server's origin, the prefix, the token and the file's name
 * (for the reader only). A token works only under the prefix of the connection that got it, and
 * stops working when that connection closes. The path is checked against the app's folders when
 * the address is made and again on every request, since a link may have been put in its place.
 *
 * Only the app's page may read the answers: a request that the browser marks as coming from
 * another site (Sec-Fetch-Site, which pages cannot forge) or from another origin, or that names
 * another Host, is refused; CORS admits the app's origin alone. The resource policy stays
 * "cross-origin", since Chromium refuses "same-site" to a media or picture load from another port
 * of the same address, and the site check above is the stricter gate. A file of a type that
 * could run as a page of this origin (HTML, SVG, anything unknown) is sandboxed by policy; PDFs,
 * pictures and media are left as they are, so that the browser's own viewer opens them.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { basename, resolve } from 'node:path';

import { devicePathOf } from '@/platform/deviceFiles';
import { createFolderGuard } from '@/platform/files/folderGuard.node';
import { closeServer, listenOnLoopback, ownHost } from '@/platform/staticServer/loopbackServer.node';
import { contentTypeOf, sendFile } from '@/platform/staticServer/sendFile.node';

import { PATH_OUTSIDE_MESSAGE } from './filesHostModule';

import type { DeviceHostModule } from '../startDeviceHost';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';

export interface DeviceFilesHostModuleOptions {
  /** The app's folders, the only ones whose files are served. */
  roots: readonly string[];
  /** The app page's origins, the only ones that may read the files. */
  pageOrigins: readonly string[];
  /** Addresses one connection holds at most; the oldest is dropped first. */
  maxAddressesPerConnection?: number;
}

export interface DeviceFilesHostModule extends DeviceHostModule {
  /** Stops the server; every address stops working. */
  close(): Promise<void>;
}

interface ConnectionFiles {
  prefix: string;
  pathByToken: Map<string, string>;
  tokenByPath: Map<string, string>;
}

const REQUEST_BASE = 'http://127.0.0.1';
const NO_LONGER_SERVED_MESSAGE = 'The device files are no longer served to this page';
// Site relations of a request (Sec-Fetch-Site) that may read: the app's own page, or one typed in.
const ADMITTED_SITES = new Set(['same-origin', 'same-site', 'none']);
// Types that a browser shows without running anything of the file.
const PASSIVE_TYPES = /^(application\/pdf|image\/(png|jpeg|gif|webp|avif|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/;

const randomName = () => randomBytes(24).toString('base64url');

function refuse(response: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}): void {
  response.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end();
}

export function createDeviceFilesHostModule(options: DeviceFilesHostModuleOptions): DeviceFilesHostModule {
  const roots = createFolderGuard(options.roots);
  const pageOrigins = new Set(options.pageOrigins);
  const limit = options.maxAddressesPerConnection ?? 5000;
  const byConnection = new Map<string, ConnectionFiles>();
  const byPrefix = new Map<string, ConnectionFiles>();
  let listening: Promise<{ server: Server; origin: string }> | null = null;
  let closed = false;

  function corsHeaders(request: IncomingMessage): OutgoingHttpHeaders {
    const origin = request.headers.origin;
    const headers: OutgoingHttpHeaders = { Vary: 'Origin' };
    if (origin !== undefined && pageOrigins.has(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers['Access-Control-Expose-Headers'] = 'Accept-Ranges, Content-Length, Content-Range, ETag';
    }
    return headers;
  }

  /** The file a request names, or null: an unknown prefix or token, or a path leaving the folders. */
  async function fileOf(url: string | undefined): Promise<string | null> {
    const [, prefix, token] = new URL(url ?? '/', REQUEST_BASE).pathname.split('/');
    const path = byPrefix.get(prefix ?? '')?.pathByToken.get(token ?? '');
    if (path === undefined) return null;
    return (await roots.admits(path)) ? path : null;
  }

  async function handle(request: IncomingMessage, response: ServerResponse, host: string): Promise<void> {
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    if (request.headers.host !== host) return refuse(response, 421);
    if ((origin !== undefined && !pageOrigins.has(origin)) || (typeof site === 'string' && !ADMITTED_SITES.has(site))) {
      return refuse(response, 403);
    }
    const cors = corsHeaders(request);
    if (request.method === 'OPTIONS') {
      response
        .writeHead(204, {
          ...cors,
          'Access-Control-Allow-Methods': 'GET, HEAD',
          'Access-Control-Allow-Headers': 'Range, If-Range',
          'Access-Control-Max-Age': '600',
        })
        .end();
      return;
    }
    const headers: OutgoingHttpHeaders = { ...cors, 'Cross-Origin-Resource-Policy': 'cross-origin', 'Referrer-Policy': 'no-referrer' };
    const path = await fileOf(request.url);
    if (path === null) return refuse(response, 404, headers);
    if (!PASSIVE_TYPES.test(contentTypeOf(path))) headers['Content-Security-Policy'] = "default-src 'none'; sandbox";
    await sendFile(request, response, path, headers);
  }

  function listen(): Promise<{ server: Server; origin: string }> {
    if (listening === null) {
      const server = createServer((request, response) => {
        handle(request, response, ownHost(server)).catch(() => {
          if (!response.headersSent) refuse(response, 500);
          else response.destroy();
        });
      });
      listening = listenOnLoopback(server).then((origin) => ({ server, origin }));
    }
    return listening;
  }

  function filesOf(connectionId: string): ConnectionFiles {
    let files = byConnection.get(connectionId);
    if (!files) {
      files = { prefix: randomName(), pathByToken: new Map(), tokenByPath: new Map() };
      byConnection.set(connectionId, files);
      byPrefix.set(files.prefix, files);
    }
    return files;
  }

  function tokenFor(files: ConnectionFiles, path: string): string {
    const known = files.tokenByPath.get(path);
    if (known !== undefined) return known;
    if (files.pathByToken.size >= limit) {
      const [oldestToken, oldestPath] = files.pathByToken.entries().next().value as [string, string];
      files.pathByToken.delete(oldestToken);
      files.tokenByPath.delete(oldestPath);
    }
    const token = randomName();
    files.pathByToken.set(token, path);
    files.tokenByPath.set(path, token);
    return token;
  }

  const targetFor = (connectionId: string) => ({
    async urlFor(file: unknown): Promise<string> {
      if (typeof file !== 'string' || file.length === 0 || file.includes('\0')) throw new TypeError('Invalid path');
      // Taken before the first wait: a connection that closes meanwhile takes its record along.
      const files = filesOf(connectionId);
      const path = resolve(devicePathOf(file));
      if (!(await roots.admits(path))) throw new Error(PATH_OUTSIDE_MESSAGE);
      if (closed) throw new Error(NO_LONGER_SERVED_MESSAGE);
      const { origin } = await listen();
      if (byConnection.get(connectionId) !== files) throw new Error(NO_LONGER_SERVED_MESSAGE);
      return `${origin}/${files.prefix}/${tokenFor(files, path)}/${encodeURIComponent(basename(path))}`;
    },
  });

  const direct = targetFor('');
  return {
    target: direct,
    methods: Object.keys(direct),
    forConnection: targetFor,
    connectionClosed(connectionId) {
      const files = byConnection.get(connectionId);
      if (!files) return;
      byConnection.delete(connectionId);
      byPrefix.delete(files.prefix);
    },
    async close() {
      closed = true;
      byConnection.clear();
      byPrefix.clear();
      const running = await listening?.catch(() => null);
      if (!running) return;
      await closeServer(running.server);
    },
  };
}
