/**
 * Which stored fields each kind takes in under its own record names (system fields, never copied
 * a second time as free fields) and which fields an update set may not set.
 *
 * Every field that begins with "_" belongs to the database. The record's own camelCase names
 * (`id`, `revision`, `$raw`, ...) count as system fields too: a stored free field of that name,
 * written by another user, must not overwrite the record's own field.
 */

const AUDIT_FIELDS = ['created_at', 'created_by', 'updated_at', 'updated_by'];
const AUDIT_RECORD_FIELDS = ['createdAt', 'createdBy', 'updatedAt', 'updatedBy'];

const ASSET_SYSTEM_FIELDS = new Set([
  'type',
  'module',
  'name',
  'owner',
  'owner_group',
  'permissions',
  'properties',
  'content',
  'thumbnail',
  'thumbnails',
  'attachments',
  ...AUDIT_FIELDS,
  'id',
  'revision',
  'ownerGroup',
  'selectedLocale',
  '$raw',
  ...AUDIT_RECORD_FIELDS,
]);

/** Stored asset fields an update set names to write them. */
const ASSET_SETTABLE_FIELDS = new Set(['type', 'permissions', 'module', 'name', 'properties', 'content', 'thumbnails']);

const USER_SYSTEM_FIELDS = new Set([
  'type',
  'name',
  'roles',
  'properties',
  'devices',
  'device_tokens',
  'user_profile',
  ...AUDIT_FIELDS,
  'id',
  'revision',
  'deviceTokens',
  'userProfile',
  '$raw',
  ...AUDIT_RECORD_FIELDS,
]);

/** The user document's update set names its push tokens and profile in camelCase. */
const USER_SETTABLE_FIELDS = new Set(['properties', 'devices', 'deviceTokens', 'userProfile']);

const FEEDBACK_SYSTEM_FIELDS = new Set([
  'type',
  'origin',
  'module',
  'name',
  'properties',
  'sent',
  ...AUDIT_FIELDS,
  'id',
  'revision',
  'attachments',
  ...AUDIT_RECORD_FIELDS,
]);

/** `type` and `origin` are refused on updates with their own messages. */
const FEEDBACK_SETTABLE_FIELDS = new Set(['type', 'origin', 'module', 'name', 'properties', 'sent']);

function isDatabaseField(name: string): boolean {
  return name.startsWith('_');
}

export function isAssetSystemProperty(name: string): boolean {
  return isDatabaseField(name) || ASSET_SYSTEM_FIELDS.has(name);
}

export function isUserSystemProperty(name: string): boolean {
  return isDatabaseField(name) || USER_SYSTEM_FIELDS.has(name);
}

export function isFeedbackSystemProperty(name: string): boolean {
  return isDatabaseField(name) || FEEDBACK_SYSTEM_FIELDS.has(name);
}

export function isAssetUpdateRestrictedProperty(name: string): boolean {
  return isAssetSystemProperty(name) && !ASSET_SETTABLE_FIELDS.has(name);
}

export function isUserUpdateRestrictedProperty(name: string): boolean {
  return isUserSystemProperty(name) && !USER_SETTABLE_FIELDS.has(name);
}

export function isFeedbackUpdateRestrictedProperty(name: string): boolean {
  return isFeedbackSystemProperty(name) && !FEEDBACK_SETTABLE_FIELDS.has(name);
}

/** The error an update set with a restricted field is refused with. */
export function restrictedFieldError(name: string): Error {
  return new Error(`The field '${name}' cannot be set in this way and/or has a system reserved name`);
}
