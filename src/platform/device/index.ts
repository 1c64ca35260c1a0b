import { platformFacility } from '../registry';

/** What the app tells about the device it runs on. */
export interface DeviceInfo {
  /** The operating system's name, such as "iOS" or "Android". */
  getSystemName(): string;
  getSystemVersion(): string;
  /** The device model, such as "iPhone15,2". */
  getModel(): string;
}

declare module '../registry' {
  interface PlatformFacilities {
    deviceInfo: DeviceInfo;
  }
}

export function getDeviceInfo(): DeviceInfo {
  return platformFacility('deviceInfo');
}
