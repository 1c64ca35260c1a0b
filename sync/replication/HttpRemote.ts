/**
 * The document server as a database: the HTTP adapter, never asked to set the database up, with
 * the headers of every request, a fetch that can be passed in, and a bound on silent requests.
 */
import { idleBoundedFetch } from './idleBoundedFetch';

import type { HttpTransport } from './idleBoundedFetch';
import type { DocumentDatabase, DocumentDatabaseClass, ReplicationDatabase } from './pouchdbTypes';

export const HTTP_ADAPTER_NAME = 'http';

export type { HttpTransport };

const transports = new WeakMap<DocumentDatabaseClass, HttpTransport>();

/**
 * A database class of its own whose remote databases send every request through `transport`,
 * for platforms where the library's fetch cannot send them as meant. The class given is unchanged.
 */
export function withHttpTransport(DatabaseClass: DocumentDatabaseClass, transport: HttpTransport): DocumentDatabaseClass {
  const Derived = DatabaseClass.defaults({ fetch: transport });
  transports.set(Derived, transport);
  return Derived;
}

/** The transport a class was given by `withHttpTransport`, if any. */
export function httpTransportOf(DatabaseClass: DocumentDatabaseClass): HttpTransport | undefined {
  return transports.get(DatabaseClass);
}

/**
 * The transport of a class's remotes: its own, else the platform's fetch. The library's own
 * transport in Node never settles a body that a cut connection left short, so it serves only
 * where the platform has no fetch.
 */
export function platformTransport(DatabaseClass: DocumentDatabaseClass): HttpTransport {
  const own = httpTransportOf(DatabaseClass);
  if (own) return own;
  if (typeof globalThis.fetch === 'function') return (url, init) => globalThis.fetch(url, init);
  const library = (DatabaseClass as unknown as { fetch: HttpTransport }).fetch;
  return (url, init) => library.call(DatabaseClass, url, init);
}

export interface HttpRemoteOptions {
  /** Sent with every request (session cookie, app version). */
  headers?: Record<string, string>;
  /** Basic credentials. */
  auth?: { username: string; password: string };
  /** The fetch the adapter calls; the class's transport (see `platformTransport`) by default. */
  fetch?: HttpTransport;
}

/**
 * Opens the database at `url`. `skip_setup` keeps the adapter from probing the URL and creating a
 * database there: a wrong URL or an expired session must fail, not create anything. Its database
 * id is its address (see `remoteDatabaseId`), so the replication id, and with it every checkpoint,
 * neither needs the server nor changes with the session.
 */
export function openHttpRemote(
  DatabaseClass: DocumentDatabaseClass,
  url: string,
  options: HttpRemoteOptions = {},
): DocumentDatabase {
  const databaseOptions: Record<string, unknown> = {
    adapter: HTTP_ADAPTER_NAME,
    skip_setup: true,
    fetch: idleBoundedFetch(options.fetch ?? platformTransport(DatabaseClass)),
  };
  if (options.headers) databaseOptions.headers = { ...options.headers };
  if (options.auth) databaseOptions.auth = { ...options.auth };
  const db = new DatabaseClass(url, databaseOptions);
  const id = remoteDatabaseId(url);
  Object.defineProperty(db, 'id', {
    configurable: true,
    value: (callback?: (error: null, id: string) => void): Promise<string> => {
      callback?.(null, id);
      return Promise.resolve(id);
    },
  });
  return db;
}

/** Whether a database is reached over HTTP. */
export function isRemoteDatabase(db: ReplicationDatabase): boolean {
  if (typeof db._remote === 'boolean') return db._remote;
  return typeof db.type === 'function' && db.type() === 'http';
}

const URL_PARTS = /^([a-z][a-z0-9+.-]*:\/\/)(?:[^@/?#]*@)?([^/?#]*)([^?#]*)/i;

/**
 * The identity of a remote database, taken from its URL alone: scheme, host and path, without
 * credentials, query or fragment, and without a trailing slash. Asking the server instead would
 * make the identity (and so every checkpoint) depend on whether the session was valid.
 */
export function remoteDatabaseId(url: string): string {
  const match = URL_PARTS.exec(url.trim());
  if (!match) return url;
  const [, scheme, host, path] = match;
  return `${scheme.toLowerCase()}${host.toLowerCase()}${path.replace(/\/+$/, '')}`;
}
