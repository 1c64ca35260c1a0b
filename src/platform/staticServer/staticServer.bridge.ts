/**
 * The page's proxy of the local static server: the device host runs the server, the page learns
 * its address. A server is created here at once, as on the phone, and exists in the host from
 * `start` on; a stop while it starts waits for the start and then stops it.
 */
import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type { LocalStaticServer, StaticServerFacility, StaticServerOptions } from './index';

/** A started server as the host names it. */
export interface BridgedStaticServer {
  id: string;
  address: string;
}

export const STATIC_SERVER_FACILITY = 'staticServer';

export function createBridgedStaticServer(connection: DeviceHostConnection): StaticServerFacility {
  return {
    createServer(options: StaticServerOptions): LocalStaticServer {
      let started: Promise<BridgedStaticServer> | null = null;
      let address: string | null = null;
      return {
        get address() {
          return address;
        },
        async start() {
          started ??= connection.call<BridgedStaticServer>(STATIC_SERVER_FACILITY, 'start', options.root);
          const starting = started;
          const server = await starting;
          // A stop that came meanwhile wins.
          if (started === starting) address = server.address;
          return server.address;
        },
        async stop() {
          const starting = started;
          started = null;
          address = null;
          const server = await starting?.catch(() => null);
          if (server) await connection.call<void>(STATIC_SERVER_FACILITY, 'stop', server.id);
        },
      };
    },
  };
}
