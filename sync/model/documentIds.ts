/** Id prefixes of the documents the app knows by their id, and the permission pseudo-groups. */

export const USER_DOCUMENT_PREFIX = 'de.brannic.user:';
export const GROUP_DOCUMENT_PREFIX = 'de.brannic.group:';
export const PROPERTY_TYPE_PREFIX = 'de.brannic.ptype:';

export const PUBLIC_GROUP = 'public';
export const AUTHENTICATED_GROUP = 'authenticated';

/** Stored types that only the server writes; no asset or feedback may take them. */
export const RESERVED_TYPES = ['group', 'user', 'property_type'];

export function isGroupDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id.startsWith(GROUP_DOCUMENT_PREFIX);
}

export function groupNameFromDocumentId(id: string): string {
  return id.slice(GROUP_DOCUMENT_PREFIX.length);
}

/** "public" and "authenticated" name everyone; they never count as memberships. */
export function isPseudoGroup(name: string): boolean {
  return name === PUBLIC_GROUP || name === AUTHENTICATED_GROUP;
}
