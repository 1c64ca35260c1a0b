/*
 * Writes and deletes groups in the local database and keeps the engine's view of the user's groups
 * in step. Both operations pass the write guard first, then check the stored revision and the
 * user's rights before touching the database. Afterwards they raise the write count and start
 * replication if asked. A deletion goes further: it drops the group from the shared set and roles,
 * then the asset stubs the user can no longer read, and finally their file references.
 */
import { GROUP_DOCUMENT_PREFIX } from '../model/documentIds';
import { GroupKind } from '../model/GroupKind';
import { isDeepEqual } from '../model/isDeepEqual';
import { checkOwnership, checkReadPermission, checkWritePermission } from './permissions';
import { validateGroupDocument } from './validators';
import { CONFLICT, deletionTarget, dropReferences, forgetWaitingUploads, guardWrite, releaseFiles, stamp } from './writeGuards';

import type { GroupUpdateSet } from '../model/GroupKind';
import type { NormalizedGroup, StoredGroup } from '../model/types';
import type { BookkeepingWriteContext, WriteContext } from './EngineContext';
import type { DeleteGroupResult } from './SyncClientApi';

const NAME_REFUSAL = 'name field must be a string';

/** Writes a new group or an update of a stored one. */
export async function putGroup(
  context: WriteContext,
  name: string,
  revision: string | null,
  fields: Record<string, unknown>,
  replicate: boolean,
  setOwner: boolean,
  ownerGroup: string | null,
): Promise<NormalizedGroup> {
  guardWrite(context, 'Cannot put group while initializing or deleting', name, NAME_REFUSAL, replicate);
  const db = context.localDB;
  const user = context.currentUser;
  const updateSet = fields as GroupUpdateSet;
  let doc: StoredGroup;
  if (revision === null) {
    doc = GroupKind.createNew(name, updateSet);
    if (setOwner) {
      if (user.name === null) throw new Error('No current user to set as owner');
      doc.owner = user.name;
    }
    if (typeof ownerGroup === 'string') doc.owner_group = ownerGroup;
    // Checked after both owner fields are filled in, since either may make the user an owner. With
    // setOwner false and ownerGroup null, only what the fields supplied can satisfy it.
    if (!checkOwnership(doc, context.currentUser)) throw new Error('For new groups, either owner or groupOwner must be set');
    if (!context.roleManager.canCreateGroups()) throw new Error('The user is not allowed to create groups');
    stamp(context, doc, 'created');
  } else {
    const stored = (await db.get(GROUP_DOCUMENT_PREFIX + name)) as StoredGroup;
    if (stored._rev !== revision) throw new Error(CONFLICT);
    validateGroupDocument(stored, context);
    if (!checkWritePermission(stored, context.currentUser)) {
      throw new Error('The user does not have write permissions for this group');
    }
    doc = GroupKind.applyUpdateSet(stored, updateSet);
    // Write permission is enough for other fields, but a real change of permissions needs
    // ownership. That is judged on the stored group, not on the updated one; sending equal
    // permissions again counts as no change.
    if (!isDeepEqual(doc.permissions, stored.permissions) && !checkOwnership(stored, context.currentUser)) {
      throw new Error('In order to change permissions, the user must be owner of the group');
    }
    stamp(context, doc, 'updated');
  }

  const written = await db.put(doc);
  doc._rev = written.rev;
  context.writeCount += 1;
  if (replicate) context.replicate();
  const group = GroupKind.fromDB(doc, context.userLocales, context.normalizerConfig);
  // The name was taken before the awaits, so membership is tested for the user who started the
  // write.
  if (user.name !== null && group.members.includes(user.name)) context.groupSet.add(name);
  return group;
}

/** Deletes a group the user owns; assets readable only through it are forgotten. */
export async function deleteGroup(
  context: BookkeepingWriteContext,
  name: string,
  revision: string,
  replicate: boolean,
): Promise<DeleteGroupResult> {
  guardWrite(context, 'Cannot delete group while initializing or deleting', name, NAME_REFUSAL, replicate);
  const db = context.localDB;
  const docId = GROUP_DOCUMENT_PREFIX + name;
  const { target, ofConflict } = await deletionTarget<StoredGroup>(db, docId, revision, 'delete conflicts first');
  validateGroupDocument(target, context);
  if (!checkOwnership(target, context.currentUser)) throw new Error('In order to delete a group, the user must be its owner');

  await db.remove({ _id: docId, _rev: target._rev as string });
  context.writeCount += 1;
  if (replicate) context.replicate();
  // Removing a conflict revision ends here: the group set, roles and stubs stay as they are, and
  // both lists are empty.
  if (ofConflict) return { deletedDocumentIds: [], deletedAttachmentIds: [] };

  context.groupSet.delete(name);
  if (context.roleManager.deleteGroup(name)) context.soon(() => context.emit('userRoles', context.roleManager.sortedRoles()));

  const deletedDocumentIds: string[] = [];
  // Runs after the group has left the set and the roles. With stubs a, b and c of which only b has
  // become unreadable, the list is just b.
  for (const [id, stub] of context.assetStubsById) {
    if (checkReadPermission(stub, context.currentUser)) continue;
    deletedDocumentIds.push(id);
  }
  for (const id of deletedDocumentIds) {
    context.assetStubsById.delete(id);
    context.propertyManager.deleteDocument(id);
    forgetWaitingUploads(context, id);
  }
  const deletedAttachmentIds = dropReferences(context, new Set(deletedDocumentIds));
  releaseFiles(context, deletedAttachmentIds);
  return { deletedDocumentIds, deletedAttachmentIds };
}
