/*
 * Runs checkAccountSettings over small changes to one valid form and compares the refusal's
 * message, or null for an accepted form. The expected texts are read straight from the German
 * table, so the cases hold only while i18n resolves to German. A second test looks at the update
 * that an accepted form yields.
 */
import { de } from '@/core/i18n/de';

import { checkAccountSettings } from './checkAccountSettings';

import type { AccountSettingsForm } from './checkAccountSettings';

/**
 * Valid as it stands: e-mail is the one channel on, and the empty phone passes because SMS is off.
 */
const FORM: AccountSettingsForm = { enablePush: false, enableEmail: true, enableSMS: false, email: 'anna@example.org', phone: '' };
/**
 * The check appends a space to this message but not to the phone one, and toBe compares exactly.
 */
const INVALID_EMAIL = `${de.account_settings_invalid_email_address} `;

describe('the account settings\u2019 check before saving', () => {
  it.each<[string, Partial<AccountSettingsForm>, string | null]>([
    ['every channel off, whatever the fields hold', { enableEmail: false, email: 'kaputt', phone: '123' }, de.account_settings_notification_options_error],
    ['push alone is a channel', { enableEmail: false, enablePush: true }, null],
    ['an empty e-mail address', { email: '   ' }, INVALID_EMAIL],
    ['an invalid e-mail address', { email: 'anna@' }, INVALID_EMAIL],
    ['SMS on and no phone', { enableSMS: true, phone: ' ' }, de.account_settings_invalid_phone_number],
    ['SMS off and an invalid phone', { phone: '0171 123' }, de.account_settings_invalid_phone_number],
    ['both invalid: the phone is named', { email: 'anna', phone: '12' }, de.account_settings_invalid_phone_number],
    ['SMS off and no phone', {}, null],
    ['SMS on with a valid phone', { enableSMS: true, phone: '+4917112345' }, null],
  ])('%s', (_case, change, message) => {
    const result = checkAccountSettings({ ...FORM, ...change });
    expect(result.valid ? null : result.message).toBe(message);
  });

  it('saves the trimmed texts, an empty phone included, with the three channels', () => {
    expect(checkAccountSettings({ ...FORM, enablePush: true, email: ' anna@example.org ', phone: '  ' })).toEqual({
      valid: true,
      update: { enablePush: true, enableEmail: true, enableSMS: false, email: 'anna@example.org', phone: '' },
    });
  });
});
