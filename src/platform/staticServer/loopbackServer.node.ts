/** Listening on, and closing, an HTTP server of the device's loopback interface. */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const LOOPBACK_HOST = '127.0.0.1';

/** Listens on 127.0.0.1 at a free port; resolves with the origin, e.g. "http://127.0.0.1:40123". */
export function listenOnLoopback(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, LOOPBACK_HOST, () => {
      server.off('error', reject);
      resolve(`http://${LOOPBACK_HOST}:${(server.address() as AddressInfo).port}`);
    });
  });
}

/** The Host header a request to this server carries when it was addressed by its own origin. */
export function ownHost(server: Server): string {
  return `${LOOPBACK_HOST}:${(server.address() as AddressInfo).port}`;
}

/** Closes the server and ends its open connections, keep-alive ones included. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
