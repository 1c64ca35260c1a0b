/**
 * A plain CouchDB-protocol server on loopback (express-pouchdb over memory databases), without the
 * document server's sessions and write checks: what a caller of a replication plugin replicates
 * with. Databases are created on request. `before` sees every request first.
 */
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

import { closeServer, listenOnLoopback } from '../../dev-backend/loopbackServer';
import { PouchDB } from './pouchdb';

import type { Middleware } from '../../dev-backend/documentServer/http';
import type { PouchDatabase } from './pouchdb';
import type { AddressInfo } from 'node:net';

export interface PlainCouchServer {
  readonly url: string;
  /** The server's own handle on a database (it exists once a request or this call created it). */
  database(name: string): PouchDatabase;
  /** Names of the databases that the server has opened or created. */
  databaseNames(): Promise<string[]>;
  stop(): Promise<void>;
}

const requireHere = createRequire(import.meta.url);
let serverCount = 0;

export async function startPlainCouchServer(before?: Middleware): Promise<PlainCouchServer> {
  const express = requireHere('express') as () => { use(...handlers: unknown[]): unknown } & ((...args: never[]) => void);
  const expressPouchDB = requireHere('express-pouchdb') as (Pouch: unknown, options: Record<string, unknown>) => unknown;
  serverCount += 1;
  const prefix = `plain-couch-${process.pid}-${serverCount}-`;
  const ServerPouchDB = PouchDB.defaults({ adapter: 'memory', prefix });
  const created = new Set<string>();
  const ownHandles = new Map<string, PouchDatabase>();
  // Tracks the databases the server creates, so they can be listed and removed afterwards.
  const Tracked = function (this: unknown, name: string, options?: Record<string, unknown>) {
    created.add(name);
    return new ServerPouchDB(name, options);
  } as unknown as typeof ServerPouchDB;
  Object.setPrototypeOf(Tracked, ServerPouchDB);
  Tracked.prototype = ServerPouchDB.prototype;
  (Tracked as unknown as { allDbs: () => Promise<string[]> }).allDbs = async () => [...created];

  const app = express();
  if (before) app.use(before);
  app.use(expressPouchDB(Tracked, { mode: 'minimumForPouchDB' }));
  const server = createServer(app as never);
  await listenOnLoopback(server, 0);

  const database = (name: string): PouchDatabase => {
    let db = ownHandles.get(name);
    if (!db) {
      db = new Tracked(name);
      ownHandles.set(name, db);
    }
    return db;
  };

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    database,
    databaseNames: async () => [...created].sort(),
    async stop() {
      await closeServer(server);
      for (const name of created) await database(name).destroy();
    },
  };
}
