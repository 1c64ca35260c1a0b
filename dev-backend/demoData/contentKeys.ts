/**
 * The content keys of encrypted attachments: one 32-byte file key per attachment id, derived from
 * the back end's secret, so that files encrypted at one start open with the keys of the next.
 */
import { deriveKey, utf8 } from '@formats';

import { documentUserOf, mayRead } from '../documentServer/accessRules';

import type { ContentKey } from '../keyService/KeyService';
import type { PouchDatabase } from '../documentServer/pouchdb';

export function contentKeyDeriver(secret: Uint8Array): (attachmentId: string) => Uint8Array {
  return (attachmentId) => deriveKey(secret, utf8(attachmentId), 'pelmo-dev/content-key', 32);
}

/** The keys of the encrypted attachments that belong to documents the user may read. */
export async function contentKeysOfReadableDocuments(
  db: PouchDatabase,
  userId: string,
  keyOf: (attachmentId: string) => Uint8Array,
  ownerOf: (attachmentId: string) => string | undefined,
): Promise<ContentKey[]> {
  const user = await documentUserOf(db, userId);
  const { rows } = await db.allDocs({ include_docs: true });
  const ids = new Set<string>();
  for (const { doc } of rows) {
    if (!doc || doc._deleted || !mayRead(doc, user) || typeof doc.attachments !== 'object' || doc.attachments === null) continue;
    for (const entry of Object.values(doc.attachments as Record<string, { id?: unknown; encrypted?: unknown }>)) {
      if (entry && entry.encrypted === true && typeof entry.id === 'string' && ownerOf(entry.id) === doc._id) ids.add(entry.id);
    }
  }
  return [...ids].sort().map((alias) => ({ alias, key: keyOf(alias) }));
}
