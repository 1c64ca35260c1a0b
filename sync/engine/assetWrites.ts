/*
 * Creates, updates and deletes asset documents in the local database and keeps the engine's
 * in-memory books in step with them. A put runs in a fixed order: guard the status, check the
 * stored revision and the rights, prepare the files, build the document, store the files, write,
 * and only then update the stub, the references and the waiting uploads. The write count taken
 * right after the put tells which write a document's waiting uploads belong to. A delete checks
 * ownership first and undoes those books only when the current revision goes.
 */
import { isRecord } from '@common/isRecord';

import { AssetKind } from '../model/AssetKind';
import { isDeepEqual } from '../model/isDeepEqual';
import { hasOwn } from '../model/ownProperty';
import { assetStubOf } from './AssetStub';
import { convertLocalAttachmentsToStubs } from './convertLocalAttachmentsToStubs';
import {
  needsUpload,
  processNewAttachments,
  repositoryLookups,
  storeAttachmentFile,
  toPreparedAttachment,
} from './processNewAttachments';
import { checkOwnership, checkWritePermission } from './permissions';
import { validateAssetDocument } from './validators';
import { CONFLICT, deletionTarget, dropReferences, forgetWaitingUploads, guardWrite, releaseFiles, stamp } from './writeGuards';

import type { AttachmentJobDescriptor } from '../internalActions';
import type { NormalizedAsset, StoredAsset } from '../model/types';
import type { BookkeepingWriteContext, WriteContext } from './EngineContext';
import type { AssetAttachmentFile, DeleteAssetResult } from './SyncClientApi';

/**
 * A file given with neither body nor URL is one the document holds already but this device has
 * not downloaded: it stays as the document lists it, instead of being replaced by an empty file.
 */
function withoutKeptFiles(files: readonly AssetAttachmentFile[], stored: StoredAsset | null): AssetAttachmentFile[] {
  const listed = stored && isRecord(stored.attachments) ? stored.attachments : null;
  return files.filter((file) => {
    // An empty string in data still counts as a body, an empty url does not.
    const hasBody = typeof file?.data === 'string' || (typeof file?.url === 'string' && file.url !== '');
    // With 'a.jpg' listed in the document, a bare {fileName: 'a.jpg'} is dropped here, while a
    // bare 'b.jpg' passes on. For a new asset nothing is listed, so every file passes.
    return hasBody || !listed || typeof file?.fileName !== 'string' || !hasOwn(listed, file.fileName);
  });
}

/** Writes a new asset or an update of a stored one, under the ownership and permission checks. */
export async function putAsset(
  context: BookkeepingWriteContext,
  docId: string,
  revision: string | null,
  fields: Record<string, unknown>,
  files: readonly AssetAttachmentFile[],
  replicate: boolean,
  setOwner: boolean,
  ownerGroup: string | null,
): Promise<NormalizedAsset> {
  guardWrite(context, 'Cannot put asset while initializing or deleting', docId, 'docId field must be a string', replicate);
  const db = context.localDB;
  const user = context.currentUser;

  // Read and check the stored document before any file is touched.
  let stored: StoredAsset | null = null;
  if (revision !== null) {
    stored = (await db.get(docId)) as StoredAsset;
    // Without a revision option get gives the winning revision, so an update based on an older or
    // a losing one ends here as a conflict, before any file work.
    if (stored._rev !== revision) throw new Error(CONFLICT);
    validateAssetDocument(stored, context);
    if (!checkWritePermission(stored, context.currentUser)) {
      throw new Error('The user does not have write permissions for this asset');
    }
  }

  const records = await processNewAttachments(
    withoutKeptFiles(files, stored),
    context.repository.fs,
    repositoryLookups(context.repository),
  );
  const prepared = records.map(toPreparedAttachment);

  let doc: StoredAsset;
  if (stored === null) {
    doc = AssetKind.createNew(docId, fields, prepared);
    if (setOwner) {
      if (user.name === null) throw new Error('No current user to set as owner');
      doc.owner = user.name;
    }
    if (typeof ownerGroup === 'string') doc.owner_group = ownerGroup;
    // Runs after owner and owner_group are filled in, because it judges the new document by them.
    // Updates ignore setOwner and ownerGroup.
    if (!checkOwnership(doc, context.currentUser)) {
      throw new Error(
        'For new assets, either owner must be set to the current user or they must be a member of groupOwner',
      );
    }
    if (!context.roleManager.canCreateAssetsOfType(doc.type as string)) {
      throw new Error('The user is not allowed to create assets of that type');
    }
    stamp(context, doc, 'created');
  } else {
    doc = AssetKind.applyUpdateSet(stored, fields, prepared, context.strictThumbnails);
    // Ownership is judged on the stored document, so an update that also changes the owner fields
    // cannot grant itself the right to change permissions.
    if (!isDeepEqual(doc.permissions, stored.permissions) && !checkOwnership(stored, context.currentUser)) {
      throw new Error('In order to change permissions, the user must be owner of the asset');
    }
    stamp(context, doc, 'updated');
  }

  // The checks passed: now the files go into the repository.
  for (const record of records) await storeAttachmentFile(record, context.repository);

  const written = await db.put(doc);
  // The returned asset and the stub are built from doc, so it needs the new revision before the
  // conversion below.
  doc._rev = written.rev;
  context.writeCount += 1;
  // Taken before the next await, so a write that finishes in the meantime cannot shift it: with a
  // count of 4 this write gets 5, and a later one gets 6 without touching this mark.
  const writeMark = context.writeCount;
  if (replicate) context.replicate();

  const readable = await convertLocalAttachmentsToStubs(db, doc);
  const asset = AssetKind.fromDB(readable as StoredAsset, context.propertyManager, context.userLocales, context.normalizerConfig, true);
  context.assetStubsById.set(docId, assetStubOf(docId, asset));

  // Uploads of this document wait until the next run has pushed it.
  let waiting = context.waitingAssetsAndAttachments.get(docId);
  if (!waiting) {
    waiting = new Set();
    context.waitingAssetsAndAttachments.set(docId, waiting);
  }
  // Set even when no file waits. The empty waiting set holds back uploads of this document just
  // the same, since mayUploadNow asks only whether the key exists.
  context.waitingWriteMarks.set(docId, writeMark);
  const descriptors: AttachmentJobDescriptor[] = [];
  for (const record of records) {
    let references = context.attachmentReferences.get(record.id);
    if (!references) {
      references = new Set();
      context.attachmentReferences.set(record.id, references);
    }
    references.add(docId);
    // A file that needs no upload is still referenced, so later deletes can account for it.
    if (!needsUpload(record)) continue;
    waiting.add(record.id);
    descriptors.push({ id: record.id, docId, length: record.length, contentType: record.contentType, url: record.url });
  }
  if (descriptors.length > 0) context.emit('attachmentUpload', 'add', descriptors, { needsReplication: true });
  return asset;
}

/** Deletes the current revision, or one of the conflicting revisions, of an asset the user owns. */
export async function deleteAsset(
  context: BookkeepingWriteContext,
  docId: string,
  revision: string,
  replicate: boolean,
): Promise<DeleteAssetResult> {
  guardWrite(context, 'Cannot delete asset while initializing or deleting', docId, 'docId field must be a string', replicate);
  const db = context.localDB;
  const { target, ofConflict } = await deletionTarget<StoredAsset>(db, docId, revision, 'has conflicts');
  validateAssetDocument(target, context);
  if (!checkOwnership(target, context.currentUser)) throw new Error('In order to delete an asset, the user must be its owner');

  await db.remove({ _id: docId, _rev: target._rev as string });
  context.writeCount += 1;
  if (replicate) context.replicate();
  // Removing a losing revision leaves the document in place, so its references, stub and waiting
  // uploads must stay.
  if (ofConflict) return { deletedAttachmentIds: [] };

  const deletedAttachmentIds = dropReferences(context, new Set([docId]));
  releaseFiles(context, deletedAttachmentIds);
  context.propertyManager.deleteDocument(docId);
  context.assetStubsById.delete(docId);
  forgetWaitingUploads(context, docId);
  return { deletedAttachmentIds };
}
