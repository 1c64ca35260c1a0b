/**
 * JSON request bodies, read once for the whole server and checked before anything works on them:
 * a body nested deeper than `MAX_JSON_DEPTH` levels (which would exhaust the stack of the code that
 * walks it) and a bulk request whose parts are not of the form the endpoint takes are answered
 * 400 "bad_request" with the reason, as is a query parameter nested too deep (the protocol server
 * reads each as JSON). The parsed body then serves the filters and the protocol server, which parse
 * nothing again. A multipart body, which the protocol server would parse itself past every check
 * here (and whose unreadable document part it throws on where nothing catches it), is refused
 * with 415, except as the content of an attachment.
 */
import { createRequire } from 'node:module';

import { isRecord } from '@common/isRecord';

import { requestTarget, sendError } from './http';

import type { Middleware, Next } from './http';
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_JSON_DEPTH = 64;
export const TOO_DEEP_REASON = `The request body nests deeper than ${MAX_JSON_DEPTH} levels`;
export const TOO_DEEP_QUERY_REASON = `A query parameter nests deeper than ${MAX_JSON_DEPTH} levels`;

type BodyParser = (req: IncomingMessage, res: ServerResponse, next: Next) => void;
type Verify = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

const requireHere = createRequire(import.meta.url);
const bodyParser = requireHere('body-parser') as { json(options: { limit: number; verify: Verify }): BodyParser };

const OPEN = new Set([0x5b, 0x7b]);
const CLOSE = new Set([0x5d, 0x7d]);
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the JSON text nests arrays and objects deeper than the limit; strings are skipped. */
export function nestsTooDeep(text: Buffer, limit = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const byte = text[index];
    if (inString) {
      if (byte === BACKSLASH) index += 1;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) inString = true;
    else if (OPEN.has(byte)) {
      depth += 1;
      if (depth > limit) return true;
    } else if (CLOSE.has(byte)) depth -= 1;
  }
  return false;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** What each bulk endpoint takes, as the reason for refusing anything else. */
const BODY_RULES: Record<string, { reason: string; holds(body: unknown): boolean }> = {
  _bulk_get: {
    reason: "'docs' must be a list of records with a text 'id' and, optionally, a text 'rev'",
    holds: (body) =>
      isRecord(body) &&
      Array.isArray(body.docs) &&
      body.docs.every((entry) => isRecord(entry) && isText(entry.id) && (entry.rev === undefined || isText(entry.rev))),
  },
  _bulk_docs: {
    reason: "'docs' must be a list of documents",
    holds: (body) => {
      const docs = Array.isArray(body) ? body : isRecord(body) ? body.docs : undefined;
      return Array.isArray(docs) && docs.every(isRecord);
    },
  },
  _revs_diff: {
    reason: 'The request must map document ids to lists of revisions',
    holds: (body) => isRecord(body) && Object.values(body).every((revs) => Array.isArray(revs) && revs.every(isText)),
  },
  _all_docs: {
    reason: "'keys' must be a list of document ids",
    holds: (body) => !isRecord(body) || body.keys === undefined || (Array.isArray(body.keys) && body.keys.every(isText)),
  },
};

export const MULTIPART_REASON = 'Multipart bodies are not served: send the document as JSON, its attachments inline';

// The protocol server's attachment routes, which take the body as the attachment's content
// whatever its type. They are matched on the raw path, as the routes are, and a document id of
// "_design" or "_local" falls through to the document routes, which parse multipart bodies.
const ATTACHMENT_PATH = /^\/[^/]+\/(?:_design\/[^/]+|(?!_design\/|_local\/)[^/]+)\/./i;

function isRefusedMultipart(req: IncomingMessage): boolean {
  if (req.method !== 'PUT' && req.method !== 'POST') return false;
  if (!/^\s*multipart\//i.test(req.headers['content-type'] ?? '')) return false;
  const rawPath = (req.url ?? '/').split('?')[0];
  return !(req.method === 'PUT' && ATTACHMENT_PATH.test(rawPath));
}

class TooDeep extends Error {
  readonly status = 400;
  readonly type = 'too_deep';
}

export function checkedJsonBodies(maxBytes: number): Middleware {
  const parse = bodyParser.json({
    limit: maxBytes,
    verify: (_req, _res, body) => {
      if (nestsTooDeep(body)) throw new TooDeep(TOO_DEEP_REASON);
    },
  });
  return (req, res, next) => {
    if (isRefusedMultipart(req)) {
      sendError(res, 415, 'unsupported_media_type', MULTIPART_REASON);
      return;
    }
    // The protocol server reads every query parameter as JSON too.
    if (Object.values(requestTarget(req).query).some((value) => nestsTooDeep(Buffer.from(value)))) {
      sendError(res, 400, 'bad_request', TOO_DEEP_QUERY_REASON);
      return;
    }
    parse(req, res, (error) => {
      if (error) {
        const { status, type } = error as { status?: number; type?: string };
        if (type === 'too_deep') sendError(res, 400, 'bad_request', TOO_DEEP_REASON);
        else if (status === 413) sendError(res, 413, 'too_large', `The request is larger than ${maxBytes} bytes`);
        else if (status !== undefined && status < 500) sendError(res, 400, 'bad_request', 'invalid_json');
        else next(error);
        return;
      }
      const { path } = requestTarget(req);
      const endpoint = path.split('/').filter((segment) => segment !== '')[1];
      const rule = req.method === 'POST' && endpoint !== undefined ? BODY_RULES[endpoint] : undefined;
      const body = (req as IncomingMessage & { body?: unknown }).body;
      if (rule && !rule.holds(body)) sendError(res, 400, 'bad_request', rule.reason);
      else next();
    });
  };
}
