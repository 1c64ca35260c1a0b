/**
 * Per-document write checks of the document server. Every write of a database (bulk writes, single
 * PUTs and DELETEs, attachment writes) reaches the database's bulk write, so the guard sits there:
 * refused documents are answered {id, error: "forbidden", reason} while the others are stored, and a
 * single-document write that is refused becomes a 403.
 */
import { requestUserName } from './sessionCheck';

import type { AttachmentOwners } from './AttachmentOwners';
import type { PouchDatabase, PouchDocument, PouchWriteResult } from './pouchdb';

export interface WriteContext {
  database: string;
  /** The user of the session that sent the write; absent for the server's own writes. */
  userName: string | undefined;
  /** False for replicated writes that keep the sender's revisions. */
  newEdits: boolean;
  /**
   * The database as it stands before the write, for rules that look at stored documents; only for
   * reading. Absent where a policy is tried outside a server.
   */
  db?: PouchDatabase;
}

/** A refusal other than "forbidden", in the words of the database's own errors. */
export interface WriteRefusal {
  status: number;
  error: string;
  reason: string;
}

/**
 * Answers the reason for refusing the document as "forbidden" (or another refusal), or undefined
 * to let it through; rules that read stored documents answer asynchronously.
 */
export type WritePolicy = (
  doc: PouchDocument,
  context: WriteContext,
) => string | WriteRefusal | undefined | Promise<string | WriteRefusal | undefined>;

export const DEFAULT_REFUSAL_REASON = 'You are not allowed to write this document';

type BulkDocsRequest = PouchDocument[] | { docs: PouchDocument[]; new_edits?: boolean };
type BulkDocsCallback = (error: unknown, results?: PouchWriteResult[]) => void;
type BulkDocs = (
  request: BulkDocsRequest,
  options?: Record<string, unknown> | BulkDocsCallback,
  callback?: BulkDocsCallback,
) => Promise<PouchWriteResult[]>;

/**
 * Installs the policies on one database instance; `policies` is read at every write. With `owners`
 * every write, the server's own included, also keeps each attachment with its document.
 */
export function guardWrites(
  database: string,
  db: PouchDatabase,
  policies: () => readonly WritePolicy[],
  owners?: AttachmentOwners,
): void {
  const target = db as unknown as { bulkDocs: BulkDocs };
  const bulkDocs = target.bulkDocs.bind(db);
  target.bulkDocs = (request, optionsOrCallback, maybeCallback) => {
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback;
    const options = typeof optionsOrCallback === 'function' ? {} : (optionsOrCallback ?? {});
    const written = guardedBulkDocs(database, db, request, options, policies(), bulkDocs, owners);
    if (callback) written.then((results) => callback(null, results), (error: unknown) => callback(error));
    return written;
  };
}

async function guardedBulkDocs(
  database: string,
  reader: PouchDatabase,
  request: BulkDocsRequest,
  options: Record<string, unknown>,
  policies: readonly WritePolicy[],
  bulkDocs: BulkDocs,
  owners: AttachmentOwners | undefined,
): Promise<PouchWriteResult[]> {
  const docs = Array.isArray(request) ? request : request.docs;
  if (!Array.isArray(docs) || (policies.length === 0 && !owners)) return bulkDocs(request, options);
  const newEdits = newEditsOf(request, options);
  const context: WriteContext = { database, userName: requestUserName(options), newEdits, db: reader };
  const refusals = new Map<number, PouchWriteResult>();
  const reasons = await Promise.all(docs.map((doc) => refusalReason(doc, context, policies)));
  // No await between this claim and the check inside it.
  if (owners) reasons.forEach((reason, index) => void (reasons[index] = reason ?? owners.claim(docs[index])));
  reasons.forEach((reason, index) => {
    if (reason !== undefined) refusals.set(index, forbidden(docs[index], reason));
  });
  if (refusals.size === 0) return bulkDocs(request, options);

  const kept = docs.filter((_, index) => !refusals.has(index));
  const stored = kept.length === 0 ? [] : await bulkDocs({ docs: kept, new_edits: newEdits }, options);
  if (newEdits) {
    // One answer per document, in the order of the request.
    let next = 0;
    return docs.map((_, index) => refusals.get(index) ?? stored[next++]);
  }
  // Without new edits only errors are answered; list them in the order of the request.
  const position = new Map<string, number>();
  docs.forEach((doc, index) => {
    if (!position.has(doc._id)) position.set(doc._id, index);
  });
  return [...refusals.values(), ...stored].sort(
    (a, b) => (position.get(a.id) ?? docs.length) - (position.get(b.id) ?? docs.length),
  );
}

function newEditsOf(request: BulkDocsRequest, options: Record<string, unknown>): boolean {
  if ('new_edits' in options) return options.new_edits !== false;
  if (!Array.isArray(request) && 'new_edits' in request) return request.new_edits !== false;
  return true;
}

async function refusalReason(
  doc: PouchDocument,
  context: WriteContext,
  policies: readonly WritePolicy[],
): Promise<string | WriteRefusal | undefined> {
  // Local documents (replication checkpoints) are never the subject of write checks.
  if (typeof doc?._id === 'string' && doc._id.startsWith('_local/')) return undefined;
  for (const policy of policies) {
    const reason = await policy(doc, context);
    if (reason !== undefined) return reason;
  }
  return undefined;
}

function forbidden(doc: PouchDocument, refusal: string | WriteRefusal): PouchWriteResult {
  const { status, error, reason } = typeof refusal === 'string' ? { status: 403, error: 'forbidden', reason: refusal } : refusal;
  // The shape of the database's own per-document errors, so the HTTP layer answers it as such.
  return { id: doc?._id, error: true, status, name: error, message: reason };
}
