import { isRecord } from '@common/isRecord';

import { lookupMimeType } from './mimeTypes';
import { hasOwn, setOwn } from './ownProperty';

import type {
  DocumentAttachment,
  InlineAttachment,
  PreparedAttachment,
  StoredAttachmentRecord,
} from './types';

const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

function contentTypeOf(name: string, ...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return lookupMimeType(name) || FALLBACK_CONTENT_TYPE;
}

/** Bytes of a base64 text, without its padding. */
function base64Length(data: string): number {
  const clean = data.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

function inlineLength(inline: InlineAttachment): number {
  if (typeof inline.length === 'number' && Number.isFinite(inline.length)) return inline.length;
  if (typeof inline.data === 'string') return base64Length(inline.data);
  return 0;
}

/**
 * The cache key of a file held inside a document. Its digest names the content; without one the
 * name alone is not unique across documents, so the document id goes in front.
 */
function inlineAttachmentId(name: string, inline: InlineAttachment, docId: string | undefined): string {
  if (typeof inline.digest === 'string' && inline.digest !== '') return inline.digest;
  return docId === undefined ? name : `${docId}::${name}`;
}

function fromInline(name: string, inline: InlineAttachment, docId: string | undefined): DocumentAttachment {
  return {
    id: inlineAttachmentId(name, inline, docId),
    contentType: contentTypeOf(name, inline.content_type),
    length: inlineLength(inline),
    local: true,
  };
}

/**
 * The record's `attachments`: every entry of the stored `attachments` (files with an attachment id
 * of their own), marked `local` when the body is also held inline, and every inline attachment
 * that `attachments` does not list.
 */
export function normalizeAttachments(
  stored: Record<string, StoredAttachmentRecord> | null | undefined,
  inline: Record<string, InlineAttachment> | null | undefined,
  docId?: string,
): Record<string, DocumentAttachment> {
  const result: Record<string, DocumentAttachment> = {};
  const inlineMap = isRecord(inline) ? inline : {};
  if (isRecord(stored)) {
    for (const [name, record] of Object.entries(stored)) {
      if (!isRecord(record) || typeof record.id !== 'string' || record.id === '') continue;
      const body = hasOwn(inlineMap, name) && isRecord(inlineMap[name]) ? inlineMap[name] : undefined;
      const attachment: DocumentAttachment = {
        id: record.id,
        contentType: contentTypeOf(name, record.content_type, record.contentType, body?.content_type),
        length:
          typeof record.length === 'number' && Number.isFinite(record.length)
            ? record.length
            : body
              ? inlineLength(body)
              : 0,
      };
      if (record.encrypted === true) attachment.encrypted = true;
      if (body) attachment.local = true;
      if (record.uploading === true) attachment.uploading = true;
      setOwn(result, name, attachment);
    }
  }
  for (const [name, body] of Object.entries(inlineMap)) {
    if (hasOwn(result, name) || !isRecord(body)) continue;
    setOwn(result, name, fromInline(name, body as InlineAttachment, docId));
  }
  return result;
}

/** Feedback documents hold their files inline only. */
export function normalizeFeedbackAttachments(
  inline: Record<string, InlineAttachment> | null | undefined,
  docId?: string,
): Record<string, DocumentAttachment> {
  return normalizeAttachments(undefined, inline, docId);
}

/**
 * Enters the prepared files into the document's `attachments` (in place; the map itself is
 * replaced so that a stored document it was copied from stays unchanged). A file is marked
 * `uploading` unless the engine says it is on the server already.
 *
 * `replaceWhole` on (always for a new document): an entry replaces the one of the same name
 * entirely, so that marks of a former file (such as `encrypted`) do not stick to the new one.
 * Off: the new fields are laid over the former entry.
 */
export function updateAttachmentsOfDocument(
  document: { attachments?: Record<string, StoredAttachmentRecord>; [field: string]: unknown },
  prepared: readonly PreparedAttachment[],
  replaceWhole: boolean,
): void {
  if (prepared.length === 0) return;
  const attachments: Record<string, StoredAttachmentRecord> = {};
  if (isRecord(document.attachments)) {
    for (const [name, record] of Object.entries(document.attachments)) setOwn(attachments, name, record);
  }
  for (const file of prepared) {
    const former = hasOwn(attachments, file.name) && isRecord(attachments[file.name]) ? attachments[file.name] : {};
    const entry: StoredAttachmentRecord = {
      ...(replaceWhole ? {} : former),
      id: file.id,
      content_type: file.contentType,
      length: file.length,
    };
    if (file.encrypted === true) entry.encrypted = true;
    else if (file.encrypted === false) delete entry.encrypted;
    if (file.uploading === false) delete entry.uploading;
    else entry.uploading = true;
    setOwn(attachments, file.name, entry);
  }
  document.attachments = attachments;
}
