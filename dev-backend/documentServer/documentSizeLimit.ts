/**
 * The size limit of one stored document: its JSON body and its inline attachments together,
 * those kept from earlier revisions included, so that a document cannot grow past the limit one
 * attachment at a time. A larger document is refused with 413 "document_too_large", a local one
 * (a replication checkpoint) included.
 */
import type { PouchAttachment, PouchDatabase, PouchDocument } from './pouchdb';
import type { WritePolicy, WriteRefusal } from './writeGuard';

export const DEFAULT_MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

function attachmentBytes(attachment: PouchAttachment | undefined): number {
  if (typeof attachment !== 'object' || attachment === null) return 0;
  const { data } = attachment;
  if (typeof data === 'string') return Math.ceil((data.length * 3) / 4);
  if (data instanceof Uint8Array) return data.byteLength;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data.size;
  return typeof attachment.length === 'number' ? attachment.length : 0;
}

export function documentBytes(doc: PouchDocument): number {
  const { _attachments: attachments, ...body } = doc;
  const inline = Object.values(attachments ?? {}).reduce((sum, attachment) => sum + attachmentBytes(attachment), 0);
  return Buffer.byteLength(JSON.stringify(body)) + inline;
}

export function documentSizeLimit(maxBytes: number): WritePolicy {
  return (doc) =>
    typeof doc === 'object' && doc !== null && documentBytes(doc) > maxBytes
      ? { status: 413, error: 'document_too_large', reason: `The document is larger than ${maxBytes} bytes` }
      : undefined;
}

type LocalWriteCallback = (error: unknown, result?: unknown) => void;
type LocalWrite = (doc: PouchDocument, options: unknown, callback?: LocalWriteCallback) => void;

const limitedStores = new WeakSet<object>();

/**
 * The same limit for local documents, which pass no write rule: a single write and a bulk write
 * both store them through the database's `_putLocal`, so the limit sits there.
 */
export function limitLocalDocuments(db: PouchDatabase, maxBytes: number): void {
  const store = db as unknown as { _putLocal?: LocalWrite };
  if (limitedStores.has(store) || typeof store._putLocal !== 'function') return;
  limitedStores.add(store);
  const putLocal = store._putLocal.bind(store);
  const limit = documentSizeLimit(maxBytes);
  store._putLocal = (doc, optionsOrCallback, maybeCallback) => {
    const refusal = limit(doc, { database: '', userName: undefined, newEdits: true }) as WriteRefusal | undefined;
    if (!refusal) return putLocal(doc, optionsOrCallback, maybeCallback);
    const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback) as LocalWriteCallback;
    // The shape of the database's own errors, answered by the protocol server as such.
    callback(Object.assign(new Error(refusal.reason), { name: refusal.error, status: refusal.status, error: true, id: doc._id }));
  };
}
