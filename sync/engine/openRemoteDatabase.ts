import { HTTP_ADAPTER_NAME, httpTransportOf } from '../replication/HttpRemote';
import { hasBasicCredentials } from './remoteIdentityHash';

import type { HttpTransport as Transport } from '../replication/HttpRemote';
import type { DocumentDatabase, DocumentDatabaseClass } from '../replication/pouchdbTypes';
import type { RemoteConfig } from '../SyncState';

interface WritableHeaders {
  set(name: string, value: string): void;
}

function isWritableHeaders(headers: unknown): headers is WritableHeaders {
  return typeof headers === 'object' && headers !== null && typeof (headers as WritableHeaders).set === 'function';
}

/** Headers that carry the session themselves: the browser's own credentials must not be sent too. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie']);

/**
 * The hook through which every request to the remote passes: the configured headers are set on
 * it (as configured), and its credentials mode is "omit" when one of them carries credentials,
 * else "include". Then the request goes to the library's own transport.
 */
export function makeRemoteRequestHook(headers: Record<string, string>, transport: Transport): Transport {
  const entries = Object.entries(headers);
  const credentials: RequestCredentials = entries.some(([name]) => CREDENTIAL_HEADERS.has(name.toLowerCase()))
    ? 'omit'
    : 'include';
  return (url, init) => {
    if (isWritableHeaders(init.headers)) {
      for (const [name, value] of entries) init.headers.set(name, value);
      init.credentials = credentials;
    }
    return transport(url, init);
  };
}

function libraryTransport(DatabaseClass: DocumentDatabaseClass): Transport {
  const own = (DatabaseClass as unknown as { fetch?: Transport }).fetch;
  if (typeof own === 'function') return (url, init) => own.call(DatabaseClass, url, init);
  return (url, init) => fetch(url, init);
}

/**
 * The remote database of a configuration over the HTTP adapter. It is never set up: a wrong URL
 * or an expired session must fail, not create a database on the server. Its requests go through
 * the class's own transport where it has one, else through the library's.
 */
export function openRemoteDatabase(DatabaseClass: DocumentDatabaseClass, config: RemoteConfig): DocumentDatabase {
  const options: Record<string, unknown> = { adapter: HTTP_ADAPTER_NAME, skip_setup: true };
  if (hasBasicCredentials(config)) options.auth = { username: config.username, password: config.password };
  const headers = config.headers ?? {};
  const transport = httpTransportOf(DatabaseClass);
  if (Object.keys(headers).length > 0) {
    options.fetch = makeRemoteRequestHook(headers, transport ?? libraryTransport(DatabaseClass));
  } else if (transport) {
    options.fetch = transport;
  }
  return new DatabaseClass(config.url, options);
}
