// A shared document server: each session reads what its user may read and writes what its user authors.
import { openHttpRemote, replication } from '../../sync/replication';
import { TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { PouchDB } from '../../test/support/pouchdb';
import { NO_ASSET_RIGHT_REASON, NO_GROUP_RIGHT_REASON, OWNER_DELETION_REASON, OWNER_ONLY_REASON, serverFieldReason } from './accessRules';
import { FOREIGN_AUTHOR_REASON, NOT_WRITABLE_REASON } from './userWritePolicy';

import type { DocumentDatabaseClass } from '../../sync/replication/pouchdbTypes';
import type { PouchDocument } from './pouchdb';

/**
 * `server` is a function the hooks and tests call when they run. Its `database()` is the store's
 * own handle: fixtures written through it skip the session rules, so documents no user could
 * create can still be set up, while `as` goes through HTTP and meets those rules.
 */
const server = useDocumentServer({ perUserAccess: true, scope: 'test' });
/**
 * Inline attachment data is handed to the store as base64. The text holds an "ü", so its 18
 * characters are 19 bytes in UTF-8, and the later comparison with the plain string also shows that
 * the bytes come back unchanged.
 */
const TEXT = Buffer.from('Nur für den Beirat').toString('base64');

// Each document stands for one way of being readable or not, and the tables below depend on these
// exact ids and owners. A document added here also has to be entered in `READABLE` for each user
// who may read it, because the lists are compared exactly.
beforeEach(async () => {
  const own = server().database();
  // `documentUserOf` derives the users from these documents: bob is listed in `beirat` and so
  // holds `bngroup` and `bnasset.microblog`, alice holds `bnasset.comment` from her own user
  // document, and neither gets `bnasset.article`. In `closed:all` neither entry grants anything,
  // since `grants` accepts a right only when it is exactly `true`, not `false` or the string
  // 'yes'.
  await own.bulkDocs([
    { _id: 'de.brannic.group:beirat', type: 'group', name: 'beirat', members: ['bob'], roles: ['bngroup', 'bnasset.microblog'] },
    // Roles of a group count only for its members.
    { _id: 'de.brannic.group:redaktion', type: 'group', name: 'redaktion', members: ['redaktion'], roles: ['bnasset.article'] },
    { _id: 'de.brannic.user:alice', type: 'user', name: 'alice', roles: ['bnasset.comment'] },
    { _id: 'de.brannic.user:bob', type: 'user', name: 'bob' },
    { _id: 'de.brannic.ptype:colour', type: 'property_type', name: 'colour', permissions: [{ read: true, group: 'public' }] },
    { _id: 'news:open', type: 'article', owner: 'redaktion', permissions: [{ read: true, group: 'authenticated' }] },
    { _id: 'note:alice', type: 'note', owner: 'alice' },
    {
      _id: 'protocol:board',
      type: 'document',
      owner: 'redaktion',
      permissions: [{ read: true, write: true, group: 'beirat' }],
      _attachments: { 'p.txt': { content_type: 'text/plain', data: TEXT } },
    },
    { _id: 'statement:bob', type: 'document', owner: 'redaktion', permissions: [{ read: true, user: 'bob' }] },
    { _id: 'closed:all', type: 'document', owner: 'redaktion', permissions: [{ read: false, group: 'authenticated' }, { read: 'yes', user: 'alice' }] },
    { _id: 'owned:board', type: 'document', owner: 'redaktion', owner_group: 'beirat' },
    { _id: '_design/secret', views: {} },
  ]);
  // Deleted after alice could read it: its deletion reaches her and nobody else.
  const gone = await own.put({ _id: 'gone', type: 'note', owner: 'redaktion', permissions: [{ read: true, user: 'alice' }] });
  // The removal passes only the id and the revision, so the deletion carries no owner or
  // permissions. `mayReadDeletion` then has to step back from generation 2 to generation 1, where
  // the permission entry names alice.
  await own.remove({ _id: 'gone', _rev: gone.rev! });
});

/**
 * The ids are in sorted order because the tests sort what they receive before comparing. `gone` is
 * in alice's list as a change of the feed, but it is a deletion, so tests of document lists and
 * counts filter it out.
 */
const READABLE: Record<string, string[]> = {
  alice: ['de.brannic.ptype:colour', 'de.brannic.user:alice', 'gone', 'news:open', 'note:alice'],
  bob: [
    'de.brannic.group:beirat',
    'de.brannic.ptype:colour',
    'de.brannic.user:bob',
    'news:open',
    'owned:board',
    'protocol:board',
    'statement:bob',
  ],
};

/**
 * Opens a new session for the user on each call and returns the means to send requests with it.
 * The cookie is handed out too, for HEAD requests and replications, which build their own
 * requests.
 */
function as(userName: string) {
  const cookie = server().createSession(userName).cookie;
  const headers = { Cookie: cookie, 'X-App-Version': TEST_APP_VERSION, 'Content-Type': 'application/json' };
  return {
    // Returns the body as raw text, which suits attachments and checks of the status alone.
    // Callers that expect an error record parse it themselves.
    get: async (path: string) => {
      const response = await fetch(`${server().databaseUrl()}${path}`, { headers });
      return { status: response.status, body: await response.text() };
    },
    // Without `init` this is a GET with no body. The answer is always parsed as JSON, so a reply
    // that has an empty or plain text body makes the call reject; use `get` for those.
    json: async (path: string, init: { method?: string; body?: unknown } = {}) => {
      const response = await fetch(`${server().databaseUrl()}${path}`, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return { status: response.status, body: await response.json() };
    },
    cookie,
  };
}

describe('per-user reads', () => {
  it.each(Object.entries(READABLE))('lists to %s exactly the readable documents in the change feed', async (user, ids) => {
    const { body } = await as(user).json('/_changes?style=all_docs');
    // The feed comes in the order of the writes, hence the sort. The comparison is exact in both
    // directions: one unreadable id too many fails as surely as a readable one left out.
    expect((body.results as Array<{ id: string }>).map((change) => change.id).sort()).toEqual(ids);
    expect(typeof body.last_seq).toBe('number');
  });

  it('filters the change feed that includes documents and the one that names document ids', async () => {
    const withDocs = await as('alice').json('/_changes?include_docs=true');
    expect((withDocs.body.results as Array<{ doc: PouchDocument }>).map((change) => change.doc._id).sort()).toEqual(READABLE.alice);
    // The client names the ids here, one of which alice may not read. The answer must be the
    // overlap of what she asked for and what she may read, so naming an id opens nothing.
    const byIds = await as('alice').json('/_changes?filter=_doc_ids', { method: 'POST', body: { doc_ids: ['statement:bob', 'news:open'] } });
    expect((byIds.body.results as Array<{ id: string }>).map((change) => change.id)).toEqual(['news:open']);
  });

  it('cuts a limited feed from the readable changes, so that paging goes through all of them', async () => {
    const alice = as('alice');
    const seen: string[] = [];
    let since: unknown = 0;
    // With windows filled from readable changes, alice's five arrive as 2, 2 and 1, and the fourth
    // request comes back empty and ends the loop. The bound of 10 stops a feed that never runs
    // out; a window cut before the filtering could come back empty early and end the loop with ids
    // missing.
    for (let page = 0; page < 10; page += 1) {
      const { body } = await alice.json(`/_changes?limit=2&since=${since}`);
      if (body.results.length === 0) break;
      expect(body.results.length).toBeLessThanOrEqual(2);
      seen.push(...body.results.map((change: { id: string }) => change.id));
      since = body.last_seq;
    }
    // The ids are collected in an array and not in a set, so a change served in two windows fails
    // the comparison as well as one that was skipped.
    expect(seen.sort()).toEqual(READABLE.alice);
  });

  describe('a limited feed among many changes the reader may not see', () => {
    // 250 changes alice may not read, with hers at the start, in the middle and near the end.
    const HIDDEN = Array.from({ length: 250 }, (_, index) => ({ _id: `other:${String(index).padStart(3, '0')}`, type: 'note', owner: 'redaktion' }));
    const HERS = ['mine:a', 'mine:b', 'mine:c'];
    let storeReads: Array<Record<string, unknown>>;

    // Runs after the outer fixture. The writes are awaited one by one because their order fixes
    // the sequence numbers: 120 unreadable changes lie between the first and second of hers and
    // 130 between the second and third. Both gaps exceed a store page of 100, so one read cannot
    // bridge them.
    beforeEach(async () => {
      const db = server().database();
      await db.put({ _id: HERS[0], type: 'note', owner: 'alice' });
      await db.bulkDocs(HIDDEN.slice(0, 120));
      await db.put({ _id: HERS[1], type: 'note', owner: 'alice' });
      await db.bulkDocs(HIDDEN.slice(120));
      await db.put({ _id: HERS[2], type: 'note', owner: 'alice' });
      // One unreadable change follows her last one, so the end of the feed lies beyond anything
      // she is shown. That lets the tests tell the feed's last sequence from the sequence of her
      // last change.
      await db.put({ _id: 'other:last', type: 'note', owner: 'redaktion' });
      storeReads = [];
      // The protocol server reads through its own handle of the store: counted on their shared class.
      let owner: object = db;
      // Climbs the prototype chain to the object that itself defines `changes`. A spy set on `db`
      // would count the calls of this one handle and miss those of the protocol server's.
      while (!Object.hasOwn(owner, 'changes')) owner = Object.getPrototypeOf(owner) as object;
      const shared = owner as { changes(this: unknown, options?: Record<string, unknown>): unknown };
      const changes = shared.changes;
      // A `function` is needed here, not an arrow: `this` is whichever handle made the call, and
      // it is passed on to the real method. That method was taken from `shared` before the spy
      // replaced it, so the call does not come back to the spy.
      vi.spyOn(shared, 'changes').mockImplementation(function (this: unknown, options) {
        // Live feeds are left out of the count, since a standing subscription is not a page read
        // for a request.
        if (!options?.live) storeReads.push(options ?? {});
        return changes.call(this, options);
      });
    });
    // The spy sits on an object shared between handles, so it would outlast this test's own use of
    // it and keep counting in later tests.
    afterEach(() => vi.restoreAllMocks());

    // The same paging is checked for three forms of the request. The last one also asks for two
    // unreadable ids, and its third column turns the request into a POST.
    it.each([
      ['plain', '', undefined],
      ['with documents', '&include_docs=true&style=all_docs', undefined],
      ['by ids', '&filter=_doc_ids', { doc_ids: [...HERS, 'other:010', 'other:200'] }],
    ])('pages through the store until the window is full (%s)', async (_, extra, byIds) => {
      const alice = as('alice');
      // When `byIds` is undefined the whole expression is, and `json` falls back to its default, a
      // GET. The feed read whole serves as the reference for the pages, both for the order of the
      // ids and for the last sequence.
      const { body: whole } = await alice.json(`/_changes?style=all_docs${extra}`, byIds && { method: 'POST', body: byIds });
      const expected = (whole.results as Array<{ id: string; seq: number }>).map((change) => change.id);
      expect(expected.filter((id) => id.startsWith('mine:'))).toEqual(HERS);
      const seen: string[] = [];
      let since: unknown = 0;
      // Without an id filter alice has eight readable changes, five from the outer fixture and
      // three of `HERS`, so four windows of 2 are followed by an empty one. The bound of 20 only
      // guards against a feed that never ends.
      for (let page = 0; page < 20; page += 1) {
        // Emptied before each request, so that the counts below belong to this window alone and
        // the unlimited read made for `whole` is not among them.
        storeReads = [];
        const { body } = await alice.json(`/_changes?limit=2&since=${since}${extra}`, byIds && { method: 'POST', body: byIds });
        // Every read of the store is a page, never the whole rest of the feed.
        expect(storeReads.length).toBeGreaterThan(0);
        for (const read of storeReads) expect(read.limit).toBe(100);
        if (body.results.length === 0) {
          // The end of the feed: the same last sequence as the feed read whole.
          expect(body.last_seq).toEqual(whole.last_seq);
          break;
        }
        expect(body.results.length).toBeLessThanOrEqual(2);
        // A window ends at its last change, or past unreadable ones at the feed's end: nothing is skipped.
        const lastShown = body.results[body.results.length - 1].seq as number;
        // A last sequence below the last change shown would make the next request, which starts
        // after `since`, serve that change again.
        expect(body.last_seq).toBeGreaterThanOrEqual(lastShown);
        seen.push(...body.results.map((change: { id: string }) => change.id));
        since = body.last_seq;
      }
      // Neither side is sorted here, unlike in the shorter paging test: the windows put end to end
      // must give the same changes in the same order as the feed read whole.
      expect(seen).toEqual(expected);
    });

    it('answers a window of 0 with her next change, past more than a page of changes she may not see', async () => {
      // A limit of 0 is answered like a limit of 1. An empty answer would read as the end of the
      // feed to a client that pages until nothing comes.
      const { body } = await as('alice').json('/_changes?limit=0');
      expect(body.results).toHaveLength(1);
      const { body: afterFirst } = await as('alice').json('/_changes?style=all_docs');
      const firstMine = (afterFirst.results as Array<{ id: string; seq: number }>).find((change) => change.id === HERS[0])!;
      // `since` is exclusive, so the search starts right behind her first change and has to cross
      // the 120 unreadable ones, more than one store page, to reach the second.
      const { body: next } = await as('alice').json(`/_changes?limit=0&since=${firstMine.seq}`);
      expect(next.results.map((change: { id: string }) => change.id)).toEqual([HERS[1]]);
      // The window is full at this change, so its sequence is where the next request must start; a
      // higher value could pass over changes not yet looked at.
      expect(next.last_seq).toBe(next.results[0].seq);
    });

    it('reads the feed once when no window is asked for', async () => {
      const { body } = await as('alice').json('/_changes');
      expect(body.results.map((change: { id: string }) => change.id)).toEqual(expect.arrayContaining(HERS));
      // One entry with an undefined limit means a single read of the store without paging, as
      // nothing has to be filled up to a window.
      expect(storeReads.map((read) => read.limit)).toEqual([undefined]);
    });
  });

  it('cuts a limited document list from the readable documents', async () => {
    // Alice's readable rows are the property type, her user document, `news:open` and
    // `note:alice`. Skipping one and taking two gives the second and third. If `skip` and `limit`
    // were applied to the stored rows first, unreadable ones such as `closed:all` would use up the
    // places.
    const { body } = await as('alice').json('/_all_docs?limit=2&skip=1');
    expect(body.rows.map((row: { id: string }) => row.id)).toEqual(['de.brannic.user:alice', 'news:open']);
    expect(body.offset).toBe(1);
  });

  it.each([
    ['alice', 'news:open', 200],
    ['alice', 'protocol:board', 404],
    ['alice', 'statement:bob', 404],
    ['alice', 'de.brannic.user:bob', 404],
    ['alice', 'de.brannic.group:beirat', 404],
    ['alice', 'closed:all', 404],
    ['bob', 'protocol:board', 200],
    ['bob', 'owned:board', 200],
    ['bob', 'note:alice', 404],
  ])('answers %s reading %s with %i', async (user, id, status) => {
    const reply = await as(user).get(`/${encodeURIComponent(id).replace('%2F', '/')}`);
    expect(reply.status).toBe(status);
    // The refusal has the same body as for an id that was never stored, so the reply does not tell
    // a user that an unreadable document exists.
    if (status === 404) expect(JSON.parse(reply.body)).toEqual({ error: 'not_found', reason: 'missing' });
  });

  it('answers unreadable documents of a list by keys as not found, and leaves them out of a list by range', async () => {
    const byKeys = await as('alice').json('/_all_docs', { method: 'POST', body: { keys: ['news:open', 'statement:bob', 'none'] } });
    // A list by keys keeps one row for each key, in the order asked, so an unreadable document
    // cannot simply be dropped. It gets the same error as `none`, which does not exist.
    expect(byKeys.body.rows.map((row: { key: string; id?: string; error?: string }) => [row.key, row.id ?? row.error])).toEqual([
      ['news:open', 'news:open'],
      ['statement:bob', 'not_found'],
      ['none', 'not_found'],
    ]);
    const byRange = await as('alice').json('/_all_docs');
    // A list by range has no rows for deletions, so `gone` is taken out of the expected ids
    // although alice may see its deletion in the feed.
    expect(byRange.body.rows.map((row: { id: string }) => row.id).sort()).toEqual(READABLE.alice.filter((id) => id !== 'gone'));
  });

  it('answers unreadable revisions of a bulk read as missing', async () => {
    const own = server().database();
    // The revisions are read through the store's own handle, because alice could not learn the one
    // of `statement:bob`. The test thus covers a user who knows the exact revision and still must
    // not get the body.
    const revs = await Promise.all(['news:open', 'statement:bob'].map(async (id) => ({ id, rev: (await own.get(id))._rev })));
    const { body } = await as('alice').json('/_bulk_get?revs=true', { method: 'POST', body: { docs: revs } });
    // A readable entry is shortened to 'ok', while any other is kept whole, so that extra fields
    // in the answer for an unreadable revision would fail the comparison.
    const shown = body.results.map((result: { id: string; docs: Array<{ ok?: unknown }> }) => [result.id, result.docs.map((entry) => (entry.ok ? 'ok' : entry))]);
    expect(shown).toEqual([
      ['news:open', ['ok']],
      ['statement:bob', [{ missing: revs[1].rev }]],
    ]);
  });

  it('does not show the body of a deletion written with the whole document to other users', async () => {
    const own = server().database();
    const stored = await own.get('statement:bob');
    // Spreading the stored document keeps its `_rev`, so this becomes the next revision, and keeps
    // its owner and permissions, so it is no bare deletion. `mayReadDeletion` then asks for the
    // right to read both this body and the last live one; bob passes both and alice neither.
    const [{ rev }] = await own.bulkDocs([{ ...stored, _deleted: true }]);
    const reader = as('alice');
    const feed = await reader.json('/_changes?include_docs=true');
    expect(feed.body.results.map((change: { id: string }) => change.id)).not.toContain('statement:bob');
    const bulk = await reader.json('/_bulk_get', { method: 'POST', body: { docs: [{ id: 'statement:bob', rev }] } });
    expect(bulk.body.results).toEqual([{ id: 'statement:bob', docs: [{ missing: rev }] }]);
    expect((await reader.get(`/statement:bob?rev=${rev}`)).status).toBe(404);
    const ownFeed = await as('bob').json('/_changes?include_docs=true');
    expect(ownFeed.body.results.find((change: { id: string }) => change.id === 'statement:bob')).toMatchObject({ deleted: true });
  });

  it.each([
    ['GET', '/_design/secret'],
    ['GET', '/_design/secret/_view/all'],
    ['POST', '/_temp_view'],
    ['POST', '/_compact'],
    ['POST', '/_view_cleanup'],
    ['GET', '/_security'],
  ])('does not serve %s %s to users', async (method, path) => {
    // The POST requests carry a map function, which is what a temporary view would run. The
    // comparison covers the whole reply, so a partial result beside the error would fail too.
    const reply = await as('alice').json(path, { method, body: method === 'POST' ? { map: 'function (doc) { emit(doc._id); }' } : undefined });
    expect(reply).toEqual({ status: 403, body: { error: 'forbidden', reason: 'Not served to users' } });
  });

  it('answers the head of an unreadable document as missing', async () => {
    const headers = { Cookie: as('alice').cookie, 'X-App-Version': TEST_APP_VERSION };
    // Sent with `fetch` directly, since a reply to HEAD has no body that `json` could parse. Its
    // status has to match what a GET would answer, or the head alone would tell that the document
    // exists.
    expect((await fetch(`${server().databaseUrl()}/statement:bob`, { method: 'HEAD', headers })).status).toBe(404);
    expect((await fetch(`${server().databaseUrl()}/news:open`, { method: 'HEAD', headers })).status).toBe(200);
  });

  it('serves an attachment only to a user who may read its document', async () => {
    // The attachment has no permissions of its own; the rule is that of `protocol:board`, which
    // the group `beirat` may read. Alice gets 404 and not 403, as for the document itself.
    expect((await as('alice').get('/protocol:board/p.txt')).status).toBe(404);
    expect(await as('bob').get('/protocol:board/p.txt')).toEqual({ status: 200, body: 'Nur für den Beirat' });
  });

  it('replicates to a user exactly the documents the user may read', async () => {
    const Database = PouchDB as unknown as DocumentDatabaseClass;
    replication(Database);
    // The time in the name keeps this memory database apart from those of other runs, so that the
    // replication starts from an empty target. It is destroyed at the end of the test.
    const local = new Database(`per-user-${Date.now()}`, { adapter: 'memory' });
    const remote = openHttpRemote(Database, server().databaseUrl(), { headers: { Cookie: as('bob').cookie, 'X-App-Version': TEST_APP_VERSION } });
    const outcome = await local.replicate.from(remote);
    expect(outcome.doc_write_failures).toBe(0);
    const { rows } = await local.allDocs({});
    // Bob's list can be compared as it stands because it contains no deletion. For alice the
    // replicated `gone` would not show up in `allDocs`.
    expect(rows.map((row) => row.id).sort()).toEqual(READABLE.bob);
    await local.destroy();
  });
});

describe('per-user writes', () => {
  // Fills in the author fields that the write rules look at. `fields` is spread last, so a test
  // can override them; the owner is not set here and must be given, since creating requires that
  // the user owns the document.
  const authored = (user: string, fields: Record<string, unknown>) => ({ created_by: user, created_at: '2025-01-01T00:00:00.000Z', ...fields });

  it('stores what the user authors and owns, and refuses the rest per document', async () => {
    // The five documents part at different rules: a foreign author, no author at all, a foreign
    // owner, and a user document, which `creationRefusal` rejects before it looks at roles. Alice
    // holds `bnasset.comment`, so the type is never the reason.
    const { status, body } = await as('alice').json('/_bulk_docs', {
      method: 'POST',
      body: {
        docs: [
          authored('alice', { _id: 'comment:1', type: 'comment', owner: 'alice' }),
          authored('bob', { _id: 'comment:2', type: 'comment', owner: 'alice' }),
          { _id: 'comment:3', type: 'comment', owner: 'alice' },
          authored('alice', { _id: 'comment:4', type: 'comment', owner: 'bob' }),
          authored('alice', { _id: 'de.brannic.user:mallory', type: 'user', name: 'mallory' }),
        ],
      },
    });
    // The request as a whole succeeds although four of its five documents are refused; the outcome
    // stands in the entry of each document, in the order sent.
    expect(status).toBe(201);
    expect(body.map((entry: { id: string; ok?: boolean; error?: string; reason?: string }) => [entry.id, entry.ok ?? entry.error, entry.reason])).toEqual([
      ['comment:1', true, undefined],
      ['comment:2', 'forbidden', FOREIGN_AUTHOR_REASON],
      ['comment:3', 'forbidden', FOREIGN_AUTHOR_REASON],
      ['comment:4', 'forbidden', NOT_WRITABLE_REASON],
      ['de.brannic.user:mallory', 'forbidden', NOT_WRITABLE_REASON],
    ]);
    await expect(server().database().get('comment:2')).rejects.toMatchObject({ status: 404 });
  });

  // Bob changes `protocol:board` through a write permission of his group and `owned:board` through
  // the owner group. The property type is refused even though he can read it, because `mayWrite`
  // rejects that kind before it looks at owners or permissions.
  it.each([
    ['alice', 'de.brannic.user:alice', true],
    ['alice', 'de.brannic.user:bob', false],
    ['alice', 'news:open', false],
    ['bob', 'protocol:board', true],
    ['alice', 'protocol:board', false],
    ['bob', 'owned:board', true],
    ['alice', 'note:alice', true],
    ['bob', 'de.brannic.ptype:colour', false],
  ])('lets %s change %s: %s', async (user, id, allowed) => {
    // Read through the store's own handle so that the body carries the current revision even where
    // the user cannot read the document. A refusal then comes from the write rules and not from a
    // revision conflict.
    const stored = await server().database().get(id);
    const reply = await as(user).json(`/${id}`, { method: 'PUT', body: { ...stored, updated_by: user, note: 'geändert' } });
    expect(reply.status).toBe(allowed ? 201 : 403);
    if (!allowed) expect(reply.body).toEqual({ error: 'forbidden', reason: NOT_WRITABLE_REASON });
  });

  it('refuses an update whose updater is another user even where the creator is the session user', async () => {
    const stored = await server().database().get('note:alice');
    const reply = await as('alice').json('/note:alice', { method: 'PUT', body: { ...stored, created_by: 'alice', updated_by: 'bob' } });
    expect(reply).toEqual({ status: 403, body: { error: 'forbidden', reason: FOREIGN_AUTHOR_REASON } });
  });

  // `changeRefusal` asks first whether the user may write at all, then whether they own the
  // document. Bob may write `protocol:board` but does not own it, so he gets the owner's reason,
  // while for `note:alice` he already fails the first question. His membership in `beirat` makes
  // him an owner of `owned:board`.
  it.each([
    ['bob', 'note:alice', NOT_WRITABLE_REASON],
    ['alice', 'news:open', NOT_WRITABLE_REASON],
    ['bob', 'protocol:board', OWNER_DELETION_REASON],
    ['bob', 'owned:board', undefined],
    ['alice', 'note:alice', undefined],
  ])('lets %s delete %s only as an owner: %s', async (user, id, reason) => {
    const stored = await server().database().get(id);
    const reply = await as(user).json(`/${id}?rev=${stored._rev}`, { method: 'DELETE' });
    if (reason === undefined) expect(reply.status).toBe(200);
    else expect(reply).toEqual({ status: 403, body: { error: 'forbidden', reason } });
  });

  it('checks replicated writes that keep the sender revisions', async () => {
    const { body } = await as('alice').json('/_bulk_docs', {
      method: 'POST',
      body: {
        new_edits: false,
        docs: [
          authored('alice', { _id: 'post:1', _rev: '1-aaa', _revisions: { start: 1, ids: ['aaa'] }, type: 'comment', owner: 'alice' }),
          authored('bob', { _id: 'post:2', _rev: '1-bbb', _revisions: { start: 1, ids: ['bbb'] }, type: 'comment', owner: 'bob' }),
        ],
      },
    });
    // With `new_edits: false` the answer lists failures only, so the absence of `post:1` means
    // that it was stored. The next check confirms it, with the sender's revision kept unchanged.
    expect(body).toEqual([{ id: 'post:2', error: 'forbidden', reason: FOREIGN_AUTHOR_REASON }]);
    expect((await server().database().get('post:1'))._rev).toBe('1-aaa');
  });
});

describe('create rights and the server\'s fields', () => {
  // Makes the user both author and owner, so the cases below fail on create rights or on the form
  // of the document and not on ownership, unless `fields` overrides these values.
  const created = (user: string, id: string, fields: Record<string, unknown>) => ({
    _id: id,
    created_by: user,
    created_at: '2025-01-01T00:00:00.000Z',
    owner: user,
    ...fields,
  });
  // An empty `roles` list is accepted in a new group just like a missing one; only a list that
  // grants something is refused.
  const group = (name: string, fields: Record<string, unknown> = {}) => ({ type: 'group', name, roles: [], ...fields });

  // Bob may create groups and microblogs through the roles of `beirat`. The order of checks
  // decides the reason: a document without a type is refused before its role is looked up, and a
  // group whose name is reserved or differs from its id before the right to create groups. `macht`
  // passes both and fails only on the roles it would grant.
  it.each([
    ['alice', 'comment:own', { type: 'comment' }, undefined],
    ['bob', 'comment:bob', { type: 'comment' }, NO_ASSET_RIGHT_REASON],
    ['bob', 'post:bob', { type: 'microblog' }, undefined],
    ['alice', 'statement:bob-2', { type: 'document', permissions: [{ read: true, user: 'bob' }] }, NO_ASSET_RIGHT_REASON],
    ['alice', 'news:forged', { type: 'article', permissions: [{ read: true, group: 'authenticated' }] }, NO_ASSET_RIGHT_REASON],
    ['alice', 'untyped', {}, NOT_WRITABLE_REASON],
    ['alice', 'de.brannic.group:eigene', group('eigene', { members: ['alice'] }), NO_GROUP_RIGHT_REASON],
    ['bob', 'de.brannic.group:arbeitskreis', group('arbeitskreis', { members: ['bob'] }), undefined],
    ['bob', 'de.brannic.group:macht', group('macht', { members: ['bob'], roles: ['bnasset.article'] }), serverFieldReason('roles')],
    ['bob', 'de.brannic.group:authenticated', group('authenticated', { members: ['bob'] }), NOT_WRITABLE_REASON],
    ['bob', 'de.brannic.group:falsch', group('anders', { members: ['bob'] }), NOT_WRITABLE_REASON],
  ])('lets %s create %s %o, or refuses it: %s', async (user, id, fields, reason) => {
    const reply = await as(user).json(`/${id}`, { method: 'PUT', body: created(user, id, fields) });
    if (reason === undefined) expect(reply.status).toBe(201);
    else expect(reply).toEqual({ status: 403, body: { error: 'forbidden', reason } });
  });

  it('holds the roles the server stores, not those a user writes into her own user document', async () => {
    const alice = as('alice');
    const stored = await server().database().get('de.brannic.user:alice');
    const raised = await alice.json('/de.brannic.user:alice', {
      method: 'PUT',
      body: { ...stored, updated_by: 'alice', roles: ['bngroup', 'bnasset.article'] },
    });
    expect(raised).toEqual({ status: 403, body: { error: 'forbidden', reason: serverFieldReason('roles') } });
    // Checks the effect as well as the refusal: after the attempt the server still holds only
    // `bnasset.comment` for alice, so an article of hers is rejected.
    const article = await alice.json('/news:after', { method: 'PUT', body: created('alice', 'news:after', { type: 'article' }) });
    expect(article.body).toEqual({ error: 'forbidden', reason: NO_ASSET_RIGHT_REASON });
  });

  // Adding a field counts as changing it: alice's stored user document has no `owner` or
  // `created_by`, so even her own name there is refused. In her note she may set `permissions`,
  // being its owner. Bob may name himself owner of `owned:board` because ownership is judged on
  // the stored revision, where his group owns it.
  it.each([
    ['alice', 'de.brannic.user:alice', { name: 'bob' }, serverFieldReason('name')],
    ['alice', 'de.brannic.user:alice', { type: 'article' }, serverFieldReason('type')],
    ['alice', 'de.brannic.user:alice', { permissions: [{ read: true, group: 'public' }] }, serverFieldReason('permissions')],
    ['alice', 'de.brannic.user:alice', { owner: 'alice' }, serverFieldReason('owner')],
    ['alice', 'de.brannic.user:alice', { created_by: 'alice' }, serverFieldReason('created_by')],
    ['alice', 'de.brannic.user:alice', { properties: { email: ['a@example.org'] }, devices: {} }, undefined],
    ['alice', 'note:alice', { type: 'article' }, serverFieldReason('type')],
    ['alice', 'note:alice', { permissions: [{ read: true, group: 'authenticated' }] }, undefined],
    ['bob', 'protocol:board', { owner: 'bob' }, OWNER_ONLY_REASON],
    ['bob', 'protocol:board', { permissions: [{ read: true, group: 'authenticated' }] }, OWNER_ONLY_REASON],
    ['bob', 'protocol:board', { title: 'Protokoll' }, undefined],
    ['bob', 'owned:board', { owner: 'bob' }, undefined],
  ])('lets %s change %s by %o, or refuses it: %s', async (user, id, change, reason) => {
    const stored = await server().database().get(id);
    const reply = await as(user).json(`/${id}`, { method: 'PUT', body: { ...stored, updated_by: user, ...change } });
    if (reason === undefined) expect(reply.status).toBe(201);
    else expect(reply).toEqual({ status: 403, body: { error: 'forbidden', reason } });
  });

  it('keeps a group\'s roles and name the server\'s, also for its owner', async () => {
    const own = server().database();
    // Created through the store's own handle with bob as the owner, so that a refusal below cannot
    // come from a lack of ownership.
    await own.put({ _id: 'de.brannic.group:kreis', type: 'group', name: 'kreis', owner: 'bob', members: ['bob'], roles: [] });
    const stored = await own.get('de.brannic.group:kreis');
    const bob = as('bob');
    const raise = await bob.json('/de.brannic.group:kreis', { method: 'PUT', body: { ...stored, updated_by: 'bob', roles: ['bnasset.article'] } });
    expect(raise.body).toEqual({ error: 'forbidden', reason: serverFieldReason('roles') });
    // `members` is not among the fields the server keeps for groups, so an owner may admit others,
    // and through membership they gain the group's roles.
    const members = await bob.json('/de.brannic.group:kreis', { method: 'PUT', body: { ...stored, updated_by: 'bob', members: ['bob', 'alice'] } });
    expect(members.status).toBe(201);
  });

  it('leaves the user document to the server to delete', async () => {
    const stored = await server().database().get('de.brannic.user:alice');
    const reply = await as('alice').json(`/de.brannic.user:alice?rev=${stored._rev}`, { method: 'DELETE' });
    // Alice may write her user document, so `mayWrite` lets her through; the refusal comes from
    // the separate rule for deletions in `changeRefusal`, which stops user documents before asking
    // for an owner.
    expect(reply).toEqual({ status: 403, body: { error: 'forbidden', reason: NOT_WRITABLE_REASON } });
  });
});

describe('deletions', () => {
  // Deletes `statement:bob` in one of the two forms that `isBareDeletion` tells apart and returns
  // the deletion's revision, which the reads by revision need. Both forms pass the current `_rev`,
  // so they follow the live revision directly in its history.
  async function deleteStatement(withBody: boolean): Promise<string> {
    const own = server().database();
    const stored = await own.get('statement:bob');
    const [{ rev }] = await own.bulkDocs([withBody ? { ...stored, _deleted: true } : { _id: stored._id, _rev: stored._rev, _deleted: true }]);
    return rev!;
  }

  // Each function answers whether its way of reading shows the deletion to the reader. They report
  // true or false instead of asserting, so that the same probe serves the user who may see it and
  // the one who may not.
  const views: Array<[string, (reader: ReturnType<typeof as>, rev: string) => Promise<boolean>]> = [
    ['the change feed', async (reader) => (await reader.json('/_changes')).body.results.some((row: { id: string }) => row.id === 'statement:bob')],
    [
      'the change feed with documents',
      async (reader) => (await reader.json('/_changes?include_docs=true')).body.results.some((row: { id: string }) => row.id === 'statement:bob'),
    ],
    [
      'the document list by keys',
      async (reader) => {
        const { body } = await reader.json('/_all_docs', { method: 'POST', body: { keys: ['statement:bob'] } });
        // A deleted document asked for by key still has a row without an error, marked as deleted
        // in its value. An unreadable one has the error `not_found`, which is what the check looks
        // at.
        return body.rows[0].error === undefined;
      },
    ],
    [
      'a bulk read of the deletion',
      async (reader, rev) => {
        const { body } = await reader.json('/_bulk_get', { method: 'POST', body: { docs: [{ id: 'statement:bob', rev }] } });
        return body.results.some((result: { docs: Array<{ ok?: unknown }> }) => result.docs.some((entry) => entry.ok !== undefined));
      },
    ],
    ['a read of the deletion', async (reader, rev) => (await reader.get(`/statement:bob?rev=${rev}`)).status === 200],
    ['all revisions of the document', async (reader) => (await reader.get('/statement:bob?open_revs=all')).status === 200],
  ];

  // Two forms of deletion with six ways of reading give twelve tests, each starting from a fresh
  // live `statement:bob`.
  describe.each([
    ['bare', false],
    ['with its body', true],
  ])('a deletion %s', (_, withBody) => {
    it.each(views)('reaches through %s only who could read the document', async (__, shows) => {
      const rev = await deleteStatement(withBody);
      // Bob's positive check gives alice's negative one its meaning: a probe that looked in the
      // wrong place would answer false for both and fail here.
      expect(await shows(as('bob'), rev)).toBe(true);
      expect(await shows(as('alice'), rev)).toBe(false);
    });
  });

  it('replicates the deletion to the reader, who then holds the document no longer', async () => {
    const Database = PouchDB as unknown as DocumentDatabaseClass;
    replication(Database);
    const local = new Database(`deletions-${Date.now()}`, { adapter: 'memory' });
    const remote = openHttpRemote(Database, server().databaseUrl(), { headers: { Cookie: as('bob').cookie, 'X-App-Version': TEST_APP_VERSION } });
    await local.replicate.from(remote);
    // Confirms that the document had arrived before it is deleted. Without this the final check
    // could not show that the deletion replaced something the client held.
    expect((await local.allDocs({ keys: ['statement:bob'] })).rows[0]).toMatchObject({ id: 'statement:bob' });
    await deleteStatement(false);
    await local.replicate.from(remote);
    // Asked for by key, because a list by range would leave the document out whether it was
    // deleted or never replicated; only the row by key tells the two apart.
    expect((await local.allDocs({ keys: ['statement:bob'] })).rows[0]).toMatchObject({ value: { deleted: true } });
    await local.destroy();
  });
});

describe('heads of lists and the database', () => {
  // Sends HEAD and GET for the same path side by side and returns the announced length beside the
  // size of the real body. The size is counted in bytes and made a string, since the header is
  // one. No write may happen during the call, or the two could describe different states.
  async function head(userName: string, path: string) {
    const reader = as(userName);
    const headers = { Cookie: reader.cookie, 'X-App-Version': TEST_APP_VERSION };
    const [heads, full] = await Promise.all([
      fetch(`${server().databaseUrl()}${path}`, { method: 'HEAD', headers }),
      fetch(`${server().databaseUrl()}${path}`, { headers }).then((response) => response.text()),
    ]);
    return { status: heads.status, length: heads.headers.get('content-length'), etag: heads.headers.get('etag'), bodyLength: String(Buffer.byteLength(full)) };
  }

  it.each(['/_all_docs', '/_all_docs?include_docs=true', '/_changes', '/_changes?include_docs=true'])(
    'answers the head of %s from the list the user may read',
    async (path) => {
      const before = await head('alice', path);
      expect(before).toMatchObject({ status: 200, etag: null, length: before.bodyLength });
      // Readable for bob and not for alice, so it must leave no trace in the length of her list.
      await server().database().put({ _id: 'statement:bob-3', type: 'document', owner: 'redaktion', permissions: [{ read: true, user: 'bob' }] });
      const after = await head('alice', path);
      expect(after.length).toBe(after.bodyLength);
      // The equal length is asked of document lists alone: a change feed also carries `last_seq`,
      // whose value can move on with a write the reader is not shown.
      if (path.startsWith('/_all_docs')) expect(after.length).toBe(before.length);
    },
  );

  it.each(Object.entries(READABLE))('counts to %s in the database\'s description only the documents she may read', async (user, ids) => {
    const description = await as(user).json('');
    // Alice's five ids without `gone` make 4, and bob's list makes 7. The number of deleted
    // documents is left out of the description altogether.
    expect(description).toMatchObject({ status: 200, body: { db_name: 'documents', doc_count: ids.filter((id) => id !== 'gone').length } });
    expect(description.body.doc_del_count).toBeUndefined();
    // The length is recomputed from the parsed description plus one line break, the form
    // `sendJson` writes, so it holds as long as parsing and writing again keep the order of the
    // fields.
    expect(await head(user, '')).toMatchObject({ status: 200, length: String(Buffer.byteLength(`${JSON.stringify(description.body)}\n`)) });
  });

  // These paths answer a POST with a body, so a HEAD has no list to describe and is refused as a
  // method.
  it.each(['/_bulk_get', '/_revs_diff', '/_bulk_docs'])('refuses the head of %s', async (path) => {
    expect((await head('alice', path)).status).toBe(405);
  });
});

describe('local documents', () => {
  const checkpoint = { _id: '_local/checkpoint', last_seq: 3 };

  // `mayRead` accepts any `_local/` id, so this separation cannot come from it. Both users use the
  // same id throughout, and each must find their own document or none.
  it('keeps a user\'s local documents apart from every other user\'s', async () => {
    const alice = as('alice');
    const bob = as('bob');
    const written = await alice.json('/_local/checkpoint', { method: 'PUT', body: checkpoint });
    expect(written).toMatchObject({ status: 201, body: { ok: true, id: '_local/checkpoint' } });

    expect((await bob.json('/_local/checkpoint')).status).toBe(404);
    expect((await bob.json(`/_local/checkpoint?rev=${written.body.rev}`, { method: 'DELETE' })).status).toBe(404);
    // Even with alice's current revision bob gets a conflict: for him there is no such document
    // yet, so a revision to follow does not exist. His write without a revision further down is
    // accepted as a new document.
    const overwrite = await bob.json('/_bulk_docs', { method: 'POST', body: { docs: [{ ...checkpoint, _rev: written.body.rev, last_seq: 0 }] } });
    expect(overwrite.body[0]).toMatchObject({ error: 'conflict' });
    const byBulkRead = await bob.json('/_bulk_get', { method: 'POST', body: { docs: [{ id: '_local/checkpoint' }] } });
    expect(byBulkRead.body.results[0].docs[0].ok).toBeUndefined();
    expect((await bob.json('/_local/checkpoint', { method: 'PUT', body: { ...checkpoint, last_seq: 9 } })).status).toBe(201);

    // Compared whole, with the revision of her first write: neither bob's attempts nor his own
    // document of that id have touched hers.
    expect(await alice.json('/_local/checkpoint')).toEqual({ status: 200, body: { ...checkpoint, _rev: written.body.rev } });
    expect((await bob.json('/_local/checkpoint')).body).toMatchObject({ _id: '_local/checkpoint', last_seq: 9 });
    expect((await alice.json(`/_local/checkpoint?rev=${written.body.rev}`, { method: 'DELETE' })).status).toBe(200);
    // The last direction: alice deletes hers, and bob's document under the same id stays.
    expect((await bob.json('/_local/checkpoint')).status).toBe(200);
  });

  it('resumes each user\'s replication from that user\'s checkpoint', async () => {
    const Database = PouchDB as unknown as DocumentDatabaseClass;
    replication(Database);
    for (const userName of ['alice', 'bob']) {
      const local = new Database(`checkpoints-${userName}-${Date.now()}`, { adapter: 'memory' });
      const remote = openHttpRemote(Database, server().databaseUrl(), { headers: { Cookie: as(userName).cookie, 'X-App-Version': TEST_APP_VERSION } });
      // The first run reads one document for each readable change, deletions included: 5 for alice
      // with `gone`, and 7 for bob.
      expect((await local.replicate.from(remote)).docs_read).toBe(READABLE[userName].length);
      // Nothing was written in between, so a second run into the same local database reads nothing
      // if it finds its checkpoint. One that could not be read back would make it start over and
      // count them again.
      expect((await local.replicate.from(remote)).docs_read).toBe(0);
      await local.destroy();
    }
  });
});
