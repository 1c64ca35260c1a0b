/**
 * Which document each attachment file belongs to. Attachment ids are easy to guess, so a document
 * that merely lists an id must not open its file: the first document stored with an id owns it for
 * good, a deleted one included, and a write of any other document that lists the id is refused.
 * The transfer addresses and the content keys of a file go only to readers of its owner.
 */
import type { PouchDatabase, PouchDocument } from './pouchdb';

export const FOREIGN_ATTACHMENT_REASON = 'The document lists an attachment of another document';

// Ids that documents already stored list more than once belong to none of them.
const CONTESTED = '';

/** The attachment ids the document's `attachments` entries name. */
export function attachmentIdsOf(doc: PouchDocument): string[] {
  const attachments = doc?.attachments;
  if (typeof attachments !== 'object' || attachments === null) return [];
  const ids = new Set<string>();
  for (const entry of Object.values(attachments as Record<string, unknown>)) {
    const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
    if (typeof id === 'string' && id !== '') ids.add(id);
  }
  return [...ids];
}

export class AttachmentOwners {
  private readonly owners = new Map<string, string>();

  /** The owners of what the database holds, deleted documents' last bodies included. */
  static async of(db: PouchDatabase): Promise<AttachmentOwners> {
    const found = new Map<string, Set<string>>();
    const note = (doc: PouchDocument) => {
      for (const id of attachmentIdsOf(doc)) found.set(id, (found.get(id) ?? new Set()).add(doc._id));
    };
    const { results } = await db.changes({ style: 'all_docs', include_docs: true });
    for (const change of results) {
      if (!change.doc) continue;
      if (!change.deleted) note(change.doc);
      else {
        const body = await lastBodyBefore(db, change.doc);
        if (body) note(body);
      }
    }
    const owners = new AttachmentOwners();
    for (const [id, docs] of found) owners.owners.set(id, docs.size === 1 ? [...docs][0] : CONTESTED);
    return owners;
  }

  /** The id of the document the attachment belongs to; undefined when none does. */
  ownerOf(attachmentId: string): string | undefined {
    const owner = this.owners.get(attachmentId);
    return owner === CONTESTED ? undefined : owner;
  }

  /**
   * Makes the document the owner of every id it lists that has none yet, or of none of them:
   * answers the reason for refusing the write when one of them belongs to another document.
   * Called right before the write, in the same turn as the check, so that two writes naming a
   * new id cannot both have it.
   */
  claim(doc: PouchDocument): string | undefined {
    // Local documents are anyone's to write and own nothing.
    if (typeof doc?._id !== 'string' || doc._id.startsWith('_local/')) return undefined;
    const ids = attachmentIdsOf(doc);
    if (ids.some((id) => this.owners.has(id) && this.owners.get(id) !== doc._id)) return FOREIGN_ATTACHMENT_REASON;
    for (const id of ids) this.owners.set(id, doc._id);
    return undefined;
  }
}

async function lastBodyBefore(db: PouchDatabase, deletion: PouchDocument): Promise<PouchDocument | undefined> {
  try {
    const { _revisions: revisions } = await db.get(deletion._id, { rev: deletion._rev, revs: true });
    if (!revisions || revisions.ids.length < 2) return undefined;
    return await db.get(deletion._id, { rev: `${revisions.start - 1}-${revisions.ids[1]}` });
  } catch {
    // A compacted history keeps no body to read.
    return undefined;
  }
}
