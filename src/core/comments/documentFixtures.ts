/**
 * Test documents: normalised records as the document pass builds them, with their stored
 * document under `$raw` and its free fields copied onto the record.
 */
import type { NormalizedAsset, StoredAsset } from '@sync/model/types';

/**
 * A field left out, or passed as undefined, gets its default in `makeAsset`; `name`, `owner` and
 * `ownerGroup` have none and are then missing from the built record altogether.
 */
export interface DocumentFixture {
  id?: string;
  revision?: string;
  module?: string;
  name?: string;
  owner?: string;
  ownerGroup?: string;
  properties?: Record<string, string[]>;
  /** Further stored fields (`document_ref`, `user_profile`, `like`, …). */
  stored?: Record<string, unknown>;
}

/**
 * Shared by all builders and never reset here: it goes up with each record, named or not, so
 * generated ids depend on how many records were built before.
 */
let counter = 0;

export function makeAsset(type: string, fixture: DocumentFixture = {}): NormalizedAsset {
  counter += 1;
  // An explicit id wins, then the name, then the counter: type `comment` with name `c1` gives
  // `comment:c1`, and without a name, as the seventh record, `comment:doc-7`.
  const id = fixture.id ?? `${type}:${fixture.name ?? `doc-${counter}`}`;
  const revision = fixture.revision ?? '1-a';
  const module = fixture.module ?? 'global';
  const properties = fixture.properties ?? {};
  // `stored` is spread last here, so it can override the raw fields set before it; in the record
  // below it comes first, so there the normalised fields win.
  const raw: StoredAsset = { _id: id, _rev: revision, type, module, properties, ...fixture.stored };
  if (fixture.name !== undefined) raw.name = fixture.name;
  if (fixture.owner !== undefined) raw.owner = fixture.owner;
  if (fixture.ownerGroup !== undefined) raw.owner_group = fixture.ownerGroup;
  const record: NormalizedAsset = {
    ...fixture.stored,
    id,
    revision,
    type,
    module,
    permissions: [],
    properties,
    content: {},
    selectedLocale: 'xx',
    attachments: {},
    thumbnails: {},
    $raw: raw,
  };
  if (fixture.name !== undefined) record.name = fixture.name;
  if (fixture.owner !== undefined) record.owner = fixture.owner;
  if (fixture.ownerGroup !== undefined) record.ownerGroup = fixture.ownerGroup;
  return record;
}

/**
 * Nameless profiles share the id `user_profile:nameless` unless the caller passes an `id`, so a
 * test that needs two distinct ones must give it.
 */
export const profile = (name: string | undefined, stored: Record<string, unknown> = {}, id?: string) =>
  makeAsset('user_profile', { id: id ?? `user_profile:${name ?? 'nameless'}`, name, module: 'shareholder', stored });

export interface CommentFixture {
  name?: string;
  ref?: string;
  author?: string;
  date?: string;
  text?: string;
  like?: boolean;
  dislike?: boolean;
  report?: boolean;
  module?: string;
}

export function comment(fixture: CommentFixture): NormalizedAsset {
  const properties: Record<string, string[]> = {};
  if (fixture.date !== undefined) properties.date = [fixture.date];
  // The text is what makes an entry count as a comment in `SelectorsHelpers`, but a flag set to
  // true takes precedence there.
  if (fixture.text !== undefined) properties.comment = [fixture.text];
  const stored: Record<string, unknown> = { like: fixture.like ?? false, dislike: fixture.dislike ?? false, report: fixture.report ?? false };
  if (fixture.ref !== undefined) stored.document_ref = fixture.ref;
  if (fixture.author !== undefined) stored.user_profile = fixture.author;
  return makeAsset('comment', { name: fixture.name, module: fixture.module ?? 'shareholder', properties, stored });
}

/**
 * `makeAsset` raises the counter only after this id is built, hence the `+ 1`: with the counter at
 * 4, a nameless post becomes `microblog:nameless-5`.
 */
export function post(name: string | undefined, author: string | undefined, date?: string, revision?: string): NormalizedAsset {
  const stored: Record<string, unknown> = {};
  if (author !== undefined) stored.user_profile = author;
  return makeAsset('microblog', {
    id: `microblog:${name ?? `nameless-${counter + 1}`}`,
    name,
    revision,
    module: 'shareholder',
    properties: date === undefined ? {} : { date: [date] },
    stored,
  });
}

/**
 * Followers carry no name, so their ids come from the counter, as in `follower:doc-3`.
 */
export function follower(from: string | undefined, to: string | undefined, since?: string): NormalizedAsset {
  const stored: Record<string, unknown> = {};
  if (from !== undefined) stored.follower = from;
  if (to !== undefined) stored.following = to;
  return makeAsset('follower', { properties: since === undefined ? {} : { since: [since] }, stored });
}
