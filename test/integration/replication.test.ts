// After enrolment the service fetches the credentials from the API and the sync engine replicates
// the user's documents from the dev back end's document server with the session cookie.
import { join } from 'node:path';

import { configurePlatform } from '@/platform/registry';
import { getSecret } from '@/platform/secureStore';
import { createNodeSqlite } from '@/platform/sqlite/opSqlite.node';
import { BrannicService } from '@/services/BrannicService';
import { OstrelService } from '@/services/OstrelService';
import { SyncConstants } from '@sync';

import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { useTempDirectory } from '../support/tempDirectory';
import { startDeviceServices } from './deviceServices';

import type { NodeSqliteModule } from '@/platform/sqlite/opSqlite.node';
import type { DeviceServices } from './deviceServices';

const backend = useDevBackend();
const temp = useTempDirectory('pelmo-replication-');
let device: DeviceServices;
let sqlite: NodeSqliteModule;

beforeEach(() => {
  // Each test gets its own SQLite module with its databases under the test's temporary folder. The
  // platform is pointed at it in `beforeService`, so the module has to exist before
  // `startDeviceServices` is called.
  sqlite = createNodeSqlite({ directory: join(temp(), 'sqlite') });
  device = startDeviceServices(backend().buildSettings, temp(), { store: { nativeSync: true }, beforeService: () => configurePlatform({ sqlite }) });
});

afterEach(async () => {
  // The services stop first; closing the databases earlier would take them away from a device that
  // is still running.
  await device.stop();
  sqlite.closeAll();
});

it('replicates the demo documents the user may read with the cookie the API handed out', async () => {
  const anna = backend().shareholders.find((candidate) => candidate.userId === '70000001')!;
  // Enrolment alone has to leave the database URL, cookie name and session id in the secret store;
  // the test makes no separate call for them, and `replicate()` runs only after they are checked.
  await OstrelService.requestDeviceCertificateFromToken(anna.qrToken);
  expect(await getSecret(BrannicService.RemoteDatabaseUrlKey)).toBe(backend().urls.database);
  expect(await getSecret(BrannicService.CookieNameKey)).toBe('pelmo_session');
  expect(await getSecret(BrannicService.SessionIdKey)).toMatch(/^[0-9a-f]{40}$/);

  await BrannicService.replicate();
  const { sync } = device.app.store.getState();
  expect(sync.documentStatus).toBe(SyncConstants.DOCS_INITIALIZED);
  const ids = sync.assets.map((asset) => asset.id);
  expect(ids).toContain('com.vask-orlent.document:gesellschaftsvertrag');
  // An absent id proves something only because the line above found another document: with an
  // empty list this check would pass as well.
  expect(ids).not.toContain('com.vask-orlent.document:beiratsprotokoll');
});
