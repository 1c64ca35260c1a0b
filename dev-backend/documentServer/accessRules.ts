/**
 * Who may read and write which stored document, by the document model's rules: a user reads
 * their own user document, the groups they are a member of, and every other document they own
 * (as owner or through the owner group) or that a permission entry opens to them by name, to a
 * group of theirs, or to "public" or "authenticated". Bare deletion markers carry nothing and
 * reach everyone, so that a deletion is never missed.
 */
import type { PouchDatabase, PouchDocument } from './pouchdb';

export const USER_PREFIX = 'de.brannic.user:';
export const GROUP_PREFIX = 'de.brannic.group:';
export const PROPERTY_TYPE_PREFIX = 'de.brannic.ptype:';
const PSEUDO_GROUPS = new Set(['public', 'authenticated']);

/** The user on whose behalf a request reads or writes, with the groups they are a member of. */
export interface DocumentUser {
  name: string;
  groups: ReadonlySet<string>;
}

interface Permission {
  read?: unknown;
  write?: unknown;
  user?: unknown;
  group?: unknown;
}

/** The groups whose group document lists the user among its `members`. */
export async function documentUserOf(db: PouchDatabase, name: string): Promise<DocumentUser> {
  const { rows } = await db.allDocs({ startkey: GROUP_PREFIX, endkey: `${GROUP_PREFIX}\ufff0`, include_docs: true });
  const groups = new Set<string>();
  for (const { doc } of rows) {
    if (!doc || doc._deleted || !Array.isArray(doc.members) || !doc.members.includes(name)) continue;
    const groupName = doc._id.slice(GROUP_PREFIX.length);
    if (groupName !== '' && !PSEUDO_GROUPS.has(groupName)) groups.add(groupName);
  }
  return { name, groups };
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
 * (a bulk write of the whole document with `_deleted`) still shows that body, so it is read by
 * the body's rules, as the document was.
 */
function isBareDeletion(doc: PouchDocument): boolean {
  return doc._deleted === true && Object.keys(doc).every((key) => key.startsWith('_'));
}

export function mayRead(doc: PouchDocument, user: DocumentUser): boolean {
  const id = doc._id;
  if (typeof id !== 'string') return false;
  if (id.startsWith('_local/')) return true;
  if (id.startsWith('_design/')) return false;
  if (isBareDeletion(doc)) return true;
  if (id.startsWith(USER_PREFIX) || doc.type === 'user') return id === USER_PREFIX + user.name;
  if (id.startsWith(GROUP_PREFIX) || doc.type === 'group') {
    return id.startsWith(GROUP_PREFIX) && user.groups.has(id.slice(GROUP_PREFIX.length));
  }
  return isOwner(doc, user) || grants(doc, user, 'read');
}

/** Whether the user may write a new revision over the stored (current, not deleted) one. */
export function mayWrite(stored: PouchDocument, user: DocumentUser): boolean {
  const id = stored._id;
  if (id.startsWith(USER_PREFIX) || stored.type === 'user') return id === USER_PREFIX + user.name;
  if (id.startsWith(PROPERTY_TYPE_PREFIX) || stored.type === 'property_type') return false;
  return isOwner(stored, user) || grants(stored, user, 'write');
}

/** Whether the user may create the document: they must own it; user documents and property types are the server's. */
export function mayCreate(doc: PouchDocument, user: DocumentUser): boolean {
  const id = doc._id;
  if (typeof id !== 'string' || id.startsWith('_design/')) return false;
  if (id.startsWith(USER_PREFIX) || doc.type === 'user') return false;
  if (id.startsWith(PROPERTY_TYPE_PREFIX) || doc.type === 'property_type') return false;
  return isOwner(doc, user);
}
