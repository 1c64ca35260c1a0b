/**
 * The small HTTP vocabulary of the document server's own middleware: plain Node requests, answered
 * with CouchDB-style JSON error records.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Next = (error?: unknown) => void;
export type Middleware = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

/** A request's path, decoded database name (first path segment) and query. */
export interface RequestTarget {
  path: string;
  database: string | undefined;
  query: Record<string, string>;
}

export function requestTarget(req: IncomingMessage): RequestTarget {
  const url = new URL(req.url ?? '/', 'http://document-server.invalid');
  const [first] = url.pathname.split('/').filter((segment) => segment !== '');
  let database: string | undefined;
  try {
    database = first === undefined ? undefined : decodeURIComponent(first);
  } catch {
    database = first;
  }
  return { path: url.pathname, database, query: Object.fromEntries(url.searchParams) };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = `${JSON.stringify(body)}\n`;
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, error: string, reason: string): void {
  sendJson(res, status, { error, reason });
}
