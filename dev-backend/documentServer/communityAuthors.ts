/**
 * Community documents (comments, likes and reports, forum posts, follow relations, profile change
 * requests) name their writer twice: as the owner, and by the writer's profile, which every phone
 * shows as the author. Both must be the writer's own: the owner is the writer alone (an owner group
 * would hand the document to every member), and the profile named is the one the writer's user
 * document links to (where it names one), on the first revision and on every later one.
 */
import type { DocumentUser } from './accessRules';
import type { PouchDocument } from './pouchdb';

export const FOREIGN_PROFILE_REASON = "The document names a profile other than the writer's own";
export const COMMUNITY_OWNER_REASON = 'A community document is owned by its writer alone';

/** The field of each community document that names the writer's profile. */
const AUTHOR_PROFILE_FIELDS: Readonly<Record<string, string>> = {
  comment: 'user_profile',
  microblog: 'user_profile',
  follower: 'follower',
  user_profile_update: 'name',
};

export function isCommunityDocument(doc: PouchDocument): boolean {
  return typeof doc.type === 'string' && Object.hasOwn(AUTHOR_PROFILE_FIELDS, doc.type);
}

/**
 * Why the user may not write this revision of a community document, or undefined when they may:
 * `stored` is the current revision, absent when the document is created.
 */
export function communityRefusal(doc: PouchDocument, stored: PouchDocument | undefined, writer: DocumentUser): string | undefined {
  const kind = stored ?? doc;
  if (doc._deleted === true || !isCommunityDocument(kind)) return undefined;
  const owner = stored ? stored.owner : writer.name;
  if (doc.owner !== owner || doc.owner_group !== (stored ? stored.owner_group : undefined)) return COMMUNITY_OWNER_REASON;
  // A document that names no profile shows no author.
  const profile = doc[AUTHOR_PROFILE_FIELDS[kind.type as string]];
  if (profile !== undefined && (writer.profile === undefined || profile !== writer.profile)) return FOREIGN_PROFILE_REASON;
  return undefined;
}
