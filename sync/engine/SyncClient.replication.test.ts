/*
 * Drives one engine's replication against a remote and checks which replicator calls it makes and
 * in which order, which statuses and checkpoint a run leaves, and when a file's upload may be
 * queued. `ready` or `serverEngine` builds the engine into `t` and starts the recording in
 * `calls`, so one of them has to come before `run`. The memory remote of `control` takes `faults`,
 * which make a named method fail, and `holds`, which make it wait; both last until cleared. One
 * group of tests talks to a document server instead.
 */
import { deferred } from '../../test/support/deferred';
import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { REPLICATION_CHECKPOINT_DOC_ID } from '../SyncConstants';
import { remoteIdentityHash } from './remoteIdentityHash';
import {
  assetDocument,
  controlledRemote,
  createTestEngine,
  groupDocument,
  recordReplicatorCalls,
  settle,
  TEST_REMOTE_CONFIG,
  userDocument,
} from './testSupport';

import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import type { DocumentDatabase, ReplicatedDocument } from '../replication/pouchdbTypes';
import type { RemoteConfig } from '../SyncState';
import type { ControlledRemote, ReplicatorCall, TestEngine } from './testSupport';

let files: TemporarySyncFileSystem;
let t: TestEngine;
let control: ControlledRemote;
let calls: ReplicatorCall[];

beforeEach(async () => {
  files = await createTemporarySyncFileSystem();
  control = controlledRemote();
});

// The engine settles before it is closed, and the files go last because the engine was built on
// that file system. A test that holds a remote method has to release it itself, or its run could
// not end here.
afterEach(async () => {
  await settle(t.engine);
  await t.close();
  await files.remove();
});

const ALICE = userDocument('alice', { roles: ['bnasset.comment'] });

/**
 * Local documents go straight into the database before `initialize`, so its document pass has
 * already read them. Events are cleared last: what a test sees in `t.events` comes from its own
 * runs. By default the user document exists only on the remote and arrives with the first pull.
 */
async function ready(localDocs: ReplicatedDocument[] = [], remoteDocs: ReplicatedDocument[] = [ALICE], config = TEST_REMOTE_CONFIG) {
  t = createTestEngine({ fileSystem: files.fileSystem, remote: control.remote });
  for (const doc of remoteDocs) await control.remote.put(doc);
  for (const doc of localDocs) await t.engine._localDB.put(doc);
  await t.engine.initialize();
  t.engine.setRemoteConfig(config);
  calls = recordReplicatorCalls(t.engine);
  t.events.clear();
}

/**
 * `replicate` returns nothing to wait for, so the end of the run is awaited through `settle`.
 */
async function run() {
  t.engine.replicate();
  await settle(t.engine);
}

const PULL = { retry: false, batch_size: 100 };
/**
 * `doc_ids` is compared in order, so an expected push fixes the sequence of the ids as well as the
 * set. With `checkpoint: false` the replicator stores no position of its own; the engine's
 * checkpoint document holds it.
 */
const push = (ids: string[]) => ({ direction: 'to', options: { doc_ids: ids, retry: false, checkpoint: false, batch_size: 100 } });

/**
 * Rejects with status 404 while no checkpoint has been saved; the failure tests rely on that to
 * show that a run kept none.
 */
async function checkpointDocument() {
  return t.engine._localDB.get(REPLICATION_CHECKPOINT_DOC_ID);
}

/**
 * `allDocs` lists no deleted documents, so a group whose deletion was pushed does not appear here.
 */
async function remoteIds(remote: DocumentDatabase = control.remote) {
  return (await remote.allDocs({})).rows.map((row) => row.id).sort();
}

describe('one run', () => {
  it('pulls, then pushes changed groups, other documents and deleted groups, and saves its checkpoint', async () => {
    await ready([groupDocument('club', { owner: 'alice' }), assetDocument('note', { owner: 'alice' }), groupDocument('gone')]);
    // The group is deleted before any run, so the remote has never seen it; its deletion is still
    // pushed, in a push of its own after the other documents.
    const gone = await t.engine._localDB.get('de.brannic.group:gone');
    await t.engine._localDB.remove({ _id: gone._id, _rev: gone._rev as string });

    await run();
    expect(calls).toEqual([
      { direction: 'from', options: { ...PULL, active_only: true } },
      push(['de.brannic.group:club']),
      // Only what was written here: the pulled user document is not sent back.
      push(['note']),
      push(['de.brannic.group:gone']),
    ]);
    expect(t.events.statuses()).toEqual(['replicating', 'done']);
    // The pulled user document moves the local sequence too. The checkpoint has to equal the
    // sequence after the pull, or the next run would find that document again among the local
    // changes.
    const info = await t.engine._localDB.info();
    expect(await checkpointDocument()).toMatchObject({
      remoteDBHash: remoteIdentityHash(TEST_REMOTE_CONFIG),
      checkpoint: info.update_seq,
    });
    expect(await remoteIds()).toEqual(['de.brannic.group:club', 'de.brannic.user:alice', 'note']);
  });

  // Three runs: the first has nothing local to push, the second pushes `later`, and the third only
  // pulls because the checkpoint has moved past `later`.
  it('asks for active documents only on the first pull, and pushes only what changed since', async () => {
    await ready();
    await run();
    await t.engine._localDB.put(assetDocument('later', { owner: 'alice' }));
    await run();
    await run();
    expect(calls).toEqual([
      { direction: 'from', options: { ...PULL, active_only: true } },
      { direction: 'from', options: PULL },
      push(['later']),
      { direction: 'from', options: PULL },
    ]);
  });

  it('does not send back what it pulled, but sends what was written here while the pull ran', async () => {
    await ready([], [ALICE, assetDocument('news-1'), assetDocument('shared', { owner: 'alice' })]);
    // The pull is held while it fetches; meanwhile the device writes a new document and its own
    // version of one the pull is bringing.
    const fetching = deferred();
    const held = deferred();
    // Whichever of the two reads the pull reaches first signals `fetching`, and both wait on the
    // same promise, so the pull cannot store its documents before the local writes are done.
    for (const read of ['allDocs', 'bulkGet'] as const) {
      control.holds.set(read, () => {
        fetching.resolve();
        return held.promise;
      });
    }
    // `run` would not do here: it waits for the engine to settle, while the pull stays held until
    // further down.
    t.engine.replicate();
    await fetching.promise;
    await t.engine._localDB.put(assetDocument('written-meanwhile', { owner: 'alice' }));
    // `shared` is not in the local database yet, so it is put without a `_rev` and starts a branch
    // of its own beside the remote's. That is what makes the two versions a conflict instead of
    // successive revisions.
    const ownVersion = await t.engine._localDB.put(assetDocument('shared', { owner: 'alice', title: 'hier' }));
    // The holds are cleared before the promise resolves, so later reads of the same run go
    // straight through.
    control.holds.clear();
    held.resolve();
    await settle(t.engine);

    expect(calls).toEqual([{ direction: 'from', options: { ...PULL, active_only: true } }, push(['written-meanwhile', 'shared'])]);
    expect(t.events.statuses()).toEqual(['replicating', 'done']);
    expect(await control.remote.get('written-meanwhile')).toMatchObject({ owner: 'alice' });
    // Both versions of the shared document are on the server, as a conflict.
    const versions = await control.remote.get('shared', { open_revs: 'all' });
    // A plain `get` would return only the winning revision; `open_revs: 'all'` returns an entry
    // for each leaf, hence the cast to an array.
    expect((versions as unknown as Array<{ ok: { _rev: string } }>).map((entry) => entry.ok._rev)).toContain(ownVersion.rev);
    // Nothing of it is sent again by the next run.
    await run();
    expect(calls.slice(2)).toEqual([{ direction: 'from', options: PULL }]);
  });

  it('starts from 0 again when the stored checkpoint belongs to another remote', async () => {
    // The hash differs from that of the test remote, and 999 lies far beyond the local sequence.
    // If the position were taken over, `note` would count as pushed already and the run would send
    // nothing.
    const foreign = { _id: REPLICATION_CHECKPOINT_DOC_ID, remoteDBHash: 'f'.repeat(64), checkpoint: 999 };
    await ready([foreign as ReplicatedDocument, assetDocument('note', { owner: 'alice' })]);
    await run();
    expect(calls[0]).toEqual({ direction: 'from', options: { ...PULL, active_only: true } });
    expect(calls).toContainEqual(push(['note']));
    expect(await checkpointDocument()).toMatchObject({ remoteDBHash: remoteIdentityHash(TEST_REMOTE_CONFIG) });
  });

  it('keeps a held checkpoint when only the session cookie changes', async () => {
    await ready();
    await run();
    // The remote is opened a second time, but the cookie is no part of its identity. Were the
    // checkpoint dropped, the second pull would carry `active_only` again, as it does for a
    // foreign checkpoint.
    t.engine.setRemoteConfig({ ...TEST_REMOTE_CONFIG, headers: { ...TEST_REMOTE_CONFIG.headers, Cookie: 'session=2' } });
    await run();
    expect(calls[1]).toEqual({ direction: 'from', options: PULL });
    expect(t.openedRemotes).toHaveLength(2);
  });
});

describe('failures within a run', () => {
  it('after a failed pull pushes nothing, keeps the checkpoint, still runs the pass, and reports the pull', async () => {
    // The user document is stored locally this time, since the pull that could bring it is made to
    // fail.
    await ready([ALICE, assetDocument('mine', { owner: 'alice' })], [assetDocument('news-1')]);
    control.faults.set('allDocs', Object.assign(new Error('Service Unavailable'), { error: 'unavailable', status: 503 }));
    control.faults.set('bulkGet', Object.assign(new Error('Service Unavailable'), { error: 'unavailable', status: 503 }));
    const written = await t.engine.putAsset('post', null, { type: 'comment' }, [{ fileName: 'a.txt', data: 'YQ==' }]);
    const fileId = written.attachments['a.txt'].id;

    // `mine` was delivered by the pass in `initialize`, before the events were cleared, so this
    // run's pass delivers just `post`. As no checkpoint is saved, the next run still finds both
    // documents and pushes them.
    await run();
    expect(calls).toEqual([{ direction: 'from', options: { ...PULL, active_only: true } }]);
    expect(t.events.statuses()).toEqual(['replicating', 'error: unavailable: Service Unavailable']);
    await expect(checkpointDocument()).rejects.toMatchObject({ status: 404 });
    // The pass ran and delivered the written document.
    expect(t.events.of('docs').map(([batch]) => batch.assets.map((asset) => asset.id))).toEqual([['post']]);
    expect(t.uploadQueue.has(fileId)).toBe(false);

    control.faults.clear();
    await run();
    expect(t.events.statuses().at(-1)).toBe('done');
    expect(t.uploadQueue.has(fileId)).toBe(true);
    expect(await t.engine._localDB.get('news-1')).toMatchObject({ type: 'news' });
    expect(await remoteIds()).toEqual(['de.brannic.user:alice', 'mine', 'news-1', 'post']);
  });

  it('after a server fault during the pushes ends in "error", and the next run pushes everything', async () => {
    await ready([groupDocument('club', { owner: 'alice' }), assetDocument('a'), assetDocument('b')]);
    // Pushes write to the remote through `bulkDocs`, while the pull only reads from it, so the
    // pull succeeds and the first push fails.
    control.faults.set('bulkDocs', Object.assign(new Error('Internal Server Error'), { error: 'internal_server_error', status: 500 }));
    await run();
    // The group push failed: the other documents and the checkpoint wait.
    expect(calls.map((call) => call.direction)).toEqual(['from', 'to']);
    expect(t.events.statuses()).toEqual(['replicating', 'error: internal_server_error: Internal Server Error']);
    await expect(checkpointDocument()).rejects.toMatchObject({ status: 404 });

    control.faults.clear();
    await run();
    expect(t.events.statuses().slice(2)).toEqual(['replicating', 'done']);
    expect(await remoteIds()).toEqual(['a', 'b', 'de.brannic.group:club', 'de.brannic.user:alice']);
    expect(await checkpointDocument()).toMatchObject({ checkpoint: (await t.engine._localDB.info()).update_seq });
  });

  it('ends in "error" when the document pass fails, and recovers with the next run', async () => {
    await ready();
    const changes = t.engine._localDB.changes.bind(t.engine._localDB);
    let failPass = true;
    // Requests with `include_docs`, as the document pass makes them, get an object that rejects
    // when awaited; other reads of the local feed reach the real method. The replacement comes
    // after `ready`, so the pass in `initialize` is not affected.
    (t.engine._localDB as { changes: unknown }).changes = (request: { include_docs?: boolean }) => {
      if (request.include_docs && failPass) return { then: (_: never, reject: (e: Error) => void) => reject(new Error('unreadable feed')) };
      return changes(request as never);
    };
    await run();
    expect(t.events.statuses()).toEqual(['replicating', 'error: Error: unreadable feed']);
    failPass = false;
    await run();
    expect(t.events.statuses().slice(2)).toEqual(['replicating', 'done']);
    // The failed pass delivered nothing and did not move past the pulled user document, so the
    // second run still reads it and sends the one batch.
    expect(t.events.of('docs')).toHaveLength(1);
  });
});

describe('with the document server', () => {
  const server = useDocumentServer();

  function configFor(cookie: string): RemoteConfig {
    return { url: server().databaseUrl(), username: 'alice', password: null, headers: { Cookie: cookie, 'X-App-Version': TEST_APP_VERSION } };
  }

  // Leaves the remote unset, so a test can first prepare refusals and sessions on the server and
  // then call `setRemoteConfig`.
  async function serverEngine(groups: string[]) {
    t = createTestEngine({ fileSystem: files.fileSystem, openRemoteDatabase: undefined });
    await t.engine._localDB.put(ALICE);
    for (const name of groups) await t.engine._localDB.put(groupDocument(name, { owner: 'alice' }));
    await t.engine.initialize();
    calls = recordReplicatorCalls(t.engine);
    t.events.clear();
  }

  it('sends refused groups again while fewer are refused, and goes on with the other documents', async () => {
    const groups = ['g1', 'g2', 'g3', 'g4', 'g5'].map((name) => `${name}-${Date.now()}`);
    await serverEngine(groups);
    const refused = [groups[1], groups[2], groups[4]].map((name) => `de.brannic.group:${name}`);
    server().refuseWrites(refused);
    t.engine.setRemoteConfig(configFor(server().createSession('alice').cookie));
    t.events.clear();
    await run();

    const groupIds = groups.map((name) => `de.brannic.group:${name}`);
    // Five groups are sent and three refused; three is fewer than five, so those three go again.
    // The second attempt is refused for the same three, no fewer than before, so the run moves on
    // to the user document and still ends in `done`.
    expect(calls).toEqual([
      { direction: 'from', options: { ...PULL, active_only: true } },
      push(groupIds),
      push(refused),
      push(['de.brannic.user:alice']),
    ]);
    expect(t.events.statuses()).toEqual(['replicating', 'done']);
  });

  it('reports an expired session, and with a new session the next run loses nothing', async () => {
    await serverEngine([]);
    const session = server().createSession('alice');
    t.engine.setRemoteConfig(configFor(session.cookie));
    await run();
    await t.engine._localDB.put(assetDocument(`offline-${Date.now()}`, { owner: 'alice' }));
    server().revokeSession(session.sessionId);
    await run();
    expect(t.events.statuses().at(-1)).toMatch(/^error: .*Session invalid/i);

    const renewed = server().createSession('alice');
    t.engine.setRemoteConfig(configFor(renewed.cookie));
    await run();
    expect(t.events.statuses().at(-1)).toBe('done');
    const local = (await t.engine._localDB.allDocs({})).rows.map((row) => row.id);
    const stored = (await server().database().allDocs({})).rows.map((row) => row.id);
    // Checked in one direction only: the server may hold documents that this device does not have.
    for (const id of local) expect(stored).toContain(id);
  });
});

describe('uploads after replication', () => {
  const unavailable = () => Object.assign(new Error('Service Unavailable'), { error: 'unavailable', status: 503 });

  // After the first run the remote has no new documents, so a fault in the methods that fetch them
  // might never be met. `id` is asked for even when there is nothing to fetch, which makes the
  // pull fail dependably.
  it.each([
    ['the pull', 'id', ['from']],
    ['the push', 'bulkDocs', ['from', 'to']],
  ] as const)('does not upload the file of a written document when %s of the run failed', async (_step, method, directions) => {
    await ready();
    // With one complete run behind it, the engine holds the upload because of the new write alone,
    // not because no run has taken place.
    await run();
    const written = await t.engine.putAsset('post', null, { type: 'comment' }, [{ fileName: 'a.txt', data: 'YQ==' }]);
    const fileId = written.attachments['a.txt'].id;

    control.faults.set(method, unavailable());
    // Emptied in place because the recorder goes on appending to this same array.
    calls.length = 0;
    await run();
    expect(calls.map((call) => call.direction)).toEqual(directions);
    expect(t.events.statuses().at(-1)).toBe('error: unavailable: Service Unavailable');
    await expect(control.remote.get('post')).rejects.toMatchObject({ status: 404 });
    expect(t.uploadQueue.has(fileId)).toBe(false);

    control.faults.clear();
    await run();
    expect(await control.remote.get('post')).toMatchObject({ _rev: written.revision });
    expect(t.uploadQueue.has(fileId)).toBe(true);
  });

  describe('of a document not written in this session', () => {
    // Put directly into the database, not through `putAsset`, so the engine has counted no write
    // for it: its write mark is 0.
    const stored = assetDocument('report', {
      owner: 'alice',
      attachments: { 'a.pdf': { id: 'file-report', content_type: 'application/pdf', length: 3, uploading: true } },
    });

    it('sends it after a failed run once an earlier run of the session has pushed', async () => {
      await ready([stored], [ALICE, stored]);
      await run();
      // A renewed session: uploads asked for now wait for the next run.
      t.engine.setRemoteConfig({ ...TEST_REMOTE_CONFIG, headers: { ...TEST_REMOTE_CONFIG.headers, Cookie: 'session=2' } });
      t.engine.uploadAttachment('report', 'file-report');
      expect(t.uploadQueue.has('file-report')).toBe(false);

      // The run fails before it pushes, yet the upload is released: the first run raised
      // `pushedWriteMark` from -1 to at least 0, which covers a document with mark 0.
      control.faults.set('id', unavailable());
      await run();
      expect(t.events.statuses().at(-1)).toBe('error: unavailable: Service Unavailable');
      expect(t.uploadQueue.has('file-report')).toBe(true);
    });

    it('holds it while no run of the session has pushed', async () => {
      await ready([stored], [ALICE]);
      t.engine.uploadAttachment('report', 'file-report');
      // The pull succeeds and the push fails, so `pushedWriteMark` stays at -1, below the
      // document's mark of 0, and the upload goes on waiting until the second run has pushed
      // `report`.
      control.faults.set('bulkDocs', unavailable());
      await run();
      expect(t.events.statuses().at(-1)).toBe('error: unavailable: Service Unavailable');
      expect(t.uploadQueue.has('file-report')).toBe(false);

      control.faults.clear();
      await run();
      expect(await control.remote.get('report')).toMatchObject({ owner: 'alice' });
      expect(t.uploadQueue.has('file-report')).toBe(true);
    });
  });

  it('holds uploads until a run has pushed their document; a write during a run waits for the next one', async () => {
    await ready();
    await run();
    const first = await t.engine.putAsset('p1', null, { type: 'comment' }, [{ fileName: 'a.txt', data: 'YQ==' }]);
    const firstFile = first.attachments['a.txt'].id;
    expect(t.uploadQueue.has(firstFile)).toBe(false);

    // The run pushes p1; p2 is written after the run has read its local changes.
    const held = deferred();
    const pushing = deferred();
    control.holds.set('bulkDocs', () => {
      pushing.resolve();
      return held.promise;
    });
    t.engine.replicate();
    await pushing.promise;
    // `p2` gets a later write mark than `p1`, beyond what the held run is pushing. That run
    // therefore releases the file of `p1` only, although both documents are stored by the time it
    // ends.
    const second = await t.engine.putAsset('p2', null, { type: 'comment' }, [{ fileName: 'b.txt', data: 'Yg==' }]);
    const secondFile = second.attachments['b.txt'].id;
    control.holds.clear();
    held.resolve();
    await settle(t.engine);

    expect(t.uploadQueue.has(firstFile)).toBe(true);
    expect(t.uploadQueue.has(secondFile)).toBe(false);
    await run();
    expect(t.uploadQueue.has(secondFile)).toBe(true);
  });
});
