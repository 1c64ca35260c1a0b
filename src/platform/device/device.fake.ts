import type { DeviceInfo } from './index';

export interface FakeDeviceDescription {
  systemName: string;
  systemVersion: string;
  model: string;
  uniqueId: string;
  /** No store build's id in the test settings, so the fake device runs a testing build. */
  bundleId: string;
  version: string;
  buildNumber: string;
}

const IPHONE: FakeDeviceDescription = {
  systemName: 'iOS',
  systemVersion: '17.4',
  model: 'iPhone15,2',
  uniqueId: 'device-1',
  bundleId: 'com.vask-orlent.qz',
  version: '4.9.0',
  buildNumber: '812',
};

/** A device of fixed description for tests; what is not given is an iPhone's. */
export class FakeDeviceInfo implements DeviceInfo {
  readonly description: FakeDeviceDescription;

  constructor(description: Partial<FakeDeviceDescription> = {}) {
    this.description = { ...IPHONE, ...description };
  }

  getSystemName(): string {
    return this.description.systemName;
  }

  getSystemVersion(): string {
    return this.description.systemVersion;
  }

  getModel(): string {
    return this.description.model;
  }

  getBundleId(): string {
    return this.description.bundleId;
  }

  getVersion(): string {
    return this.description.version;
  }

  getBuildNumber(): string {
    return this.description.buildNumber;
  }

  getReadableVersion(): string {
    return `${this.description.version}.${this.description.buildNumber}`;
  }

  getUniqueId(): string {
    return this.description.uniqueId;
  }
}
