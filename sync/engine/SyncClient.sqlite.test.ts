// The engine as the app builds it: the class that the native set-up prepares, on SQLite (our driver).
import { configurePlatform, resetPlatform } from '../../src/platform/registry';
import { createNodeSqlite } from '../../src/platform/sqlite/opSqlite.node';
import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { useTempDirectory } from '../../test/support/tempDirectory';
import { setupNativeDatabase, SQLITE_ADAPTER_NAME } from '../native/setupNativeDatabase';
import { assetDocument, createTestEngine, settle, TEST_REMOTE_CONFIG, uniqueName, userDocument } from './testSupport';

import type { NodeSqliteModule } from '../../src/platform/sqlite/opSqlite.node';
import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';

const directory = useTempDirectory('pelmo-engine-');
let sqlite: NodeSqliteModule;
let files: TemporarySyncFileSystem;

beforeEach(async () => {
  // The registry gets this SQLite module before the test calls `setupNativeDatabase`, so the
  // set-up meets a configured platform.
  sqlite = createNodeSqlite({ directory: directory() });
  configurePlatform({ sqlite });
  files = await createTemporarySyncFileSystem();
});

afterEach(async () => {
  sqlite.closeAll();
  resetPlatform();
  await files.remove();
});

it('keeps its documents across starts on SQLite and resets to "init" through the creation notice', async () => {
  setupNativeDatabase();
  const databaseName = uniqueName('documents');
  // With `databaseClass` undefined the engine's constructor falls back to PouchDB itself, which
  // the native set-up has prepared with the SQLite adapter.
  const options = { fileSystem: files.fileSystem, databaseAdapter: SQLITE_ADAPTER_NAME, databaseName, databaseClass: undefined };

  const first = createTestEngine(options);
  await first.engine._localDB.put(userDocument('alice'));
  await first.engine._localDB.put(assetDocument('kept'));
  // The first engine gives up its handle before the second opens the same database name, so what
  // the second reads has come from storage.
  await first.close();

  const second = createTestEngine(options);
  await second.engine.initialize();
  // One inner list per `docs` event: the pre-initialisation reports a single batch, and the user
  // document is not among its assets.
  expect(second.events.of('docs').map(([batch]) => batch.assets.map((asset) => asset.id))).toEqual([['kept']]);
  second.engine.setRemoteConfig(TEST_REMOTE_CONFIG);
  second.engine.replicate();
  await settle(second.engine);
  // The first "done" comes from `setRemoteConfig`, as the pre-initialisation had already run; the
  // other two belong to the run.
  expect(second.events.statuses()).toEqual(['done', 'replicating', 'done']);

  await second.engine.reset(false);
  // The slice drops the three statuses checked above. Reset clears the remote before it opens the
  // new database; with a remote still set, the creation notice would lead to "done" instead of
  // "init".
  expect(second.events.statuses().slice(3)).toEqual(['deleting', 'init']);
  expect((await second.engine._localDB.allDocs({})).rows).toEqual([]);
  await second.close();
});
