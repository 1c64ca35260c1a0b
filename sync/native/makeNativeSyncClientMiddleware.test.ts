/*
 * Checks which database adapter and file system the phone's middleware hands to the engine.
 * `buildWith` applies the middleware to a minimal store and catches the engine options in a
 * `FakeSyncClient`, so the tests read settings and no sync runs.
 */
import { join } from 'node:path';

import { configurePlatform, resetPlatform } from '@/platform/registry';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';

import { FakeSyncClient } from '../middleware/testSupport';
import { SyncReducer } from '../SyncReducer';
import { makeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';
import { NativeSyncFileSystem } from './NativeSyncFileSystem';
import { useTempDirectory } from '../../test/support/tempDirectory';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { SyncFileSystem } from '../files/SyncFileSystem';

const temp = useTempDirectory('native-middleware-');
let files: NodeNativeFileModule;

// The platform has to be set before `buildWith` runs, because the file-system adapter fetches the
// native files when it is constructed.
beforeEach(() => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  configurePlatform({ files });
});

afterEach(async () => {
  resetPlatform();
  await files.close();
});

function buildWith(options: Parameters<typeof makeNativeSyncClientMiddleware>[0]) {
  // Assigned inside `createEngine`, which must be called while the middleware is being applied,
  // before `buildWith` returns.
  let engine!: FakeSyncClient;
  // The state is the reducer's own initial slice, so the middleware reads a real shape.
  const api = { dispatch: () => undefined, getState: () => ({ sync: SyncReducer(undefined, { type: '@init' }) }) };
  makeNativeSyncClientMiddleware({
    resolveAttachmentURL: async () => 'http://127.0.0.1/never',
    replicationInterval: 0,
    createEngine: (engineOptions) => {
      engine = new FakeSyncClient(engineOptions);
      return engine.asApi();
    },
    ...options,
  })(api as never);
  return engine;
}

it('opens the local database on the SQLite storage and keeps files below the document directory', () => {
  const engine = buildWith({ applicationId: 'qz-myvaskorlent', batchSize: 100 });
  expect(engine.options.databaseAdapter).toBe('react-native-sqlite');
  expect(engine.options.batchSize).toBe(100);
  expect(engine.options.repository.fs).toBeInstanceOf(NativeSyncFileSystem);
  expect(engine.options.repository.folderPath).toBe(join(temp(), 'Documents', 'FileRepository', 'qz-myvaskorlent'));
});

it('sets both over whatever the options hold', () => {
  // A bare object is enough: it must be replaced, and the test only compares identity.
  const own = { fileRepositoryBasePath: '/elsewhere' } as SyncFileSystem;
  const engine = buildWith({ syncDatabaseAdapter: 'memory', syncFileSystem: own });
  expect(engine.options.databaseAdapter).toBe('react-native-sqlite');
  expect(engine.options.repository.fs).not.toBe(own);
});

// Compares the instances themselves, since two adapters over the same files would look alike by
// value.
it('makes a file-system adapter of its own for every middleware', () => {
  const first = buildWith({});
  const second = buildWith({});
  expect(first.options.repository.fs).not.toBe(second.options.repository.fs);
});
