/**
 * The harness's settings, kept in the page's local storage so that a reload starts the app the
 * way it was set up. A stored record is read field by field: whatever does not fit falls back to
 * the default, which is what a host does with an enrolled app: start it locked.
 */
import { DEFAULT_DEVICE_SIZE, isDeviceSizeId } from './deviceSizes';

import type { DeviceSizeId } from './deviceSizes';
import type { HostAnswerSettings } from './hostAnswers';

export interface HarnessSettings extends HostAnswerSettings {
  /** The next start of the app is a locked one. */
  initialLock: boolean;
  deviceSize: DeviceSizeId;
}

/** Distinct from the app's own keys: the app's page shares the origin, so it shares the storage. */
export const HARNESS_SETTINGS_KEY = 'pelmo-harness.settings';

export const DEFAULT_HARNESS_SETTINGS: HarnessSettings = {
  initialLock: true,
  biometricsAvailable: true,
  pushAllowed: true,
  pictureLibraryAllowed: true,
  deviceSize: DEFAULT_DEVICE_SIZE,
};

export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

function storedRecord(storage: SettingsStorage): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(HARNESS_SETTINGS_KEY) ?? 'null');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function loadHarnessSettings(storage: SettingsStorage): HarnessSettings {
  const stored = storedRecord(storage);
  return {
    initialLock: flag(stored.initialLock, DEFAULT_HARNESS_SETTINGS.initialLock),
    biometricsAvailable: flag(stored.biometricsAvailable, DEFAULT_HARNESS_SETTINGS.biometricsAvailable),
    pushAllowed: flag(stored.pushAllowed, DEFAULT_HARNESS_SETTINGS.pushAllowed),
    pictureLibraryAllowed: flag(stored.pictureLibraryAllowed, DEFAULT_HARNESS_SETTINGS.pictureLibraryAllowed),
    deviceSize: isDeviceSizeId(stored.deviceSize) ? stored.deviceSize : DEFAULT_HARNESS_SETTINGS.deviceSize,
  };
}

/** Keeps the settings; a storage that refuses (full, or switched off) leaves them for this page only. */
export function saveHarnessSettings(storage: SettingsStorage, settings: HarnessSettings): boolean {
  try {
    storage.setItem(HARNESS_SETTINGS_KEY, JSON.stringify(settings));
    return true;
  } catch {
    return false;
  }
}
