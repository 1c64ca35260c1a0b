/**
 * The device host's HTTP client for the page's document-server requests. A page cannot send a
 * Cookie header, but the app's session travels as one; here the request goes out with its headers
 * and body as the page gave them.
 *
 * Only URLs of the allowed origins are sent, and a redirect is followed only while it stays on
 * them. Nothing is remembered between requests: no cookie jar, and Set-Cookie never reaches the
 * page, as in a browser.
 */
import { STATUS_CODES } from 'node:http';

import { Agent, request } from 'undici';

import { createOriginAllowList } from './originAllowList';

import type { BridgedHttpRequest, BridgedHttpResponse } from '@/platform/http/http.bridge';
import type { Dispatcher } from 'undici';
import type { DeviceHostModule } from '../startDeviceHost';

export interface HttpHostModuleOptions {
  /** The origins the page may reach, e.g. the document server's "http://127.0.0.1:5984". */
  allowedOrigins: readonly string[];
}

export interface HttpHostModule extends DeviceHostModule {
  /** Aborts the running requests and closes the connections. */
  close(): Promise<void>;
}

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const METHOD_TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const REQUEST_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Framing headers belong to the connection the client opens, not to the page.
const CONNECTION_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'expect',
  'content-length',
]);
const BODY_HEADERS = ['content-type', 'content-encoding', 'content-language', 'content-location'];
const HIDDEN_RESPONSE_HEADERS = new Set(['set-cookie', 'set-cookie2']);

function invalid(what: string): TypeError {
  return new TypeError(`Invalid ${what}`);
}

function checkedRequest(value: unknown): BridgedHttpRequest {
  if (value === null || typeof value !== 'object') throw invalid('request');
  const { url, method, headers, body, requestId } = value as Record<string, unknown>;
  if (typeof url !== 'string') throw invalid('URL');
  if (typeof method !== 'string' || !METHOD_TOKEN.test(method)) throw invalid('method');
  if (!Array.isArray(headers)) throw invalid('headers');
  for (const pair of headers) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
      throw invalid('headers');
    }
  }
  if (body !== undefined && body !== null && !(body instanceof Uint8Array)) throw invalid('body');
  if (requestId !== undefined && (typeof requestId !== 'string' || !REQUEST_ID.test(requestId))) {
    throw invalid('request id');
  }
  return {
    url,
    method: method.toUpperCase(),
    headers: headers as Array<[string, string]>,
    ...(body instanceof Uint8Array ? { body } : {}),
    ...(requestId !== undefined ? { requestId } : {}),
  };
}

function headerRecord(pairs: ReadonlyArray<readonly [string, string]>): Record<string, string> {
  const record: Record<string, string> = {};
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    if (CONNECTION_HEADERS.has(key)) continue;
    record[key] = key in record ? `${record[key]}, ${value}` : value;
  }
  return record;
}

function responseHeaders(headers: Dispatcher.ResponseData['headers']): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HIDDEN_RESPONSE_HEADERS.has(name.toLowerCase())) continue;
    pairs.push([name, Array.isArray(value) ? value.join(', ') : value]);
  }
  return pairs;
}

/** Fetch's rule: these redirects turn the request into a GET without a body. */
function redirectsToGet(status: number, method: string): boolean {
  return ((status === 301 || status === 302) && method === 'POST') || (status === 303 && method !== 'GET' && method !== 'HEAD');
}

export function createHttpHostModule(options: HttpHostModuleOptions): HttpHostModule {
  const allowedUrl = createOriginAllowList(options.allowedOrigins);
  const dispatcher = new Agent();
  const running = new Map<string, AbortController>();

  async function send(call: BridgedHttpRequest, signal: AbortSignal): Promise<BridgedHttpResponse> {
    let url = allowedUrl(call.url);
    let method = call.method;
    let headers = headerRecord(call.headers);
    let body: Uint8Array | undefined = call.body;
    for (let redirects = 0; ; redirects += 1) {
      const response = await request(url, { method: method as Dispatcher.HttpMethod, headers, body, signal, dispatcher });
      const location = response.headers.location;
      if (!REDIRECT_STATUSES.has(response.statusCode) || typeof location !== 'string') {
        const bytes = new Uint8Array(await response.body.arrayBuffer());
        return {
          status: response.statusCode,
          statusText: STATUS_CODES[response.statusCode] ?? '',
          headers: responseHeaders(response.headers),
          body: bytes,
        };
      }
      await response.body.dump();
      if (redirects === MAX_REDIRECTS) throw new TypeError('Too many redirects');
      const next = allowedUrl(location, url);
      if (redirectsToGet(response.statusCode, method)) {
        method = 'GET';
        body = undefined;
        for (const name of BODY_HEADERS) delete headers[name];
      }
      if (next.origin !== url.origin) {
        headers = { ...headers };
        delete headers.authorization;
      }
      url = next;
    }
  }

  const target = {
    /** Sends one request; resolves with every status, rejects when it cannot be sent or was aborted. */
    async fetch(value: unknown): Promise<BridgedHttpResponse> {
      const call = checkedRequest(value);
      const controller = new AbortController();
      if (call.requestId !== undefined) {
        if (running.has(call.requestId)) throw invalid('request id');
        running.set(call.requestId, controller);
      }
      try {
        return await send(call, controller.signal);
      } finally {
        if (call.requestId !== undefined && running.get(call.requestId) === controller) running.delete(call.requestId);
      }
    },

    /** Unknown or finished ids are ignored. */
    abort(requestId: unknown): void {
      if (typeof requestId !== 'string') return;
      running.get(requestId)?.abort();
      running.delete(requestId);
    },
  };

  return {
    target,
    methods: ['fetch', 'abort'],
    async close() {
      for (const controller of running.values()) controller.abort();
      running.clear();
      await dispatcher.close();
    },
  };
}
