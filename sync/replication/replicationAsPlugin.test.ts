// The replicator as any caller of a replication plugin uses it, against a plain CouchDB-protocol server.
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import memoryAdapter from 'pouchdb-adapter-memory';
import generateReplicationId from 'pouchdb-generate-replication-id';

import { startPlainCouchServer } from '../../test/support/plainCouchServer';
import { replication } from './replicationPlugin';
import { memoryDatabase } from './testSupport';

import type { replicateWrapper } from './replicateWrapper';
import type { PlainCouchServer } from '../../test/support/plainCouchServer';
import type { Middleware } from '../../dev-backend/documentServer/http';
import type { DocumentDatabase, DocumentDatabaseClass } from './pouchdbTypes';

// The class as a caller has it: local names on memory, addresses on the HTTP adapter. (The test
// class of the other suites opens everything on memory.)
const Database = PouchDB.plugin(memoryAdapter).plugin(httpAdapter).plugin(replication) as unknown as DocumentDatabaseClass & {
  /**
   * The static `replicate` is declared by hand because the cast replaces the type that `plugin`
   * returns. Calling it as `Database.replicate(...)` makes the class `this`, and that is the class
   * with which `toDatabase` opens an address given as text.
   */
  replicate: typeof replicateWrapper;
};

let couch: PlainCouchServer;
/**
 * A test's own handler in front of the server; while it is undefined, requests go straight
 * through.
 */
let before: Middleware | undefined;

beforeEach(async () => {
  before = undefined;
  // The arrow function reads `before` again on each request, so a test can put a handler in place
  // or take it away while the server is running. Passing `before` itself would fix the value it
  // has here, which is undefined.
  couch = await startPlainCouchServer((req, res, next) => (before ? before(req, res, next) : next()));
});

afterEach(async () => {
  await couch.stop();
});

/**
 * Writes `count` documents with the ids `news:0` onwards. With the default of 3, the pushes below
 * expect three documents written and a checkpoint at sequence 3.
 */
async function seeded(count = 3): Promise<DocumentDatabase> {
  const db = memoryDatabase('source');
  await db.bulkDocs(Array.from({ length: count }, (_, index) => ({ _id: `news:${index}`, title: `Meldung ${index}` })));
  return db;
}

describe('a database given by its address', () => {
  it('is created by a push when it does not exist yet, as the HTTP adapter does by default', async () => {
    const outcome = await Database.replicate(await seeded(), `${couch.url}/neu`);

    expect(outcome).toMatchObject({ ok: true, docs_written: 3 });
    expect(await couch.databaseNames()).toContain('neu');
    expect((await couch.database('neu').allDocs({})).rows.map((row) => row.id)).toEqual(['news:0', 'news:1', 'news:2']);
  });

  it('is opened with exactly the caller\'s options: with skip_setup a missing one fails', async () => {
    // `skip_setup` travels with the run's options into the constructor that opens the address, so
    // no database is created first. The 404 then rejects the handle, and the error carries the
    // run's result.
    await expect(Database.replicate(await seeded(), `${couch.url}/fehlt`, { skip_setup: true })).rejects.toMatchObject({
      status: 404,
      result: { status: 'aborting' },
    });
    expect(await couch.databaseNames()).not.toContain('fehlt');
  });
});

describe('the replication id', () => {
  it('is the one the protocol\'s generator gives for the same databases, the remote\'s own id included', async () => {
    const source = await seeded();
    const remote = new Database(`${couch.url}/ziel`);

    await source.replicate.to(remote);

    // The id comes from the protocol's generator and not from `replicationId`, so a change in the
    // order or form of our input would show up here as a checkpoint that cannot be found. The
    // empty options match the push above, which was given none.
    const id = await generateReplicationId(source, remote, {});
    expect(await source.get(id)).toMatchObject({ last_seq: 3 });
    expect(await remote.get(id)).toMatchObject({ last_seq: 3 });
  });

  it('comes from the remote\'s id: when that fails, a run without retry fails', async () => {
    const remote = new Database(`${couch.url}/quelle`);
    await remote.put({ _id: 'news:1' });
    // Replaces `id` on this one instance. `replicationId` awaits both ids together, so one
    // rejection is enough to leave the run without a checkpoint id, and `docs_written` is expected
    // to stay 0.
    remote.id = () => Promise.reject(Object.assign(new TypeError('fetch failed'), { status: undefined }));

    await expect(memoryDatabase('target').replicate.from(remote)).rejects.toMatchObject({
      message: 'fetch failed',
      result: { ok: false, status: 'aborting', docs_written: 0 },
    });
  });
});

describe('a source that refuses checkpoints', () => {
  it.each([
    [401, 'unauthorized'],
    [403, 'forbidden'],
  ])('with %s completes the pull and keeps the checkpoint on the target only', async (status, error) => {
    const remote = new Database(`${couch.url}/nurlesen`);
    await remote.bulkDocs([{ _id: 'news:1' }, { _id: 'news:2' }]);
    before = (req, res, next) => {
      // Only writes of local documents are refused. Reading a checkpoint, the changes and the
      // documents still works, which is what a source with read access alone offers.
      if (req.method !== 'PUT' || !req.url?.includes('/_local/')) return next();
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error, reason: 'Keine Schreibrechte' }));
    };
    const local = memoryDatabase('target');

    const outcome = await local.replicate.from(remote);

    expect(outcome).toMatchObject({ ok: true, status: 'complete', docs_written: 2 });
    const id = await generateReplicationId(remote, local, {});
    // Compared with the run's own `last_seq` instead of a fixed number, since the sequence is the
    // source's to choose.
    expect(await local.get(id)).toMatchObject({ last_seq: outcome.last_seq });
    // With the handler gone, the 404 below is the server's own answer and shows that no checkpoint
    // was stored at the source.
    before = undefined;
    await expect(remote.get(id)).rejects.toMatchObject({ status: 404 });
  });
});
