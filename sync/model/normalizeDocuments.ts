import { isRecord } from '@common/isRecord';

import { AssetKind } from './AssetKind';
import { FeedbackKind } from './FeedbackKind';
import { GroupKind } from './GroupKind';
import { UserKind } from './UserKind';
import { isPropertyTypeDocument } from './documentChecks';
import { groupNameFromDocumentId, isGroupDocumentId, isPseudoGroup } from './documentIds';
import { withoutConflicts } from './kindHelpers';
import { hasOwn } from './ownProperty';
import { splitAsset } from './splitAsset';
import { yieldToEventLoop } from '../nextTurn';

import type { PropertyManager } from './PropertyManager';
import type {
  DocumentBatch,
  DocumentFetcher,
  DocumentRequest,
  NormalizedAsset,
  NormalizedGroup,
  NormalizerConfig,
  PermissionEntry,
  StoredAsset,
  StoredDocument,
  StoredFeedback,
  StoredGroup,
  StoredPropertyTypeDocument,
  StoredUserDocument,
} from './types';

/** A document with no type, or marked deleted, counts as deleted. */
function isDeleted(doc: StoredDocument): boolean {
  return doc._deleted === true || doc.type === undefined || doc.type === null || doc.type === '';
}

/** The group names a document id stands for in membership, pseudo-groups excepted. */
function membershipGroupName(id: unknown): string | null {
  if (!isGroupDocumentId(id)) return null;
  const name = groupNameFromDocumentId(id);
  return isPseudoGroup(name) ? null : name;
}

/** Whether the user owns the record: as its owner, or through its owner group. */
export function checkOwner(
  record: Pick<NormalizedAsset, 'owner' | 'ownerGroup'> | Pick<NormalizedGroup, 'owner' | 'ownerGroup'>,
  userName: string | null,
  groupNames: ReadonlySet<string>,
): boolean {
  if (typeof record.owner === 'string' && userName !== null && record.owner === userName) return true;
  return typeof record.ownerGroup === 'string' && groupNames.has(record.ownerGroup);
}

/** Whether some entry grants read to the user, by name or through one of the user's groups. */
export function checkReadPermission(
  permissions: readonly PermissionEntry[] | null | undefined,
  userName: string | null,
  groupNames: ReadonlySet<string>,
): boolean {
  if (!Array.isArray(permissions)) return false;
  return permissions.some((entry) => {
    if (!isRecord(entry) || entry.read !== true) return false;
    if (typeof entry.user === 'string' && userName !== null && userName !== '' && entry.user === userName) return true;
    return typeof entry.group === 'string' && (isPseudoGroup(entry.group) || groupNames.has(entry.group));
  });
}

/** A batch that delivers nothing; a pass fills it, and tests lay their fields over it. */
export function emptyDocumentBatch(): DocumentBatch {
  return {
    assets: [],
    groups: [],
    conflictingAssets: [],
    conflictingGroups: [],
    propertyTypesByName: {},
    feedbacks: [],
    currentUser: null,
    conflictingUsers: [],
    deletedDocumentIds: [],
    invalidDocuments: [],
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The document pass: turns the changed stored documents into one batch for the store.
 *
 * Property-type documents are taken in before the other documents, so that the records of the
 * same batch already show the new texts; documents outside the batch that use a changed value are
 * fetched and localised again. The user document is read first, as its name decides the read
 * checks, and localised again once the batch's property types are known.
 *
 * `groupNames` belongs to the engine and is changed in place.
 */
// Documents normalised in one turn of the event loop: the first pull brings thousands, and a pass
// over all of them at once would freeze the screen for longer than a frame or two.
export const DOCUMENTS_PER_TURN = 500;

export async function normalizeDocuments(
  docs: readonly StoredDocument[],
  currentUserName: string | null,
  groupNames: Set<string>,
  propertyManager: PropertyManager,
  locales: readonly string[],
  fetchDocuments: DocumentFetcher,
  config: NormalizerConfig,
): Promise<DocumentBatch> {
  const batch = emptyDocumentBatch();
  const deletedIds = new Set<string>();
  const presentIds = new Set<string>();
  const conflictsRequested = new Set<string>();
  const requestedAgain = new Set<string>();
  const requests: DocumentRequest[] = [];
  let userName = currentUserName;
  let userDocument: StoredDocument | null = null;

  const requestConflicts = (id: string, revisions: unknown): void => {
    if (conflictsRequested.has(id) || !Array.isArray(revisions) || revisions.length === 0) return;
    conflictsRequested.add(id);
    for (const rev of revisions) if (typeof rev === 'string') requests.push({ id, rev });
  };
  const recordInvalid = (doc: StoredDocument, error: unknown): void => {
    batch.invalidDocuments.push({ reason: messageOf(error), doc });
  };

  // First sweep: deletions, group memberships and the user document.
  const remaining: StoredDocument[] = [];
  for (const doc of docs) {
    if (!isRecord(doc) || typeof doc._id !== 'string') continue;
    if (isDeleted(doc)) {
      deletedIds.add(doc._id);
      propertyManager.deleteDocument(doc._id);
      const group = membershipGroupName(doc._id);
      if (group !== null) groupNames.delete(group);
      continue;
    }
    presentIds.add(doc._id);
    if (doc.type === 'user') {
      requestConflicts(doc._id, doc._conflicts);
      const current = withoutConflicts(doc);
      try {
        batch.currentUser = UserKind.fromDB(current as StoredUserDocument, propertyManager, locales, config, false);
        userName = batch.currentUser.name;
        userDocument = current;
      } catch (error) {
        recordInvalid(current, error);
      }
      continue;
    }
    const group = membershipGroupName(doc._id);
    if (group !== null) groupNames.add(group);
    remaining.push(doc);
  }

  // Second sweep: property types first, so that the records of this batch get their texts.
  const kept: StoredDocument[] = [];
  let propertyTypesTakenIn = false;
  for (const doc of remaining) {
    if (!isPropertyTypeDocument(doc, config.strictIdentifiers)) {
      kept.push(doc);
      continue;
    }
    const typeDoc = doc as StoredPropertyTypeDocument;
    if (!checkReadPermission(typeDoc.permissions, userName, groupNames)) {
      deletedIds.add(doc._id);
      propertyManager.deleteDocument(doc._id);
      continue;
    }
    propertyTypesTakenIn = true;
    for (const id of propertyManager.putPropertyTypeDocument(typeDoc, locales)) {
      if (deletedIds.has(id) || presentIds.has(id) || requestedAgain.has(id)) continue;
      requestedAgain.add(id);
      requests.push({ id });
    }
  }
  batch.propertyTypesByName = propertyManager.propertyTypesByName;

  // The user document was localised before this batch's property types were known.
  if (propertyTypesTakenIn && userDocument && batch.currentUser) {
    batch.currentUser = UserKind.fromDB(userDocument as StoredUserDocument, propertyManager, locales, config, true);
  }

  /** The pieces of one asset are numbered across all rules that cut it, from 0. */
  const insertAsset = (asset: NormalizedAsset): void => {
    let pieces = 0;
    for (const rule of config.assetSplitRules) {
      if (!rule.query.test(asset)) continue;
      pieces += splitAsset(asset, rule.propertyNames, pieces, (piece) => batch.assets.push(piece));
    }
    if (pieces === 0) batch.assets.push(asset);
  };

  const normalize = (stored: StoredDocument, followUp: boolean): void => {
    const type = stored.type;
    if (typeof type !== 'string' || type === 'property_type') return;
    const carriesConflicts = hasOwn(stored, '_conflicts');
    const conflicts = carriesConflicts ? stored._conflicts : undefined;
    const doc = carriesConflicts ? withoutConflicts(stored) : stored;
    const losing = !carriesConflicts && conflictsRequested.has(doc._id);
    try {
      if (type === 'user') {
        const record = UserKind.fromDB(doc as StoredUserDocument, propertyManager, locales, config, followUp || losing);
        if (losing) batch.conflictingUsers.push(record);
        else batch.currentUser = record;
      } else if (type === 'group') {
        const record = GroupKind.fromDB(doc as StoredGroup, locales, config);
        if (losing) batch.conflictingGroups.push(record);
        else batch.groups.push(record);
      } else if (isRecord(config.feedbackPrefixes) && hasOwn(config.feedbackPrefixes, type)) {
        batch.feedbacks.push(FeedbackKind.fromDB(doc as StoredFeedback, config));
      } else {
        const localizeOnly = followUp || losing;
        const record = AssetKind.fromDB(doc as StoredAsset, propertyManager, locales, config, localizeOnly);
        if (losing) {
          batch.conflictingAssets.push(record);
        } else if (checkOwner(record, userName, groupNames) || checkReadPermission(record.permissions, userName, groupNames)) {
          insertAsset(record);
        } else {
          deletedIds.add(doc._id);
          // A document the store will not hold must not keep property values alive.
          if (!localizeOnly) propertyManager.deleteDocument(doc._id);
        }
      }
    } catch (error) {
      recordInvalid(doc, error);
      return;
    }
    if (!followUp) requestConflicts(doc._id, conflicts);
  };

  await inTurns(kept, (doc) => normalize(doc, false));

  if (requests.length > 0) {
    const fetched = await fetchDocuments(requests);
    await inTurns(fetched, (doc) => {
      if (isRecord(doc) && typeof doc._id === 'string') normalize(doc, true);
    });
  }

  batch.deletedDocumentIds = [...deletedIds];
  return batch;
}

/** Calls `each` for every item in order, letting the event loop turn after every chunk. */
async function inTurns<T>(items: readonly T[], each: (item: T) => void): Promise<void> {
  for (let index = 0; index < items.length; index += 1) {
    if (index > 0 && index % DOCUMENTS_PER_TURN === 0) await yieldToEventLoop();
    each(items[index]);
  }
}
