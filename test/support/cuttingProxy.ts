/**
 * A TCP proxy on loopback in front of an HTTP server, for faults a network makes: the reply to a
 * chosen request is cut (the connection closed) or stalled (kept open, nothing more sent) after a
 * given number of bytes.
 */
import { createServer, connect } from 'node:net';

import type { AddressInfo, Socket } from 'node:net';

export interface ReplyFault {
  /** Picks the request by its request line, e.g. "GET /documents/post:1/bild.png HTTP/1.1". */
  matches(requestLine: string): boolean;
  /** Bytes of the reply's body that still pass (its head always passes whole). */
  afterBytes: number;
  /** "cut" closes the connection; "stall" keeps it open and sends nothing more. */
  mode?: 'cut' | 'stall';
}

export interface CuttingProxy {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  /** Arms a fault for the next matching request; it strikes once. */
  faultNext(fault: ReplyFault): void;
  /** How many faults have struck. */
  readonly struck: number;
  stop(): Promise<void>;
}

const REQUEST_LINE = /(?:^|\r\n)([A-Z]+ \S+ HTTP\/1\.[01])\r\n/g;

export async function startCuttingProxy(targetUrl: string): Promise<CuttingProxy> {
  const target = new URL(targetUrl);
  const sockets = new Set<Socket>();
  let armed: ReplyFault | undefined;
  let struck = 0;

  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client);
    sockets.add(upstream);
    let fault: ReplyFault | undefined;
    let passed = 0;

    client.on('data', (chunk: Buffer) => {
      if (armed && !fault) {
        for (const [, line] of chunk.toString('latin1').matchAll(REQUEST_LINE)) {
          if (!armed.matches(line)) continue;
          fault = armed;
          armed = undefined;
          passed = 0;
          break;
        }
      }
      upstream.write(chunk);
    });
    let head = Buffer.alloc(0);
    let limit = Infinity;
    upstream.on('data', (chunk: Buffer) => {
      if (!fault) {
        client.write(chunk);
        return;
      }
      if (limit === Infinity) {
        // The reply's head ends at its first empty line; from there its body is counted.
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) {
          passed += chunk.length;
          client.write(chunk);
          return;
        }
        limit = end + 4 + fault.afterBytes;
      }
      const room = limit - passed;
      if (room <= 0) return;
      passed += chunk.length;
      if (passed < limit) {
        client.write(chunk);
        return;
      }
      struck += 1;
      client.write(chunk.subarray(0, room));
      if ((fault.mode ?? 'cut') === 'cut') {
        client.end();
        upstream.destroy();
      } else {
        upstream.pause();
      }
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', close);
    upstream.on('close', () => {
      if (fault?.mode !== 'stall') close();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    faultNext(fault) {
      armed = fault;
    },
    get struck() {
      return struck;
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
