/*
 * Builds, updates and reads group documents through three functions without shared state, gathered
 * in `GroupKind`. `createNew` and `applyUpdateSet` turn an update set into a document to store,
 * and `fromDB` checks a stored document and turns it into the record for display. A title can live
 * in `title` and in `l10n.title`; reading prefers the localised one, which is why updating has to
 * deal with both.
 */
import { isRecord } from '@common/isRecord';

import { isGroupDocument } from './documentChecks';
import { GROUP_DOCUMENT_PREFIX } from './documentIds';
import {
  INVALID_DOCUMENT,
  copyAuditFields,
  isGiven,
  permissionList,
  requireRevision,
  setOrRemove,
  stringList,
  withoutConflicts,
} from './kindHelpers';
import { localizeValue } from './locales';

import type { NormalizedGroup, NormalizerConfig, PermissionEntry, StoredGroup } from './types';

/** Groups take only these fields from an update set; others are ignored. */
export interface GroupUpdateSet {
  permissions?: PermissionEntry[] | null;
  members?: string[];
  title?: string | null;
  [field: string]: unknown;
}

function createNew(name: string, updateSet: GroupUpdateSet): StoredGroup {
  // An empty list passes this check; only a missing or non-list value is refused.
  if (!Array.isArray(updateSet.members)) throw new Error("Field 'members' is required");
  const doc: StoredGroup = {
    _id: GROUP_DOCUMENT_PREFIX + name,
    type: 'group',
    name,
    roles: [],
    members: updateSet.members,
  };
  if (updateSet.permissions != null) doc.permissions = updateSet.permissions;
  if (updateSet.title != null) doc.title = updateSet.title;
  return doc;
}

/** A new plain title also drops the localised one, so that the plain title shows from now on. */
function applyUpdateSet(stored: StoredGroup, updateSet: GroupUpdateSet): StoredGroup {
  const doc = withoutConflicts(stored);
  if (isGiven(updateSet, 'permissions')) setOrRemove(doc, 'permissions', updateSet.permissions);
  if (isGiven(updateSet, 'members')) setOrRemove(doc, 'members', updateSet.members);
  if (isGiven(updateSet, 'title')) {
    setOrRemove(doc, 'title', updateSet.title);
    if (isRecord(doc.l10n) && 'title' in doc.l10n) {
      // `rest` is a new object, so the `l10n` of the stored document keeps its title. With `{
      // title, description }` the description stays; with a title alone the whole `l10n` goes.
      const { title: _dropped, ...rest } = doc.l10n;
      if (Object.keys(rest).length > 0) doc.l10n = rest;
      else delete doc.l10n;
    }
  }
  return doc;
}

function fromDB(stored: StoredGroup, locales: readonly string[], config: NormalizerConfig): NormalizedGroup {
  // Must come first: the lines below read `_id` and `name` without checking them.
  if (!isGroupDocument(stored, config.strictIdentifiers, true)) throw new Error(INVALID_DOCUMENT);
  const revision = requireRevision(stored);
  const record: NormalizedGroup = {
    id: stored._id,
    revision,
    name: stored.name as string,
    permissions: permissionList(stored.permissions),
    roles: stringList(stored.roles),
    members: stringList(stored.members),
  };
  if (typeof stored.owner === 'string') record.owner = stored.owner;
  if (typeof stored.owner_group === 'string') record.ownerGroup = stored.owner_group;
  // For a group's title an empty localised text is a text.
  const title = isRecord(stored.l10n) ? localizeValue(stored.l10n.title, locales) : undefined;
  // With neither a localised nor a plain title, the record has no `title` field at all.
  if (title !== undefined) record.title = title;
  else if (typeof stored.title === 'string') record.title = stored.title;
  copyAuditFields(stored, record as unknown as Record<string, unknown>);
  return record;
}

export const GroupKind = { createNew, applyUpdateSet, fromDB };
