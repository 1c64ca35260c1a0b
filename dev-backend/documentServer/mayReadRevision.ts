/**
 * Whether a user may see one revision of a document. A live revision is judged by its body. A
 * deletion reaches only those who could read the document's last live revision (and, where the
 * deletion was written with a body, that body too): otherwise the id of a private document would
 * reach everyone when it is deleted.
 */
import { isBareDeletion, mayRead, storedDocument } from './accessRules';

import type { DocumentUser } from './accessRules';
import type { PouchDatabase, PouchDocument } from './pouchdb';

/** Revisions walked back from a deletion at most; a history of many deletions in a row is refused. */
const MAX_STEPS_BACK = 8;

function revisionOf(db: PouchDatabase, id: string, rev: string, revs = false): Promise<PouchDocument | undefined> {
  return storedDocument(db, id, revs ? { rev, revs: true } : { rev });
}

/**
 * The last revision before the deletion that was not itself a deletion: null when the history
 * holds none, undefined when that cannot be told (its body is gone, or too many deletions in a row).
 */
async function lastLiveRevision(db: PouchDatabase, deletion: PouchDocument): Promise<PouchDocument | null | undefined> {
  const history = deletion._revisions;
  if (!history) return undefined;
  for (let step = 1; step < history.ids.length; step += 1) {
    if (step > MAX_STEPS_BACK) return undefined;
    const earlier = await revisionOf(db, deletion._id, `${history.start - step}-${history.ids[step]}`);
    if (!earlier) return undefined;
    if (earlier._deleted !== true) return earlier;
  }
  return null;
}

/**
 * For an id whose current revision is a deletion, the last live revision before it; null when the
 * id holds no live revision at all (never stored, or only deleted), undefined when that cannot be told.
 */
export async function lastLiveRevisionOf(db: PouchDatabase, id: string): Promise<PouchDocument | null | undefined> {
  const { rows } = await db.allDocs({ keys: [id] });
  const current = rows[0]?.value;
  if (current?.deleted !== true || typeof current.rev !== 'string') return null;
  const deletion = await revisionOf(db, id, current.rev, true);
  return deletion ? lastLiveRevision(db, deletion) : undefined;
}

/** Whether the user may see the deletion `rev` of the document `id`. */
export async function mayReadDeletion(db: PouchDatabase, id: string, rev: string | undefined, user: DocumentUser): Promise<boolean> {
  if (rev === undefined) return false;
  const deletion = await revisionOf(db, id, rev, true);
  if (!deletion || deletion._deleted !== true) return false;
  const { _revisions: _, ...shown } = deletion;
  if (!isBareDeletion(shown) && !mayRead(shown, user)) return false;
  const live = await lastLiveRevision(db, deletion);
  return !!live && mayRead(live, user);
}

export async function mayReadRevision(db: PouchDatabase, doc: PouchDocument, user: DocumentUser): Promise<boolean> {
  if (doc._deleted !== true) return mayRead(doc, user);
  return mayReadDeletion(db, doc._id, doc._rev, user);
}
