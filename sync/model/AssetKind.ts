/*
 * Converts assets between three shapes: the update set a caller supplies, the stored document, and
 * the normalised record the store reads. createNew and applyUpdateSet validate an update set
 * first, then build a document, add the prepared attachments and copy the free fields last. fromDB
 * goes the other way, checking the document and its revision before it filters content and
 * thumbnails and resolves properties. The functions keep no state of their own; the one lasting
 * effect is on the PropertyManager passed to fromDB.
 */
import { isRecord } from '@common/isRecord';

import { assignDeleteNull } from './assignDeleteNull';
import { normalizeAttachments, updateAttachmentsOfDocument } from './attachments';
import { isAssetDocument } from './documentChecks';
import { RESERVED_TYPES } from './documentIds';
import {
  INVALID_DOCUMENT,
  RESERVED_TYPE_ERROR,
  copyAuditFields,
  copyFreeFields,
  isGiven,
  permissionList,
  refuseRestrictedFields,
  requireRevision,
  setOrRemove,
  withoutConflicts,
} from './kindHelpers';
import { NEUTRAL_LOCALE, findBestLocale } from './locales';
import { setOwn } from './ownProperty';
import { isAssetSystemProperty, isAssetUpdateRestrictedProperty } from './systemFields';

import type { PropertyManager } from './PropertyManager';
import type {
  ContentMap,
  DocumentContent,
  NormalizedAsset,
  NormalizerConfig,
  PermissionEntry,
  PreparedAttachment,
  StoredAsset,
  ThumbnailSet,
  ThumbnailSize,
} from './types';

export type AssetUpdateSet = Record<string, unknown>;

/**
 * Sizes outside this list are dropped when thumbnails are read.
 */
const THUMBNAIL_SIZES: readonly ThumbnailSize[] = ['small', 'medium', 'large', 'xlarge'];

/**
 * Content keys "key@user" are meant for one user only: kept (as "key") for the current user,
 * dropped for everyone else.
 */
function filterContentMap(map: Record<string, unknown>, userSuffix: string | null): ContentMap {
  const result: ContentMap = {};
  // Entries are taken in document order and a later one wins: for alice, { main: 'a',
  // 'main@alice': 'b' } gives { main: 'b' }.
  for (const [key, value] of Object.entries(map)) {
    const at = key.indexOf('@');
    if (at === -1) {
      setOwn(result, key, value);
      continue;
    }
    // Only the text between the first and second '@' names the user, so 'y@alice@tail' belongs to
    // 'alice' and is kept as 'y'.
    const userPart = key.slice(at + 1).split('@')[0];
    // Without a current user nothing matches, and a key with an empty user part, such as 'x@', is
    // dropped for everyone.
    if (userSuffix !== null && userPart !== '' && userPart === userSuffix) setOwn(result, key.slice(0, at), value);
  }
  return result;
}

/**
 * A locale's entry may be a string, an array or a map; only maps have keys to filter. Entries of
 * other kinds are dropped, and content that is no record gives an empty map. A locale whose keys
 * are all filtered out stays, with an empty map.
 */
function normalizeContent(content: unknown, userSuffix: string | null): DocumentContent {
  const result: DocumentContent = {};
  if (!isRecord(content)) return result;
  for (const [locale, entry] of Object.entries(content)) {
    if (typeof entry === 'string' || Array.isArray(entry)) setOwn(result, locale, entry);
    else if (isRecord(entry)) setOwn(result, locale, filterContentMap(entry, userSuffix));
  }
  return result;
}

function takeThumbnails(source: unknown, into: Record<string, ThumbnailSet>): void {
  if (!isRecord(source)) return;
  for (const [name, sizes] of Object.entries(source)) {
    if (!isRecord(sizes)) continue;
    const set: ThumbnailSet = {};
    for (const size of THUMBNAIL_SIZES) {
      if (typeof sizes[size] === 'string' && sizes[size] !== '') set[size] = sizes[size] as string;
    }
    // A name without any usable size is also removed from `into`, so an empty set in a later
    // source cancels what an earlier one supplied.
    if (Object.keys(set).length > 0) setOwn(into, name, set);
    else delete into[name];
  }
}

function normalizeThumbnails(doc: StoredAsset, strictThumbnails: boolean): Record<string, ThumbnailSet> {
  const result: Record<string, ThumbnailSet> = {};
  takeThumbnails(doc.thumbnails, result);
  // Read second, so for a name found in both fields the set from `thumbnail` replaces the other
  // one whole; sizes are not merged.
  if (!strictThumbnails) takeThumbnails(doc.thumbnail, result);
  return result;
}

/** The stored form of a new asset; the engine adds owner, owner group and creation marks. */
function createNew(docId: string, updateSet: AssetUpdateSet, attachments: readonly PreparedAttachment[]): StoredAsset {
  const type = updateSet.type;
  // The type is checked first because a missing or reserved type has its own message, which the
  // general check of restricted fields would not give.
  if (typeof type !== 'string' || type === '') throw new Error("For new assets, the fields 'type' is required");
  if (RESERVED_TYPES.includes(type)) throw new Error(RESERVED_TYPE_ERROR);
  refuseRestrictedFields(updateSet, isAssetUpdateRestrictedProperty);

  const module = typeof updateSet.module === 'string' && updateSet.module !== '' ? updateSet.module : 'global';
  const doc: StoredAsset = { _id: docId, type, module };
  // The loose comparison skips null as well as undefined: a new document has nothing that null
  // could remove.
  if (updateSet.permissions != null) doc.permissions = updateSet.permissions as PermissionEntry[];
  if (updateSet.name != null) doc.name = updateSet.name as string;
  // Starting from undefined, this drops null values: { text: ['hi'], gone: null } is stored as {
  // text: ['hi'] }.
  if (updateSet.properties != null) doc.properties = assignDeleteNull(undefined, updateSet.properties as never);
  if (updateSet.content != null) doc.content = updateSet.content as DocumentContent;
  if (updateSet.thumbnails != null) doc.thumbnails = updateSet.thumbnails as StoredAsset['thumbnails'];
  updateAttachmentsOfDocument(doc, attachments, true);
  // System fields are skipped here, so the values set above, such as the defaulted module, are not
  // overwritten by the raw update set.
  copyFreeFields(updateSet, doc, isAssetSystemProperty);
  return doc;
}

/** The stored asset with the update applied; the stored document itself stays unchanged. */
function applyUpdateSet(
  stored: StoredAsset,
  updateSet: AssetUpdateSet,
  attachments: readonly PreparedAttachment[],
  strictThumbnails: boolean,
): StoredAsset {
  // Only the presence of the field counts, so repeating the current type is refused too.
  if (isGiven(updateSet, 'type')) throw new Error("For existing assets, the field 'type' cannot be set again");
  refuseRestrictedFields(updateSet, isAssetUpdateRestrictedProperty);

  // Later steps write to this copy, because the caller's document has to stay as it was.
  const doc = withoutConflicts(stored);
  // Each of these fields is replaced as a whole. A field the update set does not give keeps its
  // stored value.
  for (const field of ['permissions', 'module', 'name', 'content', 'thumbnails']) {
    if (isGiven(updateSet, field)) setOrRemove(doc, field, updateSet[field]);
  }
  if (isGiven(updateSet, 'properties')) {
    // Properties are merged by name instead: with a and b stored, { a: null, c: ['3'] } leaves b
    // and c.
    doc.properties = assignDeleteNull(stored.properties, updateSet.properties as never);
  }
  updateAttachmentsOfDocument(doc, attachments, strictThumbnails);
  copyFreeFields(updateSet, doc, isAssetSystemProperty);
  return doc;
}

/**
 * The store's record of a stored asset. With `localizeOnly` the properties are only localised;
 * otherwise the property manager also records which values the document uses.
 */
function fromDB(
  stored: StoredAsset,
  propertyManager: PropertyManager,
  locales: readonly string[],
  config: NormalizerConfig,
  localizeOnly: boolean,
): NormalizedAsset {
  const checkOptions = { strictIdentifiers: config.strictIdentifiers, strictThumbnails: config.strictThumbnails, fromDB: true };
  if (!isAssetDocument(stored, checkOptions)) throw new Error(INVALID_DOCUMENT);
  // Comes after the document check, which accepts a document without a revision; this gives that
  // case its own message.
  const revision = requireRevision(stored);
  const raw = withoutConflicts(stored);

  // Both branches return the localised properties, but putAssetDocument also changes the manager.
  // Passing the wrong flag therefore alters its records, not the returned properties alone.
  const properties = localizeOnly
    ? propertyManager.localizeProperties(raw.properties ?? {}, locales)
    : propertyManager.putAssetDocument(raw, locales);
  // The locale is chosen below from this filtered content, not from the raw one.
  const content = normalizeContent(raw.content, config.userSuffix);
  const record: NormalizedAsset = {
    id: raw._id,
    revision,
    type: raw.type as string,
    module: typeof raw.module === 'string' ? raw.module : 'global',
    permissions: permissionList(raw.permissions),
    properties,
    content,
    selectedLocale: findBestLocale(content, locales) ?? NEUTRAL_LOCALE,
    attachments: normalizeAttachments(raw.attachments, raw._attachments, raw._id),
    thumbnails: normalizeThumbnails(raw, config.strictThumbnails),
    $raw: raw,
  };
  // Optional fields are set only when they hold a string, so a malformed value is left out of the
  // record but remains in $raw.
  if (typeof raw.name === 'string') record.name = raw.name;
  if (typeof raw.owner === 'string') record.owner = raw.owner;
  if (typeof raw.owner_group === 'string') record.ownerGroup = raw.owner_group;
  copyAuditFields(raw, record);
  // Runs last, yet must not replace what is set above: a stored field called 'id' or '$raw' is
  // skipped as a system property.
  copyFreeFields(raw, record, isAssetSystemProperty);
  return record;
}

export const AssetKind = { createNew, applyUpdateSet, fromDB };
