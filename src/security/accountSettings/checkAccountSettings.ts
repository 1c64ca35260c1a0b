import { i18n } from '@/core/i18n';
import { isValidEmailAddress, isValidPhoneNumber } from '@/core/validators';

import type { AccountUpdate } from '@/services/account/accountTypes';

export interface AccountSettingsForm {
  enablePush: boolean;
  enableEmail: boolean;
  enableSMS: boolean;
  email: string;
  phone: string;
}

export type AccountSettingsCheck = { valid: true; update: AccountUpdate } | { valid: false; message: string };

/**
 * The check before a save: at least one channel, a valid e-mail address, and a valid mobile number
 * where SMS is on (an empty one is saved as empty otherwise). Only the last failing check is named,
 * so a bad phone number is named over a bad e-mail address.
 */
export function checkAccountSettings(form: AccountSettingsForm): AccountSettingsCheck {
  const email = form.email.trim();
  const phone = form.phone.trim();
  if (!form.enablePush && !form.enableEmail && !form.enableSMS) {
    return { valid: false, message: i18n('account_settings_notification_options_error') };
  }
  let message: string | null = null;
  if (email === '' || !isValidEmailAddress(email)) message = `${i18n('account_settings_invalid_email_address')} `;
  if ((form.enableSMS && phone === '') || (phone !== '' && !isValidPhoneNumber(phone, !form.enableSMS))) {
    message = i18n('account_settings_invalid_phone_number');
  }
  if (message !== null) return { valid: false, message };
  return {
    valid: true,
    update: { enablePush: form.enablePush, enableEmail: form.enableEmail, enableSMS: form.enableSMS, email, phone },
  };
}
