/**
 * Per-user reads of the document server: each session sees only the documents its user may read
 * (see `accessRules`). The protocol server answers as if it held every document; this middleware
 * takes its JSON answers to the reading requests and leaves out what the user may not see:
 *   - the change feed and the document list drop unreadable documents (a list by keys answers
 *     them as not found, as for a missing id);
 *   - a bulk read leaves out unreadable revisions, so that a replication neither sees them nor
 *     stalls on them, and answers a document with none readable as one it does not hold;
 *   - a single document, or an attachment of one, is answered 404 "missing", and so are open
 *     revisions none of which the user may read;
 *   - a comparison of revisions answers an unreadable document as one never stored;
 *   - a filtered change feed ends at the sequence of the last change shown.
 * A deletion is shown only to those who could read the document before (`mayReadRevision`). The
 * database's description and the document list count only readable documents. The head of a list
 * is answered from the filtered list, and conditional requests are answered in full, so that
 * neither lengths nor entity tags tell of unreadable documents.
 * Design documents, views and the database's maintenance endpoints are not served to users.
 */
import { createRequire } from 'node:module';

import { isRecord } from '@common/isRecord';

import { documentUserOf, mayRead } from './accessRules';
import { requestTarget, sendError, sendJson } from './http';
import { mayReadDeletion, mayReadRevision } from './mayReadRevision';
import { currentSession } from './sessionCheck';

import type { DocumentUser } from './accessRules';
import type { Middleware, Next } from './http';
import type { PouchDatabase, PouchDocument } from './pouchdb';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';

type BodyParser = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

const requireHere = createRequire(import.meta.url);
// Parsed here when the filter needs the body; the protocol server then takes the parsed body.
const parseJsonBody = (requireHere('body-parser') as { json(options: object): BodyParser }).json({ limit: '64mb' });

type Transform = (body: unknown) => Promise<{ status: number; body: unknown }>;

interface ChangeRow {
  id: string;
  deleted?: boolean;
  doc?: PouchDocument;
  changes?: Array<{ rev?: string }>;
}

/** A document of a list, with the revision the list names for it. */
interface Candidate {
  id: string;
  rev: string | undefined;
  deleted: boolean;
  doc: PouchDocument | undefined;
}

interface ListRow {
  id?: string;
  key?: unknown;
  value?: { rev?: string; deleted?: boolean };
  doc?: PouchDocument | null;
  error?: string;
}

interface BulkGetResult {
  id: string;
  docs: Array<{ ok?: PouchDocument }>;
}

const MISSING = { error: 'not_found', reason: 'missing' };

/** The database endpoints a user's session reaches (beside documents and their attachments). */
const USER_ENDPOINTS = new Set(['_local', '_changes', '_all_docs', '_bulk_get', '_bulk_docs', '_revs_diff', '_ensure_full_commit']);
/** The lists among them, whose head is answered from the filtered list, as is the head of the database. */
const LIST_ENDPOINTS = new Set(['_changes', '_all_docs']);

/**
 * Changes read from the store per page of a limited feed: the client's limit, and at least enough
 * that a user who sees few of the documents does not cost a read per change.
 */
const MIN_FEED_PAGE = 100;
const feedPageSize = (limit: number) => Math.max(limit, MIN_FEED_PAGE);

/** How many entries of a list the client asked for, counted among those it may see. */
interface ListWindow {
  skip: number;
  limit: number | undefined;
  /** Entries asked of the protocol server per read, when the list is read in pages. */
  pageSize?: number;
}

function count(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isInteger(number) && number >= 0 ? number : undefined;
}

/**
 * Takes `limit` and `skip` off the request, so that the window is cut from what the user may see:
 * cut before filtering, a window of only unreadable entries would look like the end of the list
 * and stop a replication short. With `pageSize`, the protocol server is asked for that many
 * entries instead of the whole list, and the rest is read page by page until the window is full.
 */
function takeWindow(req: IncomingMessage, names: ReadonlyArray<'limit' | 'skip'>, pageSize?: (limit: number) => number): ListWindow {
  const url = new URL(req.url ?? '/', 'http://document-server.invalid');
  const withQuery = req as IncomingMessage & { query?: Record<string, unknown>; body?: Record<string, unknown> };
  const window: ListWindow = { skip: 0, limit: undefined };
  for (const name of names) {
    const value = count(url.searchParams.get(name) ?? withQuery.body?.[name]);
    if (name === 'limit') window.limit = value;
    else window.skip = value ?? 0;
    url.searchParams.delete(name);
    if (withQuery.query) delete withQuery.query[name];
    if (isRecord(withQuery.body)) delete withQuery.body[name];
  }
  if (pageSize && window.limit !== undefined) {
    window.pageSize = pageSize(window.limit);
    url.searchParams.set('limit', String(window.pageSize));
    if (withQuery.query) withQuery.query.limit = window.pageSize;
  }
  req.url = `${url.pathname}${url.search}`;
  return window;
}

/** Winning revisions of the ids, with deleted ones as deletion markers. */
async function winningRevisions(db: PouchDatabase, ids: string[]): Promise<Map<string, PouchDocument>> {
  const found = new Map<string, PouchDocument>();
  const unique = [...new Set(ids)];
  if (unique.length === 0) return found;
  const { rows } = await db.allDocs({ keys: unique, include_docs: true });
  for (const row of rows as ListRow[]) {
    if (typeof row.id !== 'string' || !row.value) continue;
    if (row.value.deleted) found.set(row.id, { _id: row.id, _rev: row.value.rev, _deleted: true });
    else if (row.doc) found.set(row.id, row.doc);
  }
  return found;
}

async function readableIds(db: PouchDatabase, user: DocumentUser, rows: Candidate[]): Promise<Set<string>> {
  const withoutDocs = rows.filter((row) => !row.deleted && !row.doc).map((row) => row.id);
  const stored = await winningRevisions(db, withoutDocs);
  const readable = new Set<string>();
  await Promise.all(
    rows.map(async (row) => {
      if (row.deleted) {
        if (await mayReadDeletion(db, row.id, row.doc?._rev ?? row.rev, user)) readable.add(row.id);
        return;
      }
      const doc = row.doc ?? stored.get(row.id);
      // Gone between the answer and this check: nothing to show.
      if (doc && mayRead(doc, user)) readable.add(row.id);
    }),
  );
  return readable;
}

/**
 * How a change feed is asked for: by a filter (of ids, a selector, a function), whose last sequence
 * is that of the last change that passed it, and since when; and how its next page is read.
 */
interface FeedRequest {
  filtered: boolean;
  since: unknown;
  readPage(since: unknown, limit: number): Promise<unknown>;
}

type FeedRow = ChangeRow & { seq?: unknown };

function feedRows(page: unknown): FeedRow[] | undefined {
  return isRecord(page) && Array.isArray(page.results) ? (page.results as FeedRow[]) : undefined;
}

/** A feed read in pages, the least needed to fill the user's window, and what the user may see of it. */
interface ReadFeed {
  visible: FeedRow[];
  hidden: boolean;
  /** Read to its end: no page was cut short by the window. */
  exhausted: boolean;
  lastSeq: unknown;
}

async function readUserFeed(db: PouchDatabase, user: DocumentUser, window: ListWindow, feed: FeedRequest, first: FeedRow[], firstLastSeq: unknown): Promise<ReadFeed> {
  const read: ReadFeed = { visible: [], hidden: false, exhausted: false, lastSeq: firstLastSeq };
  let rows = first;
  for (;;) {
    const candidates = rows.map((row) => ({ id: row.id, rev: row.changes?.[0]?.rev, deleted: row.deleted === true, doc: row.doc }));
    const readable = await readableIds(db, user, candidates);
    for (const row of rows) {
      if (readable.has(row.id)) read.visible.push(row);
      else read.hidden = true;
    }
    const { pageSize, limit } = window;
    read.exhausted = pageSize === undefined || rows.length < pageSize;
    // A window of 0 still shows one change, as the protocol server does.
    if (read.exhausted || pageSize === undefined || read.visible.length >= Math.max(limit ?? 0, 1)) return read;
    const page = await feed.readPage(rows[rows.length - 1].seq, pageSize);
    const next = feedRows(page);
    if (!next) throw new Error('The change feed could not be read');
    rows = next;
    read.lastSeq = (page as { last_seq?: unknown }).last_seq;
  }
}

function changesFilter(db: PouchDatabase, user: DocumentUser, window: ListWindow, feed: FeedRequest): Transform {
  return async (answer) => {
    const results = feedRows(answer);
    if (!isRecord(answer) || !results) return { status: 200, body: answer };
    const { visible, hidden, exhausted, lastSeq } = await readUserFeed(db, user, window, feed, results, answer.last_seq);
    const body: Record<string, unknown> = { ...answer, last_seq: lastSeq };
    if (feed.filtered && hidden) {
      // The last sequence of a filtered feed would tell when an unreadable document last changed.
      body.last_seq = visible.length > 0 ? visible[visible.length - 1].seq : (count(feed.since) ?? 0);
    }
    if (exhausted && (window.limit === undefined || visible.length <= window.limit)) {
      return { status: 200, body: { ...body, results: visible, ...(body.pending !== undefined ? { pending: 0 } : {}) } };
    }
    const shown = visible.slice(0, Math.max(window.limit ?? 0, 1));
    const rest = { ...body };
    delete rest.pending;
    return { status: 200, body: { ...rest, results: shown, last_seq: shown[shown.length - 1].seq } };
  };
}

function listFilter(db: PouchDatabase, user: DocumentUser, byKeys: boolean, window: ListWindow): Transform {
  return async (body) => {
    if (!isRecord(body) || !Array.isArray(body.rows)) return { status: 200, body };
    const rows = body.rows as ListRow[];
    const candidates = rows
      .filter((row): row is ListRow & { id: string } => typeof row.id === 'string' && row.error === undefined)
      .map((row) => ({ id: row.id, rev: row.value?.rev, deleted: row.value?.deleted === true, doc: row.doc ?? undefined }));
    const readable = await readableIds(db, user, candidates);
    const kept: ListRow[] = [];
    for (const row of rows) {
      if (typeof row.id !== 'string' || row.error !== undefined || readable.has(row.id)) kept.push(row);
      else if (byKeys) kept.push({ key: row.key, error: 'not_found' });
    }
    const end = window.limit === undefined ? undefined : window.skip + window.limit;
    const counted = body.total_rows === undefined ? {} : { total_rows: await readableCount(db, user) };
    return { status: 200, body: { ...body, ...counted, offset: window.skip, rows: kept.slice(window.skip, end) } };
  };
}

/** The entries of a list of revisions that the user may see. */
async function readableEntries<T>(
  db: PouchDatabase,
  user: DocumentUser,
  entries: T[],
  revisionOf: (entry: T) => PouchDocument | undefined,
): Promise<T[]> {
  const shown = await Promise.all(
    entries.map((entry) => {
      const revision = revisionOf(entry);
      return revision === undefined || mayReadRevision(db, revision, user);
    }),
  );
  return entries.filter((_, index) => shown[index]);
}

/**
 * The protocol server's answer to a bulk read of an id it does not hold: each revision asked for
 * as missing, or, asked without one, an empty entry.
 */
function missingBulkGetEntries(id: string, requested: unknown): Array<Record<string, unknown>> {
  const entries = isRecord(requested) && Array.isArray(requested.docs) ? requested.docs : [];
  const revs = entries.filter((entry) => isRecord(entry) && entry.id === id && typeof entry.rev === 'string').map((entry) => entry.rev as string);
  return revs.length > 0 ? [...new Set(revs)].map((rev) => ({ missing: rev })) : [{}];
}

/**
 * Unreadable revisions are left out, so that a replication neither sees them nor stalls on them.
 * A document with no readable revision is answered as one the server does not hold.
 */
function bulkGetFilter(db: PouchDatabase, user: DocumentUser, requested: unknown): Transform {
  return async (body) => {
    if (!isRecord(body) || !Array.isArray(body.results)) return { status: 200, body };
    const results = await Promise.all(
      (body.results as BulkGetResult[]).map(async (result) => {
        const docs = await readableEntries(db, user, result.docs, (entry) => entry.ok);
        return { ...result, docs: docs.length > 0 ? docs : missingBulkGetEntries(result.id, requested) };
      }),
    );
    return { status: 200, body: { ...body, results } };
  };
}

/**
 * Revisions are digests of guessable bodies under guessable ids: for a document the user may not
 * read (a deletion included), every revision asked about is answered missing, as for an id never
 * stored. The answer lists its ids in the order asked.
 */
function revsDiffFilter(db: PouchDatabase, user: DocumentUser, requested: unknown): Transform {
  return async (body) => {
    if (!isRecord(body) || !isRecord(requested)) return { status: 200, body };
    const ids = Object.keys(requested);
    const stored = await winningRevisions(db, ids);
    const answers = await Promise.all(
      ids.map(async (id) => {
        const doc = stored.get(id);
        if (doc !== undefined && !(await mayReadRevision(db, doc, user))) return [id, { missing: requested[id] }];
        return id in body ? [id, body[id]] : undefined;
      }),
    );
    return { status: 200, body: Object.fromEntries(answers.filter((answer) => answer !== undefined)) };
  };
}

/**
 * A single document, or its open revisions: revisions asked for by name that the user may not read
 * are answered as missing, and a document none of whose leaves the user may read as not held.
 */
function documentFilter(db: PouchDatabase, user: DocumentUser, openRevs: unknown): Transform {
  return async (body) => {
    if (Array.isArray(body)) {
      const revisionOf = (entry: unknown) => (isRecord(entry) && isRecord(entry.ok) ? (entry.ok as PouchDocument) : undefined);
      const shown = await Promise.all(
        body.map(async (entry) => {
          const revision = revisionOf(entry);
          if (revision === undefined || (await mayReadRevision(db, revision, user))) return entry;
          return openRevs === 'all' ? undefined : { missing: revision._rev };
        }),
      );
      const kept = shown.filter((entry) => entry !== undefined);
      if (body.length > 0 && kept.length === 0) return { status: 404, body: MISSING };
      return { status: 200, body: kept };
    }
    if (isRecord(body) && typeof body._id === 'string' && !(await mayReadRevision(db, body as PouchDocument, user))) {
      return { status: 404, body: MISSING };
    }
    return { status: 200, body };
  };
}

// Counted once per user and database state: a pull asks for a list by keys in every batch, and a
// scan of the whole database each time would grow with the database.
const readableCounts = new WeakMap<PouchDatabase, { seq: unknown; counts: Map<string, number> }>();

/** How many documents the user may read: the count that the database's description and its lists show. */
async function readableCount(db: PouchDatabase, user: DocumentUser): Promise<number> {
  const { update_seq: seq } = await db.info();
  let known = readableCounts.get(db);
  if (known?.seq !== seq) {
    known = { seq, counts: new Map() };
    readableCounts.set(db, known);
  }
  const key = JSON.stringify([user.name, [...user.groups].sort(), [...user.roles].sort()]);
  const cached = known.counts.get(key);
  if (cached !== undefined) return cached;
  const { rows } = await db.allDocs({ include_docs: true });
  const count = rows.filter((row) => row.doc !== undefined && mayRead(row.doc, user)).length;
  known.counts.set(key, count);
  return count;
}

/** The database's description, with the count of the documents the user may read. */
function infoFilter(db: PouchDatabase, user: DocumentUser): Transform {
  return async (body) => {
    if (!isRecord(body)) return { status: 200, body };
    const { doc_del_count: _deletions, ...shown } = body;
    return { status: 200, body: { ...shown, doc_count: await readableCount(db, user) } };
  };
}

/**
 * Holds back the protocol server's answer and sends what `transform` makes of it instead. Answers
 * other than 200 pass unchanged; a 200 whose body is no JSON is never sent. The request must not
 * ask for a compressed answer, or the body could not be read here, nor a conditional one, whose
 * "not modified" would be judged on the unfiltered answer.
 */
function filterAnswer(req: IncomingMessage, res: ServerResponse, transform: Transform): void {
  delete req.headers['accept-encoding'];
  delete req.headers['if-none-match'];
  delete req.headers['if-modified-since'];
  const chunks: Buffer[] = [];
  const write = res.write;
  const end = res.end;
  const writeHead = res.writeHead;
  const restore = () => {
    res.write = write;
    res.end = end;
    res.writeHead = writeHead;
  };
  const collect = (chunk: unknown, encoding?: unknown) => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8'));
  };
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    res.statusCode = status;
    const headers = rest.find(isRecord) as OutgoingHttpHeaders | undefined;
    for (const [name, value] of Object.entries(headers ?? {})) if (value !== undefined) res.setHeader(name, value);
    return res;
  }) as typeof res.writeHead;
  res.write = ((chunk: unknown, encoding?: unknown, callback?: unknown) => {
    collect(chunk, encoding);
    const done = [encoding, callback].find((arg) => typeof arg === 'function') as (() => void) | undefined;
    done?.();
    return true;
  }) as typeof res.write;
  res.end = ((chunk?: unknown, encoding?: unknown) => {
    collect(chunk, encoding);
    restore();
    const text = Buffer.concat(chunks).toString('utf8');
    const send = (status: number, body: unknown) => {
      res.removeHeader('ETag');
      res.removeHeader('Content-Length');
      sendJson(res, status, body);
    };
    if (res.statusCode !== 200) {
      (end as (chunk: Buffer) => ServerResponse).call(res, Buffer.concat(chunks));
      return res;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // What cannot be checked is not sent.
      send(500, { error: 'internal_server_error', reason: 'The answer could not be checked' });
      return res;
    }
    transform(parsed).then(
      ({ status, body }) => send(status, body),
      () => send(500, { error: 'internal_server_error', reason: 'The answer could not be checked' }),
    );
    return res;
  }) as typeof res.end;
}

/**
 * Whether the user may read what a request with these options reads of a stored document: the
 * revision it names and, where it asks for the latest leaf after that, that leaf too.
 */
async function mayReadStored(db: PouchDatabase, user: DocumentUser, id: string, options: { rev?: unknown; latest?: unknown }): Promise<boolean> {
  const { rev, latest } = options;
  const reads: Array<Record<string, unknown>> = [rev === undefined ? {} : { rev }, ...(latest === undefined ? [] : [{ rev, latest }])];
  for (const read of reads) {
    let doc: PouchDocument;
    try {
      doc = await db.get(id, read);
    } catch {
      // Let the protocol server answer what is not there.
      continue;
    }
    if (!(await mayReadRevision(db, doc, user))) return false;
  }
  return true;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** Parses the JSON body of a POST for the filter (the protocol server then takes it parsed) and hands it on. */
function withJsonBody(req: IncomingMessage, res: ServerResponse, method: string, then: (body: unknown) => void): void {
  if (method !== 'POST') {
    then(undefined);
    return;
  }
  parseJsonBody(req, res, (error) => {
    if (error) sendError(res, 400, 'bad_request', 'invalid_json');
    else then((req as IncomingMessage & { body?: unknown }).body);
  });
}

/** Per-user reads for the served databases; `databaseNamed` gives the server's own handle. */
export function guardReads(databaseNamed: (name: string) => PouchDatabase | undefined): Middleware {
  return (req, res, next) => {
    const session = currentSession(req);
    const { path, database, query: plainQuery } = requestTarget(req);
    // The query as the protocol server parses it (lists included), so that what is judged is what it reads.
    const query: Record<string, unknown> = (req as IncomingMessage & { query?: Record<string, unknown> }).query ?? plainQuery;
    const db = database === undefined ? undefined : databaseNamed(database);
    let method = req.method ?? 'GET';
    if (!session || !db) {
      next();
      return;
    }
    const segments = path.split('/').filter((segment) => segment !== '').slice(1);
    const [first] = segments;
    // Everything a user may reach of a database is named here; views, temporary views (which run
    // code sent by the client), compaction and the rest are not served to users.
    if (first !== undefined && first.startsWith('_') && !USER_ENDPOINTS.has(first)) {
      sendError(res, 403, 'forbidden', 'Not served to users');
      return;
    }
    // Writes are checked by the write rules.
    if (method !== 'GET' && method !== 'POST' && method !== 'HEAD') {
      next();
      return;
    }
    if (method === 'HEAD' && (first === undefined || (first !== '_local' && first.startsWith('_')))) {
      if (first !== undefined && !LIST_ENDPOINTS.has(first)) {
        sendError(res, 405, 'method_not_allowed', 'Only POST allowed');
        return;
      }
      // The protocol server answers as for GET; the filtered answer then goes out without its body.
      req.method = 'GET';
      method = 'GET';
    }
    const user = () => documentUserOf(db, session.userName);
    const filtered = (makeTransform: (reader: DocumentUser) => Transform) => {
      user().then(
        (reader) => {
          filterAnswer(req, res, makeTransform(reader));
          next();
        },
        (error: unknown) => next(error),
      );
    };
    if (first === undefined) {
      if (method === 'GET') filtered((reader) => infoFilter(db, reader));
      else next();
      return;
    }
    if (first === '_local' || first === '_bulk_docs' || first === '_ensure_full_commit') {
      next();
      return;
    }
    if (first === '_changes') {
      withJsonBody(req, res, method, (body) => {
        const asked = (name: string) => query[name] ?? (isRecord(body) ? body[name] : undefined);
        // Only a plain feed, read forwards, is read in pages; a live one is answered as it stands.
        const pages = (asked('feed') ?? 'normal') === 'normal' && [undefined, false, 'false'].includes(asked('descending') as never);
        const window = takeWindow(req, ['limit'], pages ? feedPageSize : undefined);
        const feed: FeedRequest = {
          filtered: ['filter', 'doc_ids', 'selector'].some((name) => asked(name) !== undefined),
          since: asked('since'),
          // The options as the protocol server made them of the request, so that each page reads the same feed.
          readPage: (since, limit) => {
            const options = (req as IncomingMessage & { query?: Record<string, unknown> }).query ?? {};
            return db.changes({ ...options, since, limit, live: false, continuous: false });
          },
        };
        filtered((reader) => changesFilter(db, reader, window, feed));
      });
      return;
    }
    if (first === '_all_docs') {
      const withBody = (byKeys: boolean) => {
        const window = takeWindow(req, ['limit', 'skip']);
        filtered((reader) => listFilter(db, reader, byKeys, window));
      };
      withJsonBody(req, res, method, (body) => withBody(method === 'GET' ? query.keys !== undefined : isRecord(body) && Array.isArray(body.keys)));
      return;
    }
    if (first === '_bulk_get') {
      withJsonBody(req, res, method, (body) => filtered((reader) => bulkGetFilter(db, reader, body)));
      return;
    }
    if (first === '_revs_diff') {
      withJsonBody(req, res, method, (body) => filtered((reader) => revsDiffFilter(db, reader, body)));
      return;
    }
    if (first.startsWith('_') || method === 'POST') {
      next();
      return;
    }
    const id = decoded(first);
    if (id === undefined) {
      next();
      return;
    }
    if (segments.length === 1 && method === 'GET') {
      filtered((reader) => documentFilter(db, reader, query.open_revs));
      return;
    }
    user()
      .then((reader) => mayReadStored(db, reader, id, query))
      .then(
        (readable) => (readable ? next() : sendError(res, 404, MISSING.error, MISSING.reason)),
        (error: unknown) => next(error),
      );
  };
}
