// The page's secure store over a real device host, which serves the Node store of a temporary folder.
import { join } from 'node:path';


import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { InvalidArgumentError } from '@/platform/securitySdk';
import { createNodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { createSecureStoreHostModule } from '../../../web/device-host/modules/secureStoreHostModule';
import { startDeviceHost } from '../../../web/device-host/startDeviceHost';
import { createBridgedSecureStore } from './secureStore.bridge';
import { createNodeSecureStore } from './secureStore.node';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { NodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import type { DeviceHost } from '../../../web/device-host/startDeviceHost';
import type { SecureStore } from './index';

const temp = useTempDirectory('pelmo-store-bridge-');
let sdk: NodeSecuritySdk;
let host: DeviceHost;
let connection: DeviceHostConnection;
let store: SecureStore;

// The order follows the dependencies: the host serves a store built on the SDK, and the connection
// needs the address and token of the started host.
beforeEach(async () => {
  sdk = createNodeSecuritySdk({ folder: join(temp(), 'sdk') });
  host = await startDeviceHost({ modules: { secureStore: createSecureStoreHostModule(createNodeSecureStore(sdk)) }, allowedOrigins: [TEST_PAGE_ORIGIN] });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  store = createBridgedSecureStore(connection);
});

// Takes things down in reverse, so that the SDK closes only after the host that uses it has
// stopped.
afterEach(async () => {
  connection.close();
  await host.stop();
  await sdk.close();
});

it('keeps secrets in the host’s store, and deletes them there', async () => {
  await store.saveSecret('@ostrel:vKeyExpiaryDate', '2030-01-01T00:00:00.000Z');
  await expect(store.getSecret('@ostrel:vKeyExpiaryDate')).resolves.toBe('2030-01-01T00:00:00.000Z');
  // A second SDK over the same folder has none of the first one's memory, so finding the value
  // here shows that it reached the disk.
  await expect(createNodeSecureStore(createNodeSecuritySdk({ folder: join(temp(), 'sdk') })).getSecret('@ostrel:vKeyExpiaryDate')).resolves.toBe(
    '2030-01-01T00:00:00.000Z',
  );

  await store.saveSecret('@ostrel:vKeyExpiaryDate', null);
  await expect(store.getSecret('@ostrel:vKeyExpiaryDate')).resolves.toBeNull();
  // Asking the host's SDK directly shows that the secret is gone there, not merely reported as
  // null by the page's proxy.
  await expect(sdk.getSecret('@ostrel:vKeyExpiaryDate')).resolves.toBeNull();
});

// The operations are functions because `store` is assigned in `beforeEach`, long after this table
// is built. The `as never` casts let wrong types past the compiler, so that the checks at run time
// are reached.
it.each<[string, () => Promise<unknown>, { sdkClass: boolean; name: string; message: string }]>([
  ['an empty key', () => store.getSecret(''), { sdkClass: true, name: 'InvalidArgumentError', message: 'Invalid secret key' }],
  ['a key that is no text', () => store.getSecret(7 as never), { sdkClass: false, name: 'TypeError', message: 'A secret key must be text' }],
  ['a value that is no text', () => store.saveSecret('app-pin', 4711 as never), { sdkClass: false, name: 'TypeError', message: 'A secret must be text or none' }],
])('refuses %s', async (_label, operation, expected) => {
  // Turns the rejection into a value to inspect. Should the call succeed instead, its result lands
  // here and the test still fails.
  const error = (await operation().catch((failure: unknown) => failure)) as Error;
  // An `instanceof` match needs the page's own class, which `createBridgedSecureStore` restores by
  // passing each failure through `rebuildSecuritySdkError`.
  expect({ sdkClass: error instanceof InvalidArgumentError, name: error.name, message: error.message }).toEqual(expected);
});
