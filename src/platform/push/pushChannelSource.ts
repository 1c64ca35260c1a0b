/**
 * Where the push channel client gets its token and its events. The event-stream source speaks
 * the development back end's wire format (`pushChannelWire.ts`) over `fetch`, which browsers
 * and Node alike have; tests and other transports give their own source.
 */
import { EventStreamParser, PUSH_REGISTER_PATH, channelEventOf, pushStreamPath, registeredTokenOf } from './pushChannelWire';

import type { PushChannelEvent } from './pushChannelWire';

/** The channel does not know the token (e.g. its back end started afresh); a new one is needed. */
export class UnknownPushTokenError extends Error {
  constructor() {
    super('The push channel does not know this token');
    this.name = 'UnknownPushTokenError';
  }
}

export interface PushChannelHandlers {
  onEvent(event: PushChannelEvent): void;
  /** The stream ended: with the failure, or null when the other side closed it. Not called after `close`. */
  onClosed(error: unknown): void;
}

export interface PushChannelConnection {
  close(): void;
}

export interface PushChannelSource {
  /** A new token for this device. */
  register(): Promise<string>;
  /** Opens the stream of the token's events. */
  connect(token: string, handlers: PushChannelHandlers): PushChannelConnection;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface EventStreamSourceOptions {
  /** The push channel's base address, e.g. "http://127.0.0.1:4100/". */
  baseUrl: string;
  fetch?: FetchFunction;
}

/** The base with exactly one trailing slash, so that relative paths land below it. */
function directoryUrl(baseUrl: string): URL {
  const url = new URL(baseUrl);
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url;
}

async function readStream(body: ReadableStream<Uint8Array>, parser: EventStreamParser, isClosed: () => boolean): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (isClosed()) return;
      if (done) {
        parser.push(decoder.decode());
        parser.end();
        return;
      }
      parser.push(decoder.decode(value, { stream: true }));
    }
  } finally {
    reader.releaseLock();
  }
}

export function createEventStreamPushSource(options: EventStreamSourceOptions): PushChannelSource {
  const base = directoryUrl(options.baseUrl);
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  return {
    async register() {
      const response = await fetchFn(new URL(PUSH_REGISTER_PATH, base).toString(), {
        method: 'POST',
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) throw new Error(`Push registration failed, Status Code: ${response.status}`);
      const token = registeredTokenOf(await response.json());
      if (token === null) throw new Error('Push registration gave no token');
      return token;
    },

    connect(token, handlers) {
      const abort = new AbortController();
      let closed = false;
      const url = new URL(pushStreamPath(token), base);
      const parser = new EventStreamParser((name, data) => {
        const event = channelEventOf(name, data);
        if (event && !closed) handlers.onEvent(event);
      });
      const finish = (error: unknown) => {
        if (closed) return;
        closed = true;
        handlers.onClosed(error);
      };
      void (async () => {
        const response = await fetchFn(url.toString(), { headers: { Accept: 'text/event-stream' }, signal: abort.signal });
        if (response.status === 404) throw new UnknownPushTokenError();
        if (!response.ok || !response.body) throw new Error(`Push stream refused, Status Code: ${response.status}`);
        await readStream(response.body, parser, () => closed);
      })().then(
        () => finish(null),
        (error: unknown) => finish(error),
      );
      return {
        close() {
          closed = true;
          abort.abort();
        },
      };
    },
  };
}
