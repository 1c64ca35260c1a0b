/*
 * Changes the current user's own document in the local database, either by updating it or by
 * removing one of its losing revisions. Both paths check the engine status, the remote (only when
 * replication is asked for) and the user name before they read anything, so a refused call leaves
 * the database untouched. A successful write raises the shared `writeCount` and only then starts
 * replication.
 */
import { USER_DOCUMENT_PREFIX } from '../model/documentIds';
import { UserKind } from '../model/UserKind';
import { validateUserDocument } from './validators';
import { CONFLICT, guardRemote, guardStatus, stamp } from './writeGuards';

import type { UserUpdateSet } from '../model/UserKind';
import type { NormalizedUser, StoredUserDocument } from '../model/types';
import type { WriteContext } from './EngineContext';

const PUT_USER_REFUSAL = 'Cannot put user while initializing or deleting';
const NO_CURRENT_USER = 'No current user name';

/**
 * Only null counts as missing; an empty name passes.
 */
function currentUserName(context: Pick<WriteContext, 'currentUserName'>): string {
  if (context.currentUserName === null) throw new Error(NO_CURRENT_USER);
  return context.currentUserName;
}

/** Updates the current user's own document; the app never creates it. */
export async function putUser(
  context: WriteContext,
  revision: string,
  fields: Record<string, unknown>,
  replicate: boolean,
): Promise<NormalizedUser> {
  guardStatus(context, PUT_USER_REFUSAL);
  if (replicate) guardRemote(context);
  const name = currentUserName(context);
  if (!revision) throw new Error('Cannot create new user');

  // The document is stored under the context's prefix but checked under the model's, so the two
  // ids must not be mixed up.
  const storedId = context.userDocumentPrefix + name;
  const canonicalId = USER_DOCUMENT_PREFIX + name;
  const stored = (await context.localDB.get(storedId)) as StoredUserDocument;
  // Checked and updated under the id the document model knows it by.
  const current: StoredUserDocument = { ...stored, _id: canonicalId };
  if (current._rev !== revision) throw new Error(CONFLICT);
  validateUserDocument(current, context);
  const doc = UserKind.applyUpdateSet(current, fields as UserUpdateSet);
  stamp(context, doc, 'updated');

  // Only the copy that is written carries the stored id; `doc` itself is not changed by the
  // spread.
  const written = await context.localDB.put({ ...doc, _id: storedId });
  doc._rev = written.rev;
  // Reached only once the put has resolved, so a failed write is neither counted nor replicated.
  context.writeCount += 1;
  if (replicate) context.replicate();
  return UserKind.fromDB(doc, context.propertyManager, context.userLocales, context.normalizerConfig, true);
}

/** Deletes a losing revision of the current user's document. */
export async function deleteUserConflict(context: WriteContext, revision: string, replicate: boolean): Promise<void> {
  guardStatus(context, 'Cannot delete user revision while initializing or deleting');
  if (replicate) guardRemote(context);
  const name = currentUserName(context);
  const storedId = context.userDocumentPrefix + name;
  const current = (await context.localDB.get(storedId, { conflicts: true })) as StoredUserDocument;
  // PouchDB leaves `_conflicts` out when there are none; the list is then empty and every revision
  // is refused, the current one included.
  const conflicts = Array.isArray(current._conflicts) ? current._conflicts : [];
  if (!conflicts.includes(revision)) throw new Error('Not a conflicting user revision');
  const losing = await context.localDB.get(storedId, { rev: revision });
  await context.localDB.remove({ _id: storedId, _rev: losing._rev as string });
  context.writeCount += 1;
  if (replicate) context.replicate();
}
