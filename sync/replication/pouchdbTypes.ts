/**
 * The typed surface of the local document database (and of its HTTP remote) as far as the
 * replicator and the database set-up use it. The database library ships no types of its own.
 */

/** A position in a change feed. Opaque: compare only for equality, never by order or arithmetic. */
export type Sequence = number | string;

export interface StoredAttachment {
  content_type: string;
  /** Base64 text when written by the replicator; bytes or a Blob when a database answers a read. */
  data?: string | Blob | ArrayBuffer | ArrayBufferView;
  digest?: string;
  stub?: boolean;
  length?: number;
  revpos?: number;
}

export interface RevisionHistory {
  start: number;
  ids: string[];
}

/** A document as the databases hand it over and take it back with its revision. */
export interface ReplicatedDocument {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _attachments?: Record<string, StoredAttachment>;
  _revisions?: RevisionHistory;
  _conflicts?: string[];
  [field: string]: unknown;
}

/** One entry of a bulk-write answer: a success, or a per-document error record. */
export interface WriteResult {
  id: string;
  ok?: boolean;
  rev?: string;
  error?: unknown;
  name?: string;
  status?: number;
  message?: string;
  reason?: string;
  [field: string]: unknown;
}

export interface FeedChange {
  id: string;
  seq: Sequence;
  /** The leaf revisions of the document ("all_docs" style) or its winner only. */
  changes: Array<{ rev: string }>;
  deleted?: boolean;
  doc?: ReplicatedDocument;
}

export interface FeedResult {
  results: FeedChange[];
  last_seq: Sequence;
  /** "cancelled" when the feed was cancelled before it settled. */
  status?: string;
}

export type FeedChangeListener = (change: FeedChange, pending?: number | null, lastSeq?: Sequence | null) => void;

/** A running change-feed request: it reports each change, settles with its results, can be cancelled. */
export interface ChangesFeed extends PromiseLike<FeedResult> {
  on(event: 'change', listener: FeedChangeListener): ChangesFeed;
  cancel(): void;
}

export interface ChangesRequest {
  since: Sequence;
  limit?: number;
  batch_size?: number;
  style?: string;
  doc_ids?: string[];
  selector?: Record<string, unknown>;
  return_docs?: boolean;
  filter?: string;
  include_docs?: boolean;
  conflicts?: boolean;
  heartbeat?: number | boolean;
  timeout?: number | boolean;
  query_params?: Record<string, unknown>;
  view?: string;
  live?: boolean;
  active_only?: boolean;
}

export interface AllDocsRow {
  id?: string;
  key: string;
  value?: { rev: string; deleted?: boolean };
  doc?: ReplicatedDocument | null;
  error?: string;
}

export interface AllDocsResult {
  total_rows?: number;
  rows: AllDocsRow[];
}

/** An entry of a bulk read: the revision, or why it could not be read. */
export type BulkGetEntry =
  | { ok: ReplicatedDocument }
  | { error: { id?: string; rev?: string; error?: string; reason?: string } }
  // The document server answers an unknown revision this way instead of with an error entry.
  | { missing: string };

export interface BulkGetResult {
  results: Array<{ id: string; docs: BulkGetEntry[] }>;
}

export type RevsDiffResult = Record<string, { missing: string[]; possible_ancestors?: string[] }>;

export interface DatabaseInfo {
  db_name: string;
  doc_count: number;
  update_seq: Sequence;
  [field: string]: unknown;
}

type DestroyedListener = (...args: unknown[]) => void;

/** What the replicator calls on either database of a run. */
export interface ReplicationDatabase {
  readonly name: string;
  /** Set by the HTTP adapter: the database is reached over HTTP. */
  readonly _remote?: boolean;
  type?(): string;
  id(): Promise<string>;
  get(id: string, options?: Record<string, unknown>): Promise<ReplicatedDocument>;
  put(doc: ReplicatedDocument | Record<string, unknown>, options?: Record<string, unknown>): Promise<WriteResult>;
  bulkDocs(
    request: ReplicatedDocument[] | { docs: ReplicatedDocument[]; new_edits?: boolean },
    options?: Record<string, unknown>,
  ): Promise<WriteResult[]>;
  allDocs(options: Record<string, unknown>): Promise<AllDocsResult>;
  bulkGet(options: { docs: Array<{ id: string; rev?: string }>; revs?: boolean; latest?: boolean }): Promise<BulkGetResult>;
  revsDiff(diff: Record<string, string[]>): Promise<RevsDiffResult>;
  changes(request: ChangesRequest): ChangesFeed;
  getAttachment(docId: string, name: string, options?: { rev?: string }): Promise<Blob | ArrayBuffer | ArrayBufferView | string>;
  once(event: 'destroyed', listener: DestroyedListener): unknown;
  removeListener(event: 'destroyed', listener: DestroyedListener): unknown;
}

/**
 * A database instance of the document database class. What the replicator installs on it
 * (`replicate`, `sync`) the replication plugin merges into this interface.
 */
export interface DocumentDatabase extends ReplicationDatabase {
  readonly adapter?: string;
  info(): Promise<DatabaseInfo>;
  remove(doc: { _id: string; _rev: string }): Promise<WriteResult>;
  close(): Promise<void>;
  destroy(): Promise<{ ok: boolean }>;
}

/** The document database class: constructor, plugin registry and adapters. */
export interface DocumentDatabaseClass {
  new (name: string, options?: Record<string, unknown>): DocumentDatabase;
  prototype: DocumentDatabase;
  plugin(plugin: ((databaseClass: DocumentDatabaseClass) => void) | Record<string, unknown>): DocumentDatabaseClass;
  defaults(options: Record<string, unknown>): DocumentDatabaseClass;
  adapter(name: string, adapter: unknown, addToPreferredAdapters?: boolean): void;
  readonly adapters: Record<string, unknown>;
  readonly preferredAdapters: string[];
  replicate?: unknown;
  sync?: unknown;
}
