/**
 * The document server as a database: the HTTP adapter, never asked to set the database up, with
 * the headers of every request and a fetch that can be passed in.
 */
import type { DocumentDatabase, DocumentDatabaseClass, ReplicationDatabase } from './pouchdbTypes';

export const HTTP_ADAPTER_NAME = 'http';

/** What the HTTP adapter calls to send a request: fetch's signature. */
export type HttpTransport = (url: string, init: RequestInit) => Promise<Response>;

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

export interface HttpRemoteOptions {
  /** Sent with every request (session cookie, app version). */
  headers?: Record<string, string>;
  /** The fetch the adapter calls; the platform's by default. */
  fetch?: typeof fetch;
}

/**
 * Opens the database at `url`. `skip_setup` keeps the adapter from probing the URL and creating a
 * database there: a wrong URL or an expired session must fail, not create anything.
 */
export function openHttpRemote(
  DatabaseClass: DocumentDatabaseClass,
  url: string,
  options: HttpRemoteOptions = {},
): DocumentDatabase {
  const databaseOptions: Record<string, unknown> = { adapter: HTTP_ADAPTER_NAME, skip_setup: true };
  if (options.headers) databaseOptions.headers = { ...options.headers };
  if (options.fetch) databaseOptions.fetch = options.fetch;
  return new DatabaseClass(url, databaseOptions);
}

/** Whether a database is reached over HTTP. */
export function isRemoteDatabase(db: ReplicationDatabase): boolean {
  if (typeof db._remote === 'boolean') return db._remote;
  return typeof db.type === 'function' && db.type() === 'http';
}

/** Whether a database name is a URL that the HTTP adapter serves. */
export function isHttpUrl(name: string): boolean {
  return /^https?:\/\//i.test(name);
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
