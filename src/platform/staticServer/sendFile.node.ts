/**
 * Answers a GET or HEAD with one file of the device, read-only: its content type, validators, and
 * a single byte range (206) when asked, so that players and PDF readers can stream and seek.
 * The caller has already decided that the path may be served.
 */
import { createReadStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';

import { lookupMimeType } from '@sync/model/mimeTypes';

import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

/**
 * The one range of a "Range" header for a file of `size` bytes: a range, "unsatisfiable", or null
 * when the whole file is to be sent (no header, another unit, several ranges, or a malformed one).
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    // A suffix: the last n bytes.
    const length = Number(match[2]);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (match[2] !== '' && Number(match[2]) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

export function contentTypeOf(path: string): string {
  const type = lookupMimeType(path) || 'application/octet-stream';
  return /^text\/|^application\/(javascript|json|xml)|\+xml$/.test(type) ? `${type}; charset=utf-8` : type;
}

function plain(response: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end();
}

/** Sends the file at `path`, with `headers` added to every answer; a missing file or a folder is 404. */
export async function sendFile(request: IncomingMessage, response: ServerResponse, path: string, headers: OutgoingHttpHeaders = {}): Promise<void> {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    plain(response, 405, { ...headers, Allow: 'GET, HEAD' });
    return;
  }
  let handle;
  try {
    handle = await open(path, 'r');
  } catch {
    plain(response, 404, headers);
    return;
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) {
      plain(response, 404, headers);
      return;
    }
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const common: OutgoingHttpHeaders = {
      ...headers,
      'Content-Type': contentTypeOf(path),
      'Accept-Ranges': 'bytes',
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      // Device files are private and may change under the same address (a new download).
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    };
    const ifRange = request.headers['if-range'];
    const range = ifRange === undefined || ifRange === etag ? parseByteRange(request.headers.range, stat.size) : null;
    if (range === 'unsatisfiable') {
      plain(response, 416, { ...common, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Range': `bytes */${stat.size}` });
      return;
    }
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    const length = Math.max(0, end - start + 1);
    response.writeHead(range ? 206 : 200, {
      ...common,
      'Content-Length': String(length),
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${stat.size}` } : {}),
    });
    if (request.method === 'HEAD' || length === 0) {
      response.end();
      return;
    }
    // The stream closes the handle when it ends or fails.
    const stream = createReadStream('', { fd: handle, start, end, autoClose: true });
    handle = undefined;
    await pipeline(stream, response).catch(() => {
      // The page went away mid-file (a seek, a closed view); nothing to report.
    });
  } finally {
    await handle?.close();
  }
}
