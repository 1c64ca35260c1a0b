/**
 * The push channel over HTTP, for the device host: POST /tokens hands out a device token, and
 * GET /tokens/<token>/events is a server-sent event stream of that token's messages, each one
 * event "message" (or "opened", for a played tap on a notification) whose data is the JSON of a
 * `PushMessage`.
 */
import { createServer } from 'node:http';

import { closeServer, listenOnLoopback } from '../loopbackServer';
import { isPushToken } from './PushChannel';

import type { PushChannel } from './PushChannel';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PushServerOptions {
  channel: PushChannel;
  port?: number;
  /** Milliseconds between keep-alive comments on open streams. */
  heartbeatMs?: number;
}

export interface PushServer {
  readonly url: string;
  /** The address of a token's event stream. */
  eventsUrl(token: string): string;
  stop(): Promise<void>;
}

const DEFAULT_HEARTBEAT_MS = 15_000;

export async function startPushServer(options: PushServerOptions): Promise<PushServer> {
  const { channel } = options;
  const heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://push.invalid');
    const segments = url.pathname.split('/').filter((segment) => segment !== '');
    if (req.method === 'POST' && segments.length === 1 && segments[0] === 'tokens') {
      sendJson(res, 201, { token: channel.issueToken() });
      return;
    }
    if (req.method === 'GET' && segments.length === 3 && segments[0] === 'tokens' && segments[2] === 'events') {
      const token = segments[1];
      if (!isPushToken(token)) {
        sendJson(res, 404, { error: 'unknown_token' });
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      const unsubscribe = channel.subscribe(token, (message) => {
        res.write(`id: ${message.messageId}\nevent: ${message.opened ? 'opened' : 'message'}\ndata: ${JSON.stringify(message)}\n\n`);
      });
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), heartbeatMs);
      heartbeat.unref();
      res.once('close', () => {
        clearInterval(heartbeat);
        unsubscribe();
      });
      return;
    }
    sendJson(res, 404, { error: 'not_found' });
  });
  await listenOnLoopback(server, options.port ?? 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    eventsUrl: (token) => `${url}/tokens/${encodeURIComponent(token)}/events`,
    stop: () => closeServer(server),
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}
