/** Pure parts of an account update: reading the stored properties and editing the channel list. */
import type { NormalizedUser } from '@sync/model/types';
import type { AccountProperties, AccountUpdate, NotificationChannel } from './accountTypes';

/**
 * A stored property of the user document as the stored list (value ids, never their labels);
 * an empty list when it is missing or not a list.
 */
export function storedPropertyList(user: NormalizedUser, name: string): unknown[] {
  const properties = user.$raw?.properties;
  if (typeof properties !== 'object' || properties === null || !Object.prototype.hasOwnProperty.call(properties, name)) return [];
  const value = (properties as Record<string, unknown>)[name];
  return Array.isArray(value) ? [...value] : [];
}

/** The user's push tokens as a working copy; an empty list when there are none. */
export function storedDeviceTokens(user: NormalizedUser): string[] {
  return Array.isArray(user.deviceTokens) ? [...user.deviceTokens] : [];
}

function given<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/**
 * The five properties before any switch is applied: the stored channels, the given e-mail and
 * phone as one-element lists (also an empty text) or else the stored lists, the stored bank lists.
 */
export function startingProperties(user: NormalizedUser, update: AccountUpdate): AccountProperties {
  return {
    notification_types: storedPropertyList(user, 'notification_types'),
    email: given(update.email) ? [update.email] : storedPropertyList(user, 'email'),
    phone: given(update.phone) ? [update.phone] : storedPropertyList(user, 'phone'),
    bankstatement_vokg: storedPropertyList(user, 'bankstatement_vokg'),
    bankstatement_vofinance: storedPropertyList(user, 'bankstatement_vofinance'),
  };
}

/** The list with the channel at its end, or unchanged when it holds it. */
export function withChannel(channels: readonly unknown[], channel: NotificationChannel): unknown[] {
  return channels.includes(channel) ? [...channels] : [...channels, channel];
}

/** The list without any occurrence of the channel. */
export function withoutChannel(channels: readonly unknown[], channel: NotificationChannel): unknown[] {
  return channels.filter((entry) => entry !== channel);
}

/** Applies an on/off switch of a channel; an absent switch changes nothing. */
export function switchChannel(channels: readonly unknown[], channel: NotificationChannel, enable: boolean | null | undefined): unknown[] {
  if (!given(enable)) return [...channels];
  return enable ? withChannel(channels, channel) : withoutChannel(channels, channel);
}

/** A bank list given as a list replaces the stored one; anything else keeps it. */
export function bankList(stored: readonly unknown[], givenList: unknown): unknown[] {
  return Array.isArray(givenList) ? [...givenList] : [...stored];
}
