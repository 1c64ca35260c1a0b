/**
 * The size limit of one stored document: its JSON body and its inline attachments together,
 * those kept from earlier revisions included, so that a document cannot grow past the limit one
 * attachment at a time. A larger document is refused with 413 "document_too_large".
 */
import type { PouchAttachment, PouchDocument } from './pouchdb';
import type { WritePolicy } from './writeGuard';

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
