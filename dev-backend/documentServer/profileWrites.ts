/**
 * What a shareholder's write may change on a profile: the fields of the profile form and the
 * picture. Every other property (the roles the profile is shown in, the descent, the family-tree
 * fields, the dates of membership and death) and every other field of the document belong to the
 * maker, and keep their stored values; the write service's stamps of the change may change too.
 */
import { isDeepStrictEqual } from 'node:util';

import { isRecord } from '@common/isRecord';
import { PROFILE_FORM_FIELDS } from '@common/profileFormFields';

import { serverFieldReason } from './accessRules';

import type { PouchDocument } from './pouchdb';

const PICTURE_KEY = 'profile_picture';
/** Fields a save writes besides the properties: the picture's files and names, and the stamps. */
const SAVED_FIELDS = new Set(['properties', 'content', 'thumbnails', 'attachments', 'updated_by', 'updated_at']);

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The content without the picture's name: what a save leaves as it is. */
function contentBesidesPicture(content: unknown): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [locale, entry] of Object.entries(recordOf(content))) {
    if (!isRecord(entry)) {
      kept[locale] = entry;
      continue;
    }
    const { [PICTURE_KEY]: _picture, ...rest } = entry;
    if (Object.keys(rest).length > 0) kept[locale] = rest;
  }
  return kept;
}

function changedKey(stored: Record<string, unknown>, written: Record<string, unknown>, mayChange: (key: string) => boolean): string | undefined {
  const keys = new Set([...Object.keys(stored), ...Object.keys(written)]);
  return [...keys].find((key) => !mayChange(key) && !isDeepStrictEqual(stored[key], written[key]));
}

/** Why a user may not write `doc` over the stored profile, or undefined when they may. */
export function profileChangeRefusal(stored: PouchDocument, doc: PouchDocument): string | undefined {
  if (stored.type !== 'user_profile' || doc._deleted === true) return undefined;
  const field = changedKey(stored, doc, (key) => key.startsWith('_') || SAVED_FIELDS.has(key));
  if (field !== undefined) return serverFieldReason(field);
  if (doc.properties !== undefined && !isRecord(doc.properties)) return serverFieldReason('properties');
  const property = changedKey(recordOf(stored.properties), recordOf(doc.properties), (key) => (PROFILE_FORM_FIELDS as readonly string[]).includes(key));
  if (property !== undefined) return serverFieldReason(`properties.${property}`);
  if (!isDeepStrictEqual(contentBesidesPicture(stored.content), contentBesidesPicture(doc.content))) return serverFieldReason('content');
  return undefined;
}
