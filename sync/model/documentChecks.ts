/**
 * Whether a stored document is a valid document of a kind. The checks refuse every shape that the
 * kinds could not turn into a record, since documents arrive from the server as written by others.
 *
 * Strict identifiers also require ids of safe characters: no leading "_", no whitespace or
 * control characters, and no "[" or "]" (those mark the pieces of split assets).
 */
import { isRecord } from '@common/isRecord';

import {
  GROUP_DOCUMENT_PREFIX,
  PROPERTY_TYPE_PREFIX,
  RESERVED_TYPES,
  USER_DOCUMENT_PREFIX,
} from './documentIds';
import { hasOwn } from './ownProperty';

export interface AssetCheckOptions {
  strictIdentifiers: boolean;
  strictThumbnails: boolean;
  /** The document was read from the database (it must carry its id). */
  fromDB: boolean;
}

const STRICT_ID = /^[^_\s\[\]\u0000-\u001f\u007f][^\s\[\]\u0000-\u001f\u007f]*$/;

function hasValidId(doc: Record<string, unknown>, strictIdentifiers: boolean, fromDB: boolean): boolean {
  if (doc._id === undefined && !fromDB) return true;
  if (typeof doc._id !== 'string' || doc._id === '') return false;
  return !strictIdentifiers || STRICT_ID.test(doc._id);
}

function optional(value: unknown, test: (value: unknown) => boolean): boolean {
  return value === undefined || test(value);
}

const isText = (value: unknown): boolean => typeof value === 'string';
const isList = (value: unknown): boolean => Array.isArray(value);
const isMapOfMaps = (value: unknown): boolean => isRecord(value) && Object.values(value).every(isRecord);

function hasValidCommonFields(doc: Record<string, unknown>): boolean {
  return (
    optional(doc._rev, isText) &&
    optional(doc.name, isText) &&
    optional(doc.module, isText) &&
    optional(doc.owner, isText) &&
    optional(doc.owner_group, isText) &&
    optional(doc.permissions, isList) &&
    optional(doc.properties, isRecord) &&
    optional(doc._attachments, isMapOfMaps)
  );
}

export function isAssetDocument(doc: unknown, options: AssetCheckOptions): boolean {
  if (!isRecord(doc)) return false;
  if (typeof doc.type !== 'string' || doc.type === '' || RESERVED_TYPES.includes(doc.type)) return false;
  return (
    hasValidId(doc, options.strictIdentifiers, options.fromDB) &&
    hasValidCommonFields(doc) &&
    optional(doc.content, isRecord) &&
    optional(doc.attachments, isMapOfMaps) &&
    optional(doc.thumbnails, isMapOfMaps) &&
    // Without strict thumbnails the older `thumbnail` field is read too.
    (options.strictThumbnails || optional(doc.thumbnail, isMapOfMaps))
  );
}

/** The user document's id is always the prefix followed by its user name. */
export function isUserDocument(doc: unknown, strictIdentifiers: boolean, fromDB: boolean): boolean {
  if (!isRecord(doc) || doc.type !== 'user') return false;
  if (typeof doc.name !== 'string' || doc.name === '') return false;
  if (fromDB && doc._id !== USER_DOCUMENT_PREFIX + doc.name) return false;
  return (
    hasValidId(doc, strictIdentifiers, fromDB) &&
    hasValidCommonFields(doc) &&
    optional(doc.roles, isList) &&
    optional(doc.devices, isRecord) &&
    optional(doc.device_tokens, isList) &&
    optional(doc.user_profile, isText)
  );
}

/** A group's id is always "de.brannic.group:" followed by its name. */
export function isGroupDocument(doc: unknown, strictIdentifiers: boolean, fromDB: boolean): boolean {
  if (!isRecord(doc) || doc.type !== 'group') return false;
  if (typeof doc.name !== 'string' || doc.name === '') return false;
  if (fromDB && doc._id !== GROUP_DOCUMENT_PREFIX + doc.name) return false;
  return (
    hasValidId(doc, strictIdentifiers, fromDB) &&
    hasValidCommonFields(doc) &&
    optional(doc.roles, isList) &&
    optional(doc.members, isList) &&
    optional(doc.title, isText) &&
    optional(doc.l10n, isRecord)
  );
}

export function isFeedbackDocument(doc: unknown, feedbackTypes: Record<string, unknown>, fromDB: boolean): boolean {
  if (!isRecord(doc) || typeof doc.type !== 'string') return false;
  if (!isRecord(feedbackTypes) || !hasOwn(feedbackTypes, doc.type)) return false;
  return hasValidId(doc, false, fromDB) && isRecord(doc.origin) && hasValidCommonFields(doc);
}

/** A property type's id is "de.brannic.ptype:" followed by its name. */
export function isPropertyTypeDocument(doc: unknown, strictIdentifiers: boolean): boolean {
  if (!isRecord(doc) || doc.type !== 'property_type') return false;
  if (typeof doc._id !== 'string' || !doc._id.startsWith(PROPERTY_TYPE_PREFIX)) return false;
  const name = doc._id.slice(PROPERTY_TYPE_PREFIX.length);
  if (name === '') return false;
  if (strictIdentifiers && (doc.name !== name || !STRICT_ID.test(doc._id))) return false;
  return (
    optional(doc.permissions, isList) &&
    optional(doc.values, isList) &&
    optional(doc.l10n, isRecord) &&
    (!isRecord(doc.l10n) ||
      (optional(doc.l10n.title, isRecord) &&
        optional(doc.l10n.description, isRecord) &&
        optional(doc.l10n.values, isRecord)))
  );
}
