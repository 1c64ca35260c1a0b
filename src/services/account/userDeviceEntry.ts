/** This device's entry in the user document's `devices` map: building, comparing, writing it. */
import { isRecord } from '@common/isRecord';
import { getDeviceInfo } from '@/platform/device';
import { hasOwn, setOwn } from '@sync/model/ownProperty';

import { StorageService } from '../StorageService';

import type { DeviceInfo } from '@/platform/device';
import type { NormalizedUser } from '@sync/model/types';
import type { UserDeviceEntry } from './accountTypes';

/** A map of one key, this device's unique id, to its entry. */
export type DeviceEntryMap = Record<string, UserDeviceEntry>;

// The stored map arrived by replication: only its own keys count, never inherited ones.
function own(record: unknown, key: string): unknown {
  return isRecord(record) && hasOwn(record, key) ? record[key] : undefined;
}

/** The enrolment time as milliseconds, or null when the text is no date. */
export function installationTime(installationTimestamp: string | null | undefined): number | null {
  if (typeof installationTimestamp !== 'string') return null;
  const time = Date.parse(installationTimestamp);
  return Number.isFinite(time) ? time : null;
}

/**
 * This device's entry under its unique id, for the enrolment time given as ISO text; the device
 * facility tells system, model, unique id, bundle id and version.
 */
export function deviceInfo(installationTimestamp: string, device: DeviceInfo = getDeviceInfo()): DeviceEntryMap {
  const installed = installationTime(installationTimestamp);
  if (installed === null) throw new Error('The enrolment time is no date');
  const apps = {};
  setOwn(apps, device.getBundleId(), { installed, version: device.getReadableVersion() });
  const entry: UserDeviceEntry = {
    os: `${device.getSystemName()} | ${device.getSystemVersion()}`,
    model: device.getModel(),
    apps,
  };
  const map: DeviceEntryMap = {};
  setOwn(map, device.getUniqueId(), entry);
  return map;
}

/**
 * Whether the stored entry differs from the new one in what counts: system, model and the
 * enrolment time of this app. A new app version alone is not worth a write.
 */
export function devicesFieldNeedsUpdate(user: NormalizedUser, map: DeviceEntryMap): boolean {
  for (const [deviceId, entry] of Object.entries(map)) {
    const stored = own(user.devices, deviceId);
    if (!isRecord(stored) || stored.os !== entry.os || stored.model !== entry.model) return true;
    const apps = stored.apps;
    if (!isRecord(apps)) return true;
    for (const [bundleId, app] of Object.entries(entry.apps)) {
      const storedApp = own(apps, bundleId);
      if (!isRecord(storedApp) || storedApp.installed !== app.installed) return true;
    }
  }
  return false;
}

/**
 * Writes the stored `devices` map with this device's entry set (replacing an earlier one under
 * the same id), replication requested; resolves with the new revision. The held record is not
 * changed.
 */
export function updateUserDocumentDevicesField(user: NormalizedUser, map: DeviceEntryMap): Promise<string> {
  const devices: Record<string, unknown> = {};
  if (isRecord(user.devices)) {
    for (const [deviceId, entry] of Object.entries(user.devices)) setOwn(devices, deviceId, entry);
  }
  for (const [deviceId, entry] of Object.entries(map)) setOwn(devices, deviceId, entry);
  return StorageService.saveUserDocument(user, { devices }, true);
}
