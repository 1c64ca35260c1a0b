import { platformFacility } from '../registry';

/** What the app tells about the device it runs on and the build that runs. */
export interface DeviceInfo {
  /** The operating system's name, such as "iOS" or "Android". */
  getSystemName(): string;
  getSystemVersion(): string;
  /** The device model, such as "iPhone15,2". */
  getModel(): string;
  /**
   * The running build's bundle identifier. It chooses the security system and the error-reporting
   * environment.
   */
  getBundleId(): string;
  /** The app's version, such as "4.9.0". */
  getVersion(): string;
  /** The build number, such as "1234". */
  getBuildNumber(): string;
  /** Version and build number, such as "4.9.0.1234". */
  getReadableVersion(): string;
  /** An id of this installation, stable across starts of the app; it keys the user document's devices entry. */
  getUniqueId(): string;
}

declare module '../registry' {
  interface PlatformFacilities {
    deviceInfo: DeviceInfo;
  }
}

export function getDeviceInfo(): DeviceInfo {
  return platformFacility('deviceInfo');
}
