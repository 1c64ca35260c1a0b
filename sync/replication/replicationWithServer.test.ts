// The replicator between the real document server and the local database on SQLite (our driver).
import { randomBytes } from 'node:crypto';

import { DEFAULT_REFUSAL_REASON } from '../../dev-backend/documentServer';
import { configurePlatform, resetPlatform } from '../../src/platform/registry';
import { createNodeSqlite } from '../../src/platform/sqlite/opSqlite.node';
import { startCuttingProxy } from '../../test/support/cuttingProxy';
import { deferred } from '../../test/support/deferred';
import { openRemoteDatabase, TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { useTempDirectory } from '../../test/support/tempDirectory';
import { setupNativeDatabase, SQLITE_ADAPTER_NAME } from '../native/setupNativeDatabase';
import { openHttpRemote } from './HttpRemote';
import { replicateWrapper } from './replicateWrapper';
import { replicationId } from './replicationId';
import { expectedResult, intercept, recordEvents, revision, revisionTree } from './testSupport';

import type { CuttingProxy, ReplyFault } from '../../test/support/cuttingProxy';
import type { NodeSqliteModule } from '../../src/platform/sqlite/opSqlite.node';
import type { DocumentDatabase, ReplicatedDocument, ReplicationDatabase, WriteResult } from './pouchdbTypes';
import type { ReplicationError, ReplicationResult } from './types';

/**
 * Both helpers hand back functions, so the running server and the temporary folder are looked up
 * inside hooks and tests, not while the module loads. Tests seed one side directly, replicate
 * through a remote opened over HTTP, then compare the two databases and the server's request list.
 */
const server = useDocumentServer({ scope: 'test' });
const directory = useTempDirectory('pelmo-replication-');
const DocumentDatabaseClass = setupNativeDatabase();
/**
 * The fetch that the database class carries; the cast is there because its type does not declare
 * it. The fetch wrappers below end in this one, so a test can count, hold or fail a request and
 * still send the rest normally.
 */
const baseFetch = (DocumentDatabaseClass as unknown as { fetch: typeof fetch }).fetch;

let sqlite: NodeSqliteModule;
let opened: DocumentDatabase[] = [];
/**
 * Not reset between tests, so a name such as local-3 is used once in the whole run of this module.
 */
let databaseCount = 0;

beforeEach(() => {
  // Has to run before a test opens a local database, because the adapter reaches SQLite through
  // the platform registry. Each test gets a module of its own over the temporary folder.
  sqlite = createNodeSqlite({ directory: directory() });
  configurePlatform({ sqlite });
});

afterEach(async () => {
  // The order matters: the databases close while their SQLite module still works, then the module
  // drops its connections, and the registry is cleared last. Closing one after another also means
  // a failing close surfaces here.
  for (const db of opened) await db.close();
  opened = [];
  sqlite.closeAll();
  resetPlatform();
});

/** A fresh local database on SQLite (the storage keeps connections by name, so names are unique). */
function localDatabase(): DocumentDatabase {
  databaseCount += 1;
  const db = new DocumentDatabaseClass(`local-${databaseCount}`, { adapter: SQLITE_ADAPTER_NAME });
  // Registered for the cleanup hook; a database opened without this would stay open when the
  // SQLite module is shut down.
  opened.push(db);
  return db;
}

/** The server's database as the app opens it; `fetch` sees every request first. */
function remoteDatabase(fetchThrough: typeof fetch = baseFetch, userName = 'alice'): DocumentDatabase {
  // Asks the server for a session on each call, so two remotes in one test do not share their
  // headers object. Tests that resume with a second remote rely on the replication id staying the
  // same for both.
  return openHttpRemote(DocumentDatabaseClass, server().databaseUrl(), {
    headers: { Cookie: server().createSession(userName).cookie, 'X-App-Version': TEST_APP_VERSION },
    fetch: fetchThrough,
  });
}

const base64 = (value: string | Uint8Array) => Buffer.from(value).toString('base64');
/**
 * The inline form of an attachment in a document: content type plus base64 data. Strings are
 * encoded as UTF-8 first, byte arrays go in unchanged.
 */
const attachment = (data: string | Uint8Array, contentType = 'text/plain') => ({ content_type: contentType, data: base64(data) });

/**
 * The sequence may be anything unless the caller names it: the fields are spread last, so a given
 * last_seq replaces the wildcard.
 */
const result = (fields: Partial<ReplicationResult>) => expectedResult({ last_seq: expect.anything(), ...fields });

/** Every current document with its body, in id order, for comparing two databases. */
async function contents(db: ReplicationDatabase): Promise<ReplicatedDocument[]> {
  // Deleted documents are absent from this listing, so tests that care about deletions compare the
  // revision trees as well. With conflicts on, a differing set of losing revisions also shows up
  // as a difference in the bodies.
  const { rows } = await db.allDocs({ include_docs: true, conflicts: true });
  return rows.map((row) => row.doc!);
}

/** The server's own handle on its database (not write-guarded), for seeding and checking. */
function serverDatabase(): DocumentDatabase {
  return server().database() as unknown as DocumentDatabase;
}

/** A fetch that notes the `since` of the first change-feed request. */
function recordingFeed(): { fetch: typeof fetch; since(): string | null | undefined } {
  const requests: URL[] = [];
  return {
    fetch: (url, init) => {
      const address = new URL(String(url));
      // Matching on the path alone keeps a query value from being mistaken for a feed request.
      if (address.pathname.endsWith('/_changes')) requests.push(address);
      return baseFetch(url, init);
    },
    // Undefined means that no feed request was made at all, null that the first one carried no
    // since parameter.
    since: () => requests[0]?.searchParams.get('since'),
  };
}

/**
 * Looks through what the server has logged since the last clearRequests, matching the path by
 * substring and leaving the query aside. Tests clear the log after seeding so that only the run in
 * question is counted.
 */
function requestsTo(pathPart: string, method = 'GET') {
  return server().requests.filter((entry) => entry.method === method && entry.path.includes(pathPart));
}

describe('a pull from the document server', () => {
  it('brings new, changed, deleted and conflicting documents with their histories', async () => {
    const own = serverDatabase();
    const changed = await own.put({ _id: 'news:1', title: 'Hauptversammlung' });
    await own.put({ _id: 'news:1', _rev: changed.rev, title: 'Hauptversammlung 2025' });
    const doomed = await own.put({ _id: 'news:2' });
    await own.remove({ _id: 'news:2', _rev: doomed.rev! });
    // With new_edits off the given revision ids are stored as they are, which leaves two open
    // branches, 2-b and 2-c, on the common parent 1-a. Ordinary puts would reject the second
    // branch as a conflict.
    await own.bulkDocs([revision('forum:1', '2-b', ['a'], { text: 'B' }), revision('forum:1', '2-c', ['a'], { text: 'C' })], {
      new_edits: false,
    });
    await own.put({ _id: 'event:1', title: 'Sommerfest' });
    const local = localDatabase();

    const handle = local.replicate.from(remoteDatabase(), { batch_size: 100 });
    // Listeners are attached in the same tick in which the run is started, before anything is
    // awaited, so the early active event is not missed.
    const log = recordEvents(handle, ['active', 'change', 'denied', 'paused', 'complete', 'error']);
    const outcome = await handle;

    // The count is by revision, not by document: one for news:1, one for the deletion of news:2,
    // two for the branches of forum:1 and one for event:1 make five. They fit into one batch of
    // 100, hence the single change event below.
    expect(outcome).toEqual(result({ docs_read: 5, docs_written: 5, last_seq: (await own.info()).update_seq }));
    expect(log.map(([name]) => name)).toEqual(['active', 'change', 'paused', 'complete']);
    expect(await revisionTree(local)).toEqual(await revisionTree(own));
    expect(await contents(local)).toEqual(await contents(own));
    // Asks for the ancestry too, so a copy that held the right body but had lost the first
    // revision would fail.
    expect(await local.get('news:1', { revs: true })).toEqual(await own.get('news:1', { revs: true }));
    // The reason tells a replicated deletion from a document that never arrived; both would answer
    // 404.
    await expect(local.get('news:2')).rejects.toMatchObject({ status: 404, reason: 'deleted' });
  });

  it('reads each body of a conflicting revision for that revision, not for the winner', async () => {
    const own = serverDatabase();
    // The common ancestor goes to the device first, so the second pull meets a document that is
    // already held with an attachment of the same name.
    await own.bulkDocs([revision('report', '1-a', [], { _attachments: { 'report.txt': attachment('Erste Fassung') } })], {
      new_edits: false,
    });
    const local = localDatabase();
    await local.replicate.from(remoteDatabase());
    // Two branches on top of what the device holds; the winner is 2-c.
    await own.bulkDocs(
      [
        revision('report', '2-b', ['a'], { _attachments: { 'report.txt': attachment('Fassung B') } }),
        revision('report', '2-c', ['a'], { _attachments: { 'report.txt': attachment('Fassung C') } }),
      ],
      { new_edits: false },
    );
    // Drops the requests of the first pull; the attachment requests counted below then belong to
    // the second one.
    server().clearRequests();

    await local.replicate.from(remoteDatabase());

    for (const [rev, text] of [
      ['2-b', 'Fassung B'],
      ['2-c', 'Fassung C'],
    ]) {
      const held = await local.get('report', { rev, attachments: true });
      const served = await own.get('report', { rev, attachments: true });
      // Content type, digest and the other metadata are taken from the server's answer for the
      // same revision, while the data is checked against the known text. A body swapped between
      // the branches would therefore fail for both.
      expect(held._attachments?.['report.txt']).toEqual({ ...served._attachments?.['report.txt'], data: base64(text) });
    }
    expect(requestsTo('/documents/report/report.txt').map((entry) => entry.query)).toEqual(
      expect.arrayContaining([{ rev: '2-b' }, { rev: '2-c' }]),
    );
    // Together with the check before it, this proves exactly one request for each branch: two in
    // total, and both revisions among them.
    expect(requestsTo('/documents/report/report.txt')).toHaveLength(2);
  });

  it('takes a body whose digest the device already holds from the local database', async () => {
    const own = serverDatabase();
    // The values 0 to 255 once each. Such a sequence is not valid UTF-8, so any detour through
    // text on the way would change it.
    const everyByte = Uint8Array.from({ length: 256 }, (_, byte) => byte);
    const first = await own.put({ _id: 'plan', _attachments: { 'plan.bin': attachment(everyByte, 'application/octet-stream') } });
    const local = localDatabase();
    await local.replicate.from(remoteDatabase());
    // Read without attachment data, so the entry is a stub. Putting it back creates revision 2
    // with the same body and digest, which is the case where nothing needs to be downloaded.
    const stored = await own.get('plan');
    await own.put({ ...stored, _rev: first.rev, title: 'Bauplan' });
    server().clearRequests();

    await local.replicate.from(remoteDatabase());

    expect(requestsTo('/documents/plan/plan.bin')).toEqual([]);
    expect(await local.get('plan')).toMatchObject({ title: 'Bauplan', _rev: expect.stringMatching(/^2-/) });
    // Read back through the new revision, so reuse of the local body is shown to give the right
    // bytes and not merely to save a request.
    expect(Buffer.compare(Buffer.from((await local.getAttachment('plan', 'plan.bin')) as Uint8Array), Buffer.from(everyByte))).toBe(0);
  });

  it('asks the server for active documents only when told, and the next pull resumes after it', async () => {
    await serverDatabase().bulkDocs([{ _id: 'a' }, { _id: 'b' }]);
    const local = localDatabase();
    await local.replicate.from(remoteDatabase(), { active_only: true });
    const firstFeed = requestsTo('/documents/_changes');
    // Comparing with a list of the same length demands the flag on every feed request. An empty
    // list would pass too, which is why the next line asks for at least one.
    expect(firstFeed.map((entry) => entry.query.active_only)).toEqual(firstFeed.map(() => 'true'));
    expect(firstFeed.length).toBeGreaterThan(0);

    await serverDatabase().put({ _id: 'c' });
    server().clearRequests();
    expect(await local.replicate.from(remoteDatabase())).toMatchObject({ docs_read: 1 });
    const secondFeed = requestsTo('/documents/_changes');
    // Checks that the parameter is missing altogether, not that it is false.
    expect(secondFeed.map((entry) => 'active_only' in entry.query)).toEqual(secondFeed.map(() => false));
    // The two seeded documents took sequences 1 and 2, so the plain pull starts at 2 and reads
    // only c. The option must not have led to a separate replication id, or the feed would start
    // from the beginning.
    expect(secondFeed[0].query.since).toBe('2');
  });

  it("writes each batch's local checkpoint in the same write as the batch's documents", async () => {
    await serverDatabase().bulkDocs(Array.from({ length: 25 }, (_, index) => ({ _id: `news:${index}` })));
    const local = localDatabase();
    const writes: Array<{ documents: number; checkpoints: Array<Record<string, unknown>> }> = [];
    const puts: string[] = [];
    // Puts a recording layer over the local database: both methods note what they are given and
    // then pass it on, so the run behaves as it would without the layer.
    const recorded = intercept(local, (original) => ({
      bulkDocs: (request, options) => {
        const docs = Array.isArray(request) ? request : request.docs;
        // Checkpoints travel in the same list as the documents and are told apart by their id
        // prefix. They are copied so that a later change to the object does not alter the record.
        const checkpoints = docs.filter((doc) => doc._id.startsWith('_local/')).map((doc) => ({ ...doc }));
        writes.push({ documents: docs.length - checkpoints.length, checkpoints });
        return original.bulkDocs(request, options);
      },
      put: (doc, options) => {
        puts.push(String(doc._id));
        return original.put(doc, options);
      },
    }));
    const remote = remoteDatabase();

    // Called with the database class as its receiver because the source and target are handed over
    // as objects here; the local shorthand would use the bare database and bypass the recording
    // layer.
    const outcome = await replicateWrapper.call(DocumentDatabaseClass, remote, recorded, { batch_size: 10 });

    expect(outcome).toMatchObject({ ok: true, docs_written: 25 });
    // Computed from the bare database, yet expected to match the checkpoint id the run used
    // through the recording layer.
    const id = await replicationId(remote, local, {});
    // 25 documents in batches of 10 give writes of 10, 10 and 5. Each write carries one checkpoint
    // holding the last sequence of its own batch, so 10, 20 and 25.
    expect(writes.map((write) => write.documents)).toEqual([10, 10, 5]);
    expect(writes.map((write) => write.checkpoints.map((doc) => [doc._id, doc.last_seq]))).toEqual(
      [10, 20, 25].map((seq) => [[id, seq]]),
    );
    // Only the checkpoint at the feed's end, which covers no documents, is a write of its own.
    expect(puts).toEqual([]);
    expect(await local.get(id)).toMatchObject({ last_seq: 25 });
    expect((await remote.get(id)) as unknown).toMatchObject({ last_seq: 25 });
  });

  it('writes the batch\'s documents when another writer changed the local checkpoint meanwhile, and the checkpoint after them', async () => {
    await serverDatabase().bulkDocs(Array.from({ length: 25 }, (_, index) => ({ _id: `news:${index}` })));
    const local = localDatabase();
    const remote = remoteDatabase();
    const id = await replicationId(remote, local, {});
    let writes = 0;
    const contested = intercept(local, (original) => ({
      bulkDocs: async (request, options) => {
        writes += 1;
        // The second write is the first at which a local checkpoint exists, stored with batch one.
        // Updating it here gives it a new revision, so the checkpoint already inside this batch
        // refers to an outdated one.
        if (writes === 2) {
          const stored = await original.get(id);
          await original.put({ ...stored, touched: true });
        }
        return original.bulkDocs(request, options);
      },
    }));

    const outcome = await replicateWrapper.call(DocumentDatabaseClass, remote, contested, { batch_size: 10 });

    // The lost race over the checkpoint must not be counted as a failed document, hence zero
    // failures and no errors.
    expect(outcome).toMatchObject({ ok: true, docs_written: 25, doc_write_failures: 0, errors: [] });
    expect(await contents(local)).toEqual(await contents(serverDatabase()));
    // The foreign field survives only if the replicator read the other writer's version and built
    // its next checkpoint on that, instead of overwriting it.
    expect(await local.get(id)).toMatchObject({ last_seq: 25, touched: true });
  });

  it('cancelled during its bulk write keeps the documents with the local checkpoint that covers them', async () => {
    await serverDatabase().bulkDocs([{ _id: 'a' }, { _id: 'b' }]);
    const local = localDatabase();
    const remote = remoteDatabase();
    // Declared ahead of the run because the intercepted write needs the handle, while the run
    // needs the intercepted database.
    let handle!: ReturnType<typeof replicateWrapper>;
    const cancelling = intercept(local, (original) => ({
      bulkDocs: (request, options) => {
        // Cancels before the write is passed on, so the run is already cancelled when the
        // documents and their checkpoint are stored.
        handle.cancel();
        return original.bulkDocs(request, options);
      },
    }));

    handle = replicateWrapper.call(DocumentDatabaseClass, remote, cancelling, {});

    // The expected result names the two documents as read but says nothing of written ones,
    // although the next check finds both stored.
    expect(await handle).toEqual(result({ status: 'cancelled', docs_read: 2 }));
    expect((await local.allDocs({})).rows.map((row) => row.id)).toEqual(['a', 'b']);
    const id = await replicationId(remote, local, {});
    expect(await local.get(id)).toMatchObject({ last_seq: 2 });
    // The server's side is not written any more once cancelled, so the next run starts over from 0.
    await expect(remote.get(id)).rejects.toMatchObject({ status: 404 });
  });

  it('completes as cancelled only after the server has taken a checkpoint that was being written', async () => {
    await serverDatabase().bulkDocs([{ _id: 'a' }, { _id: 'b' }]);
    // Two gates: the first tells the test that a checkpoint PUT has begun, the second keeps that
    // request back until the test lets it go.
    const writing = deferred();
    const release = deferred();
    const holdingCheckpoints: typeof fetch = async (url, init) => {
      if (init?.method === 'PUT' && String(url).includes('/_local/')) {
        writing.resolve();
        await release.promise;
      }
      return baseFetch(url, init);
    };
    const local = localDatabase();
    const remote = remoteDatabase(holdingCheckpoints);
    const handle = local.replicate.from(remote);
    let completed = false;
    handle.on('complete', () => {
      completed = true;
    });
    await writing.promise;
    handle.cancel();
    // One turn of the event loop lets pending promise callbacks run. A run that completed too
    // early would have set the flag by then; without the pause the check below would prove little.
    await new Promise((resolve) => setImmediate(resolve));
    expect(completed).toBe(false);
    release.resolve();

    expect(await handle).toEqual(result({ status: 'cancelled', docs_read: 2, docs_written: 2 }));
    // Exactly one checkpoint PUT, and the server answered it with 201: cancelling neither dropped
    // the request under way nor started another.
    expect(requestsTo('/_local/', 'PUT').map((entry) => entry.status)).toEqual([201]);
    expect((await local.allDocs({})).rows.map((row) => row.id)).toEqual(['a', 'b']);
  });
});

describe('a push to the document server', () => {
  it('sends new, changed, deleted and conflicting documents and attachments', async () => {
    const local = localDatabase();
    const changed = await local.put({ _id: 'comment:1', text: 'Erster' });
    await local.put({ _id: 'comment:1', _rev: changed.rev, text: 'Erster, korrigiert' });
    const doomed = await local.put({ _id: 'like:1' });
    await local.remove({ _id: 'like:1', _rev: doomed.rev! });
    // Two branches whose parent 1-p is known only by its id, so the push has to carry the ancestry
    // and not just the leaves.
    await local.bulkDocs([revision('profile', '2-x', ['p']), revision('profile', '2-y', ['p'])], { new_edits: false });
    // The bytes are not valid UTF-8 and include a zero, so a push that treated the body as text
    // would be caught by the byte comparison at the end.
    await local.put({ _id: 'post:1', _attachments: { 'bild.jpg': attachment(Uint8Array.of(0xff, 0xd8, 0, 1), 'image/jpeg') } });
    const remote = openRemoteDatabase(server()) as unknown as DocumentDatabase;

    const outcome = await local.replicate.to(remote, { checkpoint: false });

    // Five revisions: the edited comment, the deleted like, both branches of the profile and the
    // post.
    expect(outcome).toEqual(result({ docs_read: 5, docs_written: 5 }));
    const own = serverDatabase();
    expect(await revisionTree(own)).toEqual(await revisionTree(local));
    expect(await contents(own)).toEqual(await contents(local));
    expect([...((await own.getAttachment('post:1', 'bild.jpg')) as Uint8Array)]).toEqual([0xff, 0xd8, 0, 1]);
  });

  it('reports a document that the server forbids, and writes the others', async () => {
    const local = localDatabase();
    await local.bulkDocs([{ _id: 'push-a' }, { _id: 'push-b' }, { _id: 'push-c' }]);
    server().refuseWrites(['push-b']);
    const handle = local.replicate.to(remoteDatabase(), { doc_ids: ['push-a', 'push-b', 'push-c'], checkpoint: false });
    const log = recordEvents(handle, ['denied', 'error']);

    const outcome = await handle;

    // The same object is expected twice, in the result's error list and as the payload of the
    // denied event, so the two reports cannot drift apart.
    const refusal = {
      id: 'push-b',
      error: 'forbidden',
      reason: DEFAULT_REFUSAL_REASON,
      name: 'forbidden',
      status: expect.any(Number),
      message: DEFAULT_REFUSAL_REASON,
    };
    expect(outcome).toEqual(result({ docs_read: 3, docs_written: 2, doc_write_failures: 1, errors: [refusal] }));
    // One denied event and no error event: a refused document does not fail the run.
    expect(log).toEqual([['denied', refusal]]);
    const { rows } = await serverDatabase().allDocs({ keys: ['push-a', 'push-b', 'push-c'] });
    // A lookup by keys returns a row for each key in the order asked, and a row without a value
    // stands for a document that is not there. The null in the middle is push-b.
    expect(rows.map((row) => (row.value ? row.id : null))).toEqual(['push-a', null, 'push-c']);
  });
});

describe('the remote', () => {
  function remoteAt(url: string, cookie = server().createSession('alice').cookie): DocumentDatabase {
    return openHttpRemote(DocumentDatabaseClass, url, { headers: { Cookie: cookie, 'X-App-Version': TEST_APP_VERSION } });
  }

  function databaseWrites() {
    // Checkpoints are also sent by PUT, so they are left out; what remains would include an
    // attempt to create the database.
    return server().requests.filter((entry) => entry.method === 'PUT' && !entry.path.includes('/_local/'));
  }

  it('at a wrong URL fails the run and creates no database there', async () => {
    const handle = localDatabase().replicate.from(remoteAt(`${server().url}/nowhere`));
    // The outcome travels on the error as its result, so a caller can see how far a failed run
    // came.
    await expect(handle).rejects.toMatchObject({ status: 404, name: 'not_found', result: { status: 'aborting' } });
    expect(databaseWrites()).toEqual([]);
  });

  it('given by URL is opened as the caller would, so the server refusing to create it there fails the run', async () => {
    const headers = { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION };
    // The static form accepts a URL string and opens the database itself, unlike the remote that
    // openHttpRemote builds. The cast gives it the type of the wrapper.
    const handle = DocumentDatabaseClass.replicate as typeof replicateWrapper;
    await expect(handle.call(DocumentDatabaseClass, `${server().url}/nowhere`, localDatabase(), { headers })).rejects.toMatchObject({
      status: 403,
      result: { status: 'aborting' },
    });
    // Opening by plain URL does try to create the database: one PUT, refused with 403. The test
    // before this one expects no such request for the same address.
    expect(databaseWrites().map((entry) => [entry.path, entry.status])).toEqual([['/nowhere/', 403]]);
  });

  it('with an expired session stops at once, also with retry on, and creates nothing', async () => {
    const handle = localDatabase().replicate.from(remoteAt(server().databaseUrl(), 'pelmo_session=expired'), {
      retry: true,
      // No waiting time, so a wrongly attempted retry would happen at once and show up among the
      // recorded events.
      back_off_function: () => 0,
    });
    const log = recordEvents(handle, ['requestError', 'paused', 'error']);
    await expect(handle).rejects.toMatchObject({ status: 401, name: 'unauthorized', message: 'Session invalid' });
    // Neither a requestError nor a pause may come first; a 401 is final even with retry on.
    expect(log.map(([name]) => name)).toEqual(['error']);
    expect(databaseWrites()).toEqual([]);
  });
});

describe('an interrupted pull', () => {
  const TOTAL = 3000;

  async function seedLargeDatabase(): Promise<void> {
    const own = serverDatabase();
    // Zero padding makes the id order equal the numeric order, so doc:00010 comes after doc:00009.
    const docs = Array.from({ length: TOTAL }, (_, index) => ({ _id: `doc:${String(index).padStart(5, '0')}`, n: index }));
    const written = await own.bulkDocs(docs);
    // Some documents changed and some deleted, so the pull needs bulk reads too.
    await own.bulkDocs(
      written.slice(0, 400).map((answer, index) => (index % 8 === 0 ? { _id: answer.id, _rev: answer.rev, _deleted: true } : { _id: answer.id, _rev: answer.rev, n: -index })),
    );
  }

  // The last number says which matching request is the first to fail. It has to fall after some
  // batches are stored and before the last one; the checks on docs_written below fail if a change
  // in request patterns moves it out of that range.
  it.each([
    ['the change feed', (path: string) => path.includes('/_changes'), 9],
    ['a read by keys', (path: string) => path.includes('/_all_docs'), 12],
    ['a bulk read', (path: string) => path.includes('/_bulk_get'), 2],
    ['a checkpoint write on the server', (path: string, method?: string) => method === 'PUT' && path.includes('/_local/'), 12],
  ])('loses nothing when the connection drops at %s, and the next run resumes from its checkpoint', async (_, matches, nth) => {
    await seedLargeDatabase();
    const own = serverDatabase();
    let seen = 0;
    let dropped = false;
    const dropping: typeof fetch = (url, init) => {
      if (!dropped && matches(new URL(String(url)).pathname, init?.method)) {
        seen += 1;
        // Once set, the flag stays set, so every later request fails too, as with a lost network.
        // For the bulk read with 2, the first request passes and the second is itself rejected.
        dropped = seen === nth;
      }
      // A TypeError with this message is what Node's own fetch gives for a failed connection.
      return dropped ? Promise.reject(new TypeError('fetch failed')) : baseFetch(url, init);
    };
    const local = localDatabase();

    // The two handlers belong to one then call, so the error thrown on success is not caught by
    // the second handler and fails the test, instead of being taken for the interruption.
    const interrupted = await local.replicate.from(remoteDatabase(dropping), { batch_size: 100 }).then(
      () => {
        throw new Error('The interrupted run completed');
      },
      (error: ReplicationError) => error,
    );
    expect(interrupted).toMatchObject({ message: 'fetch failed', result: { ok: false, status: 'aborting' } });
    expect(interrupted.result?.docs_written).toBeGreaterThan(0);
    expect(interrupted.result?.docs_written).toBeLessThan(TOTAL);

    // The interrupted run's last requests may still reach the server; count only the new run's.
    const feedRequests: URL[] = [];
    const recording: typeof fetch = (url, init) => {
      const address = new URL(String(url));
      if (address.pathname.endsWith('/_changes')) feedRequests.push(address);
      return baseFetch(url, init);
    };
    const resumed = await local.replicate.from(remoteDatabase(recording), { batch_size: 100 });
    const since = Number(feedRequests[0].searchParams.get('since'));
    // Zero would mean that the run started over, and the checks on the final contents alone would
    // not notice.
    expect(since).toBeGreaterThan(0);
    // Only what came after the checkpoint is read again, at most one unfinished batch of it twice.
    const afterCheckpoint = (await own.changes({ since, return_docs: true })).results.length;
    expect(resumed.docs_read).toBeLessThanOrEqual(afterCheckpoint);
    // The lower bound allows for one batch of 100 that was stored locally without being covered by
    // the checkpoint: its revisions are listed again but need not be read again.
    expect(resumed.docs_read).toBeGreaterThanOrEqual(afterCheckpoint - 100);
    expect(resumed).toMatchObject({ ok: true, status: 'complete', doc_write_failures: 0 });

    expect(await revisionTree(local)).toEqual(await revisionTree(own));
    expect(await contents(local)).toEqual(await contents(own));
    // The count leaves out deleted documents, so it also confirms that the 50 deletions were
    // applied.
    expect((await local.info()).doc_count).toBe((await own.info()).doc_count);
  });
});

describe('a pull stopped at the local write', () => {
  const TOTAL = 1000;

  /** Every revision that the server's feed lists up to the local checkpoint is stored locally. */
  async function expectCheckpointCovered(local: DocumentDatabase, remote: DocumentDatabase): Promise<void> {
    // Without a checkpoint the sequence counts as 0. Nothing is covered then, and the check holds
    // trivially.
    const checkpoint = await local.get(await replicationId(remote, local, {})).catch(() => ({ last_seq: 0 }));
    const upTo = Number((checkpoint as { last_seq?: unknown }).last_seq ?? 0);
    // The all_docs style lists every leaf of a document, so losing branches would be checked as
    // well as the winner.
    const listed = (await serverDatabase().changes({ since: 0, style: 'all_docs', return_docs: true })).results;
    const covered = Object.fromEntries(listed.filter((change) => Number(change.seq) <= upTo).map((change) => [change.id, change.changes.map((leaf) => leaf.rev)]));
    // The answer lists only revisions the database lacks, so an empty object means that everything
    // up to the checkpoint is held.
    expect(await local.revsDiff(covered)).toEqual({});
  }

  // Each entry replaces one bulk write. It receives the unwrapped database and the batch as sent,
  // including the local checkpoint that travels with the documents.
  const stops: Array<[string, (original: DocumentDatabase, docs: ReplicatedDocument[]) => Promise<WriteResult[]>]> = [
    [
      'as a whole, inside the transaction',
      // A stub of a body that nobody holds fails the transaction after the documents before it.
      (original, docs) =>
        original.bulkDocs({ docs: [...docs, { _id: 'zz:stub', _rev: '1-abc', _attachments: { 'a.txt': { stub: true, digest: 'md5-unbekannt', content_type: 'text/plain' } } } as ReplicatedDocument], new_edits: false }),
    ],
    [
      'with one document refused for another reason than a denial',
      async (original, docs) => {
        // Skips the checkpoint and picks a real document to refuse. The rest, the checkpoint
        // included, goes to the database, so a checkpoint covering the refused document may be
        // written; the test demands that it does not remain ahead.
        const refused = docs.find((doc) => !doc._id.startsWith('_local/'))!;
        const answers = await original.bulkDocs({ docs: docs.filter((doc) => doc !== refused), new_edits: false });
        return [...answers, { id: refused._id, error: true, name: 'bad_request', status: 400, reason: 'Ungültig' }];
      },
    ],
  ];

  it.each(stops)('%s never leaves a checkpoint ahead of the documents, and the next run brings everything', async (_, stop) => {
    await serverDatabase().bulkDocs(Array.from({ length: TOTAL }, (__, index) => ({ _id: `doc:${String(index).padStart(5, '0')}`, n: index })));
    const local = localDatabase();
    let writes = 0;
    const stopping = intercept(local, (original) => ({
      bulkDocs: (request, options) => {
        writes += 1;
        const docs = Array.isArray(request) ? request : request.docs;
        // Three batches of 100 go through first, so there is an earlier checkpoint to fall back on
        // when the fourth write is stopped.
        return writes === 4 ? stop(original, docs) : original.bulkDocs(request, options);
      },
    }));
    const remote = remoteDatabase();

    // A run that completes yields undefined here, and the expectation on its result then fails.
    const stopped = await replicateWrapper.call(DocumentDatabaseClass, remote, stopping, { batch_size: 100 }).then(
      () => undefined,
      (error: ReplicationError) => error,
    );
    expect(stopped?.result).toMatchObject({ ok: false, status: 'aborting' });
    await expectCheckpointCovered(local, remote);

    const resumed = await local.replicate.from(remoteDatabase(), { batch_size: 100 });
    expect(resumed).toMatchObject({ ok: true, status: 'complete', doc_write_failures: 0 });
    expect(await contents(local)).toEqual(await contents(serverDatabase()));
    // One sequence for each of the 1000 documents, so the final checkpoint equals the total.
    expect(await local.get(await replicationId(remote, local, {}))).toMatchObject({ last_seq: TOTAL });
  });
});

describe('a pull whose later batch is refused by the local database', () => {
  type Write = (original: DocumentDatabase, docs: ReplicatedDocument[], id: string) => Promise<WriteResult[]>;
  // An answer without a status, and with an error name that is not a denial, so the replicator has
  // to treat it as a failure of the write.
  const refusal = (doc: ReplicatedDocument): WriteResult => ({ id: doc._id, error: 'internal_server_error', reason: 'Schreibfehler' });
  const isDocument = (doc: ReplicatedDocument) => !doc._id.startsWith('_local/');

  // Each entry has a write for the first batch and one for those that follow. The first stores its
  // document, the second refuses the documents it is given.
  const targets: Array<[string, Write, Write]> = [
    [
      // As a wrapper of the storage may do: it stores the documents that it is given and answers
      // each one, but knows nothing of the local checkpoint among them.
      'through a bulk write that answers for every document',
      async (original, docs) => {
        // The checkpoint is filtered out and no answer is given for it, so the replicator can
        // learn only from the missing answer that it was not stored.
        const stored = docs.filter(isDocument);
        await original.bulkDocs({ docs: stored, new_edits: false });
        return stored.map((doc) => ({ ok: true, id: doc._id, rev: doc._rev }));
      },
      async (_, docs) => docs.filter(isDocument).map(refusal),
    ],
    [
      'while another writer changes the local checkpoint',
      (original, docs) => original.bulkDocs({ docs, new_edits: false }),
      async (original, docs, id) => {
        const stored = await original.get(id);
        // Gives the stored checkpoint a new revision before the batch's own checkpoint is tried,
        // so that one arrives outdated while its document is refused. The stored sequence must
        // stay at 1.
        await original.put({ ...stored, touched: true });
        const answers = await original.bulkDocs({ docs: docs.filter((doc) => !isDocument(doc)), new_edits: false });
        return [...answers, ...docs.filter(isDocument).map(refusal)];
      },
    ],
  ];

  it.each(targets)('%s fails, and the next run starts after the earlier batch', async (_, first, second) => {
    // Document a takes sequence 1 and b sequence 2; with a batch size of 1 each travels in a write
    // of its own.
    await serverDatabase().bulkDocs([revision('a', '1-a'), revision('b', '1-b')], { new_edits: false });
    const local = localDatabase();
    const id = await replicationId(remoteDatabase(), local, {});
    let writes = 0;
    const refusingLater = intercept(local, (original) => ({
      bulkDocs: (request) => {
        writes += 1;
        const docs = Array.isArray(request) ? request : request.docs;
        // The options are not passed on: the replacement writes set new_edits themselves.
        return (writes === 1 ? first : second)(original, docs, id);
      },
    }));

    const failed = await replicateWrapper.call(DocumentDatabaseClass, remoteDatabase(), refusingLater, { batch_size: 1 }).then(
      () => undefined,
      (error: ReplicationError) => error,
    );
    expect(failed?.result).toMatchObject({ ok: false, docs_read: 2, docs_written: 1, doc_write_failures: 1 });
    // The checkpoint covers a, which was stored, and not b, which was refused. The next run
    // therefore asks for changes since 1 and reads a single document.
    expect(await local.get(id)).toMatchObject({ last_seq: 1 });

    const feed = recordingFeed();
    const next = await local.replicate.from(remoteDatabase(feed.fetch), { batch_size: 1 });
    expect(next).toMatchObject({ ok: true, docs_read: 1, docs_written: 1, doc_write_failures: 0 });
    expect(feed.since()).toBe('1');
    expect(await revisionTree(local)).toEqual(await revisionTree(serverDatabase()));
  });
});

describe('an old-style checkpoint, holding only the sequence', () => {
  /** The database with every checkpoint that is `put` stored as older replicators wrote it. */
  function writingOldStyle(db: DocumentDatabase): DocumentDatabase {
    // Only put is replaced. A checkpoint that goes along with the documents in a bulk write keeps
    // the form in which it was sent, so the reduced form is certain only where put is used.
    return intercept(db, (original) => ({
      put: (doc, ...options) =>
        original.put(String(doc._id).startsWith('_local/') ? { _id: doc._id, _rev: doc._rev, last_seq: doc.last_seq } : doc, ...options),
    }));
  }

  async function expectCurrentForm(databases: DocumentDatabase[], id: string, seq: number): Promise<void> {
    const stored = await Promise.all(databases.map((db) => db.get(id) as Promise<Record<string, unknown>>));
    const [first] = stored;
    for (const doc of stored) {
      // The session id is compared with that of the first database, so both sides must have been
      // written by the same run. The newest history entry has to repeat the sequence and session
      // exactly, with no further fields.
      expect(doc).toMatchObject({ last_seq: seq, version: 1, replicator: expect.any(String), session_id: first.session_id });
      expect((doc.history as unknown[])[0]).toEqual({ last_seq: seq, session_id: first.session_id });
    }
  }

  // The number is both the count of documents added after the first run and the switch between the
  // two ways of preparing the checkpoints.
  it.each([
    ['left by a run whose checkpoint writes took the old form, then one new document', 1],
    ['on both sides at the end of the feed, with nothing new', 0],
  ])('%s: is resumed from and written again in the current form', async (_, newDocuments) => {
    await serverDatabase().bulkDocs([{ _id: 'a' }, { _id: 'b' }]);
    const local = localDatabase();
    const remote = remoteDatabase();
    const id = await replicationId(remote, local, {});
    if (newDocuments > 0) {
      await replicateWrapper.call(DocumentDatabaseClass, writingOldStyle(remote), writingOldStyle(local), {});
      await serverDatabase().put({ _id: 'c' });
    } else {
      await local.replicate.from(remote);
      for (const db of [remote, local]) {
        const stored = await db.get(id);
        // Replaces the whole document, so the fields left out here are gone from both sides and
        // only the sequence is left to resume from.
        await db.put({ _id: id, _rev: stored._rev, last_seq: 2 });
      }
    }
    // The server's checkpoint is written by `put`: it holds the sequence alone now.
    expect(Object.keys(await remote.get(id)).sort()).toEqual(['_id', '_rev', 'last_seq']);

    const feed = recordingFeed();
    const resumed = await local.replicate.from(remoteDatabase(feed.fetch));

    expect(feed.since()).toBe('2');
    // The first case ends at 2 + 1 = 3 with one document read. The second stays at 2 and reads
    // nothing, yet its checkpoints must still be rewritten.
    expect(resumed).toMatchObject({ ok: true, docs_read: newDocuments, last_seq: 2 + newDocuments });
    await expectCurrentForm([remote, local], id, 2 + newDocuments);
  });
});

describe('a connection cut in the middle of a reply', () => {
  let proxy: CuttingProxy;

  beforeEach(async () => {
    // Runs after the outer hooks and for each test, so a fault armed in one test cannot strike in
    // the next.
    proxy = await startCuttingProxy(server().url);
  });

  afterEach(async () => {
    await proxy.stop();
  });

  /** The app's remote, reached through the proxy, on the platform's own transport. */
  function remoteThroughProxy(): DocumentDatabase {
    return openHttpRemote(DocumentDatabaseClass, server().databaseUrl().replace(server().url, proxy.url), {
      headers: { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION },
    });
  }

  // Large enough that its body arrives in many pieces, so the cut falls inside it.
  const picture = new Uint8Array(randomBytes(200_000));

  async function seedServer(): Promise<void> {
    await serverDatabase().bulkDocs([
      { _id: 'post:1', _attachments: { 'bild.bin': attachment(picture, 'text/plain') } },
      ...Array.from({ length: 30 }, (_, index) => ({ _id: `news:${index}`, title: `Meldung ${index}` })),
    ]);
    // Gives news:0 a second revision while the other documents stay at their first, so the pull
    // has both kinds to read.
    const changed = await serverDatabase().get('news:0');
    await serverDatabase().put({ ...changed, title: 'geändert' });
  }

  async function seedLocal(local: DocumentDatabase): Promise<void> {
    await local.bulkDocs([
      { _id: 'comment:1', _attachments: { 'bild.bin': attachment(picture, 'text/plain') } },
      ...Array.from({ length: 30 }, (_, index) => ({ _id: `like:${index}`, n: index })),
    ]);
  }

  const cases: Array<[string, 'pull' | 'push', ReplyFault]> = [
    ['an attachment body of a pull', 'pull', { matches: (line) => line.includes('/bild.bin'), afterBytes: 50_000 }],
    ['the change feed of a pull', 'pull', { matches: (line) => line.includes('/_changes'), afterBytes: 40 }],
    ['the read by keys of a pull', 'pull', { matches: (line) => line.includes('/_all_docs'), afterBytes: 40 }],
    ['the bulk write of a push', 'push', { matches: (line) => line.includes('/_bulk_docs'), afterBytes: 10 }],
  ];

  it.each(cases)('in %s fails the run without retry, as a network error', async (_, direction, fault) => {
    const local = localDatabase();
    // Seeding works on the databases directly and not through the proxy, so it cannot use up the
    // fault armed on the next line.
    await (direction === 'pull' ? seedServer() : seedLocal(local));
    proxy.faultNext(fault);
    const remote = remoteThroughProxy();

    const run = direction === 'pull' ? local.replicate.from(remote) : local.replicate.to(remote);

    await expect(run).rejects.toMatchObject({ result: { ok: false, status: 'aborting' } });
    // Shows that the failure came with the intended cut; a run that failed for another reason
    // before that request would leave the count at 0.
    expect(proxy.struck).toBe(1);
  });

  it.each(cases)('in %s is retried with retry on, and the run completes with everything', async (_, direction, fault) => {
    const local = localDatabase();
    await (direction === 'pull' ? seedServer() : seedLocal(local));
    proxy.faultNext(fault);
    const remote = remoteThroughProxy();
    // With no delay between attempts, the retry follows immediately and the test does not wait.
    const options = { retry: true, back_off_function: () => 0 };

    const run = direction === 'pull' ? local.replicate.from(remote, options) : local.replicate.to(remote, options);
    const log = recordEvents(run, ['requestError']);

    expect(await run).toMatchObject({ ok: true, status: 'complete' });
    // The proxy is given one fault, so one failed attempt is reported and the next gets through.
    expect(log).toHaveLength(1);
    expect(await contents(local)).toEqual(await contents(serverDatabase()));
    // Names the two ends by direction, so that one comparison serves pull and push alike.
    const [source, copy] = direction === 'pull' ? [serverDatabase(), local] : [local, serverDatabase()];
    const id = direction === 'pull' ? 'post:1' : 'comment:1';
    // The attachment is compared byte by byte, because the document listing holds only its
    // metadata and a body truncated by the cut could go unnoticed there.
    expect(Buffer.from(await copy.getAttachment(id, 'bild.bin') as Uint8Array)).toEqual(Buffer.from(await source.getAttachment(id, 'bild.bin') as Uint8Array));
  });
});
