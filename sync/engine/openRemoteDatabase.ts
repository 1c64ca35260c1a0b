import { openHttpRemote, platformTransport } from '../replication/HttpRemote';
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
 * else "include". Then the request goes to the given transport.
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

/**
 * The remote database of a configuration over the HTTP adapter (see `openHttpRemote`): never set
 * up, identified by its address, its requests through the class's own transport where it has
 * one, else the platform's.
 */
export function openRemoteDatabase(DatabaseClass: DocumentDatabaseClass, config: RemoteConfig): DocumentDatabase {
  const headers = config.headers ?? {};
  const transport = platformTransport(DatabaseClass);
  return openHttpRemote(DatabaseClass, config.url, {
    auth: hasBasicCredentials(config) ? { username: String(config.username), password: String(config.password) } : undefined,
    fetch: Object.keys(headers).length > 0 ? makeRemoteRequestHook(headers, transport) : transport,
  });
}
