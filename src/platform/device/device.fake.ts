import type { DeviceInfo } from './index';

export interface FakeDeviceDescription {
  systemName: string;
  systemVersion: string;
  model: string;
}

/** A device of fixed description for tests. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public description: FakeDeviceDescription = { systemName: 'iOS', systemVersion: '17.4', model: 'iPhone15,2' },
  ) {}

  getSystemName(): string {
    return this.description.systemName;
  }

  getSystemVersion(): string {
    return this.description.systemVersion;
  }

  getModel(): string {
    return this.description.model;
  }
}
