/**
 * Node implementation of the local static server, as the phone's native side runs it: one folder
 * served read-only on 127.0.0.1 at a free port, under a random prefix that each start draws anew
 * (a port is found by any local program; the prefix is not). A request names a file by its URL
 * path below the prefix; any other path answers 404. Only files
 * inside the folder are sent (after `..` and links are resolved), a folder only as its
 * "index.html", never as a listing. Requests whose Host is not the server's own address are
 * refused, so that a web site cannot reach it through a name that resolves to loopback.
 * `keepAlive` concerns a phone, which would pause the server in the background; Node has none.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { createFolderGuard } from '../files/folderGuard.node';
import { devicePathOf } from '../deviceFiles';
import { closeServer, listenOnLoopback, ownHost } from './loopbackServer.node';
import { sendFile } from './sendFile.node';

import type { FolderGuard } from '../files/folderGuard.node';
import type { LocalStaticServer, StaticServerFacility, StaticServerOptions } from './index';
import type { IncomingMessage, OutgoingHttpHeaders, Server, ServerResponse } from 'node:http';

export interface NodeStaticServerConfig {
  /** The app's folders; a root outside them is refused. */
  roots: readonly string[];
  /** Added to every answer (a content-security policy, say). */
  headers?: OutgoingHttpHeaders;
}

const REQUEST_BASE = 'http://127.0.0.1';

/** Refused at start: the root is outside the app's folders or no folder. */
export const STATIC_ROOT_REFUSED_MESSAGE = 'The folder cannot be served';

function notFound(response: ServerResponse, headers: OutgoingHttpHeaders): void {
  response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end();
}

/** The file a request path names inside `root` below the prefix, or null for a path that cannot name one. */
function requestedPath(root: string, prefix: string, url: string | undefined): string | null {
  const full = new URL(url ?? '/', REQUEST_BASE).pathname;
  const below = `/${prefix}/`;
  if (!full.startsWith(below)) return null;
  const pathname = full.slice(below.length - 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  return join(root, decoded);
}

async function serve(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  prefix: string,
  guard: FolderGuard,
  host: string,
  headers: OutgoingHttpHeaders,
): Promise<void> {
  if (request.headers.host !== host) {
    response.writeHead(421, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end();
    return;
  }
  let path = requestedPath(root, prefix, request.url);
  if (path === null || !(await guard.admits(path))) {
    notFound(response, headers);
    return;
  }
  const found = await stat(path).catch(() => null);
  if (found?.isDirectory()) {
    path = join(path, 'index.html');
    if (!(await guard.admits(path))) {
      notFound(response, headers);
      return;
    }
  }
  await sendFile(request, response, path, headers);
}

export function createNodeStaticServerFacility(config: NodeStaticServerConfig): StaticServerFacility {
  const roots = createFolderGuard(config.roots);
  const headers = config.headers ?? {};

  return {
    createServer(options: StaticServerOptions): LocalStaticServer {
      const root = resolve(devicePathOf(options.root));
      let server: Server | null = null;
      let address: string | null = null;
      let starting: Promise<string> | null = null;

      async function start(): Promise<string> {
        const folder = await stat(root).catch(() => null);
        if (!(await roots.admits(root)) || !folder?.isDirectory()) throw new Error(STATIC_ROOT_REFUSED_MESSAGE);
        const guard = createFolderGuard([root]);
        const prefix = randomBytes(24).toString('base64url');
        const listening = createServer((request, response) => {
          serve(request, response, root, prefix, guard, ownHost(listening), headers).catch(() => {
            if (!response.headersSent) response.writeHead(500, headers);
            response.end();
          });
        });
        const listeningAddress = `${await listenOnLoopback(listening)}/${prefix}`;
        server = listening;
        address = listeningAddress;
        return listeningAddress;
      }

      return {
        get address() {
          return address;
        },
        start() {
          starting ??= start();
          return starting;
        },
        async stop() {
          await starting?.catch(() => undefined);
          starting = null;
          const running = server;
          server = null;
          address = null;
          if (running === null) return;
          await closeServer(running);
        },
      };
    },
  };
}
