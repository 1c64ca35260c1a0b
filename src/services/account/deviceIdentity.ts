/**
 * What the devices entry of the user document needs to know of this installation beyond the
 * device facility's system and model: the device's unique id, the app's bundle identifier and
 * its readable version. Installed once at start-up with `setDeviceIdentity`; tests install their own.
 */
export interface DeviceIdentity {
  /** The device's unique id, stable across starts of the app. */
  getUniqueId(): string;
  getBundleId(): string;
  /** Version and build number, e.g. "4.9.0.1234". */
  getReadableVersion(): string;
}

let installed: DeviceIdentity | null = null;

/** Installs (or, with null, removes) the identity of this installation. */
export function setDeviceIdentity(identity: DeviceIdentity | null): void {
  installed = identity;
}

/** The installed identity; a missing one is a wiring fault of the start-up. */
export function deviceIdentity(): DeviceIdentity {
  if (!installed) throw new Error('The device identity is not installed');
  return installed;
}
