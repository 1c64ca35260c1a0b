/**
 * Serves a build of the pages from its folder: GET and HEAD of files inside it, nothing else.
 * A path that would leave the folder (".." segments, encoded or not, a backslash, a NUL) is not
 * found rather than looked up.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import mime from 'mime';

import type { IncomingMessage, ServerResponse } from 'node:http';

export type PageHandler = (req: IncomingMessage, res: ServerResponse) => void;

const TEXT_TYPES = /^(?:text\/|application\/(?:json|javascript|xml))/;

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

function contentTypeOf(file: string): string {
  const type = mime.getType(file) ?? 'application/octet-stream';
  return TEXT_TYPES.test(type) ? `${type}; charset=utf-8` : type;
}

/** The file a request path names inside `folder`, or null when it names none there. */
export function staticFilePath(folder: string, requestPath: string): string | null {
  let pathname: string;
  try {
    pathname = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (!pathname.startsWith('/') || pathname.includes('\0') || pathname.includes('\\')) return null;
  if (pathname.split('/').some((segment) => segment === '..')) return null;
  if (pathname.endsWith('/')) pathname += 'index.html';
  const root = path.resolve(folder);
  const file = path.resolve(root, `.${pathname}`);
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return file;
}

export function createStaticPages(folder: string): PageHandler {
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const requestPath = new URL(req.url ?? '/', 'http://pages.invalid').pathname;
    const file = staticFilePath(folder, requestPath);
    if (file === null) {
      sendText(res, 404, 'Not found');
      return;
    }
    stat(file).then(
      (info) => {
        if (!info.isFile()) {
          sendText(res, 404, 'Not found');
          return;
        }
        res.writeHead(200, {
          'Content-Type': contentTypeOf(file),
          'Content-Length': info.size,
          // A build is replaced by the next start; the browser must ask again.
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
        });
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        const stream = createReadStream(file);
        stream.on('error', () => res.destroy());
        stream.pipe(res);
      },
      () => sendText(res, 404, 'Not found'),
    );
  };
}
