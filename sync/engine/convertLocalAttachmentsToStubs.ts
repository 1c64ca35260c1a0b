import { isRecord } from '@common/isRecord';

import { setOwn } from '../model/ownProperty';

import type { InlineAttachment, StoredDocument } from '../model/types';

interface RevisionReader {
  get(id: string, options?: Record<string, unknown>): Promise<unknown>;
}

function base64Length(data: string): number {
  const clean = data.replace(/\s/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

function hasInlineBodies(doc: StoredDocument): boolean {
  return isRecord(doc._attachments) && Object.values(doc._attachments).some((entry) => isRecord(entry) && 'data' in entry);
}

/** The stub of each body held inside the document, as the database would answer it without bodies. */
function stubsOf(doc: StoredDocument): StoredDocument {
  const stubs: Record<string, InlineAttachment> = {};
  for (const [name, entry] of Object.entries(doc._attachments ?? {})) {
    if (!isRecord(entry)) continue;
    const { data, ...rest } = entry as InlineAttachment;
    const length = typeof rest.length === 'number' ? rest.length : typeof data === 'string' ? base64Length(data) : 0;
    setOwn(stubs, name, { ...rest, length, stub: true });
  }
  return { ...doc, _attachments: stubs };
}

/**
 * The just-written document with the bodies of its inline attachments replaced by stubs. The
 * written revision is read back, so that the stubs carry the digests the database gave them (the
 * attachment ids of inline files are made from those digests); when that read fails, the stubs
 * are made here.
 */
export async function convertLocalAttachmentsToStubs(db: RevisionReader, doc: StoredDocument): Promise<StoredDocument> {
  if (!hasInlineBodies(doc)) return doc;
  try {
    const stored = (await db.get(doc._id, { rev: doc._rev })) as StoredDocument;
    if (isRecord(stored) && stored._rev === doc._rev) return stored;
  } catch {
    // Made from the written document below.
  }
  return stubsOf(doc);
}
