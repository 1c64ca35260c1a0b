/*
 * Runs the sync middleware in a real Redux store with the real reducer, while a scripted engine
 * stands in for replication and storage. Tests dispatch actions and look at the engine calls they
 * cause, or settle calls and emit events and look at the actions that come back. Two recorders,
 * one on each side of the middleware, tell actions that went through the whole store from those
 * handed straight on to the reducers. Work that the middleware defers shows only after `settle`,
 * so assertions placed before and after that call check timing as well as content.
 */
import { configureStore, Tuple } from '@reduxjs/toolkit';

import { recordActionsInto } from '../../test/support/recordingStore';
import { putRevisionProcessCompletion } from '../putRevisionProcessCompletion';
import { emptyDocumentBatch } from '../model/normalizeDocuments';
import { SyncActions } from '../SyncActions';
import { DOCS_CURRENT_USER_IDENTIFIER, SyncActionTypes as T } from '../SyncConstants';
import { SyncReducer } from '../SyncReducer';
import { makeSyncClientMiddleware } from './makeSyncClientMiddleware';
import { FakeSyncClient } from './testSupport';

import type { SyncClientOptions } from '../engine/SyncClientApi';
import type { SyncFileSystem } from '../files/SyncFileSystem';
import type { SyncState } from '../SyncState';
import type { SyncMiddlewareOptions, SyncStoreAccess } from './SyncMiddlewareConfig';

type Action = { type: string; [field: string]: unknown };

/**
 * The part of the store the tests need. `dispatch` takes plain objects, so hand-built actions can
 * be sent as well as those of the creators.
 */
interface TestStore {
  dispatch(action: object): unknown;
  getState(): { sync: SyncState };
  subscribe(listener: () => void): () => void;
}

/**
 * The cast lets one field stand for the whole file system; the repository folder is derived from
 * this path.
 */
const fileSystem = { fileRepositoryBasePath: '/app/Documents/FileRepository' } as SyncFileSystem;
/**
 * Kept as a shared constant so that a test can check by identity that the queues received this
 * very function.
 */
const resolveAttachmentURL = async () => 'http://127.0.0.1/never';

/**
 * Builds everything synchronously and returns before deferred work has run, which lets a test look
 * at the moment in between. The interval of 0 keeps the replication timer out of tests that do not
 * ask for it. Given options are spread last and replace these defaults, even with undefined.
 */
function build(options: SyncMiddlewareOptions = {}) {
  // Assigned inside `createEngine`, which has to run before this function returns, since the
  // engine is handed out by value.
  let engine!: FakeSyncClient;
  const errors: Array<[unknown, string]> = [];
  const middleware = makeSyncClientMiddleware({
    syncDatabaseAdapter: 'memory',
    syncFileSystem: fileSystem,
    resolveAttachmentURL,
    replicationInterval: 0,
    // Keeps each reported failure with the name of its operation, so a test can also prove that
    // nothing was reported.
    onError: (error, operation) => errors.push([error, operation]),
    createEngine: (engineOptions: SyncClientOptions) => {
      engine = new FakeSyncClient(engineOptions);
      return engine.asApi();
    },
    ...options,
  });
  // Outside the sync middleware: what the store's dispatch sees. Inside: what reaches the reducers.
  const dispatched: Action[] = [];
  const reduced: Action[] = [];
  const store = configureStore({
    reducer: { sync: SyncReducer },
    // Returning a Tuple of its own leaves out the toolkit's default middleware. The order matters:
    // a recorder sees only what passes its own place in the chain.
    middleware: () =>
      new Tuple(recordActionsInto(dispatched), middleware, recordActionsInto(reduced)),
  });
  const types = (list: Action[]) => list.map((action) => action.type);
  return { store: store as unknown as TestStore, engine, dispatched, reduced, errors, types };
}

/** A store with the sync middleware, once the store is built and the middleware takes events. */
async function setUp(options: SyncMiddlewareOptions = {}) {
  const built = build(options);
  await settle();
  return built;
}

/** Lets promise callbacks and deferred work of the current turn run. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run, so chains up to about five steps deep
  // finish. No timer is involved, which is why this also works under fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Returns a function instead of building at once, so that `expect` can catch the throw. It covers
 * both the call with the options and the call with the store access, whichever of them refuses.
 */
function buildMiddleware(options: SyncMiddlewareOptions) {
  const api: SyncStoreAccess = { dispatch: () => undefined, getState: () => ({ sync: SyncReducer(undefined, { type: '@init' }) }) };
  return () => makeSyncClientMiddleware(options)(api as never);
}

afterEach(() => {
  // Runs after failed tests too, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('construction', async () => {
  // The last two rows leave `getStateFromAPI` out and still reach their own message: omitting it
  // is accepted, while an explicit null is refused.
  it.each([
    ['getStateFromAPI', { getStateFromAPI: null }, '`getStateFromAPI` function is required.'],
    ['resolveAttachmentURL', { resolveAttachmentURL: undefined }, '`resolveAttachmentURL` function is required.'],
    ['syncFileSystem', { syncFileSystem: undefined }, '`syncFileSystem` function is required.'],
  ])('refuses to build without %s', (_name, missing, message) => {
    // The row's entry is spread last and overrides the valid value, so exactly one requirement is
    // broken in each run.
    const options = { syncFileSystem: fileSystem, resolveAttachmentURL, createEngine: () => ({}) as never, ...missing };
    expect(buildMiddleware(options as SyncMiddlewareOptions)).toThrow(new TypeError(message));
  });

  it('checks the required functions in order, before anything is built', async () => {
    const createEngine = vi.fn();
    // Several requirements are broken at once here, so the message shows which is checked first.
    // The next line drops the null and the complaint moves on to `resolveAttachmentURL`, although
    // the file system is missing too.
    expect(buildMiddleware({ getStateFromAPI: null as never, createEngine })).toThrow('`getStateFromAPI` function is required.');
    expect(buildMiddleware({ createEngine })).toThrow('`resolveAttachmentURL` function is required.');
    expect(createEngine).not.toHaveBeenCalled();
  });

  it('hands the engine the defaults with the locales, queues and repository it built', async () => {
    const { engine } = await setUp();
    const options = engine.options;
    // `toMatchObject` ignores options that are not listed, so a new engine option does not break
    // this test, but a changed default does.
    expect(options).toMatchObject({
      databaseAdapter: 'memory',
      databaseName: 'documents',
      userLocales: ['en-US'],
      thumbnailSizes: null,
      assetSplitRules: [],
      strictIdentifiers: true,
      strictThumbnails: true,
      userDocumentPrefix: 'de.brannic.user:',
      propertyTypePrefix: 'de.brannic.ptype:',
      feedbackPrefixes: {},
      batchSize: 1000,
    });
    // Without an application id the repository lies directly in the base path; the next test shows
    // the id appended as a subfolder.
    expect(options.repository.folderPath).toBe('/app/Documents/FileRepository');
    expect(options.foregroundQueue).not.toBe(options.backgroundQueue);
    // The queues must share one repository object, and they are compared by identity, since an
    // equal copy would not prove it.
    for (const queue of [options.foregroundQueue, options.backgroundQueue, options.uploadQueue]) {
      expect(queue.repository).toBe(options.repository);
      expect(queue.resolveAttachmentURL).toBe(resolveAttachmentURL);
    }
  });

  it('takes the app options over the defaults and merges queue records field by field', async () => {
    const { engine } = await setUp({
      applicationId: 'qz-myvaskorlent',
      batchSize: 100,
      strictIdentifiers: false,
      availableLanguages: ['de_de'],
      foregroundQueue: { concurrentDownloads: 2 },
    });
    const { options } = engine;
    expect(options.batchSize).toBe(100);
    expect(options.strictIdentifiers).toBe(false);
    // The app's 'de_de' is normalized to 'de-DE' and placed before the default 'en-US', which
    // stays as the last choice.
    expect(options.userLocales).toEqual(['de-DE', 'en-US']);
    expect(options.repository.folderPath).toBe('/app/Documents/FileRepository/qz-myvaskorlent');
    // Only the foreground record was given, with `concurrentDownloads` of 2, so the other queues
    // keep their default of 5.
    expect(options.foregroundQueue.concurrentTransactions).toBe(2);
    expect(options.backgroundQueue.concurrentTransactions).toBe(5);
    expect(options.uploadQueue.concurrentTransactions).toBe(5);
  });

  it('announces a connection state other than "none" once the store is built', async () => {
    const { dispatched, types } = build({ connectionState: 'unknown' });
    // Redux throws on a dispatch while middleware is still being constructed, so the announcement
    // has to wait for a later turn.
    expect(types(dispatched)).not.toContain(T.SYNC_CONNECTION_CHANGE);
    await settle();
    expect(dispatched.filter((action) => action.type === T.SYNC_CONNECTION_CHANGE)).toEqual([
      { type: T.SYNC_CONNECTION_CHANGE, connectionState: 'unknown' },
    ]);
  });

  it('announces nothing for "none"', async () => {
    // 'none' is a valid state but leads to no action, even after the deferred work has run.
    const { dispatched } = build({ connectionState: 'none' });
    await settle();
    expect(dispatched.filter((action) => action.type.startsWith('SYNC_'))).toEqual([]);
  });

  it('refuses a connection state outside the list before a store exists', async () => {
    // The other options are valid, so the connection state is the only reason left to refuse.
    expect(buildMiddleware({ syncFileSystem: fileSystem, resolveAttachmentURL, createEngine: (o) => new FakeSyncClient(o).asApi(), connectionState: 'lan' as never })).toThrow();
  });

  it('holds engine events that come while the store is still being built', async () => {
    // A bare double replaces the store here, so the test can see exactly when `dispatch` is first
    // called.
    const api = { dispatch: vi.fn(), getState: () => ({ sync: SyncReducer(undefined, { type: '@init' }) }) };
    makeSyncClientMiddleware({
      syncFileSystem: fileSystem,
      resolveAttachmentURL,
      replicationInterval: 0,
      createEngine: (options) => {
        const engine = new FakeSyncClient(options);
        // The original method is bound before it is replaced; otherwise the replacement would call
        // itself without end.
        const on = engine.on.bind(engine);
        // Reports a status the moment the middleware listens, before any store could take it.
        engine.on = ((event: 'status', listener: never) => {
          on(event, listener);
          // The listener is registered first and the status set right after, so the event arrives
          // in the middle of construction.
          if (event === 'status') engine.setStatus('done');
          return engine;
        }) as typeof engine.on;
        return engine.asApi();
      },
    })(api as never);
    expect(api.dispatch).not.toHaveBeenCalled();
    await settle();
    // The early event is delayed, not lost: it arrives exactly once, and nothing else is
    // dispatched with it.
    expect(api.dispatch.mock.calls).toEqual([[{ type: T.SYNC_STATUS_CHANGE, status: 'done', info: {}, isReplicationQueued: false }]]);
  });
});

describe('replication timer', async () => {
  it('schedules a replication every 900,000 ms through the whole store', async () => {
    // The fake clock has to be in place before the middleware is built, or the interval would run
    // on the real one.
    vi.useFakeTimers();
    // An explicit undefined overrides the 0 from `build`, so the middleware's own default applies.
    const { engine, dispatched } = await setUp({ replicationInterval: undefined });
    const scheduled = () => dispatched.filter((action) => action.type === T.SYNC_SCHEDULE_REPLICATION).length;
    // One millisecond short of the interval nothing may happen; the next step reaches 899,999 + 1
    // = 900,000 and fires.
    vi.advanceTimersByTime(899_999);
    expect(scheduled()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(scheduled()).toBe(1);
    expect(engine.callsOf('replicate')).toHaveLength(1);
    // A second full interval brings a second action, so the timer repeats and is not a single
    // delay.
    vi.advanceTimersByTime(900_000);
    expect(scheduled()).toBe(2);
  });

  it('starts no timer for an interval of 0', async () => {
    vi.useFakeTimers();
    setUp({ replicationInterval: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('write processes', async () => {
  const asset = (id: string) => ({ id, revision: `1-${id}` });

  it('starts every put at once and ends the process with the results in document order', async () => {
    const { store, engine, reduced } = await setUp();
    const completion = putRevisionProcessCompletion('p1', store);
    store.dispatch(
      SyncActions.putAssetsRevisionAction(
        'p1',
        [
          { docId: 'a', revision: null, fields: { type: 'comment' }, attachments: [], setOwner: true, ownerGroup: null },
          { docId: 'b', revision: '3-x', fields: { name: 'B' }, attachments: [], setOwner: false, ownerGroup: 'team' },
        ],
        true,
      ),
    );
    // Both calls exist before either has been settled, so the puts do not wait for each other. The
    // fifth argument is false although the action asks for replication: that is requested once at
    // the end instead of per document.
    expect(engine.argsOf('putAsset')).toEqual([
      ['a', null, { type: 'comment' }, [], false, true, null],
      ['b', '3-x', { name: 'B' }, [], false, false, 'team'],
    ]);
    const [first, second] = engine.callsOf('putAsset');
    // The second document finishes first on purpose, so the order of the results cannot come from
    // the order of completion.
    second.resolve(asset('b'));
    await settle();
    // One put is still open, and replication must not be asked for before the whole process has
    // succeeded.
    expect(engine.callsOf('replicate')).toHaveLength(0);
    first.resolve(asset('a'));
    await expect(completion).resolves.toEqual([asset('a'), asset('b')]);
    // Two documents, one replication: the request belongs to the process.
    expect(engine.callsOf('replicate')).toHaveLength(1);
    expect(reduced.find((action) => action.type === T.DOCS_CACHE_PUT_REVISIONS_PROCESS)).toEqual({
      type: T.DOCS_CACHE_PUT_REVISIONS_PROCESS,
      processId: 'p1',
      assets: [asset('a'), asset('b')],
    });
  });

  it('fails the process at the first failure, asks for no replication and lets the rest run out quietly', async () => {
    const { store, engine, errors } = await setUp();
    const completion = putRevisionProcessCompletion('p2', store);
    store.dispatch(
      SyncActions.putAssetsRevisionAction(
        'p2',
        [
          { docId: 'a', revision: null, fields: { type: 'comment' } },
          { docId: 'b', revision: null, fields: { type: 'comment' } },
          { docId: 'c', revision: null, fields: { type: 'comment' } },
        ],
        true,
      ),
    );
    const [first, second, third] = engine.callsOf('putAsset');
    // The failure comes while the first and third puts are still open, so the process ends without
    // waiting for them.
    second.reject(new Error('The user is not allowed to create assets of that type'));
    await expect(completion).rejects.toThrow('The user is not allowed to create assets of that type');
    // A failed process leaves no entry behind in the slice.
    expect(store.getState().sync.putRevisionProcesses).toEqual({});
    // The remaining calls end after the process has failed, one well and one badly. Neither may
    // bring the process back, start a replication or reach `onError`.
    first.resolve(asset('a'));
    third.reject(new Error('conflict'));
    await settle();
    expect(engine.callsOf('replicate')).toHaveLength(0);
    expect(errors).toEqual([]);
  });

  it('keeps the failure text of the first failure in the slice', async () => {
    const { store, engine, reduced } = await setUp();
    store.dispatch(SyncActions.putAssetRevisionAction('p3', 'a', '1-a', { name: 'x' }));
    // The engine call can be picked up right after the dispatch because the middleware makes it
    // synchronously.
    engine.callsOf('putAsset')[0].reject(new Error('conflict'));
    await settle();
    expect(reduced.at(-1)).toEqual({ type: T.DOCS_FAIL_PUT_REVISIONS_PROCESS, processId: 'p3', error: 'Error: conflict' });
  });

  it('turns an engine call that throws at once into a failed process', async () => {
    const { store, engine, reduced } = await setUp();
    // Throws directly instead of returning a rejected promise. Without handling for this, the
    // exception would escape from `dispatch` and the process would never end.
    (engine as unknown as { putGroup: () => never }).putGroup = () => {
      throw new TypeError('name field must be a string');
    };
    // Built by hand, since a number as the group name stands for input that the engine itself
    // refuses.
    store.dispatch({ type: T.DOCS_PUT_GROUPS_REVISION, processId: 'p4', groups: [{ name: 7 }], replicate: false });
    await settle();
    // The error's own name stays in the text, because `errorText` uses the string form of Error
    // instances.
    expect(reduced.at(-1)).toEqual({
      type: T.DOCS_FAIL_PUT_REVISIONS_PROCESS,
      processId: 'p4',
      error: 'TypeError: name field must be a string',
    });
  });

  it('hands the end to the rest of the chain without passing the middleware again', async () => {
    const { store, engine, dispatched, reduced, types } = await setUp();
    store.dispatch(SyncActions.putFeedbackRevisionAction('p5', 'f', null, { type: 'report', origin: { user: 'alice' } }, []));
    expect(engine.argsOf('putFeedback')).toEqual([['f', null, { type: 'report', origin: { user: 'alice' } }, [], false]]);
    engine.callsOf('putFeedback')[0].resolve({ id: 'f' });
    await settle();
    expect(types(reduced)).toContain(T.DOCS_CACHE_PUT_REVISIONS_PROCESS);
    // The end of the process is passed on inside the chain, so the outer recorder misses it and
    // the inner one has it. Code placed outside this middleware therefore cannot rely on seeing
    // it.
    expect(types(dispatched)).not.toContain(T.DOCS_CACHE_PUT_REVISIONS_PROCESS);
    expect(reduced.at(-1)).toEqual({ type: T.DOCS_CACHE_PUT_REVISIONS_PROCESS, processId: 'p5', feedbacks: [{ id: 'f' }] });
  });

  it('reports deleted assets with the requested revisions and the joined released attachments', async () => {
    const { store, engine, reduced } = await setUp();
    store.dispatch(
      SyncActions.deleteAssetsRevisionAction('p6', [
        { docId: 'a', revision: '2-a' },
        { docId: 'b', revision: '4-b' },
      ]),
    );
    expect(engine.argsOf('deleteAsset')).toEqual([
      ['a', '2-a', false],
      ['b', '4-b', false],
    ]);
    // The engine's answer names only released attachments. The ids and revisions in the final
    // action therefore come from the request, and the two lists are joined in request order.
    engine.callsOf('deleteAsset')[0].resolve({ deletedAttachmentIds: ['att-1'] });
    engine.callsOf('deleteAsset')[1].resolve({ deletedAttachmentIds: ['att-2', 'att-3'] });
    await settle();
    expect(reduced.at(-1)).toEqual({
      type: T.DOCS_CACHE_DELETE_REVISIONS_PROCESS,
      processId: 'p6',
      docs: [
        { docId: 'a', revision: '2-a' },
        { docId: 'b', revision: '4-b' },
      ],
      deletedDocumentIds: [],
      deletedAttachmentIds: ['att-1', 'att-2', 'att-3'],
    });
  });

  it('reports deleted groups under their group document ids', async () => {
    const { store, engine, reduced } = await setUp();
    store.dispatch(
      SyncActions.deleteGroupsRevisionAction(
        'p7',
        [
          { name: 'vorstand', revision: '3-v' },
          { name: 'beirat', revision: '1-b' },
        ],
        true,
      ),
    );
    // The engine takes the bare group name, while the reported action needs the document id:
    // 'vorstand' becomes 'de.brannic.group:vorstand'.
    expect(engine.argsOf('deleteGroup')).toEqual([
      ['vorstand', '3-v', false],
      ['beirat', '1-b', false],
    ]);
    engine.callsOf('deleteGroup')[0].resolve({ deletedDocumentIds: ['doc-1'], deletedAttachmentIds: ['att-1'] });
    engine.callsOf('deleteGroup')[1].resolve({ deletedDocumentIds: ['doc-2'], deletedAttachmentIds: [] });
    await settle();
    // Two deletions with the replicate flag set ask for a single replication.
    expect(engine.callsOf('replicate')).toHaveLength(1);
    expect(reduced.at(-1)).toEqual({
      type: T.DOCS_CACHE_DELETE_REVISIONS_PROCESS,
      processId: 'p7',
      docs: [
        { docId: 'de.brannic.group:vorstand', revision: '3-v' },
        { docId: 'de.brannic.group:beirat', revision: '1-b' },
      ],
      deletedDocumentIds: ['doc-1', 'doc-2'],
      deletedAttachmentIds: ['att-1'],
    });
  });

  it('puts groups with their owner settings and reports the groups', async () => {
    const { store, engine, reduced } = await setUp();
    store.dispatch(SyncActions.putGroupRevisionAction('p8', 'beirat', null, { members: ['alice'] }, true, 'vorstand'));
    // The trailing true and 'vorstand' are the owner settings of the action. The false before them
    // is the engine's replicate argument, which stays off as it does for assets.
    expect(engine.argsOf('putGroup')).toEqual([['beirat', null, { members: ['alice'] }, false, true, 'vorstand']]);
    engine.callsOf('putGroup')[0].resolve({ id: 'de.brannic.group:beirat' });
    await settle();
    expect(reduced.at(-1)).toEqual({
      type: T.DOCS_CACHE_PUT_REVISIONS_PROCESS,
      processId: 'p8',
      groups: [{ id: 'de.brannic.group:beirat' }],
    });
  });

  it('passes the replicate flag of user writes to the engine instead of replicating itself', async () => {
    const { store, engine, reduced } = await setUp();
    store.dispatch(SyncActions.putUserRevisionAction('p9', '5-u', { properties: { email: ['a@b.de'] } }, true));
    // Unlike asset and group writes, a user write carries the flag to the engine, so the trailing
    // true arrives unchanged.
    expect(engine.argsOf('putUser')).toEqual([['5-u', { properties: { email: ['a@b.de'] } }, true]]);
    engine.callsOf('putUser')[0].resolve({ id: 'de.brannic.user:alice', revision: '6-u' });
    await settle();
    // A request from the middleware here would replicate a second time for the same write.
    expect(engine.callsOf('replicate')).toHaveLength(0);
    expect(reduced.at(-1)).toEqual({
      type: T.DOCS_CACHE_PUT_REVISIONS_PROCESS,
      processId: 'p9',
      user: { id: 'de.brannic.user:alice', revision: '6-u' },
    });
  });

  it('reports a deleted user conflict under the current-user id', async () => {
    const { store, engine, reduced } = await setUp();
    store.dispatch(SyncActions.deleteUserRevisionAction('p10', '3-lost', true));
    expect(engine.argsOf('deleteUserConflict')).toEqual([['3-lost', true]]);
    // The engine answers with nothing, so the reported document is built from the requested
    // revision and the constant for the current user.
    engine.callsOf('deleteUserConflict')[0].resolve(undefined);
    await settle();
    expect(reduced.at(-1)).toEqual({
      type: T.DOCS_CACHE_DELETE_REVISIONS_PROCESS,
      processId: 'p10',
      docs: [{ docId: DOCS_CURRENT_USER_IDENTIFIER, revision: '3-lost' }],
      deletedDocumentIds: [],
      deletedAttachmentIds: [],
    });
  });
});

describe('transfer requests', async () => {
  it('hands download requests to the engine', async () => {
    const { store, engine } = await setUp();
    store.dispatch(SyncActions.downloadAttachmentAction('doc', 'att', 1));
    // The brackets nest three deep: the list of calls, the arguments of one call, and the job list
    // as its single argument. The creator's third argument becomes `maxRetryCount`.
    expect(engine.argsOf('downloadAttachments')).toEqual([[[{ id: 'att', docId: 'doc', maxRetryCount: 1 }]]]);
  });

  it('reports a refused download per requested id, after the request reached the reducers', async () => {
    const { store, engine, reduced, types } = await setUp();
    // Makes the engine refuse the call at once, so no queue ever takes the jobs or could report
    // them itself.
    engine.throwing.set('downloadAttachments', new Error('Cannot download attachments while initializing, deleting or maintaining'));
    store.dispatch(
      SyncActions.downloadMultipleAttachmentsAction([
        { id: 'a1', docId: 'd' },
        { id: 'a2', docId: 'd' },
      ]),
    );
    // Directly after the dispatch only the request has been reduced. The errors follow in a later
    // turn, so they cannot overtake the request they answer.
    expect(types(reduced)).toEqual([T.SYNC_ATTACHMENT_DOWNLOAD]);
    await settle();
    const error = 'Error: Cannot download attachments while initializing, deleting or maintaining';
    // Skips the request and compares the rest. One refusal becomes one error action per id, so
    // none of the requested entries is left waiting.
    expect(reduced.slice(1)).toEqual([
      { type: T.SYNC_ATTACHMENT_CACHE_ERROR, attachmentId: 'a1', error, inForegroundQueue: true },
      { type: T.SYNC_ATTACHMENT_CACHE_ERROR, attachmentId: 'a2', error, inForegroundQueue: true },
    ]);
    expect(store.getState().sync.attachments.a1).toMatchObject({ state: 'error', error });
  });

  it('reports a refused upload per requested id', async () => {
    const { store, engine, reduced } = await setUp();
    engine.throwing.set('uploadAttachments', new Error('Cannot upload attachment while initializing, deleting or maintaining'));
    store.dispatch(SyncActions.uploadAttachmentAction('*', 'up-1'));
    await settle();
    // The upload form of the error carries no queue flag, unlike the download errors above.
    expect(reduced.slice(1)).toEqual([
      {
        type: T.SYNC_ATTACHMENT_UPLOAD_ERROR,
        attachmentId: 'up-1',
        error: 'Error: Cannot upload attachment while initializing, deleting or maintaining',
      },
    ]);
  });

  it('removes cached files through the engine when asked to delete them from disk', async () => {
    const { store, engine } = await setUp();
    const queue = engine.options.foregroundQueue;
    const remove = vi.spyOn(queue, 'remove');
    store.dispatch(SyncActions.removeMultipleCachedAttachmentsAction(['a1', 'a2']));
    expect(engine.argsOf('removeAttachments')).toEqual([[['a1', 'a2']]]);
    // The queue must not be addressed directly here: deleting from disk is the engine's task, and
    // it receives the whole list in one call.
    expect(remove).not.toHaveBeenCalled();
  });

  it('aborts transfers in all three queues without touching files', async () => {
    const { store, engine } = await setUp();
    const { foregroundQueue, backgroundQueue, uploadQueue } = engine.options;
    const order: string[] = [];
    for (const [name, queue] of [['foreground', foregroundQueue], ['background', backgroundQueue], ['upload', uploadQueue]] as const) {
      // The replaced method only notes its arguments. An entry such as 'foreground:a1,a2:true'
      // shows the queue, the joined ids and the abort flag, and the array keeps the order of the
      // calls.
      vi.spyOn(queue, 'remove').mockImplementation((ids, abort) => {
        order.push(`${name}:${String(ids)}:${abort}`);
      });
    }
    store.dispatch(SyncActions.abortMultipleAttachmentsDownloadAction(['a1', 'a2']));
    expect(order).toEqual(['foreground:a1,a2:true', 'background:a1,a2:true', 'upload:a1,a2:true']);
    // Aborting must leave files alone, so the engine's removal may not be involved.
    expect(engine.callsOf('removeAttachments')).toHaveLength(0);
  });

  it('leaves the other queues alone when a queue reports its own removal', async () => {
    const { store, engine, dispatched } = await setUp();
    const { foregroundQueue, backgroundQueue } = engine.options;
    // A disabled queue keeps the pushed job waiting, so no transfer starts and the removal has
    // something to act on.
    backgroundQueue.setEnabled(false);
    backgroundQueue.push({ id: 'a1', docId: 'd', contentType: 'application/pdf', length: 3 });
    const foregroundRemove = vi.spyOn(foregroundQueue, 'remove');
    backgroundQueue.remove(['a1']);
    // The report travels through the whole store and passes the middleware again. It must be read
    // there as news and not as a request, or one queue's removal would reach into the others.
    expect(dispatched.at(-1)).toEqual({ type: T.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['a1'] });
    expect(foregroundRemove).not.toHaveBeenCalled();
    expect(store.getState().sync.attachments.a1).toBeUndefined();
  });

  it('aborts uploads on the upload queue', async () => {
    const { store, engine } = await setUp();
    const remove = vi.spyOn(engine.options.uploadQueue, 'remove');
    store.dispatch(SyncActions.abortMultipleAttachmentsUploadAction(['u1']));
    // True is the abort flag, the same as for the downloads above.
    expect(remove).toHaveBeenCalledWith(['u1'], true);
  });
});

describe('pushing slice changes into the engine', async () => {
  it.each([
    ['remote configuration', SyncActions.setRemoteConfigAction('https://docs.example', 'alice', null, null, 'sid', 's1'), 'setRemoteConfig'],
    ['locales', SyncActions.localeChangeAction(['de-DE']), 'setUserLocales'],
    ['background downloads', SyncActions.enableSyncAction(), 'setBackgroundDownloadEnabled'],
    ['download language', SyncActions.setAttachmentSyncLanguageAction(['de']), 'setDownloadLanguage'],
  ])('passes a changed %s on with the new value', async (_name, action, operation) => {
    const { store, engine } = await setUp();
    store.dispatch(action);
    // The full list of engine calls is compared, so a change to one part of the slice must not
    // push another part as well.
    expect(engine.names()).toEqual([operation]);
    const sync = store.getState().sync;
    // Picks the expected argument by operation, reading it from the slice after the dispatch.
    const expected = { setRemoteConfig: sync._remoteConfig, setUserLocales: sync._userLocales, setBackgroundDownloadEnabled: true, setDownloadLanguage: sync.downloadLanguage }[operation];
    // `toBe` demands the very object held in the slice, not an equal copy.
    expect(engine.argsOf(operation)[0][0]).toBe(expected);
  });

  it('passes an equal remote configuration on only once', async () => {
    const { store, engine } = await setUp();
    // Builds a fresh action for each dispatch, so the two configurations are equal in content
    // without being the same object.
    const config = () => SyncActions.setRemoteConfigAction('https://docs.example', 'alice', null, null, 'sid', 's1');
    store.dispatch(config());
    store.dispatch(config());
    expect(engine.callsOf('setRemoteConfig')).toHaveLength(1);
  });

  it('switches the upload queue together with the foreground queue, and the background queue apart', async () => {
    const { store, engine } = await setUp();
    const { foregroundQueue, backgroundQueue, uploadQueue } = engine.options;
    store.dispatch(SyncActions.connectionChangeAction('wifi'));
    // With wifi the foreground and upload queues start, but the background queue stays off because
    // sync has not been enabled yet.
    expect([foregroundQueue.isEnabled, uploadQueue.isEnabled, backgroundQueue.isEnabled]).toEqual([true, true, false]);
    store.dispatch(SyncActions.connectionChangeAction('none'));
    expect([foregroundQueue.isEnabled, uploadQueue.isEnabled]).toEqual([false, false]);
    store.dispatch(SyncActions.enableSyncAction());
    // The background queue needs more than a connection: sync is enabled and the policy set to
    // 'mobile' before the mobile connection turns it on.
    store.dispatch(SyncActions.setSyncDownloadPolicyAction('mobile'));
    store.dispatch(SyncActions.connectionChangeAction('mobile'));
    expect([foregroundQueue.isEnabled, uploadQueue.isEnabled, backgroundQueue.isEnabled]).toEqual([true, true, true]);
  });

  it('asks for a replication while one is scheduled, and not for an action that leaves the slice as it is', async () => {
    const { store, engine } = await setUp();
    store.dispatch(SyncActions.scheduleReplicationAction());
    expect(engine.callsOf('replicate')).toHaveLength(1);
    store.dispatch({ type: 'app/unrelated' });
    // The request is still pending here, so the count of one proves that an unchanged slice
    // triggers nothing, not that the flag is gone.
    expect(store.getState().sync._scheduledReplication).toBe(true);
    expect(engine.callsOf('replicate')).toHaveLength(1);
    // The start of a run clears the flag. The locale change after it does alter the slice, yet
    // asks for no replication.
    engine.setStatus('replicating');
    expect(store.getState().sync._scheduledReplication).toBe(false);
    store.dispatch(SyncActions.localeChangeAction(['de-DE']));
    expect(engine.callsOf('replicate')).toHaveLength(1);
  });
});

describe('events', async () => {
  it('reports status changes with the engine queue flag through the whole store', async () => {
    const { store, engine, dispatched } = await setUp();
    // Set on the engine and not passed with the event: the middleware reads it when the status is
    // reported.
    engine.isReplicationQueued = true;
    engine.setStatus('error', { message: 'Error: session invalid' });
    expect(dispatched.at(-1)).toEqual({
      type: T.SYNC_STATUS_CHANGE,
      status: 'error',
      info: { message: 'Error: session invalid' },
      isReplicationQueued: true,
    });
    // The message travels from the event's info through the action into the slice.
    expect(store.getState().sync.statusMessage).toBe('Error: session invalid');
  });

  it('turns engine events into their actions', async () => {
    const { engine, dispatched } = await setUp();
    // A complete empty batch with one deleted id, so the comparison below shows that all fields of
    // the batch are passed on.
    const batch = { ...emptyDocumentBatch(), deletedDocumentIds: ['gone'] };
    engine.emit('docs', batch);
    engine.emit('userRoles', ['bnasset.comment', 'bngroup']);
    // 'init' has a creator of its own; `attachmentStatusChangeAction` does not know that kind and
    // would throw.
    engine.emit('attachment', 'init', { f1: { id: 'f1', state: 'cached', upload: false, url: 'file:///f1.pdf' } });
    engine.emit('attachment', 'remove', ['f1']);
    engine.emit('attachmentUpload', 'add', [{ id: 'u1', docId: 'd', length: 1, contentType: 'image/png' }], { needsReplication: true });
    engine.emit('uploadingUnset', { d: '4-d' }, 'u1');
    // The whole list is compared, so each event must give one action, in the order of the events.
    expect(dispatched).toEqual([
      { ...batch, type: T.DOCS_UPDATE, _identifier: 'root' },
      { type: T.DOCS_USER_ROLES_UPDATE, roles: ['bnasset.comment', 'bngroup'] },
      { type: T.SYNC_ATTACHMENT_CACHE_INIT, attachments: { f1: { id: 'f1', state: 'cached', upload: false, url: 'file:///f1.pdf' } } },
      { type: T.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['f1'] },
      {
        type: T.SYNC_ATTACHMENT_UPLOAD_PREPARE,
        attachments: [{ id: 'u1', docId: 'd', length: 1, contentType: 'image/png' }],
        needsReplication: true,
      },
      { type: T.DOCS_UPLOADING_UNSET, revisions: { d: '4-d' }, attachmentId: 'u1' },
    ]);
  });

  it('turns queue events into attachment actions, without background progress', async () => {
    const { engine, dispatched } = await setUp();
    // The cast opens the queue's `emit` to the test, so events can be raised without running a
    // transfer.
    const emit = (queue: object, ...event: unknown[]) => (queue as { emit: (...args: unknown[]) => void }).emit(...event);
    const { foregroundQueue, backgroundQueue, uploadQueue } = engine.options;
    emit(foregroundQueue, 'progress', 'a1', { progress: 0.5 });
    // Five events are raised but four actions are expected: this one is dropped, while the same
    // queue's 'done' still comes through.
    emit(backgroundQueue, 'progress', 'a2', { progress: 0.5 });
    emit(backgroundQueue, 'done', 'a2', { url: 'file:///a2.pdf' });
    emit(uploadQueue, 'progress', 'u1', { progress: 0.25 });
    // The status code goes nowhere, as the upload action for 'done' carries only the id.
    emit(uploadQueue, 'done', 'u1', { statusCode: 201 });
    expect(dispatched).toEqual([
      { type: T.SYNC_ATTACHMENT_CACHE_PROGRESS, attachmentId: 'a1', progress: 0.5, inForegroundQueue: true },
      { type: T.SYNC_ATTACHMENT_CACHE_DONE, attachmentId: 'a2', url: 'file:///a2.pdf', inForegroundQueue: false },
      { type: T.SYNC_ATTACHMENT_UPLOAD_PROGRESS, attachmentId: 'u1', progress: 0.25 },
      { type: T.SYNC_ATTACHMENT_UPLOAD_DONE, attachmentId: 'u1' },
    ]);
  });

  it('lets a creator refusal go back to the emitter', async () => {
    const { engine } = await setUp();
    // A bare string where a list of ids is required makes `assertIdList` throw. Listeners run
    // synchronously, so the error surfaces in the caller of `emit`.
    expect(() => engine.emit('attachment', 'remove', 'f1' as never)).toThrow('internal inconsistency');
  });
});

describe('engine work nobody waits for', async () => {
  // The callers of these actions get no promise back, so `onError` is where a failure can show.
  it.each([
    [SyncActions.initAction(), 'initialize'],
    [SyncActions.runMaintenance(), 'runMaintenance'],
    [SyncActions.removeAllCachedAttachments(), 'removeAllAttachments'],
    [SyncActions.resetAction(true), 'reset'],
    [SyncActions.removeCachedAttachmentAction('a1'), 'removeAttachments'],
  ])('reports a failure of %o instead of leaving it unhandled', async (action, operation) => {
    const { store, engine, errors } = await setUp();
    store.dispatch(action);
    const failure = new Error('disk full');
    engine.callsOf(operation)[0].reject(failure);
    await settle();
    // The same error object arrives together with the engine method's name, which tells the
    // operations apart.
    expect(errors).toEqual([[failure, operation]]);
  });

  it('passes the reset flag on', async () => {
    const { store, engine } = await setUp();
    store.dispatch(SyncActions.resetAction(true));
    store.dispatch(SyncActions.resetAction());
    // A missing argument becomes false, so the engine gets a real boolean in both calls.
    expect(engine.argsOf('reset')).toEqual([[true], [false]]);
  });

  it.each([
    ['runMaintenance', SyncActions.runMaintenance(), 'maintaining'],
    ['removeAllAttachments', SyncActions.removeAllCachedAttachments(), 'deleting'],
    ['reset', SyncActions.resetAction(false), 'deleting'],
  ] as const)('does not leave the engine in its working status when %s fails', async (operation, action, workStatus) => {
    const { store, engine } = await setUp();
    engine.setStatus('done');
    store.dispatch(action);
    // The test sets the working status itself, after the dispatch, as the state in which the
    // failure will find the engine.
    engine.setStatus(workStatus);
    engine.callsOf(operation)[0].reject(new Error('disk full'));
    await settle();
    // The middleware hands the failure to the engine's own `onError`, and the store then shows
    // 'error' instead of staying at 'maintaining' or 'deleting'.
    expect(engine.argsOf('onError')).toEqual([[new Error('disk full')]]);
    expect(store.getState().sync.status).toBe('error');
  });

  it('leaves the status alone when other such work still runs', async () => {
    const { store, engine } = await setUp();
    engine.setStatus('done');
    store.dispatch(SyncActions.removeAllCachedAttachments());
    engine.setStatus('deleting');
    store.dispatch(SyncActions.removeAllCachedAttachments());
    // Index 1 is the second request, refused while the first is still open. The status 'deleting'
    // belongs to the first, so this failure must not change it.
    engine.callsOf('removeAllAttachments')[1].reject(new Error('Cannot remove attachments during replication or deleting'));
    await settle();
    expect(engine.callsOf('onError')).toHaveLength(0);
    expect(store.getState().sync.status).toBe('deleting');
  });
});

describe('refused resets', async () => {
  it('carries a reset refused during a run out once the run has ended', async () => {
    const { store, engine, errors } = await setUp();
    engine.setStatus('replicating');
    store.dispatch(SyncActions.resetAction(true));
    const refusal = new Error('Cannot run reset during replication or deleting');
    // The refusal arrives twice, as an event carrying the reset's options and as the rejected
    // call. The event is what allows the same reset to be repeated later.
    engine.emit('resetRefused', refusal, { removeAllAttachments: true });
    engine.callsOf('reset')[0].reject(refusal);
    await settle();
    // The run is still going on, so a retry now would only be refused again.
    expect(engine.callsOf('reset')).toHaveLength(1);
    engine.setStatus('done');
    await settle();
    // The second call carries the same true as the first: the removal of all attachments is not
    // lost by waiting.
    expect(engine.argsOf('reset')).toEqual([[true], [true]]);
    // A refusal that leads to a retry is not reported as a failure.
    expect(errors).toEqual([]);
  });

  it('waits for the first document pass once when refused during it', async () => {
    const { store, engine, errors } = await setUp();
    store.dispatch(SyncActions.resetAction(false));
    const refusal = new Error('Cannot run reset while initializing');
    engine.emit('resetRefused', refusal, { removeAllAttachments: false });
    engine.callsOf('reset')[0].reject(refusal);
    // With no run to wait for, the middleware calls `initialize` itself and waits for its promise
    // before it tries again.
    expect(engine.callsOf('initialize')).toHaveLength(1);
    engine.callsOf('initialize')[0].resolve();
    await settle();
    // The repeated reset follows once the document pass has resolved, with the original false.
    expect(engine.argsOf('reset')).toEqual([[false], [false]]);
    // Refused once more: given up and reported.
    engine.emit('resetRefused', refusal, { removeAllAttachments: false });
    engine.callsOf('reset')[1].reject(refusal);
    await settle();
    // The count stays at one: a second refusal starts no further wait, which keeps the retries
    // from going round forever.
    expect(engine.callsOf('initialize')).toHaveLength(1);
    expect(errors).toEqual([[refusal, 'reset']]);
  });
});
