import { GROUP_DOCUMENT_PREFIX } from '../model/documentIds';
import { GroupKind } from '../model/GroupKind';
import { isDeepEqual } from '../model/isDeepEqual';
import { validateGroupDocument } from './validators';
import { CONFLICT, deletionTarget, dropReferences, forgetWaitingUploads, guardWrite, releaseFiles, stamp } from './writeGuards';

import type { GroupUpdateSet } from '../model/GroupKind';
import type { NormalizedGroup, StoredGroup } from '../model/types';
import type { SyncClient } from './SyncClient';
import type { DeleteGroupResult } from './SyncClientApi';

const NAME_REFUSAL = 'name field must be a string';

/** Writes a new group or an update of a stored one. */
export async function putGroup(
  engine: SyncClient,
  name: string,
  revision: string | null,
  fields: Record<string, unknown>,
  replicate: boolean,
  setOwner: boolean,
  ownerGroup: string | null,
): Promise<NormalizedGroup> {
  guardWrite(engine, 'Cannot put group while initializing or deleting', name, NAME_REFUSAL, replicate);
  const db = engine._localDB;
  const user = engine._currentUser;
  const updateSet = fields as GroupUpdateSet;
  let doc: StoredGroup;
  if (revision === null) {
    doc = GroupKind.createNew(name, updateSet);
    if (setOwner) {
      if (user.name === null) throw new Error('No current user to set as owner');
      doc.owner = user.name;
    }
    if (typeof ownerGroup === 'string') doc.owner_group = ownerGroup;
    if (!engine.checkCurrentUserOwnershipOf(doc)) throw new Error('For new groups, either owner or groupOwner must be set');
    if (!engine.roleManager.canCreateGroups()) throw new Error('The user is not allowed to create groups');
    stamp(engine, doc, 'created');
  } else {
    const stored = (await db.get(GROUP_DOCUMENT_PREFIX + name)) as StoredGroup;
    if (stored._rev !== revision) throw new Error(CONFLICT);
    validateGroupDocument(stored, engine);
    if (!engine.checkCurrentUserWritePermissionFor(stored)) {
      throw new Error('The user does not have write permissions for this group');
    }
    doc = GroupKind.applyUpdateSet(stored, updateSet);
    if (!isDeepEqual(doc.permissions, stored.permissions) && !engine.checkCurrentUserOwnershipOf(stored)) {
      throw new Error('In order to change permissions, the user must be owner of the group');
    }
    stamp(engine, doc, 'updated');
  }

  const written = await db.put(doc);
  doc._rev = written.rev;
  engine._writeCount += 1;
  if (replicate) engine.replicate();
  const group = GroupKind.fromDB(doc, engine.userLocales, engine.normalizerConfig);
  if (user.name !== null && group.members.includes(user.name)) engine._groupSet.add(name);
  return group;
}

/** Deletes a group the user owns; assets readable only through it are forgotten. */
export async function deleteGroup(
  engine: SyncClient,
  name: string,
  revision: string,
  replicate: boolean,
): Promise<DeleteGroupResult> {
  guardWrite(engine, 'Cannot delete group while initializing or deleting', name, NAME_REFUSAL, replicate);
  const db = engine._localDB;
  const docId = GROUP_DOCUMENT_PREFIX + name;
  const { target, ofConflict } = await deletionTarget<StoredGroup>(db, docId, revision, 'delete conflicts first');
  validateGroupDocument(target, engine);
  if (!engine.checkCurrentUserOwnershipOf(target)) throw new Error('In order to delete a group, the user must be its owner');

  await db.remove({ _id: docId, _rev: target._rev as string });
  engine._writeCount += 1;
  if (replicate) engine.replicate();
  if (ofConflict) return { deletedDocumentIds: [], deletedAttachmentIds: [] };

  engine._groupSet.delete(name);
  if (engine.roleManager.deleteGroup(name)) engine._soon(() => engine._emit('userRoles', engine.userRoles));

  const deletedDocumentIds: string[] = [];
  for (const [id, stub] of engine._assetStubsById) {
    if (engine.checkCurrentUserReadPermissionFor(stub)) continue;
    deletedDocumentIds.push(id);
  }
  for (const id of deletedDocumentIds) {
    engine._assetStubsById.delete(id);
    engine.propertyManager.deleteDocument(id);
    forgetWaitingUploads(engine, id);
  }
  const deletedAttachmentIds = dropReferences(engine, new Set(deletedDocumentIds));
  releaseFiles(engine, deletedAttachmentIds);
  return { deletedDocumentIds, deletedAttachmentIds };
}
