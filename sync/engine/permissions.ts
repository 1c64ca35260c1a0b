/*
 * Decides from a document's own fields whether a user owns it and may read or write it. The read
 * and write checks share one path, which accepts an owner first and looks at the permission list
 * only after that. The document fields are untyped input, so a value of the wrong type gives no
 * right.
 */
import { isRecord } from '@common/isRecord';

import { isPseudoGroup } from '../model/documentIds';

import type { PermissionEntry } from '../model/types';

/** Who the engine checks for: the current user and the groups the user belongs to. */
export interface CurrentUser {
  name: string | null;
  groups: ReadonlySet<string>;
}

/** A stored document (`owner_group`) or an asset stub (`ownerGroup`). */
export interface OwnedDocument {
  owner?: unknown;
  ownerGroup?: unknown;
  owner_group?: unknown;
  permissions?: unknown;
}

function ownerGroupOf(doc: OwnedDocument): unknown {
  // Only undefined falls through to the stored spelling: a null `ownerGroup` hides `owner_group`,
  // and then no group matches.
  return doc.ownerGroup !== undefined ? doc.ownerGroup : doc.owner_group;
}

export function checkOwnership(doc: OwnedDocument, user: CurrentUser): boolean {
  if (typeof doc.owner === 'string' && user.name !== null && doc.owner === user.name) return true;
  const group = ownerGroupOf(doc);
  return typeof group === 'string' && user.groups.has(group);
}

function grants(doc: OwnedDocument, user: CurrentUser, right: 'read' | 'write'): boolean {
  if (checkOwnership(doc, user)) return true;
  if (!Array.isArray(doc.permissions)) return false;
  // One matching entry is enough, and no entry can take a right away.
  return (doc.permissions as unknown[]).some((entry) => {
    if (!isRecord(entry)) return false;
    const permission = entry as PermissionEntry;
    if (permission[right] !== true) return false;
    if (typeof permission.user === 'string' && user.name !== null && permission.user === user.name) return true;
    // A pseudo group matches without being in the user's groups, so it applies even when the name
    // is null and the groups are empty.
    return typeof permission.group === 'string' && (isPseudoGroup(permission.group) || user.groups.has(permission.group));
  });
}

export function checkReadPermission(doc: OwnedDocument, user: CurrentUser): boolean {
  return grants(doc, user, 'read');
}

export function checkWritePermission(doc: OwnedDocument, user: CurrentUser): boolean {
  return grants(doc, user, 'write');
}
