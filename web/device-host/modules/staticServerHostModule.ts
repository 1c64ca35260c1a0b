/**
 * The local static servers served to the page: each page may run a few, each serving one folder
 * inside the app's folders on its own loopback port, under a random prefix of its own. The page
 * learns only the address; the servers of a page stop when its connection closes. Their pages are
 * sandboxed by policy and may be framed only by the app's page, and they get no way to the bridge.
 */
import { randomUUID } from 'node:crypto';

import { createNodeStaticServerFacility } from '@/platform/staticServer/staticServer.node';

import type { DeviceHostModule } from '../startDeviceHost';
import type { LocalStaticServer } from '@/platform/staticServer';
import type { BridgedStaticServer } from '@/platform/staticServer/staticServer.bridge';

export interface StaticServerHostModuleOptions {
  roots: readonly string[];
  /** The app page's origins, the only ones that may frame the served pages. */
  pageOrigins: readonly string[];
  /** Servers one page may run at once; the app runs one. */
  maxServersPerConnection?: number;
}

export const TOO_MANY_SERVERS_MESSAGE = 'Too many local servers are running';

export function createStaticServerHostModule(options: StaticServerHostModuleOptions): DeviceHostModule & { close(): Promise<void> } {
  const facility = createNodeStaticServerFacility({
    roots: options.roots,
    headers: {
      // A package's page runs its scripts with an opaque origin even when opened on its own.
      'Content-Security-Policy': `sandbox allow-scripts; frame-ancestors ${options.pageOrigins.join(' ') || "'none'"}`,
      'Referrer-Policy': 'no-referrer',
    },
  });
  const limit = options.maxServersPerConnection ?? 4;
  const byConnection = new Map<string, Map<string, LocalStaticServer>>();

  function serversOf(connectionId: string): Map<string, LocalStaticServer> {
    let servers = byConnection.get(connectionId);
    if (!servers) {
      servers = new Map();
      byConnection.set(connectionId, servers);
    }
    return servers;
  }

  async function stopAll(servers: Map<string, LocalStaticServer>): Promise<void> {
    const stopping = [...servers.values()].map((server) => server.stop());
    servers.clear();
    await Promise.all(stopping);
  }

  const targetFor = (connectionId: string) => ({
    async start(root: unknown): Promise<BridgedStaticServer> {
      if (typeof root !== 'string' || root.length === 0 || root.includes('\0')) throw new TypeError('Invalid folder');
      const servers = serversOf(connectionId);
      if (servers.size >= limit) throw new Error(TOO_MANY_SERVERS_MESSAGE);
      const id = randomUUID();
      const server = facility.createServer({ root, port: 0, localOnly: true, keepAlive: true });
      servers.set(id, server);
      try {
        return { id, address: await server.start() };
      } catch (error) {
        servers.delete(id);
        throw error;
      }
    },
    async stop(id: unknown): Promise<void> {
      if (typeof id !== 'string') return;
      const servers = serversOf(connectionId);
      const server = servers.get(id);
      servers.delete(id);
      await server?.stop();
    },
  });

  const direct = targetFor('');
  return {
    target: direct,
    methods: Object.keys(direct),
    forConnection: targetFor,
    async connectionClosed(connectionId) {
      const servers = byConnection.get(connectionId);
      byConnection.delete(connectionId);
      if (servers) await stopAll(servers);
    },
    async close() {
      const all = [...byConnection.values()];
      byConnection.clear();
      await Promise.all(all.map(stopAll));
    },
  };
}
