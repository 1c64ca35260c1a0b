/*
 * Runs `createAppStore` through the test harness and checks the wiring from the outside:
 * middleware order, restored slices, network and window reports, and the sync engine's options.
 * The cases go from recording middleware, over the sync library with a fake engine, to the native
 * sync middleware on a real SQLite database. They share `app`, `tearDown` and `chain`, so each
 * case starts its own store through `start` and the hooks clean up after it. Store creation leaves
 * work pending, so many cases call `flush`, wait for the persistor or run timers before they read
 * the state.
 */
import { join } from 'node:path';

import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { FakeNetworkState } from '@/platform/network/network.fake';
import { configurePlatform } from '@/platform/registry';
import { createNodeSqlite } from '@/platform/sqlite/opSqlite.node';
import { serviceStore } from '@/services/storeRef';
import { SyncActions, SyncConstants } from '@sync';
import { makeSyncClientMiddleware } from '@sync/middleware';
import { FakeSyncClient } from '@sync/middleware/testSupport';
import { SQLITE_ADAPTER_NAME, setupNativeDatabase } from '@sync/native';

import { useTempDirectory } from '../../../test/support/tempDirectory';

import { appSyncOptions } from './appSyncOptions';
import { flush, startAppStore } from './appStoreTestHarness';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';

import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { SyncFileSystem } from '@sync/files/SyncFileSystem';
import type { AppStoreHarness, HarnessOptions } from './appStoreTestHarness';

// Where an action is when each middleware sees it: the encryption middleware records the
// auth status before and after passing the action on.
const chain = { log: [] as string[] };

/**
 * Logs on both sides of `next`, so a status that differs between the two entries shows that the
 * reducers ran in between.
 */
const recordingEncryptionMiddleware: Middleware = (api) => (next) => (action) => {
  const type = (action as UnknownAction).type;
  chain.log.push(`encryption ${type} ${String(api.getState().device.authStatus)}`);
  const result = next(action);
  chain.log.push(`encryption done ${type} ${String(api.getState().device.authStatus)}`);
  return result;
};

const recordingSyncMiddleware: Middleware = () => (next) => (action) => {
  chain.log.push(`sync ${(action as UnknownAction).type}`);
  return next(action);
};

/**
 * Under "root" each slice is a plain object within one JSON text, unlike redux-persist's default,
 * which makes every slice a JSON text of its own.
 */
const STORED = {
  favoriteDocuments: { set: ['Satzung'] },
  provisioning: { step: 'pin-input', lastChangeAction: '2024-05-01T08:00:00.000Z', caseId: 'case-7', caseCode: 'code-1', lastSystemId: 0 },
  auth: { touchIdEnabled: true },
  user: { communityReadDate: '2024-04-30T18:00:00.000Z' },
  // Slices that are never written are not taken from a record either.
  device: { authStatus: 'unlocked' },
};

let app: AppStoreHarness;
let tearDown: (() => void) | null = null;

/**
 * Cases should start a store through here, because `afterEach` tears down just what was noted in
 * `tearDown`.
 */
function start(options: HarnessOptions = {}): AppStoreHarness {
  app = startAppStore(options);
  tearDown = app.tearDown;
  return app;
}

/**
 * Resolves once the persisted record has been read. The direct check after subscribing covers a
 * persistor that is already done, which would send no further change. It has to come after the
 * assignment, since `check` uses `unsubscribe`.
 */
function bootstrapped(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (app.persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = app.persistor.subscribe(check);
    check();
  });
}

beforeEach(() => {
  chain.log.length = 0;
});

// Clearing `tearDown` keeps a later case that fails before `start` from tearing down the same
// store twice. Real timers come back here even if a case with fake ones failed.
afterEach(() => {
  tearDown?.();
  tearDown = null;
  vi.useRealTimers();
});

describe('the middleware chain', () => {
  it('runs the default middleware, then the sync middleware, then the encryption middleware, then the reducers', () => {
    start({ syncMiddleware: recordingSyncMiddleware, encryptionMiddleware: recordingEncryptionMiddleware });
    // Creating the store already sent redux-persist's own action down the chain; the log should
    // hold this case's actions alone.
    chain.log.length = 0;

    app.store.dispatch(changeAuthStatus('locked'));
    // A thunk is taken by the default middleware and never reaches the two after it.
    const thunkResult = app.store.dispatch((dispatch) => {
      // Dispatching from inside the thunk enters the chain from the top again, so this plain
      // action does reach both recorders.
      dispatch({ type: 'test/fromThunk' });
      return 'thunk ran';
    });

    expect(thunkResult).toBe('thunk ran');
    // The status goes from null to locked between the two encryption entries, which places the
    // reducers directly behind that middleware.
    expect(chain.log).toEqual([
      'sync device/changeAuthStatus',
      'encryption device/changeAuthStatus null',
      'encryption done device/changeAuthStatus locked',
      'sync test/fromThunk',
      'encryption test/fromThunk locked',
      'encryption done test/fromThunk locked',
    ]);
  });

  it('keeps the immutability check away from the sync slice only, and checks no serialisability', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    start();

    // Written straight into the state, past the reducers. Under "sync" the check does not look, so
    // the next dispatch goes through.
    (app.store.getState().sync as { statusMessage: string | null }).statusMessage = 'changed in place';
    expect(() => app.dispatch({ type: 'test/afterSyncMutation' })).not.toThrow();
    // Redux Toolkit's serialisability check would report the function through `console.error`,
    // hence the spy.
    app.dispatch({ type: 'test/withFunction', callback: () => 1 } as UnknownAction);
    expect(consoleError).not.toHaveBeenCalled();

    // The same kind of write outside "sync" is noticed at the next dispatch, and the error names
    // the changed path.
    (app.store.getState()._persist as { version: number }).version = 7;
    expect(() => app.dispatch({ type: 'test/afterOtherMutation' })).toThrow(/state mutation was detected.*_persist\.version/);
    consoleError.mockRestore();
  });
});

describe('store creation', () => {
  it('restores the persisted slices from the record under "root"', async () => {
    start({ stored: { root: JSON.stringify(STORED) } });
    // Storage answers asynchronously, so right after creation the state still has its initial
    // values: `touchIdEnabled` is false here although the record says true.
    expect(app.persistor.getState().bootstrapped).toBe(false);
    expect(app.store.getState().auth.touchIdEnabled).toBe(false);

    await bootstrapped();

    const state = app.store.getState();
    expect(state.favoriteDocuments).toEqual(STORED.favoriteDocuments);
    expect(state.provisioning).toEqual(STORED.provisioning);
    expect(state.auth).toEqual(STORED.auth);
    expect(state.user).toEqual(STORED.user);
    // The record says unlocked, yet the slice keeps its initial null: a restart must not bring
    // back an unlocked device.
    expect(state.device.authStatus).toBeNull();
    expect(state.encryption).toEqual({ status: 'ready', hasValidEncryptionKeys: false, encryptionKeysValidUntil: null });
  });

  it('starts from the initial values when nothing is stored', async () => {
    start();
    await bootstrapped();
    expect(app.store.getState().provisioning.step).toBe('welcome');
    expect(app.storage.keys()).toEqual([]);
  });

  it('points the services at the new store', () => {
    start();
    expect(serviceStore()).toBe(app.store);
  });

  it('reports the first window size only after loading, and every later change at once', () => {
    // The timers must be faked before the store starts, because the first size report is scheduled
    // during creation.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    start();
    expect(app.store.getState().device).toMatchObject({ width: null, height: null, isLarge: null, isSmallDevice: null });

    vi.runAllTimers();
    expect(app.store.getState().device).toMatchObject({ width: 390, height: 844, isLarge: false, isSmallDevice: false });

    // No timer is run after this change, so the new size must have been dispatched directly.
    app.dimensions.change({ width: 1180, height: 820 });
    expect(app.store.getState().device).toMatchObject({ width: 1180, height: 820, isLarge: true });
  });

  it.each([
    ['ethernet', 'wifi', true],
    ['cellular', 'mobile', true],
    ['bluetooth', 'unknown', true],
    ['none', 'none', false],
  ])('a %s report gives %s (online: %s) and the download policy "none"', async (type, connectionState, isOnline) => {
    start();
    // Lets the harness's initial Wi-Fi answer arrive first; otherwise it could come after the
    // emitted report and overwrite it.
    await flush();
    app.network.emit({ type });

    // One report has to reach two slices, device and sync. For bluetooth both hold "unknown", and
    // the device still counts as online.
    const state = app.store.getState();
    expect(state.device).toMatchObject({ connectionState, isOnline });
    expect(state.sync).toMatchObject({ connectionState, downloadPolicy: 'none' });
  });
});

describe('with the sync middleware built from the app options', () => {
  function startWithSyncLibrary(options: HarnessOptions = {}) {
    let engine: FakeSyncClient | null = null;
    // The middleware is the library's own; just the engine beneath it is replaced, and the factory
    // keeps a reference to it for the case.
    const syncMiddleware = makeSyncClientMiddleware({
      ...appSyncOptions(),
      syncFileSystem: { fileRepositoryBasePath: '/documents/FileRepository' } as SyncFileSystem,
      replicationInterval: 0,
      createEngine: (options) => {
        engine = new FakeSyncClient(options);
        return engine.asApi();
      },
    });
    start({ ...options, syncMiddleware });
    if (!engine) throw new Error('The middleware built no engine');
    // TypeScript does not follow the assignment inside the callback and takes `engine` for null,
    // so the cast is needed after the check.
    return engine as FakeSyncClient;
  }

  it('hands the engine the app options', () => {
    const engine = startWithSyncLibrary();
    // `databaseName` and `userDocumentPrefix` are not among the app options; the middleware adds
    // them itself.
    expect(engine.options).toMatchObject({
      databaseName: 'documents',
      batchSize: 100,
      strictIdentifiers: false,
      propertyTypePrefix: 'de.brannic.ptype:',
      userDocumentPrefix: 'de.brannic.user:',
    });
    // The application id becomes a folder below the repository base path:
    // `/documents/FileRepository` plus `qz-myvaskorlent`.
    expect(engine.options.repository.folderPath).toBe('/documents/FileRepository/qz-myvaskorlent');
  });

  it('announces "unknown" once the store is built, then the network state that the device reports', async () => {
    const network = new FakeNetworkState({ type: 'ethernet' });
    // Holds back the device's first answer, so that the state before it can be observed.
    network.holdFetch();
    const engine = startWithSyncLibrary({ network });
    const connectionStates = () => {
      const { sync, device } = app.store.getState();
      return [sync.connectionState, device.connectionState];
    };
    expect(connectionStates()).toEqual([null, null]);

    // The "unknown" comes from the `connectionState` of the app options and touches the sync slice
    // alone; the device slice waits for a real report.
    await flush();
    expect(connectionStates()).toEqual(['unknown', null]);

    network.releaseFetch();
    await flush();
    expect(connectionStates()).toEqual(['wifi', 'wifi']);
    expect(app.store.getState().sync.downloadPolicy).toBe('none');
    // A connection report alone asks for no replication.
    expect(engine.callsOf('replicate')).toEqual([]);
  });
});

describe('on the phone\'s own sync middleware', () => {
  const directory = useTempDirectory('pelmo-app-store-');

  it('opens the local database on SQLite and brings its documents into the store', async () => {
    const sqlite = createNodeSqlite({ directory: directory() });
    const files = createNodeNativeFiles({
      documentDirectory: join(directory(), 'Documents'),
      cachesDirectory: join(directory(), 'Caches'),
    });
    // Comes before `start`, since the native middleware needs both facilities while the store is
    // created. The harness's own call later adds to them and does not remove them.
    configurePlatform({ sqlite, files });
    try {
      // Documents left from an earlier run of the app.
      const DocumentDatabase = setupNativeDatabase();
      // Uses the name "documents", under which the engine opens its database too, so the store
      // finds what is written here.
      const earlier = new DocumentDatabase('documents', { adapter: SQLITE_ADAPTER_NAME });
      await earlier.put({ _id: 'news-1', type: 'news', module: 'global', permissions: [{ group: 'public', read: true }] });
      await earlier.close();

      start({ nativeSync: true });
      await flush();
      expect(app.store.getState().sync.connectionState).toBe('wifi');

      app.store.dispatch(SyncActions.initAction());
      // Database work may outlast the 30 promise turns of `flush`, so the status is polled.
      await vi.waitFor(() => expect(app.store.getState().sync.documentStatus).toBe(SyncConstants.DOCS_INITIALIZED));
      expect(app.store.getState().sync.assets.map((asset) => asset.id)).toEqual(['news-1']);
    } finally {
      // Runs even when an expectation fails, so that no database in the temporary directory stays
      // open.
      sqlite.closeAll();
      await files.close();
    }
  });
});
