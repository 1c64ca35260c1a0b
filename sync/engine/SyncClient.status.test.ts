/*
 * Checks which statuses and events the sync engine reports for construction, replication requests,
 * reset, file removal, maintenance and pre-initialisation. Each test gets a fresh engine in `t`,
 * with a remote whose answers can be held back and timers that are fired by hand. Most tests first
 * call `ready`, which brings the engine to "done" and forgets the events so far, then start work,
 * let it settle and compare the recorded statuses. The clean-up after each test also fails it when
 * a promise rejection was left unhandled, which guards the calls nobody waits for.
 */
import { deferred } from '../../test/support/deferred';
import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { FileRepository } from '../files/FileRepository';
import { DownloadQueue } from '../queues/DownloadQueue';
import { UploadQueue } from '../queues/UploadQueue';
import { errorStatusInfo } from './errorStatusInfo';
import { SyncClient } from './SyncClient';
import {
  assetDocument,
  controlledRemote,
  createTestEngine,
  MemoryDatabase,
  settle,
  TEST_REMOTE_CONFIG,
  nextEvent,
  uniqueName,
  untilStatus,
  userDocument,
} from './testSupport';

import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import type { RemoteConfig } from '../SyncState';
import type { SyncClientOptions } from './SyncClientApi';
import type { ControlledRemote, TestEngine } from './testSupport';

let files: TemporarySyncFileSystem;
let t: TestEngine;
let control: ControlledRemote;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

beforeEach(async () => {
  // Emptied in place, because the listener registered once for the whole file keeps pushing to
  // this same array.
  unhandled.length = 0;
  files = await createTemporarySyncFileSystem();
  control = controlledRemote();
  t = createTestEngine({ fileSystem: files.fileSystem, remote: control.remote });
});

afterEach(async () => {
  // Work still under way could reject later, so it has to end before the list of rejections is
  // checked.
  await settle(t.engine);
  // Let the event loop report any rejection nobody handled.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
  await t.close();
  await files.remove();
});

/**
 * Leaves the engine in "done" with no recorded events. The user document is stored first so that
 * the pre-initialisation reads it; the status then stays "init" until the remote is set.
 */
async function ready() {
  await t.engine._localDB.put(userDocument('alice'));
  await t.engine.initialize();
  t.engine.setRemoteConfig(TEST_REMOTE_CONFIG);
  await settle(t.engine);
  t.events.clear();
}

/** Holds the next run at its pull until the gate opens. */
function holdRuns() {
  // A test that uses this must resolve the gate before it ends, since the held run cannot finish
  // otherwise.
  const held = deferred();
  control.holds.set('id', () => held.promise);
  return held;
}

describe('construction', () => {
  it.each([
    ['databaseAdapter', "'databaseAdapter' is required."],
    ['databaseName', "'databaseName' is required."],
    ['repository', "'repository' is required."],
    ['foregroundQueue', "'foregroundQueue' is required."],
    ['backgroundQueue', "'backgroundQueue' is required"],
    ['uploadQueue', "'uploadQueue' is required"],
  ] as const)('fails without %s, checking the options in order', (missing, message) => {
    const repository = new FileRepository(files.fileSystem);
    const queueOptions = { repository, resolveAttachmentURL: async () => '', concurrentTransactions: 1 };
    const complete: SyncClientOptions = {
      databaseAdapter: 'memory',
      databaseName: uniqueName('construction'),
      repository,
      foregroundQueue: new DownloadQueue(queueOptions),
      backgroundQueue: new DownloadQueue(queueOptions),
      uploadQueue: new UploadQueue(queueOptions),
      databaseClass: MemoryDatabase,
    };
    // The same order as the constructor's list of required options; the constructor throws at the
    // first one that is absent.
    const order = ['databaseAdapter', 'databaseName', 'repository', 'foregroundQueue', 'backgroundQueue', 'uploadQueue'];
    // Every option after the missing one is missing too: the first in order is reported.
    const options = { ...complete } as Record<string, unknown>;
    // For 'repository', index 2, the slice holds four names, so only the adapter and the database
    // name remain and the repository is reported.
    for (const name of order.slice(order.indexOf(missing))) delete options[name];
    // Given an Error, `toThrow` compares the whole message, not a part of it. The full stop
    // therefore matters: the texts for the background and upload queues have none.
    expect(() => new SyncClient(options as unknown as SyncClientOptions)).toThrow(new Error(message));
  });

  it('starts in "init" without a status event', () => {
    expect(t.engine.status).toBe('init');
    // Opening the database may announce its creation, but `_setStatus` drops a change from "init"
    // to "init".
    expect(t.events.all).toEqual([]);
  });
});

describe('status machine', () => {
  it('goes to "done" when the pre-initialisation has run and a remote is set, in either order', async () => {
    await t.engine.initialize();
    expect(t.engine.status).toBe('init');
    t.engine.setRemoteConfig(TEST_REMOTE_CONFIG);
    expect(t.events.statuses()).toEqual(['done']);

    const other = createTestEngine({ fileSystem: files.fileSystem });
    other.engine.setRemoteConfig(TEST_REMOTE_CONFIG);
    // With the remote set first, `setRemoteConfig` finds the pre-initialisation still due and
    // leaves the status alone; the end of `initialize` makes the change instead.
    expect(other.engine.status).toBe('init');
    await other.engine.initialize();
    expect(other.events.statuses()).toEqual(['done']);
    await expect(other.engine.initialize()).resolves.toBeUndefined();
    await other.close();
  });

  it('keeps the remote when the same configuration comes again without user name or password', async () => {
    await ready();
    // The engine holds a missing user name or password as null, so the comparison must be made
    // with a copy in that same form.
    const config = { url: 'https://documents.example/db', headers: { Cookie: 'session=1' } } as unknown as RemoteConfig;
    t.engine.setRemoteConfig(config);
    t.engine.replicate();
    await settle(t.engine);
    expect(t.engine._initialReplicationDone).toBe(true);

    t.engine.setRemoteConfig({ ...config, headers: { ...config.headers } });
    // One remote was opened in `ready` and one for `config`. The equal configuration, though a new
    // object, opens no third and does not clear the mark of the initial replication.
    expect(t.openedRemotes).toHaveLength(2);
    expect(t.engine._initialReplicationDone).toBe(true);
  });

  it.each(['init', 'deleting'] as const)('ignores a replication request in "%s"', async (status) => {
    await ready();
    // Set directly, past `_setStatus`, so that the status changes without an event and the event
    // list can be expected to stay empty.
    t.engine.status = status;
    t.engine.replicate();
    await settle(t.engine);
    expect(t.events.all).toEqual([]);
    expect(t.engine.isReplicationQueued).toBe(false);
  });

  it('turns two requests during a run into exactly one further run, 1,000 ms after the run ends', async () => {
    await ready();
    const held = holdRuns();
    t.engine.replicate();
    await untilStatus(t.engine, 'replicating');
    t.engine.replicate();
    t.engine.replicate();
    // During a run a request only sets a flag, so the second request adds nothing to the first.
    expect(t.engine.isReplicationQueued).toBe(true);
    control.holds.delete('id');
    held.resolve();
    await settle(t.engine);

    expect(t.events.statuses()).toEqual(['replicating', 'done']);
    // One delay for two requests. The run has ended and the next waits for the timer, which is why
    // the statuses above stop at the first "done".
    expect(t.timers.delays).toEqual([1000]);
    t.timers.fireAll();
    // The timer's callback clears the flag before it calls `replicate`, so the further run does
    // not owe yet another one.
    expect(t.engine.isReplicationQueued).toBe(false);
    await settle(t.engine);
    expect(t.events.statuses()).toEqual(['replicating', 'done', 'replicating', 'done']);
    expect(t.timers.pending).toBe(0);
  });

  it('serves requests made before a waiting run starts with that one run', async () => {
    await ready();
    // `_startRun` returns while an earlier request is still waiting in the replication lane, so
    // the calls made before that run starts share it.
    t.engine.replicate();
    t.engine.replicate();
    t.engine.replicate();
    await settle(t.engine);
    expect(t.events.statuses()).toEqual(['replicating', 'done']);
  });

  it('runs a replication asked for during maintenance 1,000 ms after maintenance', async () => {
    await ready();
    const held = deferred();
    // Bound before the method is replaced, so the replacement can still do the real maintenance
    // once the gate opens.
    const maintenance = t.repository.runMaintenance.bind(t.repository);
    t.repository.runMaintenance = () => held.promise.then(maintenance);
    const running = t.engine.runMaintenance();
    await untilStatus(t.engine, 'maintaining');
    t.engine.replicate();
    held.resolve();
    await running;
    // Maintenance schedules the queued request itself when it ends; without that, the request
    // would wait for some later run to end.
    expect(t.timers.delays).toEqual([1000]);
    t.timers.fireAll();
    await settle(t.engine);
    expect(t.events.statuses()).toEqual(['maintaining', 'done', 'replicating', 'done']);
  });

  it.each([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a server failure', { error: 'unauthorized', message: 'Session invalid', status: 401 }, 'unauthorized: Session invalid'],
    ['a database error without a name', { error: true, message: 'Document update conflict' }, 'Error: Document update conflict'],
    ['a failure with a code only', { code: 'ENOTFOUND' }, 'ENOTFOUND'],
    ['a text', 'plain failure', 'plain failure'],
  ])('reports %s as the message of "error"', (_case, failure, message) => {
    // The helper is checked alone first, then through `onError`. For `error: true` there is no
    // name to show, so the text starts with "Error".
    expect(errorStatusInfo(failure)).toEqual({ message });
    t.engine.onError(failure);
    expect(t.events.all).toEqual([['status', 'error', { message }]]);
  });
});

describe('reset', () => {
  it('deletes the local database and the bookkeeping, then goes "deleting", "init"', async () => {
    await ready();
    // Written straight to the database, past the engine's own writes; the run's document pass then
    // picks it up, so the bookkeeping has something to lose.
    await t.engine._localDB.put(assetDocument('a1'));
    t.engine.replicate();
    await settle(t.engine);
    const source = files.fileSystem.tempFilePath('f', 'txt');
    await files.fileSystem.writeFile(source, 'x', 'utf8');
    await t.repository.store('file-1', 'txt', source, true);
    t.events.clear();

    await t.engine.reset(true);
    expect(t.events.statuses()).toEqual(['deleting', 'init']);
    // Reset drops the remote before it reports "deleting", so a listener to that status already
    // finds no configuration.
    expect(t.engine.remoteConfig).toBe(null);
    expect(t.engine.currentUserName).toBe(null);
    expect(t.engine._assetStubsById.size).toBe(0);
    expect(t.engine._checkpoint).toBe(0);
    expect((await t.engine._localDB.allDocs({})).rows).toEqual([]);
    expect([...(await t.repository.pathsByFileIds()).keys()]).toEqual([]);
    // Reset takes the database from the download queues while it is destroyed, then hands them the
    // new handle. A queue left with the old one would work on a destroyed database.
    expect(t.foregroundQueue.localDB).toBe(t.engine._localDB);
    // The pre-initialisation is not armed again.
    await expect(t.engine.initialize()).resolves.toBeUndefined();
    // `initialize` returns at once after a reset, without another document pass, so no status is
    // added.
    expect(t.events.statuses()).toEqual(['deleting', 'init']);
  });

  it('keeps files without the flag', async () => {
    await ready();
    const source = files.fileSystem.tempFilePath('f', 'txt');
    await files.fileSystem.writeFile(source, 'x', 'utf8');
    await t.repository.store('file-1', 'txt', source, true);
    // Without the flag, reset destroys the database but never calls `releaseAll` on the
    // repository.
    await t.engine.reset(false);
    expect([...(await t.repository.pathsByFileIds()).keys()]).toEqual(['file-1']);
  });

  it('refuses a reset during a run and reports the refusal, changing nothing', async () => {
    await ready();
    const held = holdRuns();
    t.engine.replicate();
    await untilStatus(t.engine, 'replicating');

    // Nobody waits for it, as the middleware does not.
    const refused = nextEvent(t.engine, 'resetRefused');
    // The returned promise rejects, but the engine has marked it as handled. Otherwise the check
    // after each test would find an unhandled rejection here.
    void t.engine.reset(true);
    const [error, request] = await refused;
    expect(error).toEqual(new Error('Cannot run reset during replication or deleting'));
    expect(request).toEqual({ removeAllAttachments: true });
    // The refusal comes before the first change, the clearing of the remote, so the held run goes
    // on with its configuration.
    expect(t.engine.remoteConfig).not.toBe(null);
    control.holds.delete('id');
    held.resolve();
    await settle(t.engine);
    expect(t.events.statuses()).toEqual(['replicating', 'done']);
  });

  it('waits for the pre-initialisation instead of refusing', async () => {
    const held = deferred();
    const changes = t.engine._localDB.changes.bind(t.engine._localDB);
    // The pre-initialisation's pass waits on the gate.
    (t.engine._localDB as { changes: unknown }).changes = (request: never) => {
      const feed = changes(request);
      // The pass awaits what `changes` returns, so an object with just a `then` is enough to delay
      // the result until the gate opens.
      return { then: (resolve: never, reject: never) => held.promise.then(() => feed).then(resolve, reject) };
    };
    const initializing = t.engine.initialize();
    // Both calls go through the document lane, one at a time and in call order. Reset therefore
    // starts after the pre-initialisation has ended and does not meet its running mark.
    const resetting = t.engine.reset(false);
    held.resolve();
    await initializing;
    await expect(resetting).resolves.toBeUndefined();
    expect(t.events.of('resetRefused')).toEqual([]);
  });

  it.each([
    ['the database cannot be destroyed', 'destroy'],
    ['the files cannot be released', 'releaseAll'],
  ])('ends in "error" with a message when %s, with a usable database', async (_case, broken) => {
    await ready();
    // Replaced on this one handle only. Reset opens a new handle even after a failure, and the
    // later reset destroys that one with a working method.
    if (broken === 'destroy') t.engine._localDB.destroy = () => Promise.reject(new Error('disk full'));
    else t.repository.releaseAll = () => Promise.reject(new Error('disk full'));

    void t.engine.reset(true);
    await settle(t.engine);
    // The failure is kept until the fresh database is open, so "init" from the creation notice
    // comes before "error". Reported earlier, the error would be overwritten by "init".
    expect(t.events.statuses()).toEqual(['deleting', 'init', 'error: Error: disk full']);
    // A later reset works: the engine is not stuck.
    t.repository.releaseAll = FileRepository.prototype.releaseAll.bind(t.repository);
    // Reset is refused during replication and deleting, but not in "error", so that status is a
    // way back.
    await expect(t.engine.reset(true)).resolves.toBeUndefined();
    expect(t.engine.status).toBe('init');
    await expect(t.engine._localDB.put({ _id: 'after' })).resolves.toMatchObject({ ok: true });
  });
});

describe('removal of all attachment files and maintenance', () => {
  it('removes every file and returns to the status before', async () => {
    await ready();
    const source = files.fileSystem.tempFilePath('f', 'txt');
    await files.fileSystem.writeFile(source, 'x', 'utf8');
    await t.repository.store('file-1', 'txt', source, true);
    await t.engine.removeAllAttachments();
    // The engine remembers "done" before it goes to "deleting" and sets it again once the files
    // are released.
    expect(t.events.statuses()).toEqual(['deleting', 'done']);
    expect([...(await t.repository.pathsByFileIds()).keys()]).toEqual([]);
  });

  it.each([
    ['removeAllAttachments', 'Cannot remove attachments during replication or deleting'],
    ['runMaintenance', 'Cannot run maintenance during replication, deleting or init'],
  ] as const)('refuses %s during a run', async (operation, message) => {
    await ready();
    const held = holdRuns();
    t.engine.replicate();
    await untilStatus(t.engine, 'replicating');
    // The refusal is thrown before the status changes, so the held run keeps its "replicating" and
    // can finish normally.
    await expect(t.engine[operation]()).rejects.toThrow(new Error(message));
    control.holds.delete('id');
    held.resolve();
  });

  it('refuses maintenance in "init"', async () => {
    // No call to `ready` here: the engine is as constructed, still in "init". Removal of all
    // files, in contrast, does not refuse that status.
    await expect(t.engine.runMaintenance()).rejects.toThrow(new Error('Cannot run maintenance during replication, deleting or init'));
  });

  it.each([
    ['maintenance', 'runMaintenance', 'runMaintenance', 'maintaining'],
    ['removal of all files', 'removeAllAttachments', 'releaseAll', 'deleting'],
  ] as const)('ends a failed %s in "error", not in the status before', async (_case, operation, method, working) => {
    await ready();
    t.repository[method] = () => Promise.reject(new Error('Invalid file index'));
    void t.engine[operation]();
    await settle(t.engine);
    // The failed operation throws right after it reports the error, so the line that would restore
    // "done" is not reached and the error stays visible.
    expect(t.events.statuses()).toEqual([working, 'error: Error: Invalid file index']);
  });
});

describe('pre-initialisation', () => {
  it('ends a failed pass in "error" and leaves resets and a later attempt possible', async () => {
    const broken = t.engine._localDB.changes.bind(t.engine._localDB);
    // A thenable that rejects as soon as it is awaited makes the document pass fail without
    // damaging the database.
    (t.engine._localDB as { changes: unknown }).changes = () => ({ then: (_: never, reject: (e: Error) => void) => reject(new Error('corrupt')) });
    void t.engine.initialize();
    await settle(t.engine);
    expect(t.events.statuses()).toEqual(['error: Error: corrupt']);

    (t.engine._localDB as { changes: unknown }).changes = broken;
    // After a failure the engine forgets the old promise but keeps the pre-initialisation due.
    // This call therefore makes a new pass and does not return the earlier rejection.
    await expect(t.engine.initialize()).resolves.toBeUndefined();
    await expect(t.engine.reset(false)).resolves.toBeUndefined();
    // The second pass leaves "error" standing, as no remote is set; it is the reset that brings
    // the engine back to "init".
    expect(t.engine.status).toBe('init');
  });
});
