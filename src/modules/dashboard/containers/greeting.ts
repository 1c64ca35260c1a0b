/** The notifications panel's headline and salutation. */
import { getCurrentDate } from '@/core/dates';
import { formOfAddress, i18n } from '@/core/i18n';
import { firstText } from '@sync/model/p';

import type { NormalizedAsset } from '@sync/model/types';

/** Today's date in German, or the welcome when the date cannot be formatted. */
export function greetingHeadline(today: string = getCurrentDate()): string {
  return today === 'Invalid date' ? i18n('dashboard_welcome') : today;
}

/**
 * "Herzlich willkommen Frau Dr. Berger! Wir haben …": the name part only when both the form of
 * address and the last name are known; without a profile the greeting alone.
 */
export function salutation(profile: NormalizedAsset | null | undefined): string {
  let name = '';
  if (profile) {
    const academicTitle = firstText(profile, 'academic_title') ?? '';
    const title = academicTitle !== '' ? `${academicTitle} ` : '';
    const form = formOfAddress(firstText(profile, 'gender'));
    const address = form === '' ? '' : ` ${form} `;
    const lastName = firstText(profile, 'last_name') ?? '';
    if (address !== '' && lastName !== '') name = `${address}${title}${lastName}`;
  }
  return `${i18n('dashboard_welcome_msg0')}${name}! ${i18n('dashboard_welcome_msg1')}`;
}
