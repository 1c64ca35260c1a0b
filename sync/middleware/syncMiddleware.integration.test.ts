// The sync middleware with the real engine in a real store, against the document server and the
// transfer server of the dev back end, with real files in a temporary folder.
import { readFile } from 'node:fs/promises';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { configureStore } from '@reduxjs/toolkit';

import { configurePlatform, resetPlatform } from '@/platform/registry';
import { createNodeSqlite } from '@/platform/sqlite/opSqlite.node';

import { SyncClient } from '../engine/SyncClient';
import { MemoryDatabase, uniqueName } from '../engine/testSupport';
import { setupNativeDatabase, SQLITE_ADAPTER_NAME } from '../native/setupNativeDatabase';
import { putRevisionProcessCompletion } from '../putRevisionProcessCompletion';
import { SyncActions } from '../SyncActions';
import { DOCS_INITIALIZED, SyncActionTypes as T } from '../SyncConstants';
import { SyncReducer } from '../SyncReducer';
import { uuid } from '../uuid';
import { makeSyncClientMiddleware } from './makeSyncClientMiddleware';
import { TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { recordActionsInto } from '../../test/support/recordingStore';
import { ManualScheduler } from '../../test/support/queueHarness';
import { useTransferServer } from '../../test/support/transferServer';

import type { SyncFileSystem } from '../files/SyncFileSystem';
import type { QueuedAttachment } from '../queues/types';
import type { SyncState } from '../SyncState';
import type { NodeSqliteModule } from '@/platform/sqlite/opSqlite.node';
import type { WritePolicy } from '../../dev-backend/documentServer';
import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';

type Action = { type: string; [field: string]: unknown };
type Storage = 'memory' | 'sqlite';

interface TestStore {
  dispatch(action: object): unknown;
  getState(): { sync: SyncState };
  subscribe(listener: () => void): () => void;
}

const NEWS_ID = 'news:hauptversammlung-2025';
const REPORT_ID = 'att-geschaeftsbericht';
const REPORT_PATH = `/files/${REPORT_ID}`;
/**
 * Larger than the 40,000 bytes after which the slow transfer below stalls, so that the stall falls
 * in the middle of the file.
 */
const REPORT_BODY = Buffer.alloc(100_000, 0x25);
const AUTHENTICATED = [{ read: true, group: 'authenticated' }];

// Replicated writes of the app fail as a whole with a server error while this is set.
let failReplicatedWrites = false;
/**
 * Hits writes that carry a user name. Documents the tests put straight into the server's database
 * are meant to pass, and undefined raises no objection to a write.
 */
const serverFault: WritePolicy = (_doc, context) => {
  if (failReplicatedWrites && context.userName !== undefined) throw new Error('storage unavailable');
  return undefined;
};

const server = useDocumentServer({ scope: 'test', writePolicies: [serverFault] });
const transfers = useTransferServer();

let sqliteDirectory: string;
let sqlite: NodeSqliteModule;
/**
 * Filled by the running test and emptied after it, so that a test which fails halfway still gets
 * its engine closed and its files removed.
 */
const cleanups: Array<() => Promise<void> | void> = [];

beforeAll(() => {
  // One folder serves all tests here; `uniqueName` gives each app its own database, which keeps
  // their documents apart.
  sqliteDirectory = mkdtempSync(join(tmpdir(), 'pelmo-sync-docs-'));
  sqlite = createNodeSqlite({ directory: sqliteDirectory });
});

afterAll(() => {
  // The databases are closed before their folder goes, since open files can block the removal on
  // some systems.
  sqlite.closeAll();
  rmSync(sqliteDirectory, { recursive: true, force: true });
});

beforeEach(() => {
  // A failed expectation can end a test before it clears its fault, so the flag is reset here and
  // not left to the tests.
  failReplicatedWrites = false;
  configurePlatform({ sqlite });
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so none runs again after the next
  // test. They run one at a time, last registered first, and the platform is reset once they are
  // through.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  resetPlatform();
});

/** Lets every callback that is due on the loop run. */
function nextTurn(): Promise<void> {
  // `setImmediate` fires after the pending promise callbacks have run, which a further promise
  // step would not guarantee.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * The default role lets alice create comments but no other type used here; the refusal test relies
 * on that with "microblog". The news document names its attachment by the same id as
 * `REPORT_PATH`, so a file put there is the one the app downloads.
 */
async function seedServer(roles: string[] = ['bnasset.comment']) {
  const db = server().database();
  await db.bulkDocs([
    { _id: 'de.brannic.user:alice', type: 'user', name: 'alice', roles, properties: {} },
    {
      _id: NEWS_ID,
      type: 'news',
      module: 'news',
      name: 'Hauptversammlung',
      owner: 'sekretariat',
      permissions: AUTHENTICATED,
      properties: { date: ['2025-06-12'] },
      content: { de: { main: 'geschaeftsbericht.pdf' } },
      attachments: {
        'geschaeftsbericht.pdf': { id: REPORT_ID, content_type: 'application/pdf', length: REPORT_BODY.length },
      },
    },
  ]);
}

/**
 * Left out, these give memory storage, no periodic replication and the scheduler the middleware
 * picks by itself.
 */
interface AppOptions {
  storage?: Storage;
  scheduler?: ManualScheduler;
  replicationInterval?: number;
  /** Wraps the file system the middleware works on. */
  fileSystem?: (fs: SyncFileSystem) => SyncFileSystem;
}

/** A store as the app builds it, with a session of alice's on the document server, online. */
async function startApp(options: AppOptions = {}) {
  const storage = options.storage ?? 'memory';
  const files: TemporarySyncFileSystem = await createTemporarySyncFileSystem();
  const session = server().createSession('alice');
  // Two logs of the same store: `actions` is filled at the head of the middleware chain, `reduced`
  // behind the sync middleware, close to the reducer. An action the sync middleware passes on with
  // `next` shows up in the second alone.
  const actions: Action[] = [];
  const reduced: Action[] = [];
  const reported: Array<[string, string]> = [];
  // Assigned inside `createEngine`, which runs while `configureStore` applies the middleware. It
  // must not be read before the store exists.
  let engine!: SyncClient;

  const syncMiddleware = makeSyncClientMiddleware({
    syncDatabaseName: uniqueName('documents'),
    syncDatabaseAdapter: storage === 'memory' ? 'memory' : SQLITE_ADAPTER_NAME,
    databaseClass: storage === 'memory' ? MemoryDatabase : setupNativeDatabase(),
    syncFileSystem: options.fileSystem ? options.fileSystem(files.fileSystem) : files.fileSystem,
    // Uploads and downloads use different paths and methods. For the report this gives a GET on
    // `/files/att-geschaeftsbericht`, which is `REPORT_PATH`.
    resolveAttachmentURL: async (attachment: QueuedAttachment, upload: boolean) =>
      transfers().urlFor(`/${upload ? 'uploads' : 'files'}/${attachment.id}`, upload ? 'PUT' : 'GET'),
    applicationId: 'qz-myvaskorlent',
    propertyTypePrefix: 'de.brannic.ptype:',
    batchSize: 100,
    strictIdentifiers: false,
    connectionState: 'unknown',
    replicationInterval: options.replicationInterval ?? 0,
    scheduler: options.scheduler,
    // Keeps the operation name and the error's text, so tests can compare whole entries and also
    // prove that nothing was reported.
    onError: (error, operation) => reported.push([operation, String(error)]),
    // Builds the same engine as the default factory, but keeps hold of it for clean-up and for
    // looking into the local database.
    createEngine: (engineOptions) => {
      engine = new SyncClient(engineOptions);
      return engine;
    },
  });
  const store = configureStore({
    reducer: { sync: SyncReducer },
    // The sync state is left out of the mutation check and actions need not be serialisable; the
    // other default middleware stays in place.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: { ignoredPaths: ['sync'] } })
        .prepend(recordActionsInto(actions))
        .concat(syncMiddleware, recordActionsInto(reduced)),
  });
  // The order matters: closing ends new work, the queues then finish what is under way, and the
  // folder is removed when nothing writes to it any more.
  cleanups.push(async () => {
    await engine.close();
    await engine.foregroundQueue.settled();
    await engine.uploadQueue.settled();
    await files.remove();
  });

  const sync = (): SyncState => store.getState().sync;
  const testStore = store as unknown as TestStore;
  // Subscribes first and then checks once by hand, so a state that already fits resolves at once
  // instead of waiting for another action. It does not reject: a state that never comes shows up
  // as a test timeout.
  const until = (predicate: (state: SyncState) => boolean): Promise<void> =>
    new Promise((resolve) => {
      let unsubscribe: () => void = () => {};
      const check = () => {
        if (!predicate(sync())) return;
        unsubscribe();
        resolve();
      };
      unsubscribe = store.subscribe(check);
      check();
    });
  // Read from the action log and not from the state, so a status that was replaced quickly is
  // still seen.
  const statuses = () =>
    actions.filter((action) => action.type === T.SYNC_STATUS_CHANGE).map((action) => action.status as string);
  const countOf = (status: string) => statuses().filter((entry) => entry === status).length;

  /** Waits until `runs` more replication runs have ended; gives the status of the last. */
  const runsEnded = async (runs = 1, startedBefore = countOf('replicating')) => {
    // Recounts the whole log on each call. Ends count once more than `startedBefore` runs have
    // started. With `startedBefore` 1 and the log done, replicating, done, replicating, done, the
    // first two "done" are passed over and the last is the one collected. A "done" from
    // initialising is skipped in the same way, as no run has started by then.
    const ends = () =>
      actions
        .filter((action) => action.type === T.SYNC_STATUS_CHANGE)
        .reduce<{ started: number; ended: Action[] }>(
          (seen, action) => {
            if (action.status === 'replicating') seen.started += 1;
            else if (seen.started > startedBefore && (action.status === 'done' || action.status === 'error')) {
              seen.ended.push(action);
            }
            return seen;
          },
          { started: 0, ended: [] },
        ).ended;
    await until(() => ends().length >= runs);
    // Picks the end by number, so the answer stays the same if further runs have ended meanwhile.
    return ends()[runs - 1];
  };
  const replicate = async () => {
    // Counted before the dispatch. A run that starts during the dispatch would otherwise be taken
    // for an earlier one, and the wait would go on for a run nobody asked for.
    const before = countOf('replicating');
    testStore.dispatch(SyncActions.scheduleReplicationAction());
    return runsEnded(1, before);
  };

  testStore.dispatch(SyncActions.initAction());
  testStore.dispatch(
    SyncActions.setRemoteConfigAction(server().databaseUrl(), 'alice', null, null, server().cookieName, session.sessionId, {
      'X-App-Version': TEST_APP_VERSION,
    }),
  );
  // Initialising has to be finished before the connection is announced. Going to "wifi" starts no
  // run by itself, as the interval test shows with its count of 0, so each test decides when the
  // first run happens.
  await until((state) => state.status === 'done' && state.connectionState === 'unknown');
  testStore.dispatch(SyncActions.connectionChangeAction('wifi'));
  return { store: testStore, engine: () => engine, files, session, actions, reduced, reported, sync, until, statuses, countOf, runsEnded, replicate };
}

/**
 * The promise is returned inside an object on purpose: an async function that returned it directly
 * would wait for it, and a refused write would then reject here before the caller got `docId`.
 */
async function writeComment(app: Awaited<ReturnType<typeof startApp>>, replicate: boolean, type = 'comment') {
  const processId = uuid();
  const docId = `com.vask-orlent.${type}:${uuid()}`;
  app.store.dispatch(
    SyncActions.putAssetRevisionAction(
      processId,
      docId,
      null,
      { type, module: 'news', document_ref: NEWS_ID, properties: { text: ['Danke für den Bericht!'] } },
      [],
      replicate,
    ),
  );
  // Asked for right after the dispatch, with the same process id; that id is what ties the outcome
  // to this write.
  const completion = putRevisionProcessCompletion(processId, app.store, { cachedOnly: true });
  return { docId, completion };
}

// Runs the same cases on both storages, so a difference between the adapters shows as one failing
// variant.
describe.each<Storage>(['memory', 'sqlite'])('on %s storage', (storage) => {
  it('delivers a document changed on the server as a normalised document', async () => {
    await seedServer();
    const app = await startApp({ storage });
    expect(await app.replicate()).toMatchObject({ status: 'done' });

    // The revision is made by the server's database, so it is read back and not written down as a
    // fixed value.
    const stored = await server().database().get(NEWS_ID);
    expect(app.sync().documentStatus).toBe(DOCS_INITIALIZED);
    expect(app.sync().currentUser).toMatchObject({ id: 'de.brannic.user:alice', name: 'alice' });
    expect(app.sync().currentUserRoles).toEqual(['bnasset.comment']);
    expect(app.sync().assetsById[NEWS_ID]).toMatchObject({
      id: NEWS_ID,
      revision: stored._rev,
      type: 'news',
      module: 'news',
      name: 'Hauptversammlung',
      owner: 'sekretariat',
      permissions: AUTHENTICATED,
      properties: { date: ['2025-06-12'] },
      content: { de: { main: 'geschaeftsbericht.pdf' } },
      attachments: {
        'geschaeftsbericht.pdf': { id: REPORT_ID, contentType: 'application/pdf', length: REPORT_BODY.length },
      },
    });

    // Spreading `stored` carries its `_rev` along; a put without the current revision would be
    // refused as a conflict.
    const changed = await server().database().put({ ...stored, name: 'Hauptversammlung 2025' });
    expect(await app.replicate()).toMatchObject({ status: 'done' });
    expect(app.sync().assetsById[NEWS_ID]).toMatchObject({ revision: changed.rev, name: 'Hauptversammlung 2025' });
    // A single entry proves that the new revision replaced the old one in the module list and was
    // not added beside it.
    expect(app.sync().assetsByModule.news.map((asset) => asset.revision)).toEqual([changed.rev]);
  });

  it('puts a comment through the write actions onto the server and resolves with its new revision', async () => {
    await seedServer();
    const app = await startApp({ storage });
    await app.replicate();

    // Taken before the write, because the write itself asks for replication and its run may start
    // before the completion resolves.
    const runsBefore = app.countOf('replicating');
    const { docId, completion } = await writeComment(app, true);
    const [written] = (await completion) as Array<{ id: string; revision: string }>;
    expect(written).toMatchObject({ id: docId, owner: 'alice', type: 'comment' });
    // The number in front of the dash counts the revisions of a document, so "1-" marks a newly
    // created one.
    expect(written.revision).toMatch(/^1-/);
    expect(app.sync().assetsById[docId]).toMatchObject({ revision: written.revision });

    expect(await app.runsEnded(1, runsBefore)).toMatchObject({ status: 'done' });
    // The server holds the very revision the app reported: replication copies revisions and does
    // not make new ones.
    expect(await server().database().get(docId)).toMatchObject({
      _id: docId,
      _rev: written.revision,
      type: 'comment',
      owner: 'alice',
      created_by: 'alice',
      document_ref: NEWS_ID,
    });
  });
});

it('uploads the picture of a written comment once the comment has reached the server', async () => {
  await seedServer();
  const app = await startApp();
  await app.replicate();

  // The write hands the picture over as base64, while the check on the upload compares raw bytes
  // with this buffer, so the content must survive the decoding unchanged.
  const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  const processId = uuid();
  const docId = `com.vask-orlent.comment:${uuid()}`;
  const runsBefore = app.countOf('replicating');
  app.store.dispatch(
    SyncActions.putAssetRevisionAction(
      processId,
      docId,
      null,
      { type: 'comment', module: 'news', document_ref: NEWS_ID },
      [{ fileName: 'bild.png', data: picture.toString('base64'), contentType: 'image/png' }],
      true,
    ),
  );
  const [written] = (await putRevisionProcessCompletion(processId, app.store, { cachedOnly: true })) as Array<{
    attachments: Record<string, { id: string }>;
  }>;
  const attachmentId = written.attachments['bild.png'].id;
  // Checked before waiting for the run: the upload is registered at once but held back until the
  // comment has been replicated.
  expect(app.sync().attachments[attachmentId]).toMatchObject({ upload: true, state: 'waiting', waitingFor: 'replication' });

  await app.runsEnded(1, runsBefore);
  // Two things have to happen after the run: the file is transferred, and the comment gets a
  // second revision without its uploading mark. Waiting for the state "cached" alone could look at
  // the document too early.
  await app.until((state) => state.attachments[attachmentId]?.state === 'cached' && state.assetsById[docId]?.revision.startsWith('2-'));
  expect(transfers().uploads).toEqual([{ path: `/uploads/${attachmentId}`, contentType: 'image/png', body: picture }]);
  // Checks that these three actions reached the reducer, among others and in no particular order.
  expect(app.reduced.map((action) => action.type)).toEqual(
    expect.arrayContaining([T.SYNC_ATTACHMENT_UPLOAD_PREPARE, T.SYNC_ATTACHMENT_UPLOAD_DONE, T.DOCS_UPLOADING_UNSET]),
  );
  // Reads the engine's own database, as the state in the store would not prove that the mark is
  // gone from the stored document.
  const stored = await app.engine()._localDB.get(docId);
  expect((stored.attachments as Record<string, { uploading?: boolean }>)['bild.png'].uploading).toBeUndefined();
});

it('refuses a write without the right to create the type and writes nothing', async () => {
  await seedServer(['bnasset.comment']);
  const app = await startApp();
  await app.replicate();

  // The role set above covers "comment" alone, so asking for "microblog" is what provokes the
  // refusal.
  const { docId, completion } = await writeComment(app, true, 'microblog');
  await expect(completion).rejects.toThrow(new Error('The user is not allowed to create assets of that type'));
  expect(app.reduced.find((action) => action.type === T.DOCS_FAIL_PUT_REVISIONS_PROCESS)).toMatchObject({
    error: 'Error: The user is not allowed to create assets of that type',
  });
  // The write must be refused before anything is stored: a document left in the local database
  // would be pushed by the next run.
  await expect(app.engine()._localDB.get(docId)).rejects.toMatchObject({ status: 404 });
  // This run gives a wrongly stored document the chance to travel, which gives the 404 from the
  // server below its meaning.
  expect(await app.replicate()).toMatchObject({ status: 'done' });
  await expect(server().database().get(docId)).rejects.toMatchObject({ status: 404 });
  expect(app.sync().assetsById[docId]).toBeUndefined();
});

it('takes a requested attachment from waiting through downloading to cached', async () => {
  await seedServer();
  transfers().putFile(REPORT_PATH, REPORT_BODY, 'application/pdf');
  // The server sends 40,000 of the 100,000 bytes and then holds the rest until it is released. One
  // request is affected, so a later one would go through.
  transfers().fail(REPORT_PATH, { kind: 'slow', afterBytes: 40_000 }, { times: 1 });
  const app = await startApp();
  await app.replicate();

  const states: string[] = [];
  // Repeated states are folded into one, since progress updates notify the store without changing
  // the state. An id without an entry counts as "cloud".
  app.store.subscribe(() => {
    const state = app.sync().attachments[REPORT_ID]?.state ?? 'cloud';
    if (states.at(-1) !== state) states.push(state);
  });
  app.store.dispatch(SyncActions.downloadAttachmentAction(NEWS_ID, REPORT_ID, 1));
  // No waiting in between: the request must show in the state as soon as the dispatch returns.
  expect(app.sync().attachments[REPORT_ID]).toMatchObject({ state: 'waiting', inForegroundQueue: true });

  // With the transfer held, "downloading" can be observed reliably; a fast local transfer could be
  // over before the check.
  await transfers().whenStalled(REPORT_PATH);
  await app.until((state) => state.attachments[REPORT_ID]?.state === 'downloading');
  transfers().release(REPORT_PATH);
  await app.until((state) => state.attachments[REPORT_ID]?.state === 'cached');

  expect(states).toEqual(['waiting', 'downloading', 'cached']);
  const entry = app.sync().attachments[REPORT_ID];
  expect(entry.progress).toBe(1);
  // The application id given to the middleware is part of the path, and the file behind the URL is
  // then read to compare the content byte for byte.
  expect(entry.url).toMatch(/^file:\/\/.*qz-myvaskorlent/);
  expect(await readFile(fileURLToPath(entry.url as string))).toEqual(REPORT_BODY);
});

// Builds its own store because `startApp` returns after initialising has ended, which is too late
// here. No init action is dispatched either.
it('reports a download refused while the engine initialises, after the request', async () => {
  const files = await createTemporarySyncFileSystem();
  const actions: Action[] = [];
  const store = configureStore({
    reducer: { sync: SyncReducer },
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ serializableCheck: false, immutableCheck: { ignoredPaths: ['sync'] } })
        .concat(
          makeSyncClientMiddleware({
            syncDatabaseName: uniqueName('documents'),
            syncDatabaseAdapter: 'memory',
            databaseClass: MemoryDatabase,
            syncFileSystem: files.fileSystem,
            resolveAttachmentURL: async () => transfers().urlFor('/never'),
            replicationInterval: 0,
            createEngine: (engineOptions) => {
              const engine = new SyncClient(engineOptions);
              cleanups.push(async () => {
                await engine.close();
                await files.remove();
              });
              return engine;
            },
          }),
          recordActionsInto(actions),
        ),
  });
  store.dispatch(SyncActions.downloadMultipleAttachmentsAction([{ id: 'a1', docId: NEWS_ID }, { id: 'a2', docId: NEWS_ID }]));
  // A microtask queued now runs after those queued during the dispatch, so errors put off by one
  // such step have arrived.
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  const error = 'Error: Cannot download attachments while initializing, deleting or maintaining';
  // The request carries no single attachment id, hence undefined, and one error per attachment
  // follows in the order asked. If an error came before the request, the request would be the last
  // word in the state.
  expect(actions.map(({ type, attachmentId }) => [type, attachmentId])).toEqual([
    [T.SYNC_ATTACHMENT_DOWNLOAD, undefined],
    [T.SYNC_ATTACHMENT_CACHE_ERROR, 'a1'],
    [T.SYNC_ATTACHMENT_CACHE_ERROR, 'a2'],
  ]);
  expect(store.getState().sync.attachments.a2).toMatchObject({ state: 'error', error, inForegroundQueue: true });
});

describe('replication requests', () => {
  // The two requests made during the run collapse into one queued run: first end with
  // `isReplicationQueued` true, one timer of 1000 ms, second run, end with the flag false.
  it('gives exactly one more run for requests made while a run is going', async () => {
    await seedServer();
    const scheduler = new ManualScheduler();
    const app = await startApp({ scheduler });

    app.store.dispatch(SyncActions.scheduleReplicationAction());
    await app.until((state) => state.status === 'replicating');
    app.store.dispatch(SyncActions.scheduleReplicationAction());
    app.store.dispatch(SyncActions.scheduleReplicationAction());
    const firstEnd = await app.runsEnded(1, 0);
    expect(firstEnd).toMatchObject({ status: 'done', isReplicationQueued: true });
    expect(app.sync()._scheduledReplication).toBe(false);
    // The interval is 0 in this app, so the follow-up run is the sole source of timers and the
    // list can be compared as a whole.
    expect(scheduler.delays).toEqual([1000]);

    scheduler.fireAll();
    // Both counts start from the beginning of the log, so 2 means the second run overall and not
    // two more.
    expect(await app.runsEnded(2, 0)).toMatchObject({ status: 'done', isReplicationQueued: false });
    // Let anything still due come in: there must be no third run.
    await nextTurn();
    expect(scheduler.pending).toBe(0);
    expect(app.countOf('replicating')).toBe(2);
    expect(app.sync()._scheduledReplication).toBe(false);
  });

  it('gives one run, not two, for a replication asked for during maintenance', async () => {
    await seedServer();
    const scheduler = new ManualScheduler();
    const listing = { holding: false, reached: () => {}, release: () => {} };
    const reached = new Promise<void>((resolve) => (listing.reached = resolve));
    const released = new Promise<void>((resolve) => (listing.release = resolve));
    // Maintenance lists the repository's folder: held there, the engine stays "maintaining".
    const holdListing = (fs: SyncFileSystem): SyncFileSystem =>
      new Proxy(fs, {
        // Methods are called on the target and not on the proxy, so the file system's own inner
        // calls do not pass through here again.
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          if (typeof value !== 'function') return value;
          if (key !== 'readdir') return (value as (...a: unknown[]) => unknown).bind(target);
          return async (...args: unknown[]) => {
            // Looked up at call time, so listings made while the app starts and replicates go
            // straight through.
            if (listing.holding) {
              listing.reached();
              await released;
            }
            return (value as (...a: unknown[]) => unknown).apply(target, args);
          };
        },
      });
    const app = await startApp({ scheduler, fileSystem: holdListing });
    await app.replicate();
    const runsBefore = app.countOf('replicating');

    listing.holding = true;
    app.store.dispatch(SyncActions.runMaintenance());
    await reached;
    // Cleared as soon as the first listing is caught. That one is already waiting for `released`,
    // and later listings are not held.
    listing.holding = false;
    expect(app.sync().status).toBe('maintaining');
    app.store.dispatch(SyncActions.scheduleReplicationAction());
    listing.release();

    // Maintenance may end in "done" as well, but it does so before a new "replicating", so it is
    // not mistaken for the end of the run.
    expect(await app.runsEnded(1, runsBefore)).toMatchObject({ status: 'done' });
    // Fires whatever may have been scheduled; a request that was both run and queued would show
    // here as a second run.
    scheduler.fireAll();
    await nextTurn();
    await app.until((state) => state.status === 'done');
    expect(app.countOf('replicating')).toBe(runsBefore + 1);
    expect(scheduler.pending).toBe(0);
    expect(app.sync()._scheduledReplication).toBe(false);
  });

  it('asks for a run every 900,000 ms', async () => {
    await seedServer();
    const scheduler = new ManualScheduler();
    const app = await startApp({ scheduler, replicationInterval: 900_000 });
    // The timer is set during start-up, and until it fires there is no run: 900,000 ms is a
    // quarter of an hour, which the manual scheduler skips.
    expect(scheduler.delays).toEqual([900_000]);
    expect(app.countOf('replicating')).toBe(0);

    scheduler.fireAll();
    expect(await app.runsEnded(1, 0)).toMatchObject({ status: 'done' });
    expect(app.sync().assetsById[NEWS_ID]).toMatchObject({ name: 'Hauptversammlung' });
    // The second entry shows that the timer is set again after firing, which keeps the runs
    // coming.
    expect(scheduler.delays).toEqual([900_000, 900_000]);
  });
});

// Each row gives a fault, its removal and the message expected. The session is put back under the
// same id, so the app can go on with the cookie value it was configured with.
describe.each([
  [
    'the session is refused',
    (app: Awaited<ReturnType<typeof startApp>>) => server().revokeSession(app.session.sessionId),
    (app: Awaited<ReturnType<typeof startApp>>) => server().addSession(app.session.sessionId, 'alice'),
    /^unauthorized: Session invalid$/,
  ],
  [
    'the server fails the push',
    () => {
      failReplicatedWrites = true;
    },
    () => {
      failReplicatedWrites = false;
    },
    /storage unavailable/,
  ],
])('when %s during a run', (_name, injectFault, clearFault, message) => {
  it('reports "error" with a message, and the next run catches up without losing anything', async () => {
    await seedServer();
    const app = await startApp();
    await app.replicate();

    // Written without asking for replication, so the comment waits locally while the news document
    // changes on the server. The failing run thus has work in both directions.
    const { docId, completion } = await writeComment(app, false);
    const [written] = (await completion) as Array<{ revision: string }>;
    const stored = await server().database().get(NEWS_ID);
    const changed = await server().database().put({ ...stored, name: 'Hauptversammlung (verschoben)' });

    injectFault(app);
    const failed = await app.replicate();
    expect(failed).toMatchObject({ status: 'error', info: { message: expect.stringMatching(message) } });
    expect(app.sync()).toMatchObject({ status: 'error', statusMessage: expect.stringMatching(message) });
    // Confirms that the fault really kept the comment off the server; without this the later
    // catching up would prove nothing.
    await expect(server().database().get(docId)).rejects.toMatchObject({ status: 404 });

    clearFault(app);
    expect(await app.replicate()).toMatchObject({ status: 'done' });
    // The same revision as at the time of writing: the comment was pushed late, not written anew.
    expect(await server().database().get(docId)).toMatchObject({ _rev: written.revision });
    expect(app.sync().assetsById[NEWS_ID]).toMatchObject({ revision: changed.rev, name: 'Hauptversammlung (verschoben)' });
    expect(app.sync().assetsById[docId]).toMatchObject({ revision: written.revision });
    // A successful run must also clear the message of the failed one.
    expect(app.sync().statusMessage).toBeNull();
  });
});

describe('work that fails leaves no status behind', () => {
  /** The file system with the named operation failing while `failing` is set. */
  function failingFileSystem(operation: keyof SyncFileSystem, failing: { on: boolean }) {
    return (fs: SyncFileSystem): SyncFileSystem =>
      new Proxy(fs, {
        get(target, key, receiver) {
          const value = Reflect.get(target, key, receiver);
          if (typeof value !== 'function') return value;
          if (key === operation) {
            // Fails with a rejected promise, as an asynchronous file operation does, and reads the
            // switch on each call, so one wrapped file system can fail and recover within a test.
            return (...args: unknown[]) =>
              failing.on ? Promise.reject(new Error('I/O error')) : (value as (...a: unknown[]) => unknown).apply(target, args);
          }
          return (value as (...a: unknown[]) => unknown).bind(target);
        },
      });
  }

  // The operation is chosen to suit the work: maintenance lists a folder, removal deletes files.
  it.each([
    ['maintenance', SyncActions.runMaintenance(), 'maintaining', 'readdir'],
    ['removal of all files', SyncActions.removeAllCachedAttachments(), 'deleting', 'unlink'],
  ] as const)('%s that fails ends in "error" and the next run succeeds', async (_name, action, workStatus, operation) => {
    await seedServer();
    transfers().putFile(REPORT_PATH, REPORT_BODY, 'application/pdf');
    const failing = { on: false };
    const app = await startApp({ fileSystem: failingFileSystem(operation, failing) });
    await app.replicate();
    // Puts a real file in the cache first; without one, removal would have nothing to unlink and
    // could not fail.
    app.store.dispatch(SyncActions.downloadAttachmentAction(NEWS_ID, REPORT_ID));
    await app.until((state) => state.attachments[REPORT_ID]?.state === 'cached');

    failing.on = true;
    app.store.dispatch(action);
    // The log is consulted too, because right after the dispatch the status may still be the old
    // "done", which would satisfy the first condition before the work had begun.
    await app.until((state) => state.status !== workStatus && app.statuses().includes(workStatus));
    expect(app.sync()).toMatchObject({ status: 'error', statusMessage: 'Error: I/O error' });
    await nextTurn();
    // Comparing the whole list proves that the failure was reported once, under the name of the
    // operation.
    expect(app.reported).toEqual([[action.type === T.SYNC_RUN_MAINTENANCE ? 'runMaintenance' : 'removeAllAttachments', 'Error: I/O error']]);

    failing.on = false;
    expect(await app.replicate()).toMatchObject({ status: 'done' });
  });
});

describe('resets', () => {
  it('carries out a reset asked for during a run once the run has ended', async () => {
    await seedServer();
    const app = await startApp();
    app.store.dispatch(SyncActions.scheduleReplicationAction());
    await app.until((state) => state.status === 'replicating');

    app.store.dispatch(SyncActions.resetAction(true));
    // The second condition ties "init" to the reset: the status has to have passed through
    // "deleting".
    await app.until((state) => state.status === 'init' && app.statuses().includes('deleting'));
    // The first "done" comes from initialising, the next pair is the run, and "deleting" follows
    // its end. Had the reset cut into the run, "deleting" would come before the second "done".
    expect(app.statuses()).toEqual(['done', 'replicating', 'done', 'deleting', 'init']);
    expect(app.sync()).toMatchObject({ assets: [], currentUser: null, _pendingReset: null, _remoteConfig: null });
    expect(app.reported).toEqual([]);
    // A 404 means that the database can still be asked and no longer holds the document, so the
    // reset emptied the storage as well as the state.
    await expect(app.engine()._localDB.get(NEWS_ID)).rejects.toMatchObject({ status: 404 });
  });
});
