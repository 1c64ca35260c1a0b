import type { AttachmentJobDescriptor } from '../internalActions';

/** An attachment as the engine queues it: the document's attachment entry with its document id. */
export interface QueuedAttachment extends AttachmentJobDescriptor {
  id: string;
  docId?: string;
  contentType?: string;
  /** Bytes, as the document gives them. */
  length?: number;
  /** The body lives in the local database, inside the document. */
  local?: boolean;
  /** Attempts allowed for this request; 1 means no automatic retry. */
  maxRetryCount?: number;
}

/** Where a transfer goes, as the resolver answers: an address, or a record with more to it. */
export interface TransferTarget {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** Form fields; with them an upload is a multipart POST. */
  fields?: Record<string, string>;
}

export type ResolveAttachmentURL = (attachment: QueuedAttachment, upload: boolean) => Promise<string | TransferTarget>;

/** The "job" event of the transfer queues: kind, attachment id (a list for "add" and "remove"), details. */
export type QueueJobEvent =
  | [kind: 'add', attachments: QueuedAttachment[], info?: undefined]
  | [kind: 'progress', attachmentId: string, info: { progress: number }]
  | [kind: 'done', attachmentId: string, info: { url: string } | { statusCode: number }]
  | [kind: 'error', attachmentId: string, info: { error: unknown }]
  | [kind: 'remove', attachmentIds: string[], info?: undefined];

export type QueueJobKind = QueueJobEvent[0];

export type QueueJobListener = (...event: QueueJobEvent) => void;

/** Timers of the retry back-off; tests pass their own to fire them at will. */
export interface QueueScheduler {
  setTimeout(callback: () => void, delay: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** What the download queue reads of the local database for attachments held inside documents. */
export interface LocalAttachmentDatabase {
  /** The stored document; its `attachments` map names the files by attachment id. */
  get(docId: string): Promise<{ [field: string]: unknown }>;
  /** The attachment's body: base64 text, bytes or a blob, as the database gives it. */
  getAttachment(docId: string, name: string): Promise<unknown>;
}
