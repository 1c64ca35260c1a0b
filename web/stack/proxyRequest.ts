/**
 * Forwards one request of the page to a server of the dev back end, path and query unchanged
 * below the proxy's prefix, and streams the answer back as it comes (the push channel's event
 * stream never ends). Only a few plain headers cross in either direction: the page's cookies,
 * its Origin and the back end's hop-by-hop headers stay on their side.
 */
import { request as httpRequest } from 'node:http';

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

export interface ProxyTarget {
  /** Base URL below which paths are forwarded, e.g. "http://127.0.0.1:9433". */
  url: string;
  /** Headers set on every forwarded request (the controls' bearer token); never sent back. */
  headers?: Readonly<Record<string, string>>;
}

const FORWARDED_REQUEST_HEADERS = ['accept', 'content-type', 'content-length', 'transfer-encoding', 'last-event-id'];
const FORWARDED_RESPONSE_HEADERS = ['content-type', 'content-length', 'cache-control', 'last-modified', 'etag'];

// "." and ".." segments, also percent-encoded: URL parsing on the far side would resolve them.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => DOT_SEGMENT.test(segment));
}

function sendError(res: ServerResponse, status: number, error: string): void {
  const body = JSON.stringify({ error });
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * Forwards `req` to `path` below the target; `path` is what followed the prefix in the request
 * target ("/outbox?userId=1"), and must start with "/".
 */
export function proxyRequest(req: IncomingMessage, res: ServerResponse, target: ProxyTarget, path: string): void {
  const queryStart = path.indexOf('?');
  const pathname = queryStart === -1 ? path : path.slice(0, queryStart);
  if (!pathname.startsWith('/') || hasDotSegment(pathname)) {
    sendError(res, 400, 'bad_path');
    return;
  }
  const base = new URL(target.url);
  const headers: OutgoingHttpHeaders = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (value !== undefined) headers[name] = value;
  }
  Object.assign(headers, target.headers);

  const upstream = httpRequest({
    protocol: base.protocol,
    hostname: base.hostname,
    port: base.port,
    method: req.method,
    path: base.pathname.replace(/\/+$/, '') + path,
    headers,
  });
  upstream.on('response', (answer) => {
    const answerHeaders: OutgoingHttpHeaders = { 'X-Content-Type-Options': 'nosniff', 'Cross-Origin-Resource-Policy': 'same-origin' };
    for (const name of FORWARDED_RESPONSE_HEADERS) {
      const value = answer.headers[name];
      if (value !== undefined) answerHeaders[name] = value;
    }
    res.writeHead(answer.statusCode ?? 502, answerHeaders);
    // An event stream must reach the page event by event.
    res.flushHeaders();
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', () => {
    if (res.headersSent) res.destroy();
    else sendError(res, 502, 'bad_gateway');
  });
  // The page went away (a closed event stream, say): the forwarded request goes too.
  res.on('close', () => upstream.destroy());
  req.pipe(upstream);
}
