/**
 * The browser's HTTP transport: each request crosses to the device host, which sends it with the
 * headers as given (a page may not send a Cookie header itself), and its answer comes back as a
 * Response. It keeps fetch's contract: every status resolves, a failure rejects with a TypeError
 * (the host's error as its cause) and an abort with the signal's reason.
 */
import { DeviceHostError } from '../bridge/bridgeClient';

import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type { HttpTransport } from './index';

/** A request as it crosses to the host. */
export interface BridgedHttpRequest {
  url: string;
  method: string;
  headers: Array<[string, string]>;
  body?: Uint8Array;
  /** Names the request for `abort`. */
  requestId?: string;
}

/** An answer as it comes back; the body whole, already decoded. */
export interface BridgedHttpResponse {
  status: number;
  statusText: string;
  headers: Array<[string, string]>;
  body: Uint8Array;
}

const FACILITY = 'http';
// Statuses whose Response may not carry a body, however empty.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function randomIdPrefix(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

async function crossingRequest(url: string, init: RequestInit, requestId: string): Promise<BridgedHttpRequest> {
  const method = (init.method ?? 'GET').toUpperCase();
  const headers = new Headers(init.headers);
  let body: Uint8Array | undefined;
  if (init.body !== undefined && init.body !== null) {
    if (method === 'GET' || method === 'HEAD') throw new TypeError(`A ${method} request cannot have a body`);
    // A Response reads every kind of body fetch takes, and names its type where fetch would.
    const probe = new Response(init.body);
    body = new Uint8Array(await probe.arrayBuffer());
    const impliedType = probe.headers.get('content-type');
    if (impliedType !== null && !headers.has('content-type')) headers.set('content-type', impliedType);
  }
  const pairs: Array<[string, string]> = [];
  headers.forEach((value, name) => pairs.push([name, value]));
  return { url, method, headers: pairs, ...(body ? { body } : {}), requestId };
}

function toResponse(answer: BridgedHttpResponse): Response {
  const body = NULL_BODY_STATUSES.has(answer.status) ? null : (answer.body as Uint8Array<ArrayBuffer>);
  return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
}

function asFetchError(error: unknown): unknown {
  if (error instanceof DeviceHostError && error.name === 'AbortError') return new DOMException(error.message, 'AbortError');
  return new TypeError(error instanceof Error ? error.message : 'Failed to fetch', { cause: error });
}

/** The transport over the device host's "http" facility. */
export function createBridgedHttp(connection: DeviceHostConnection): HttpTransport {
  const idPrefix = randomIdPrefix();
  let nextId = 0;
  return {
    fetch(url: string, init: RequestInit = {}): Promise<Response> {
      const signal = init.signal ?? undefined;
      if (signal?.aborted) return Promise.reject(abortReason(signal));
      const requestId = `${idPrefix}${(nextId++).toString(36)}`;
      return new Promise<Response>((resolve, reject) => {
        let sent = false;
        const onAbort = () => {
          reject(abortReason(signal!));
          if (sent) connection.call(FACILITY, 'abort', requestId).catch(() => undefined);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        crossingRequest(url, init, requestId)
          .then((request) => {
            if (signal?.aborted) return undefined;
            sent = true;
            return connection.call<BridgedHttpResponse>(FACILITY, 'fetch', request).then(toResponse, (error: unknown) => {
              throw asFetchError(error);
            });
          })
          .then((response) => response && resolve(response), reject)
          .finally(() => signal?.removeEventListener('abort', onAbort));
      });
    },
  };
}
