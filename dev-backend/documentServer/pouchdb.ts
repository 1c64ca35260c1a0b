/**
 * The document database class for Node code (the dev back end and tests), with the memory and HTTP
 * adapters registered, and the small typed surface of it that this code uses. PouchDB ships no
 * types of its own, so the types cover only what is called here.
 */
import { createRequire } from 'node:module';

export interface PouchAttachment {
  content_type: string;
  /** Base64 text or bytes when written; present on reads only when attachment bodies are asked for. */
  data?: string | Uint8Array | Blob;
  digest?: string;
  stub?: boolean;
  length?: number;
  revpos?: number;
}

export interface PouchDocument {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _attachments?: Record<string, PouchAttachment>;
  _revisions?: { start: number; ids: string[] };
  _conflicts?: string[];
  [field: string]: unknown;
}

/** One entry of a write answer: success, or a per-document error. */
export interface PouchWriteResult {
  id: string;
  ok?: boolean;
  rev?: string;
  error?: boolean | string;
  name?: string;
  status?: number;
  message?: string;
  reason?: string;
}

export interface PouchChange {
  id: string;
  seq: number | string;
  changes: Array<{ rev: string }>;
  deleted?: boolean;
  doc?: PouchDocument;
}

export interface PouchChangesResult {
  results: PouchChange[];
  last_seq: number | string;
}

export type PouchChangesFeed = Promise<PouchChangesResult> & {
  cancel(): void;
  on(event: string, listener: (...args: unknown[]) => void): PouchChangesFeed;
};

export interface PouchAllDocsRow {
  id: string;
  key: string;
  value: { rev: string; deleted?: boolean };
  doc?: PouchDocument;
}

export type PouchBulkGetEntry = { ok: PouchDocument } | { error: { id: string; rev: string; error: string; reason: string } };

export interface PouchDatabase {
  readonly name: string;
  info(): Promise<{ db_name: string; doc_count: number; update_seq: number | string; [field: string]: unknown }>;
  id(): Promise<string>;
  get(id: string, options?: Record<string, unknown>): Promise<PouchDocument>;
  put(doc: PouchDocument, options?: Record<string, unknown>): Promise<PouchWriteResult>;
  remove(doc: PouchDocument): Promise<PouchWriteResult>;
  bulkDocs(docs: PouchDocument[], options?: { new_edits?: boolean }): Promise<PouchWriteResult[]>;
  allDocs(options?: Record<string, unknown>): Promise<{ total_rows: number; rows: PouchAllDocsRow[] }>;
  changes(options?: Record<string, unknown>): PouchChangesFeed;
  bulkGet(options: {
    docs: Array<{ id: string; rev?: string }>;
    revs?: boolean;
    latest?: boolean;
    attachments?: boolean;
  }): Promise<{ results: Array<{ id: string; docs: PouchBulkGetEntry[] }> }>;
  revsDiff(diff: Record<string, string[]>): Promise<Record<string, { missing: string[]; possible_ancestors?: string[] }>>;
  putAttachment(
    docId: string,
    attachmentId: string,
    rev: string,
    data: string | Uint8Array | Blob,
    contentType: string,
  ): Promise<PouchWriteResult>;
  getAttachment(docId: string, attachmentId: string, options?: { rev?: string }): Promise<Buffer | Blob>;
  close(): Promise<void>;
  destroy(): Promise<{ ok: boolean }>;
}

export interface PouchDatabaseClass {
  new (name: string, options?: Record<string, unknown>): PouchDatabase;
  plugin(plugin: unknown): PouchDatabaseClass;
  defaults(options: Record<string, unknown>): PouchDatabaseClass;
}

const requireHere = createRequire(import.meta.url);

/** The database class; the memory adapter serves local databases, the HTTP adapter remote ones. */
export const PouchDB = (requireHere('pouchdb-core') as PouchDatabaseClass)
  .plugin(requireHere('pouchdb-adapter-memory'))
  .plugin(requireHere('pouchdb-adapter-http'));
