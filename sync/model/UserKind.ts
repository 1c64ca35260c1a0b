/*
 * Merges update sets into stored user documents and turns those documents into the records the app
 * reads. An update yields a new document and leaves the stored one unchanged. Reading checks the
 * shape and the revision first, then builds a record that keeps the cleaned document under `$raw`.
 * Both paths drop the conflict list and carry over fields that are not system fields.
 */
import { isRecord } from '@common/isRecord';

import { assignDeleteNull } from './assignDeleteNull';
import { isUserDocument } from './documentChecks';
import {
  INVALID_DOCUMENT,
  copyAuditFields,
  copyFreeFields,
  isGiven,
  refuseRestrictedFields,
  requireRevision,
  setOrRemove,
  stringList,
  withoutConflicts,
} from './kindHelpers';
import { isUserSystemProperty, isUserUpdateRestrictedProperty } from './systemFields';

import type { PropertyManager } from './PropertyManager';
import type { NormalizedUser, NormalizerConfig, StoredUserDocument, UserDeviceEntry } from './types';

/** An update set of the user document; push tokens and the profile go by their camelCase names. */
export type UserUpdateSet = Record<string, unknown> & {
  devices?: Record<string, UserDeviceEntry | null>;
  deviceTokens?: string[] | null;
  userProfile?: string | null;
};

/** The server makes user documents; the app only updates its own. */
function applyUpdateSet(stored: StoredUserDocument, updateSet: UserUpdateSet): StoredUserDocument {
  // Runs before anything is copied and looks at names alone, so a restricted field is refused even
  // when its value is undefined.
  refuseRestrictedFields(updateSet, isUserUpdateRestrictedProperty);
  const doc = withoutConflicts(stored);
  // withoutConflicts copies only the top level, so the merge must build a new map; writing into
  // doc.devices would change the stored document too.
  if (isGiven(updateSet, 'devices')) doc.devices = assignDeleteNull(stored.devices, updateSet.devices);
  if (isGiven(updateSet, 'deviceTokens')) setOrRemove(doc, 'device_tokens', updateSet.deviceTokens);
  if (isGiven(updateSet, 'userProfile')) setOrRemove(doc, 'user_profile', updateSet.userProfile);
  if (isGiven(updateSet, 'properties')) {
    doc.properties = assignDeleteNull(stored.properties, updateSet.properties as never);
  }
  // A null copied here is stored as null, whereas for the tokens and the profile above it removes
  // the field.
  copyFreeFields(updateSet, doc, isUserSystemProperty);
  return doc;
}

function fromDB(
  stored: StoredUserDocument,
  propertyManager: PropertyManager,
  locales: readonly string[],
  config: NormalizerConfig,
  localizeOnly: boolean,
): NormalizedUser {
  // Passing this check guarantees a non-empty string name that matches the id, which the cast of
  // raw.name below relies on.
  if (!isUserDocument(stored, config.strictIdentifiers, true)) throw new Error(INVALID_DOCUMENT);
  const revision = requireRevision(stored);
  const raw = withoutConflicts(stored);
  const record: NormalizedUser = {
    id: raw._id,
    revision,
    name: raw.name as string,
    roles: stringList(raw.roles),
    properties: localizeOnly
      ? propertyManager.localizeProperties(raw.properties ?? {}, locales)
      : propertyManager.putAssetDocument(raw, locales),
    $raw: raw,
  };
  if (isRecord(raw.devices)) record.devices = raw.devices;
  if (Array.isArray(raw.device_tokens)) record.deviceTokens = raw.device_tokens;
  if (typeof raw.user_profile === 'string') record.userProfile = raw.user_profile;
  copyAuditFields(raw, record);
  copyFreeFields(raw, record, isUserSystemProperty);
  return record;
}

export const UserKind = { applyUpdateSet, fromDB };
