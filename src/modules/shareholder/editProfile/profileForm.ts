/**
 * The profile form's fields, the values it starts with and the rules it checks. The form edits
 * exactly these properties; every other property of the profile stays as it is stored.
 */
import { mixed, object, string, ValidationError, type AnySchema } from 'yup';

import { stripHtmlText } from '@/components/ListHelpers';
import { fromISO8601 } from '@/core/dates';
import { V } from '@/core/validators';
import { PROFILE_FORM_FIELDS } from '@common/profileFormFields';

import { NO_COUNTRY } from '../profile/QZCountryPicker';

import type { NormalizedAsset } from '@sync/model/types';

export { PROFILE_FORM_FIELDS };

export type ProfileFormField = (typeof PROFILE_FORM_FIELDS)[number];

/** One entry per form field: the text shown, or null for no value. */
export type ProfileFormValues = Record<ProfileFormField, string | null>;

export const COUNTRY_FIELDS: readonly ProfileFormField[] = ['priv_addr_country', 'biz_addr_country'];
export const EMAIL_FIELDS: readonly ProfileFormField[] = ['priv_addr_email', 'biz_addr_email'];

const COUNTRY_CODE_LENGTH = 2;

const requiredText = string().nullable().required();

const rules: Partial<Record<ProfileFormField, AnySchema>> = {
  gender: mixed().oneOf(['m', 'f']).required(),
  first_name: requiredText,
  last_name: requiredText,
  date_of_birth: V.optional.localStringDate,
  priv_addr_street: requiredText,
  priv_addr_zip: requiredText,
  priv_addr_city: requiredText,
  priv_addr_country: V.required.countryCode,
  priv_addr_phone: V.optional.phoneNumber,
  priv_addr_fax: V.optional.phoneNumber,
  priv_addr_mobile: V.optional.phoneNumber,
  priv_addr_email: V.optional.email,
  biz_addr_country: V.optional.countryCode,
  biz_addr_phone: V.optional.phoneNumber,
  biz_addr_fax: V.optional.phoneNumber,
  biz_addr_mobile: V.optional.phoneNumber,
  biz_addr_email: V.optional.email,
};

// Built once and shared by every form.
const profileSchema = object(rules);

export function emptyProfileFormValues(): ProfileFormValues {
  return Object.fromEntries(PROFILE_FORM_FIELDS.map((field) => [field, null])) as ProfileFormValues;
}

/** A property's single value: its first element as text, or null. */
function flattened(values: unknown): string | null {
  const first = Array.isArray(values) ? values[0] : values;
  if (first === null || first === undefined || first === '') return null;
  return String(first);
}

function formValueOf(field: ProfileFormField, stored: string | null): string | null {
  if (stored === null) return null;
  if (COUNTRY_FIELDS.includes(field)) return stored.length === COUNTRY_CODE_LENGTH ? stored : null;
  if (field === 'further_information') return stripHtmlText(stored) || null;
  if (field === 'date_of_birth') return fromISO8601(stored);
  return stored;
}

/** The values the form opens with, from the own profile (or none). */
export function buildInitialProperties(profile: Pick<NormalizedAsset, 'properties'> | null | undefined): ProfileFormValues {
  const values = emptyProfileFormValues();
  const properties = profile?.properties;
  if (!properties) return values;
  for (const field of PROFILE_FORM_FIELDS) values[field] = formValueOf(field, flattened(properties[field]));
  return values;
}

/** The names of the fields that fail their rule; empty when the form passes. */
export function failingFields(values: ProfileFormValues): Set<string> {
  try {
    profileSchema.validateSync(values, { abortEarly: false, strict: true });
    return new Set();
  } catch (error) {
    if (!(error instanceof ValidationError)) return new Set(['']);
    const names = error.inner.length > 0 ? error.inner.map((inner) => inner.path) : [error.path];
    return new Set(names.filter((name): name is string => typeof name === 'string'));
  }
}

/** What an updater stores for a typed text: an emptied field holds no value. */
export function textFieldValue(text: string): string | null {
  return text === '' ? null : text;
}

/** What a country picker stores: a two-letter code, or no value for "no answer". */
export function countryFieldValue(code: unknown): string | null {
  return typeof code === 'string' && code !== NO_COUNTRY && code.length === COUNTRY_CODE_LENGTH ? code : null;
}
