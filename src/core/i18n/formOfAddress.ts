import { i18n } from './i18n';

/**
 * "Frau" for the gender "f" and "Herr" for "m", the empty text for any other or none. Profiles
 * store the lower-case letters; speakers of an event may carry them in upper case too.
 */
export function formOfAddress(gender: unknown, { anyCase = false }: { anyCase?: boolean } = {}): string {
  const letter = typeof gender === 'string' && anyCase ? gender.toLowerCase() : gender;
  if (letter === 'f') return i18n('shareholder_salutation_female');
  if (letter === 'm') return i18n('shareholder_salutation_male');
  return '';
}
