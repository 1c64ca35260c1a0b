import { USER_DOCUMENT_PREFIX } from '../model/documentIds';
import { UserKind } from '../model/UserKind';
import { validateUserDocument } from './validators';
import { CONFLICT, guardRemote, guardStatus, stamp } from './writeGuards';

import type { UserUpdateSet } from '../model/UserKind';
import type { NormalizedUser, StoredUserDocument } from '../model/types';
import type { SyncClient } from './SyncClient';

const PUT_USER_REFUSAL = 'Cannot put user while initializing or deleting';
const NO_CURRENT_USER = 'No current user name';

function currentUserName(engine: SyncClient): string {
  if (engine.currentUserName === null) throw new Error(NO_CURRENT_USER);
  return engine.currentUserName;
}

/** Updates the current user's own document; the app never creates it. */
export async function putUser(
  engine: SyncClient,
  revision: string,
  fields: Record<string, unknown>,
  replicate: boolean,
): Promise<NormalizedUser> {
  guardStatus(engine, PUT_USER_REFUSAL);
  if (replicate) guardRemote(engine);
  const name = currentUserName(engine);
  if (!revision) throw new Error('Cannot create new user');

  const storedId = engine.userDocumentPrefix + name;
  const canonicalId = USER_DOCUMENT_PREFIX + name;
  const stored = (await engine._localDB.get(storedId)) as StoredUserDocument;
  // Checked and updated under the id the document model knows it by.
  const current: StoredUserDocument = { ...stored, _id: canonicalId };
  if (current._rev !== revision) throw new Error(CONFLICT);
  validateUserDocument(current, engine);
  const doc = UserKind.applyUpdateSet(current, fields as UserUpdateSet);
  stamp(engine, doc, 'updated');

  const written = await engine._localDB.put({ ...doc, _id: storedId });
  doc._rev = written.rev;
  engine._writeCount += 1;
  if (replicate) engine.replicate();
  return UserKind.fromDB(doc, engine.propertyManager, engine.userLocales, engine.normalizerConfig, true);
}

/** Deletes a losing revision of the current user's document. */
export async function deleteUserConflict(engine: SyncClient, revision: string, replicate: boolean): Promise<void> {
  guardStatus(engine, 'Cannot delete user revision while initializing or deleting');
  if (replicate) guardRemote(engine);
  const name = currentUserName(engine);
  const storedId = engine.userDocumentPrefix + name;
  const current = (await engine._localDB.get(storedId, { conflicts: true })) as StoredUserDocument;
  const conflicts = Array.isArray(current._conflicts) ? current._conflicts : [];
  if (!conflicts.includes(revision)) throw new Error('Not a conflicting user revision');
  const losing = await engine._localDB.get(storedId, { rev: revision });
  await engine._localDB.remove({ _id: storedId, _rev: losing._rev as string });
  engine._writeCount += 1;
  if (replicate) engine.replicate();
}
