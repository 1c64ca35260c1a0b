// The app's document database reaching the real document server through the device host, with
// the session cookie as a header, as it does in the browser.
import PouchDB from 'pouchdb-core';

import { appDatabaseClass } from '@/app/store/createAppStore';
import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { openRemoteDatabase } from '@sync/engine/openRemoteDatabase';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { TEST_APP_VERSION, useDocumentServer } from '../../../test/support/documentServer';
import { startDeviceHost } from '../../../web/device-host/startDeviceHost';
import { createHttpHostModule } from '../../../web/device-host/modules/httpHostModule';
import { createBridgedHttp } from './http.bridge';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { RemoteConfig } from '@sync/SyncState';
import type { DeviceHost } from '../../../web/device-host/startDeviceHost';
import type { HttpHostModule } from '../../../web/device-host/modules/httpHostModule';

/**
 * Returns a getter, not the server itself, so it is called inside hooks and tests.
 */
const server = useDocumentServer();

let module: HttpHostModule;
let host: DeviceHost;
let connection: DeviceHostConnection;
let sent: string[];

// The steps depend on each other: the module must allow the document server's address, the host
// needs the module, and the connection needs the running host's address and token. The transport
// is installed last, before a test asks for the database class.
beforeEach(async () => {
  module = createHttpHostModule({ allowedOrigins: [server().url] });
  host = await startDeviceHost({ modules: { http: module }, allowedOrigins: [TEST_PAGE_ORIGIN] });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  const bridged = createBridgedHttp(connection);
  sent = [];
  configurePlatform({
    http: {
      // Notes the method and path, then hands the request on unchanged. The query string is left
      // out, so the changes request appears as plain `/documents/_changes`, while the escaped
      // colon in a document id stays `%3A`.
      fetch: (url, init) => {
        sent.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
        return bridged.fetch(url, init);
      },
    },
  });
});

// Takes things down from the outside in: the platform first, then the connection, the host and
// finally the module it served.
afterEach(async () => {
  resetPlatform();
  connection.close();
  await host.stop();
  await module.close();
});

/**
 * The password stays null, so a session can only come from the headers a test passes.
 */
function remoteConfig(headers: Record<string, string>): RemoteConfig {
  return { url: server().databaseUrl(), username: 'alice', password: null, headers };
}

it('writes, reads and lists changes of the document server with the session cookie as a header', async () => {
  const cookie = server().createSession('alice').cookie;
  // A page may not set a Cookie header on its own requests; here it crosses to the device host as
  // data and is sent from there.
  const remote = openRemoteDatabase(appDatabaseClass(), remoteConfig({ Cookie: cookie, 'X-App-Version': TEST_APP_VERSION }));

  const written = await remote.put({ _id: 'news:bridge', title: 'Hauptversammlung' });
  expect(await remote.get('news:bridge')).toEqual({ _id: 'news:bridge', _rev: written.rev, title: 'Hauptversammlung' });
  const changes = await remote.changes({ since: 0 });
  expect(changes.results.map((change) => change.id)).toEqual(['news:bridge']);

  // The exact list shows that each operation costs one request and that none bypasses the
  // installed transport.
  expect(sent).toEqual(['PUT /documents/news%3Abridge', 'GET /documents/news%3Abridge', 'GET /documents/_changes']);
  // What the server saw: all three requests belong to the session's user and carry the app
  // version, so both headers survived the crossing.
  expect(server().requests.map(({ userName, appVersion }) => ({ userName, appVersion }))).toEqual(
    Array(3).fill({ userName: 'alice', appVersion: TEST_APP_VERSION }),
  );
});

it('sends through the transport without configured headers too, where the server asks for a session', async () => {
  const remote = openRemoteDatabase(appDatabaseClass(), remoteConfig({}));
  // The configured user name alone does not sign anyone in. The 401 crosses the bridge as an
  // ordinary response, and the database library turns it into the rejection; a transport failure
  // would have no such status.
  await expect(remote.get('news:bridge')).rejects.toMatchObject({ status: 401 });
  expect(sent).toEqual(['GET /documents/news%3Abridge']);
});

it('leaves the class to the library where no transport is installed', () => {
  // Undoes the transport installed before each test. The cleanup resets the platform once more, so
  // a repeated reset has to be harmless.
  resetPlatform();
  expect(appDatabaseClass()).toBe(PouchDB);
});
