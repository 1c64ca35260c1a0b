/*
 * Talks to a running document server over HTTP and checks replication, refused writes and the
 * checks made before a request is served. Most tests use a remote database client; those that care
 * about the exact status, headers or body use request, and the path tests use http.request. The
 * server's own handle, server().database(), passes no write rule, so it seeds documents and shows
 * what was really stored. A refusal set with refuseWrites applies to the writes that follow it, so
 * each test sets it before writing.
 */
import http from 'node:http';

import { openRemoteDatabase, TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { startDocumentServer } from './startDocumentServer';

import type { PouchDocument } from './pouchdb';

/**
 * This is a function, not the server itself: the tests and helpers call it when they need the
 * running server, never while the file is loading.
 */
const server = useDocumentServer();

/**
 * Sends only the headers it is given and adds no cookie or app version, so a test can leave one
 * out to provoke a refusal. The headers argument replaces any headers inside init.
 */
function request(path: string, headers: Record<string, string>, init: RequestInit = {}): Promise<Response> {
  return fetch(`${server().url}${path}`, { ...init, headers });
}

/**
 * Every call opens a new session for alice. Both headers are needed to reach the database: the
 * cookie is checked first, then the app version.
 */
function withSession(): Record<string, string> {
  return { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION };
}

/**
 * Builds a document as replication pushes it, with its revision already chosen. For '1-a' it gives
 * start 1 and ids ['a']. The history holds just that one hash, so it describes a first revision
 * fully but would leave out the ancestors of a later one.
 */
function replicated(id: string, rev: string, fields: Record<string, unknown> = {}): PouchDocument {
  const [generation, hash] = rev.split('-');
  return { _id: id, _rev: rev, _revisions: { start: Number(generation), ids: [hash] }, ...fields };
}

describe('the replication protocol', () => {
  it('takes pushed revisions as they are and reports them in its change feed', async () => {
    const remote = openRemoteDatabase(server());
    const docs = [
      replicated('push-1', '1-a', { title: 'Eins' }),
      replicated('push-2', '1-b', {
        _attachments: { 'note.txt': { content_type: 'text/plain', data: Buffer.from('Hallo').toString('base64') } },
      }),
    ];
    // Before the push both revisions are reported missing, afterwards neither is. A replicating
    // client asks this question to decide which revisions to send.
    expect(await remote.revsDiff({ 'push-1': ['1-a'], 'push-2': ['1-b'] })).toEqual({
      'push-1': { missing: ['1-a'] },
      'push-2': { missing: ['1-b'] },
    });
    // With new_edits false the given revisions are stored unchanged and the answer lists only
    // failures, so an empty array means that both documents were accepted.
    expect(await remote.bulkDocs(docs, { new_edits: false })).toEqual([]);
    expect(await remote.revsDiff({ 'push-1': ['1-a'], 'push-2': ['1-b'] })).toEqual({});

    const feed = await remote.changes({ since: 0 });
    expect(feed.results.filter((change) => change.id.startsWith('push-')).map(({ id, changes }) => ({ id, changes }))).toEqual([
      { id: 'push-1', changes: [{ rev: '1-a' }] },
      { id: 'push-2', changes: [{ rev: '1-b' }] },
    ]);
    expect(typeof feed.last_seq).toBe('number');
    expect(await server().database().get('push-1')).toEqual({ _id: 'push-1', _rev: '1-a', title: 'Eins' });
    // The attachment went in as base64 inside the document; reading it back as plain text shows
    // that its decoded bytes were stored.
    const attachment = await server().database().getAttachment('push-2', 'note.txt');
    expect(Buffer.from(attachment as Buffer).toString()).toBe('Hallo');
  });

  it('serves what the pull reads: bulk reads with histories, reads by keys, attachments, checkpoints', async () => {
    const own = server().database();
    const first = await own.put({ _id: 'pull-1', title: 'Zwei' });
    const second = await own.put({ _id: 'pull-1', _rev: first.rev, title: 'Zwei, neu' });
    await own.put({
      _id: 'pull-2',
      _attachments: { 'plan.bin': { content_type: 'application/octet-stream', data: Buffer.from([0, 255]).toString('base64') } },
    });
    const remote = openRemoteDatabase(server());

    // Both entries name the same document, yet each requested revision gets its own result. With
    // revs the history comes newest first: start 2, then the hashes of the second and first
    // revision. slice(2) cuts the "2-" or "1-" off, which works while the generation has one
    // digit.
    const read = await remote.bulkGet({ docs: [{ id: 'pull-1', rev: second.rev }, { id: 'pull-1', rev: '9-gone' }], revs: true });
    expect(read.results).toHaveLength(2);
    expect(read.results[0].docs).toEqual([
      {
        ok: {
          _id: 'pull-1',
          _rev: second.rev,
          title: 'Zwei, neu',
          _revisions: { start: 2, ids: [second.rev!.slice(2), first.rev!.slice(2)] },
        },
      },
    ]);
    // This server answers a missing revision with {missing} rather than an error entry.
    expect(read.results[1].docs).toEqual([{ missing: '9-gone' }]);

    // A key without a document still gets a row, in the order asked, so 'none' shows up as null
    // instead of shortening the list.
    const byKeys = await remote.allDocs({ keys: ['pull-1', 'none'], include_docs: true, conflicts: true });
    expect(byKeys.rows.map((row) => row.doc?.title ?? null)).toEqual(['Zwei, neu', null]);
    // The bytes 0 and 255 would not survive being treated as text, since 255 is not valid UTF-8,
    // so equality shows a binary-clean transfer.
    const body = await remote.getAttachment('pull-2', 'plan.bin');
    expect([...(body as Buffer)]).toEqual([0, 255]);

    // Replication keeps its checkpoints in _local documents, which must be readable again with the
    // revision that the write returned.
    const checkpoint = await remote.put({ _id: '_local/replication', last_seq: 3 });
    expect(await remote.get('_local/replication')).toEqual({ _id: '_local/replication', _rev: checkpoint.rev, last_seq: 3 });
  });

  it('passes unknown change-feed parameters through, visible in the request log', async () => {
    const remote = openRemoteDatabase(server());
    await remote.changes({ since: 0, query_params: { active_only: true } });
    const feedRequests = server().requests.filter((entry) => entry.path === '/documents/_changes');
    // The first test reads this feed too, so a count of one relies on the log holding no requests
    // from earlier tests.
    expect(feedRequests).toHaveLength(1);
    // Query values are logged as the strings from the URL, so the number 0 appears as '0' and true
    // as 'true'. toMatchObject tolerates further parameters that the client adds by itself.
    expect(feedRequests[0]).toMatchObject({
      method: 'GET',
      database: 'documents',
      query: { active_only: 'true', since: '0' },
      appVersion: TEST_APP_VERSION,
      userName: 'alice',
      status: 200,
    });
  });
});

describe('refused writes', () => {
  it('answers refused documents of a bulk write as forbidden and stores the others', async () => {
    server().refuseWrites(['refused-2'], 'Not your document');
    const remote = openRemoteDatabase(server());
    const docs = [replicated('refused-1', '1-a'), replicated('refused-2', '1-b'), replicated('refused-3', '1-c')];
    const answer = await remote.bulkDocs(docs, { new_edits: false });
    // Stored documents are absent from this answer because of new_edits false; only the refused
    // one is named.
    expect(answer.map(({ id, name, message }) => ({ id, name, message }))).toEqual([
      { id: 'refused-2', name: 'forbidden', message: 'Not your document' },
    ]);
    // Since the answer is silent about successes, the stored revisions are looked up directly. The
    // null in the middle shows that the refusal did not stop the document after it.
    const stored = await server().database().allDocs({ keys: ['refused-1', 'refused-2', 'refused-3'] });
    expect(stored.rows.map((row) => row.value?.rev ?? null)).toEqual(['1-a', null, '1-c']);
  });

  it('sends the refusal on the wire as {id, error, reason}', async () => {
    server().refuseWrites(['wire-1']);
    // Sent without the client library, which turns these entries into error objects with name and
    // message, as the previous test sees them.
    const response = await request('/documents/_bulk_docs', { ...withSession(), 'Content-Type': 'application/json' }, {
      method: 'POST',
      body: JSON.stringify({ docs: [replicated('wire-1', '1-a'), replicated('wire-2', '1-b')], new_edits: false }),
    });
    // The request as a whole succeeds even though one of its documents was refused; the refusal
    // appears only in the body.
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual([
      { id: 'wire-1', error: 'forbidden', reason: 'You are not allowed to write this document' },
    ]);
  });

  it('answers every document of a normal bulk write in order', async () => {
    server().refuseWrites(['order-2']);
    const remote = openRemoteDatabase(server());
    // Without new_edits false every document gets an entry, successes included, so position
    // matters: ok is true for a stored document, and error is read where ok is absent.
    const results = await remote.bulkDocs([{ _id: 'order-1' }, { _id: 'order-2' }, { _id: 'order-3' }]);
    expect(results.map((result) => [result.id, result.ok ?? result.error])).toEqual([
      ['order-1', true],
      ['order-2', 'forbidden'],
      ['order-3', true],
    ]);
  });

  it('answers a refused single write with 403', async () => {
    server().refuseWrites(['single']);
    // With a single document there is no list to carry the refusal, so it becomes the status of
    // the response.
    const response = await request('/documents/single', { ...withSession(), 'Content-Type': 'application/json' }, {
      method: 'PUT',
      body: JSON.stringify({ title: 'x' }),
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: 'forbidden', reason: 'You are not allowed to write this document' });
  });

  it('lets a test decide by the document and the session user', async () => {
    // The rule compares the document with the user of the session that writes it. For bob,
    // author-1 is kept and author-2, authored by alice, is refused.
    server().refuseWrites((doc, context) => doc.author !== context.userName);
    const remote = openRemoteDatabase(server(), { userName: 'bob' });
    const results = await remote.bulkDocs([
      { _id: 'author-1', author: 'bob' },
      { _id: 'author-2', author: 'alice' },
    ]);
    expect(results.map((result) => result.error ?? 'stored')).toEqual(['stored', 'forbidden']);
  });

  it.each([
    ['bob', 201],
    ['alice', 403],
  ])('knows the session user also in attachment writes (%s gets %i)', async (userName, status) => {
    // The rule ignores the document, so the outcome depends only on whether the session's user
    // name reaches the write check on the attachment route.
    server().refuseWrites((_, context) => context.userName !== 'bob');
    const response = await request(
      `/documents/attachment-of-${userName}/note.txt`,
      { Cookie: server().createSession(userName).cookie, 'X-App-Version': TEST_APP_VERSION, 'Content-Type': 'text/plain' },
      { method: 'PUT', body: 'Hallo' },
    );
    expect(response.status).toBe(status);
  });
});

describe('request checks', () => {
  // Each row carries a valid app version, so the session is the only thing that can cause the
  // refusal.
  it.each([
    ['no cookie', { 'X-App-Version': TEST_APP_VERSION }],
    ['an unknown session', { Cookie: 'pelmo_session=unknown', 'X-App-Version': TEST_APP_VERSION }],
    ['another cookie name', { Cookie: 'other=abc', 'X-App-Version': TEST_APP_VERSION }],
  ])('answers a request with %s with 401 "Session invalid"', async (_, headers) => {
    const response = await request('/documents', headers);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'unauthorized', reason: 'Session invalid' });
  });

  it('refuses a revoked session', async () => {
    const session = server().createSession('alice');
    server().revokeSession(session.sessionId);
    const remote = openRemoteDatabase(server(), { cookie: session.cookie });
    await expect(remote.allDocs()).rejects.toMatchObject({ status: 401, name: 'unauthorized', message: 'Session invalid' });
  });

  // Sent as they stand: fetch would put them into their plain form first.
  it.each([
    ['PUT', '/documents\\made-by-a-shareholder'],
    ['PUT', '/..%2F..%2Foutside\\x'],
    ['DELETE', '/documents\\x'],
    ['PUT', '/newdb/%2e%2e'],
    ['GET', '/other/../documents/_all_docs'],
  ])('refuses %s %s, whose path a URL reads otherwise than the protocol server', async (method, path) => {
    const url = new URL(server().url);
    // http.request sends the path exactly as written. '/other/../documents/_all_docs', for
    // example, reads as '/documents/_all_docs' once parsed as a URL; the two differ, so the answer
    // is 400.
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const sent = http.request({ host: url.hostname, port: url.port, method, path, headers: withSession() }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      // Without this listener a failed connection would never settle the promise and would surface
      // as an uncaught error instead.
      sent.on('error', reject);
      sent.end();
    });
    expect(answer).toEqual({ status: 400, body: expect.stringContaining('The path must be in its plain form') });
    const databases = await (await request('/_all_dbs', withSession())).json();
    expect(databases).toEqual(['documents']);
  });

  it('refuses a request without the app version', async () => {
    // The session is valid, so the request gets past the cookie check and fails at the next one,
    // with 400 instead of 401.
    const response = await request('/documents', { Cookie: server().createSession('alice').cookie });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'bad_request', reason: 'Missing X-App-Version header' });
  });

  // The 403 and 400 rows are answered before the protocol server sees them, while GET '/other'
  // passes those checks and gets the protocol server's own 404. The feed rule looks at the query
  // and not the method, so POST is refused as well.
  it.each([
    ['PUT', '/newdb', 403, { error: 'forbidden', reason: 'Databases are managed by the server' }],
    ['DELETE', '/documents', 403, { error: 'forbidden', reason: 'Databases are managed by the server' }],
    ['GET', '/other', 404, { error: 'not_found', reason: 'no_db_file' }],
    ['GET', '/documents/_changes?feed=continuous', 400, { error: 'bad_request', reason: 'The continuous feed is not served' }],
    // Held open until the next change of the named documents, it would tell when an unreadable one changes.
    ['GET', '/documents/_changes?feed=longpoll&since=now&filter=_doc_ids&doc_ids=%5B%22x%22%5D', 400, { error: 'bad_request', reason: 'The longpoll feed is not served' }],
    ['POST', '/documents/_changes?feed=longpoll&since=now', 400, { error: 'bad_request', reason: 'The longpoll feed is not served' }],
  ])('answers %s %s with %i', async (method, path, status, body) => {
    const response = await request(path, withSession(), { method });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
  });

  it('hands out credentials that open the database', async () => {
    const credentials = server().credentialsFor('carol');
    expect(credentials.remote_url).toBe(`${server().url}/documents`);
    expect(credentials.cookie_name).toBe('pelmo_session');
    // The cookie is put together from the credentials alone, as a client holding nothing else
    // would do, which proves that name and session id fit each other.
    const remote = openRemoteDatabase(server(), { cookie: `${credentials.cookie_name}=${credentials.session_id}` });
    expect((await remote.info()).db_name).toBe('documents');
  });
});

it('keeps the data of two servers apart and is unreachable after stop', async () => {
  // Both servers run in one process and serve a database of the same name. In default memory
  // storage a per-process counter in the name prefix keeps them apart, so the document written to
  // one is a 404 on the other.
  const other = await startDocumentServer({ databases: ['documents'] });
  await server().database().put({ _id: 'only-here' });
  await expect(other.database().get('only-here')).rejects.toMatchObject({ status: 404 });
  await other.stop();
  // The port no longer listens, so fetch itself rejects and there is no HTTP status to look at.
  await expect(fetch(`${other.url}/documents`)).rejects.toThrow('fetch failed');
});
