import { isRecord } from '@common/isRecord';

import { hasOwn, setOwn } from './ownProperty';
import { restrictedFieldError } from './systemFields';

import type { PermissionEntry, StoredDocument } from './types';

export const INVALID_DOCUMENT = 'Invalid document';
export const REVISION_REQUIRED = "Field '_rev' is required";
export const RESERVED_TYPE_ERROR = "Field 'type' cannot be any of the following: 'group', 'user', 'property_type'";

/** Refuses the first field of the update set that the kind does not let callers set. */
export function refuseRestrictedFields(updateSet: Record<string, unknown>, isRestricted: (name: string) => boolean): void {
  for (const name of Object.keys(updateSet)) {
    if (isRestricted(name)) throw restrictedFieldError(name);
  }
}

/** A field an update set names with a value; null counts as given (it removes the field). */
export function isGiven(updateSet: Record<string, unknown>, name: string): boolean {
  return hasOwn(updateSet, name) && updateSet[name] !== undefined;
}

/** Sets a field from the update set, or removes it when the update gives null. */
export function setOrRemove(target: Record<string, unknown>, name: string, value: unknown): void {
  if (value === null) delete target[name];
  else setOwn(target, name, value);
}

/** Copies every field that is not a system field of the kind; undefined values are skipped. */
export function copyFreeFields(
  source: Record<string, unknown>,
  target: Record<string, unknown>,
  isSystemField: (name: string) => boolean,
): void {
  for (const [name, value] of Object.entries(source)) {
    if (value !== undefined && !isSystemField(name)) setOwn(target, name, value);
  }
}

const AUDIT_FIELDS: ReadonlyArray<[string, string]> = [
  ['created_at', 'createdAt'],
  ['created_by', 'createdBy'],
  ['updated_at', 'updatedAt'],
  ['updated_by', 'updatedBy'],
];

/** Copies the creation and update marks that are present. */
export function copyAuditFields(doc: StoredDocument, record: Record<string, unknown>): void {
  for (const [stored, recordName] of AUDIT_FIELDS) {
    if (typeof doc[stored] === 'string') record[recordName] = doc[stored];
  }
}

/** A shallow copy of a stored document without its conflict list. */
export function withoutConflicts<T extends StoredDocument>(doc: T): T {
  const copy = { ...doc };
  delete copy._conflicts;
  return copy;
}

export function requireRevision(doc: StoredDocument): string {
  if (typeof doc._rev !== 'string' || doc._rev === '') throw new Error(REVISION_REQUIRED);
  return doc._rev;
}

export function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/** The entries of a stored `permissions` list that are records; readers take each as one. */
export function permissionList(value: unknown): PermissionEntry[] {
  if (!Array.isArray(value)) return [];
  return value.every(isRecord) ? (value as PermissionEntry[]) : (value.filter(isRecord) as PermissionEntry[]);
}
