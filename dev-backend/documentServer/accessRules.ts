/**
 * Who may read and write which stored document, by the document model's rules: a user reads
 * their own user document, the groups they are a member of, and every other document they own
 * (as owner or through the owner group) or that a permission entry opens to them by name, to a
 * group of theirs, or to "public" or "authenticated". Creating takes a role the server holds for
 * the user ("bngroup" for groups, "bnasset." and the type for assets); roles, names and the other
 * identity fields are the server's; ownership and permissions are changed, and documents deleted,
 * only by an owner.
 * Deletions are judged in `mayReadRevision`, by the document's last live revision.
 */
import { isDeepStrictEqual } from 'node:util';

import type { PouchDatabase, PouchDocument } from './pouchdb';

export const USER_PREFIX = 'de.brannic.user:';
export const GROUP_PREFIX = 'de.brannic.group:';
export const PROPERTY_TYPE_PREFIX = 'de.brannic.ptype:';
const PSEUDO_GROUPS = new Set(['public', 'authenticated']);
export const GROUP_ROLE = 'bngroup';
export const ASSET_ROLE_PREFIX = 'bnasset.';

export const NOT_WRITABLE_REASON = 'You are not allowed to write this document';
export const NO_ASSET_RIGHT_REASON = 'The user is not allowed to create assets of that type';
export const NO_GROUP_RIGHT_REASON = 'The user is not allowed to create groups';
export const OWNER_ONLY_REASON = 'Only an owner may change the ownership or the permissions of this document';
export const OWNER_DELETION_REASON = 'Only an owner may delete this document';
export const OWNER_RESTORE_REASON = 'Only an owner of the deleted document may write it again';

/** The refusal of a write that changes (or, creating, sets) a field the server keeps. */
export function serverFieldReason(field: string): string {
  return `The field '${field}' belongs to the server`;
}

/** Fields a user never changes on a stored document, by kind; the server sets them. */
const USER_IDENTITY_FIELDS = ['type', 'name', 'roles', 'user_profile', 'owner', 'owner_group', 'permissions', 'created_at', 'created_by'];
const GROUP_IDENTITY_FIELDS = ['type', 'name', 'roles', 'created_at', 'created_by'];
const ASSET_IDENTITY_FIELDS = ['type', 'created_at', 'created_by'];
/** Fields that decide who owns and who reads a document. */
const OWNERSHIP_FIELDS = ['owner', 'owner_group', 'permissions'];

/** The user on whose behalf a request reads or writes, with their groups and the roles the server holds for them. */
export interface DocumentUser {
  name: string;
  /** The `name` of the user's own profile, as the user document links it. */
  profile?: string;
  groups: ReadonlySet<string>;
  roles: ReadonlySet<string>;
}

interface Permission {
  read?: unknown;
  write?: unknown;
  user?: unknown;
  group?: unknown;
}

/**
 * The current revision of a document, or undefined when there is none (or it is deleted); with
 * `options` (`rev`, `revs`), the revision they name.
 */
export async function storedDocument(db: PouchDatabase, id: string, options?: Record<string, unknown>): Promise<PouchDocument | undefined> {
  try {
    return await db.get(id, options);
  } catch (error) {
    if ((error as { status?: number }).status === 404) return undefined;
    throw error;
  }
}

function roleNames(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((role): role is string => typeof role === 'string') : [];
}

/**
 * The groups whose group document lists the user among its `members`, the roles of the user's
 * own user document and of those groups, and the profile the user document links to, as the
 * stored documents hold them.
 */
export async function documentUserOf(db: PouchDatabase, name: string): Promise<DocumentUser> {
  const [{ rows }, own] = await Promise.all([
    db.allDocs({ startkey: GROUP_PREFIX, endkey: `${GROUP_PREFIX}\ufff0`, include_docs: true }),
    storedDocument(db, USER_PREFIX + name),
  ]);
  const groups = new Set<string>();
  const roles = new Set(own?.type === 'user' ? roleNames(own.roles) : []);
  for (const { doc } of rows) {
    if (!doc || doc._deleted || !Array.isArray(doc.members) || !doc.members.includes(name)) continue;
    const groupName = doc._id.slice(GROUP_PREFIX.length);
    if (groupName === '' || PSEUDO_GROUPS.has(groupName)) continue;
    groups.add(groupName);
    for (const role of roleNames(doc.roles)) roles.add(role);
  }
  const profile = own?.type === 'user' && typeof own.user_profile === 'string' && own.user_profile !== '' ? own.user_profile : undefined;
  return { name, profile, groups, roles };
}

export function isOwner(doc: PouchDocument, user: DocumentUser): boolean {
  if (typeof doc.owner === 'string' && doc.owner !== '' && doc.owner === user.name) return true;
  return typeof doc.owner_group === 'string' && user.groups.has(doc.owner_group);
}

function grants(doc: PouchDocument, user: DocumentUser, right: 'read' | 'write'): boolean {
  if (!Array.isArray(doc.permissions)) return false;
  return (doc.permissions as Permission[]).some((entry) => {
    if (typeof entry !== 'object' || entry === null || entry[right] !== true) return false;
    if (typeof entry.user === 'string') return entry.user === user.name;
    if (typeof entry.group !== 'string') return false;
    return PSEUDO_GROUPS.has(entry.group) || user.groups.has(entry.group);
  });
}

/**
 * A deletion that carries nothing but its marker. A deletion written with the document's body
 * (a bulk write of the whole document with `_deleted`) still shows that body.
 */
export function isBareDeletion(doc: PouchDocument): boolean {
  return doc._deleted === true && Object.keys(doc).every((key) => key.startsWith('_'));
}

function isUserDocument(doc: PouchDocument): boolean {
  return doc._id.startsWith(USER_PREFIX) || doc.type === 'user';
}

function isGroupDocument(doc: PouchDocument): boolean {
  return doc._id.startsWith(GROUP_PREFIX) || doc.type === 'group';
}

function isPropertyType(doc: PouchDocument): boolean {
  return doc._id.startsWith(PROPERTY_TYPE_PREFIX) || doc.type === 'property_type';
}

/**
 * Whether the revision's body lets the user read it. Local documents are each user's own (see
 * `separateLocalDocuments`); a bare deletion names no reader.
 */
export function mayRead(doc: PouchDocument, user: DocumentUser): boolean {
  const id = doc._id;
  if (typeof id !== 'string') return false;
  if (id.startsWith('_local/')) return true;
  if (id.startsWith('_design/')) return false;
  if (isBareDeletion(doc)) return false;
  if (isUserDocument(doc)) return id === USER_PREFIX + user.name;
  if (isGroupDocument(doc)) return id.startsWith(GROUP_PREFIX) && user.groups.has(id.slice(GROUP_PREFIX.length));
  return isOwner(doc, user) || grants(doc, user, 'read');
}

/** Whether the user may write a new revision over the stored (current, not deleted) one. */
export function mayWrite(stored: PouchDocument, user: DocumentUser): boolean {
  const id = stored._id;
  if (isUserDocument(stored)) return id === USER_PREFIX + user.name;
  if (isPropertyType(stored)) return false;
  return isOwner(stored, user) || grants(stored, user, 'write');
}

/** Why the user may not write `doc` over the stored revision, or undefined when they may. */
export function changeRefusal(stored: PouchDocument, doc: PouchDocument, user: DocumentUser): string | undefined {
  if (!mayWrite(stored, user)) return NOT_WRITABLE_REASON;
  const userDocument = isUserDocument(stored);
  if (doc._deleted === true) {
    // The user document is the server's to make and to remove.
    if (userDocument) return NOT_WRITABLE_REASON;
    return isOwner(stored, user) ? undefined : OWNER_DELETION_REASON;
  }
  const identity = userDocument ? USER_IDENTITY_FIELDS : isGroupDocument(stored) ? GROUP_IDENTITY_FIELDS : ASSET_IDENTITY_FIELDS;
  const changed = identity.find((field) => !isDeepStrictEqual(stored[field], doc[field]));
  if (changed !== undefined) return serverFieldReason(changed);
  if (!isOwner(stored, user) && OWNERSHIP_FIELDS.some((field) => !isDeepStrictEqual(stored[field], doc[field]))) {
    return OWNER_ONLY_REASON;
  }
  return undefined;
}

/**
 * Why the user may not create the document, or undefined when they may: they must own it and
 * hold the create right of its kind; user documents and property types are the server's, and a
 * new group grants no roles.
 */
export function creationRefusal(doc: PouchDocument, user: DocumentUser): string | undefined {
  const id = doc._id;
  if (typeof id !== 'string' || id.startsWith('_design/') || isUserDocument(doc) || isPropertyType(doc)) return NOT_WRITABLE_REASON;
  if (isGroupDocument(doc)) {
    const name = id.slice(GROUP_PREFIX.length);
    const wellFormed = id.startsWith(GROUP_PREFIX) && doc.type === 'group' && doc.name === name && name !== '' && !PSEUDO_GROUPS.has(name);
    if (!wellFormed) return NOT_WRITABLE_REASON;
    if (!user.roles.has(GROUP_ROLE)) return NO_GROUP_RIGHT_REASON;
    if (doc.roles !== undefined && !isDeepStrictEqual(doc.roles, [])) return serverFieldReason('roles');
  } else {
    if (typeof doc.type !== 'string' || doc.type === '') return NOT_WRITABLE_REASON;
    if (!user.roles.has(ASSET_ROLE_PREFIX + doc.type)) return NO_ASSET_RIGHT_REASON;
  }
  return isOwner(doc, user) ? undefined : NOT_WRITABLE_REASON;
}

export function mayCreate(doc: PouchDocument, user: DocumentUser): boolean {
  return creationRefusal(doc, user) === undefined;
}
