import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';

import { startDocumentServer } from '../../dev-backend/documentServer';
import { PouchDB } from './pouchdb';

import type { DocumentServer, DocumentServerOptions } from '../../dev-backend/documentServer';
import type { PouchDatabase } from './pouchdb';

/** The app version the app sends with every request to the document server. */
export const TEST_APP_VERSION = '4.9.0';

export interface UseDocumentServerOptions extends DocumentServerOptions {
  /** "suite" (default): one server for the calling suite; "test": a fresh server, and data, per test. */
  scope?: 'suite' | 'test';
}

/**
 * Starts a document server on a free loopback port for the calling suite and stops it afterwards.
 * After every test the write refusals and the request log are cleared; with the suite scope the
 * documents stay, so tests use ids of their own.
 */
export function useDocumentServer(options: UseDocumentServerOptions = {}): () => DocumentServer {
  const { scope = 'suite', ...serverOptions } = options;
  let server: DocumentServer | undefined;
  const start = async () => {
    server = await startDocumentServer(serverOptions);
  };
  const stop = async () => {
    await server?.stop();
    server = undefined;
  };
  if (scope === 'test') {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
    afterEach(() => {
      server?.allowWrites();
      server?.clearRequests();
    });
  }
  return () => {
    if (!server) throw new Error('The document server runs only while the suite runs');
    return server;
  };
}

export interface RemoteDatabaseOptions {
  /** The user of a fresh session; ignored when `cookie` is given. Default "alice". */
  userName?: string;
  /** The Cookie header to send as it is; null sends none. */
  cookie?: string | null;
  /** The X-App-Version header; null sends none. */
  appVersion?: string | null;
  database?: string;
}

/** The server's database as the app opens it: over HTTP, without set-up, with cookie and app version. */
export function openRemoteDatabase(server: DocumentServer, options: RemoteDatabaseOptions = {}): PouchDatabase {
  const cookie = options.cookie === undefined ? server.createSession(options.userName ?? 'alice').cookie : options.cookie;
  const appVersion = options.appVersion === undefined ? TEST_APP_VERSION : options.appVersion;
  const headers: Record<string, string> = {};
  if (cookie !== null) headers.Cookie = cookie;
  if (appVersion !== null) headers['X-App-Version'] = appVersion;
  return new PouchDB(server.databaseUrl(options.database), { skip_setup: true, headers });
}
