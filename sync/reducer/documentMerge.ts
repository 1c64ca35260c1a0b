/**
 * How the documents the engine reports are merged into the sync slice. Records replace those of
 * the same stored document, deleted ids go, and the list, the map by id and the lists by module
 * always hold the same records.
 */

import { DOCS_CURRENT_USER_IDENTIFIER, DOCS_INITIALIZED, DOCS_UNINITIALIZED } from '../SyncConstants';
import { groupNameFromDocumentId, isGroupDocumentId, isPseudoGroup } from '../model/documentIds';
import { setOwn } from '../model/ownProperty';
import { emptied, emptiedMap, isDeepEqual, listOf, ownEntry, patch, withEntries } from './maps';

import type { SyncState } from '../SyncState';
import type { DocumentAttachment, DocumentBatch, NormalizedAsset, NormalizedGroup, NormalizedUser } from '../model/types';

type AssetFields = Pick<SyncState, 'assets' | 'assetsById' | 'assetsByModule'>;

const NO_KEYS: ReadonlySet<string> = new Set();

/** The stored document a record comes from; the pieces of a split asset share it. */
export function docKey(asset: NormalizedAsset): string {
  const storedId = asset.$raw?._id;
  return typeof storedId === 'string' ? storedId : asset.id;
}

function moduleOf(asset: NormalizedAsset): string {
  return typeof asset.module === 'string' ? asset.module : 'global';
}

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

/** The map by id anew, and new lists only for the modules whose records changed. */
function withAssets(state: AssetFields, assets: NormalizedAsset[], touchedModules: Set<string>): AssetFields {
  const assetsById: Record<string, NormalizedAsset> = {};
  for (const asset of assets) setOwn(assetsById, asset.id, asset);
  const moduleLists = new Map<string, NormalizedAsset[] | undefined>();
  for (const module of touchedModules) moduleLists.set(module, undefined);
  for (const asset of assets) {
    const module = moduleOf(asset);
    if (!touchedModules.has(module)) continue;
    const list = moduleLists.get(module);
    if (list) list.push(asset);
    else moduleLists.set(module, [asset]);
  }
  return { assets, assetsById, assetsByModule: withEntries(state.assetsByModule, moduleLists) };
}

/**
 * Lays records over the held assets: all records of one stored document replace all held records
 * of it (in the place of the first), new documents are appended, and `removedKeys` go.
 */
export function mergeAssetRecords(
  state: AssetFields,
  incoming: readonly NormalizedAsset[],
  removedKeys: ReadonlySet<string>,
): AssetFields {
  const incomingByKey = new Map<string, NormalizedAsset[]>();
  for (const asset of incoming) {
    if (!asset || !isString(asset.id)) continue;
    const key = docKey(asset);
    if (removedKeys.has(key)) continue;
    const records = incomingByKey.get(key);
    if (records) records.push(asset);
    else incomingByKey.set(key, [asset]);
  }
  if (incomingByKey.size === 0 && !state.assets.some((asset) => removedKeys.has(docKey(asset)))) return state;

  const touchedModules = new Set<string>();
  const placed = new Set<string>();
  const assets: NormalizedAsset[] = [];
  for (const asset of state.assets) {
    const key = docKey(asset);
    const replacement = incomingByKey.get(key);
    if (!replacement && !removedKeys.has(key)) {
      assets.push(asset);
      continue;
    }
    touchedModules.add(moduleOf(asset));
    if (replacement && !placed.has(key)) {
      assets.push(...replacement);
      placed.add(key);
    }
  }
  for (const [key, records] of incomingByKey) {
    if (!placed.has(key)) assets.push(...records);
    for (const record of records) touchedModules.add(moduleOf(record));
  }
  return withAssets(state, assets, touchedModules);
}

/** Swaps held records for changed copies with the same id; unknown ids are ignored. */
function replaceAssetsById(state: AssetFields, updated: readonly NormalizedAsset[]): AssetFields {
  const byId = new Map<string, NormalizedAsset>();
  for (const asset of updated) if (ownEntry(state.assetsById, asset.id)) byId.set(asset.id, asset);
  if (byId.size === 0) return state;
  const touchedModules = new Set<string>();
  const assets = state.assets.map((asset) => {
    const replacement = byId.get(asset.id);
    if (!replacement) return asset;
    touchedModules.add(moduleOf(asset)).add(moduleOf(replacement));
    return replacement;
  });
  return withAssets(state, assets, touchedModules);
}

function withoutRevision<T extends { revision?: unknown }>(list: T[], revision: string): T[] {
  const rest = list.filter((entry) => entry.revision !== revision);
  return rest.length === list.length ? list : rest;
}

/** Merges one document pass (`DOCS_UPDATE`). */
export function applyDocumentBatch(state: SyncState, batch: Partial<DocumentBatch>): SyncState {
  const deleted = new Set(listOf(batch.deletedDocumentIds).filter(isString));
  const invalid = listOf(batch.invalidDocuments).filter((entry) => entry && isString(entry.doc?._id));
  const incoming = listOf(batch.assets);
  const batchUser = batch.currentUser ?? null;
  const groups = listOf(batch.groups).filter((group): group is NormalizedGroup => Boolean(group));
  const deliveredIds = new Set<string>();
  for (const asset of incoming) if (asset && isString(asset.id)) deliveredIds.add(docKey(asset));
  for (const record of [batchUser, ...groups, ...listOf(batch.feedbacks)]) {
    if (record && isString(record.id)) deliveredIds.add(record.id);
  }
  const storedUserId = batchUser?.$raw?._id;
  if (isString(storedUserId)) deliveredIds.add(storedUserId);

  // The engine forgets what it held of a refused document, so its older record goes too. A
  // refused losing revision shares its id with the current record of the same pass, which stays.
  const refusedIds = invalid.map((entry) => entry.doc._id).filter((id) => !deliveredIds.has(id));
  const removedKeys = new Set([...deleted, ...refusedIds]);
  const assetFields = mergeAssetRecords(state, incoming, removedKeys);
  const validIds = [...deliveredIds].filter((id) => !removedKeys.has(id));

  // A document the pass delivered without losing revisions has none left.
  const conflictChanges = new Map<string, NormalizedAsset[] | undefined>();
  for (const id of [...validIds, ...removedKeys]) conflictChanges.set(id, undefined);
  const conflictsById = new Map<string, NormalizedAsset[]>();
  for (const conflict of listOf(batch.conflictingAssets)) {
    if (!conflict || !isString(conflict.id)) continue;
    const list = conflictsById.get(conflict.id);
    if (list) list.push(conflict);
    else conflictsById.set(conflict.id, [conflict]);
  }
  for (const [id, list] of conflictsById) conflictChanges.set(id, list);

  let currentUser = state.currentUser;
  if (batchUser) currentUser = batchUser;
  else if (currentUser && (deleted.has(currentUser.id) || deleted.has(currentUser.$raw?._id))) currentUser = null;

  // The user document's losing revisions arrive whenever the user document itself does.
  const batchUserConflicts = listOf(batch.conflictingUsers);
  let conflictingUsers = state.conflictingUsers;
  if (batchUser || batchUserConflicts.length > 0 || (currentUser === null && state.currentUser !== null)) {
    conflictingUsers = batchUserConflicts.length === 0 && conflictingUsers.length === 0 ? conflictingUsers : batchUserConflicts;
  }

  const invalidChanges = new Map<string, (typeof invalid)[number] | undefined>();
  for (const id of [...validIds, ...deleted]) invalidChanges.set(id, undefined);
  for (const entry of invalid) invalidChanges.set(entry.doc._id, entry);

  const types = batch.propertyTypesByName;
  const propertyTypesByName =
    types && typeof types === 'object' && !isDeepEqual(types, state.propertyTypesByName)
      ? types
      : state.propertyTypesByName;

  return patch(state, {
    ...assetFields,
    currentUser,
    conflictingUsers,
    conflictingAssets: withEntries(state.conflictingAssets, conflictChanges),
    invalidDocumentsById: withEntries(state.invalidDocumentsById, invalidChanges),
    userGroupNames: withGroupChanges(state.userGroupNames, deleted, groups),
    propertyTypesByName,
    documentStatus: DOCS_INITIALIZED,
  });
}

/** Every group document held counts as a group of the user, as the engine counts them. */
function withGroupChanges(names: string[], deletedIds: Set<string>, groups: NormalizedGroup[]): string[] {
  const removed = new Set([...deletedIds].filter(isGroupDocumentId).map(groupNameFromDocumentId));
  const kept = removed.size === 0 ? names : names.filter((name) => !removed.has(name));
  const added = groups
    .map((group) => group.name)
    .filter((name) => isString(name) && !isPseudoGroup(name) && !kept.includes(name));
  const next = added.length === 0 ? kept : [...kept, ...new Set(added)];
  return next.length === names.length ? names : next;
}

/**
 * Takes in the records of a stored write, so that the writer sees them before the next pass: assets
 * replace their held versions, the user record the current user, and a group the user is a member
 * of becomes one of the user's groups (as the engine counts it at once).
 */
export function applyPutResults(state: SyncState, result: object): SyncState {
  const { assets, groups, user } = result as { assets?: NormalizedAsset[]; groups?: NormalizedGroup[]; user?: NormalizedUser };
  const assetFields = mergeAssetRecords(state, listOf(assets), NO_KEYS);
  const currentUser = user && typeof user === 'object' ? user : state.currentUser;
  const userName = currentUser?.name;
  const memberGroups = listOf(groups).filter(
    (group) => group && isString(userName) && Array.isArray(group.members) && group.members.includes(userName),
  );
  return patch(state, {
    ...assetFields,
    currentUser,
    userGroupNames: withGroupChanges(state.userGroupNames, new Set(), memberGroups),
  });
}

/**
 * Takes in a stored deletion: a deleted losing revision leaves the conflict lists, a deleted
 * current revision its asset, and documents the user can no longer read go with their conflicts.
 */
export function applyDeleteResults(
  state: SyncState,
  docs: { docId: string; revision: string }[],
  deletedDocumentIds: string[],
): SyncState {
  const removedKeys = new Set(deletedDocumentIds.filter(isString));
  const conflictChanges = new Map<string, NormalizedAsset[] | undefined>();
  let conflictingUsers = state.conflictingUsers;
  for (const entry of docs) {
    if (!entry || !isString(entry.docId)) continue;
    const { docId, revision } = entry;
    if (docId === DOCS_CURRENT_USER_IDENTIFIER) {
      conflictingUsers = withoutRevision(conflictingUsers, revision);
      continue;
    }
    const conflicts = conflictChanges.has(docId) ? conflictChanges.get(docId) : ownEntry(state.conflictingAssets, docId);
    if (conflicts?.some((conflict) => conflict.revision === revision)) {
      const rest = withoutRevision(conflicts, revision);
      conflictChanges.set(docId, rest.length > 0 ? rest : undefined);
    } else if (state.assets.some((asset) => docKey(asset) === docId && asset.revision === revision)) {
      removedKeys.add(docId);
    }
  }
  for (const key of removedKeys) conflictChanges.set(key, undefined);
  return patch(state, {
    ...mergeAssetRecords(state, [], removedKeys),
    conflictingAssets: withEntries(state.conflictingAssets, conflictChanges),
    conflictingUsers,
  });
}

function withoutUploadingMark<T extends { id?: unknown; uploading?: unknown }>(
  attachments: Record<string, T> | undefined,
  attachmentId: string,
): Record<string, T> | undefined {
  if (!attachments || typeof attachments !== 'object') return attachments;
  let changed = false;
  const entries = Object.entries(attachments).map(([name, entry]): [string, T] => {
    if (!entry || entry.id !== attachmentId || !('uploading' in entry)) return [name, entry];
    changed = true;
    const { uploading: _uploading, ...rest } = entry;
    return [name, rest as T];
  });
  return changed ? Object.fromEntries(entries) : attachments;
}

/** After an upload the engine stored new revisions without the uploading marks; mirror them. */
export function applyUploadingUnset(state: SyncState, revisions: Record<string, string>, attachmentId: string): SyncState {
  if (!revisions || typeof revisions !== 'object') return state;
  const updated: NormalizedAsset[] = [];
  for (const asset of state.assets) {
    const revision = ownEntry(revisions, docKey(asset));
    if (!isString(revision)) continue;
    const $raw = { ...asset.$raw, _rev: revision };
    const storedAttachments = withoutUploadingMark(asset.$raw?.attachments, attachmentId);
    if (storedAttachments) $raw.attachments = storedAttachments;
    updated.push({
      ...asset,
      revision,
      attachments: withoutUploadingMark<DocumentAttachment>(asset.attachments, attachmentId) ?? asset.attachments,
      $raw,
    });
  }
  return patch(state, replaceAssetsById(state, updated));
}

export function applySelectedLocale(state: SyncState, docId: unknown, locale: unknown): SyncState {
  if (!isString(docId) || !isString(locale)) return state;
  const asset = ownEntry(state.assetsById, docId);
  if (!asset || asset.selectedLocale === locale) return state;
  return patch(state, replaceAssetsById(state, [{ ...asset, selectedLocale: locale }]));
}

/** What a reset of the local database leaves of the documents: nothing. */
export function clearDocuments(state: SyncState): SyncState {
  return patch(state, {
    documentStatus: DOCS_UNINITIALIZED,
    assets: emptied(state.assets),
    assetsById: emptiedMap(state.assetsById),
    assetsByModule: emptiedMap(state.assetsByModule),
    currentUser: null,
    currentUserRoles: emptied(state.currentUserRoles),
    userGroupNames: emptied(state.userGroupNames),
    propertyTypesByName: emptiedMap(state.propertyTypesByName),
    conflictingAssets: emptiedMap(state.conflictingAssets),
    conflictingUsers: emptied(state.conflictingUsers),
    invalidDocumentsById: emptiedMap(state.invalidDocumentsById),
  });
}
