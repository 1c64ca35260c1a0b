// The back end of `npm start` on one folder, stopped and started again on the same ports: what an
// enrolled device wrote is still on the server, and the device's next sync finds no conflict.
import { join } from 'node:path';

import { configurePlatform } from '@/platform/registry';
import { createNodeSqlite } from '@/platform/sqlite/opSqlite.node';
import { BrannicService } from '@/services/BrannicService';
import { OstrelService } from '@/services/OstrelService';
import { putRevisionProcessCompletion, SyncActions } from '@sync';

import { USER_PREFIX } from '../../dev-backend/documentServer/accessRules';
import { main } from '../../dev-backend/main';
import { useTempDirectory } from '../support/tempDirectory';
import { startDeviceServices } from './deviceServices';

import type { MainPorts, RunningDevBackend } from '../../dev-backend/main';
import type { DeviceServices } from './deviceServices';
import type { NodeSqliteModule } from '@/platform/sqlite/opSqlite.node';

/**
 * Drives one device through a whole back end restart: enrol, replicate, change the user's email,
 * replicate again, stop the back end, start it on the same folder and ports, and replicate once
 * more. The device services keep running throughout, so they meet the restarted server with the
 * local data and settings they already had. The module variables hold whatever has been started,
 * for the teardown.
 */
const temp = useTempDirectory('pelmo-restart-');
let running: RunningDevBackend | undefined;
let device: DeviceServices | undefined;
let sqlite: NodeSqliteModule | undefined;

afterEach(async () => {
  // The device stops first, while its databases and its server still exist. The optional calls
  // cover a test that failed before everything was started.
  await device?.stop();
  sqlite?.closeAll();
  await running?.stop();
  running = device = sqlite = undefined;
});

/**
 * A URL that shows no port, or its scheme's default one, has an empty `port`, which turns into 0
 * here.
 */
const portOf = (url: string) => Number(new URL(url).port);

/** The ports the first start took, for the second, as `npm start` keeps its fixed ones. */
function portsOf(backend: RunningDevBackend): MainPorts {
  // The device got its URLs from the first start's settings, so the second start must listen on
  // the same numbers.
  const { urls, systems } = backend.backend;
  return {
    documents: portOf(urls.documents),
    transfers: portOf(urls.transfers),
    push: portOf(urls.push),
    control: portOf(backend.control.url),
    systems: Object.fromEntries(
      Object.values(systems).map((system) => [system!.name, { keyService: portOf(system!.keyServiceUrl), api: portOf(system!.apiBase) }]),
    ),
  };
}

const start = (ports: MainPorts) => main({ root: join(temp(), 'project'), argv: [], log: () => {}, ports });

it('keeps what a device wrote across a restart, and its next sync finds no conflict', async () => {
  running = await start({ systems: { production: { keyService: 9, api: 9 } }, control: 0 });
  const ports = portsOf(running);
  sqlite = createNodeSqlite({ directory: join(temp(), 'device', 'sqlite') });
  // TypeScript does not carry the narrowing of a `let` into a callback, hence the constant for the
  // hook below.
  const deviceSqlite = sqlite;
  device = startDeviceServices(running.backend.buildSettings, join(temp(), 'device'), {
    store: { nativeSync: true },
    beforeService: () => configurePlatform({ sqlite: deviceSqlite }),
  });
  const anna = running.backend.shareholders.find((candidate) => candidate.userId === '70000001')!;
  await OstrelService.requestDeviceCertificateFromToken(anna.qrToken);
  await BrannicService.replicate();

  const { store } = device.app;
  const user = store.getState().sync.currentUser!;
  // The new revision is based on the one just replicated, and the spread keeps the other
  // properties beside the email.
  store.dispatch(SyncActions.putUserRevisionAction('restart-write', user.revision, { properties: { ...user.$raw.properties, email: ['anna.neu@example.de'] } }, true));
  // Waits for the write under the same process id, so that the replication after it has something
  // to send.
  await putRevisionProcessCompletion('restart-write', store);
  await BrannicService.replicate();
  const written = await running.backend.documentServer.database().get(USER_PREFIX + anna.userId);
  expect((written.properties as Record<string, unknown>).email).toEqual(['anna.neu@example.de']);

  await running.stop();
  running = await start(ports);
  const kept = await running.backend.documentServer.database().get(USER_PREFIX + anna.userId);
  // The revision is compared along with the email: a document seeded anew or written again would
  // show a different one.
  expect([kept._rev, (kept.properties as Record<string, unknown>).email]).toEqual([written._rev, ['anna.neu@example.de']]);

  await BrannicService.replicate();
  const { sync } = store.getState();
  // Nothing in conflict is an empty object for assets but an empty list for users.
  expect([sync.conflictingAssets, sync.conflictingUsers, sync.currentUser?.revision]).toEqual([{}, [], written._rev]);
  const reports = device.app.errorReporting.reports.map((report) => JSON.stringify(report));
  expect(reports.filter((report) => /conflict/.test(report))).toEqual([]);
}, 60_000);
