/**
 * Turns the profile form into the profile as it would be saved (for the preview) and writes the
 * save: the in-place update of the own profile, then the change request for the secretariat.
 *
 * Both carry the form's values only for the fields that the user changed. Every other property (hidden
 * ones such as `descent_label`, values the form cannot show such as a second phone number, and
 * fields left alone) keeps what the newest stored revision holds, so a change made elsewhere
 * meanwhile is not reverted, and stored HTML of an untouched `further_information` survives.
 */
import { isValidISO8601Date, toISO8601 } from '@/core/dates';
import { PROFILE_PICTURE_KEY, UserProfileUpdate } from '@/modules/shareholder/documents';
import { devicePathOf } from '@/platform/deviceFiles';
import { fileUrlOfPath } from '@/services/ostrel/decryptedFiles';
import { StorageService } from '@/services/StorageService';

import { EMAIL_FIELDS, PROFILE_FORM_FIELDS } from './profileForm';

import type { AttachmentOption } from '@/services/StorageService';
import type { NormalizedAsset } from '@sync/model/types';
import type { ProfileFormField, ProfileFormValues } from './profileForm';

/** A picture picked in the form; the file stays where the picker put it. */
export interface PickedProfilePicture {
  uri: string;
  fileName: string;
}

/** What the form holds at the moment of the preview or the save. */
export interface ProfileEdit {
  values: ProfileFormValues;
  /** The values the form opened with, to tell the user's edits from untouched fields. */
  initialValues: ProfileFormValues;
  /** The fields that fail their rule at this moment. */
  failing: ReadonlySet<string>;
  pickedImage: PickedProfilePicture | null;
}

type PropertyValue = unknown;
type ProfileProperties = Record<string, PropertyValue>;

/** The write service's operations the save uses; tests hand in their own. */
export type ProfileWriter = Pick<typeof StorageService, 'updateAsset' | 'createAsset'>;

const NEVER_WRITTEN = 'date_of_death';

/** A field's value as it would be saved: e-mails in lower case, the birthday as ISO 8601. */
function savedFieldValue(field: ProfileFormField, edit: ProfileEdit): string | null {
  const value = edit.values[field];
  if (value === null || value === '') return null;
  if (EMAIL_FIELDS.includes(field)) return edit.failing.has(field) ? null : value.toLowerCase();
  if (field === 'date_of_birth') {
    if (edit.failing.has(field)) return null;
    const iso = toISO8601(value);
    return isValidISO8601Date(iso) ? iso : null;
  }
  return value;
}

/** The form fields whose value the user changed since the form opened. */
function editedFields(edit: ProfileEdit): ProfileFormField[] {
  return PROFILE_FORM_FIELDS.filter((field) => edit.values[field] !== edit.initialValues[field]);
}

/**
 * The own profile as it would be saved: a copy of the stored profile whose edited fields hold the
 * form's values as plain values; every other property stays as stored. None without a profile.
 */
export function buildPreviewProfile(profile: NormalizedAsset | null | undefined, edit: ProfileEdit): NormalizedAsset | null {
  if (!profile) return null;
  const preview = structuredClone(profile);
  const properties: ProfileProperties = { ...preview.properties };
  for (const field of editedFields(edit)) properties[field] = savedFieldValue(field, edit);
  for (const [name, value] of Object.entries(properties)) {
    if (Array.isArray(value) && value[0] === '') properties[name] = null;
  }
  delete properties[NEVER_WRITTEN];
  preview.properties = properties as NormalizedAsset['properties'];
  return preview;
}

/** Normalises properties in place: an empty value becomes null, a single value a list of one. */
export function fixProfileProps<T extends { properties: object }>(record: T): T {
  const properties = record.properties as ProfileProperties;
  for (const name of Object.keys(properties)) {
    const value = properties[name];
    if (!value) properties[name] = null;
    else if (!Array.isArray(value)) properties[name] = [value];
  }
  return record;
}

/** The properties the update writes: the edited form fields, each a list of one or null. */
export function changedProfileProperties(preview: NormalizedAsset, edit: ProfileEdit): ProfileProperties {
  const saved = fixProfileProps({ properties: { ...(preview.properties as ProfileProperties) } }).properties;
  return Object.fromEntries(editedFields(edit).map((field) => [field, saved[field] ?? null]));
}

/** The picked file for the write service, which takes device files by their file URL. */
function pictureAttachments(picture: PickedProfilePicture | null): AttachmentOption | undefined {
  return picture ? [[PROFILE_PICTURE_KEY, { fileName: picture.fileName, url: fileUrlOfPath(devicePathOf(picture.uri)) }]] : undefined;
}

/** Names the new picture in every locale that named the old one, and drops the old thumbnails. */
function contentWithPicture(profile: NormalizedAsset, picture: PickedProfilePicture) {
  const content = structuredClone(profile.content);
  const thumbnails = structuredClone(profile.thumbnails ?? {});
  for (const entry of Object.values(content)) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const locale = entry as Record<string, unknown>;
    if (!(PROFILE_PICTURE_KEY in locale)) continue;
    const old = locale[PROFILE_PICTURE_KEY];
    if (typeof old === 'string') delete thumbnails[old];
    locale[PROFILE_PICTURE_KEY] = picture.fileName;
  }
  return { content, thumbnails };
}

async function updateUserProfileDocument(
  profile: NormalizedAsset,
  properties: ProfileProperties,
  picture: PickedProfilePicture | null,
  writer: ProfileWriter,
): Promise<void> {
  // Without a content record there is nowhere to name a picture: the profile goes without it.
  const withPicture = picture !== null && profile.content !== null && typeof profile.content === 'object' ? picture : null;
  const fields = withPicture ? { properties, ...contentWithPicture(profile, withPicture) } : { properties };
  await writer.updateAsset(profile, fields, { replicate: true, attachments: pictureAttachments(withPicture) });
}

async function createUserProfileUpdateDocument(
  userId: string,
  preview: NormalizedAsset,
  picture: PickedProfilePicture | null,
  writer: ProfileWriter,
): Promise<void> {
  const { _id, ...record } = new UserProfileUpdate(userId, preview.name ?? '', preview.properties).getDocument();
  await writer.createAsset(_id, record, { replicate: true, setOwner: true, attachments: pictureAttachments(picture) });
}

/**
 * Writes the own profile, then the change request. Rejects with the write error; a profile
 * update already written stays written when the change request fails.
 */
export async function saveProfile(
  profile: NormalizedAsset | null | undefined,
  userId: string,
  edit: ProfileEdit,
  writer: ProfileWriter = StorageService,
): Promise<void> {
  const preview = buildPreviewProfile(profile, edit);
  if (!profile || !preview) throw new Error('No own profile to save');
  await updateUserProfileDocument(profile, changedProfileProperties(preview, edit), edit.pickedImage, writer);
  await createUserProfileUpdateDocument(userId, preview, edit.pickedImage, writer);
}
