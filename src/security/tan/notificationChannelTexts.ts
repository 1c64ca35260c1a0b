import { i18n } from '@/core/i18n';

import type { NormalizedUser } from '@sync/model/types';

/** What the TAN flow asks the account service about push on this and the user's other devices. */
export interface TanPushStatus {
  hasPushPermission(): Promise<boolean> | boolean;
  isPushEnabledOnThisDevice(): Promise<boolean> | boolean;
  isPushEnabledOnAnyDevice(): Promise<boolean> | boolean;
}

// A check that fails (no user document yet, no push service) counts as push being off.
async function holds(check: () => Promise<boolean> | boolean): Promise<boolean> {
  try {
    return (await check()) === true;
  } catch {
    return false;
  }
}

function values(user: NormalizedUser, property: string): string[] {
  const value: unknown = user.properties?.[property];
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

async function pushText(push: TanPushStatus): Promise<string | null> {
  if ((await holds(() => push.hasPushPermission())) && (await holds(() => push.isPushEnabledOnThisDevice()))) {
    return i18n('encryption_notification_type_push_this_device');
  }
  if (await holds(() => push.isPushEnabledOnAnyDevice())) return i18n('encryption_notification_type_push_other_device');
  return null;
}

/**
 * One line per channel on which the user's TANs go out, in the order of the user's
 * `notification_types`; push counts only where a device of the user receives it. An empty list
 * means that no TAN could reach the user.
 */
export async function notificationChannelTexts(user: NormalizedUser, push: TanPushStatus): Promise<string[]> {
  const texts: string[] = [];
  for (const channel of values(user, 'notification_types')) {
    if (channel === 'push') {
      const text = await pushText(push);
      if (text !== null) texts.push(text);
    } else if (channel === 'email') {
      texts.push(i18n('encryption_notification_type_email', { email: values(user, 'email')[0] ?? '' }));
    } else if (channel === 'sms') {
      texts.push(i18n('encryption_notification_type_sms', { number: values(user, 'phone')[0] ?? '' }));
    }
  }
  return texts;
}
