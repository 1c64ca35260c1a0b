/**
 * The write rule of a shared document server: every document a session writes must be authored
 * by the session's user (`updated_by`, or `created_by` on a first revision, as the app stamps
 * them), and the user must be allowed to write it: own it and hold the create right of its kind
 * when creating it (where the id held a document that was deleted, also have owned that one), own
 * it or hold write permission when changing the stored one (leaving the server's fields as they
 * are), and own it when deleting it. Community documents also name the writer as their owner and
 * author (`communityAuthors`), and a profile changes only where its form edits it
 * (`profileWrites`). Deletion markers carry no author. Everything else is refused
 * per document as "forbidden", and the rest of the write goes through.
 */
import { changeRefusal, creationRefusal, documentUserOf, isOwner, NOT_WRITABLE_REASON, OWNER_RESTORE_REASON, storedDocument } from './accessRules';
import { communityRefusal } from './communityAuthors';
import { lastLiveRevisionOf } from './mayReadRevision';
import { profileChangeRefusal } from './profileWrites';

import type { DocumentUser } from './accessRules';
import type { PouchDocument } from './pouchdb';
import type { WriteContext, WritePolicy } from './writeGuard';

export { NOT_WRITABLE_REASON } from './accessRules';
export const FOREIGN_AUTHOR_REASON = "The document's author is not the session's user";

function authorOf(doc: PouchDocument): unknown {
  return doc.updated_by !== undefined ? doc.updated_by : doc.created_by;
}

export function userWritePolicy(): WritePolicy {
  // One lookup of memberships and roles per write request, shared by its documents.
  const usersOfWrites = new WeakMap<WriteContext, Promise<DocumentUser>>();
  return async (doc, context) => {
    const { userName, db } = context;
    // The server's own writes (seeding, tests) are not a user's.
    if (userName === undefined || db === undefined) return undefined;
    if (typeof doc?._id !== 'string') return NOT_WRITABLE_REASON;
    const deletion = doc._deleted === true;
    if (!deletion && authorOf(doc) !== userName) return FOREIGN_AUTHOR_REASON;
    let user = usersOfWrites.get(context);
    if (!user) {
      user = documentUserOf(db, userName);
      usersOfWrites.set(context, user);
    }
    const [stored, writer] = await Promise.all([storedDocument(db, doc._id), user]);
    if (stored) return changeRefusal(stored, doc, writer) ?? communityRefusal(doc, stored, writer) ?? profileChangeRefusal(stored, doc);
    // Deleting what is deleted already (or never was) exposes and destroys nothing.
    if (deletion) return undefined;
    // A deleted document's id stays with the owners of its last live revision: whoever took it
    // over would also take the attachment files that belong to the id.
    const before = await lastLiveRevisionOf(db, doc._id);
    if (before === undefined) return NOT_WRITABLE_REASON;
    if (before !== null && !isOwner(before, writer)) return OWNER_RESTORE_REASON;
    return creationRefusal(doc, writer) ?? communityRefusal(doc, undefined, writer);
  };
}
