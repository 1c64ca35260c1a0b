import { devicePathOf } from './index';

import type { DeviceFileAddresses } from './index';

/**
 * Device file addresses for tests: every file gets "fake-device-file://" and its path, unless its
 * path is among `refused`; `held` keeps the answers waiting until `release` is called. With
 * `answerAtOnce` the address is also known at once, as on a phone.
 */
export class FakeDeviceFiles implements DeviceFileAddresses {
  static readonly SCHEME = 'fake-device-file://';
  /** Every file asked for, as given. */
  readonly asked: string[] = [];
  readonly refused = new Set<string>();
  held = false;
  answerAtOnce = false;
  private waiting: Array<() => void> = [];

  async urlFor(file: string): Promise<string> {
    this.asked.push(file);
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    const path = devicePathOf(file);
    if (this.refused.has(path)) throw new Error('Path outside the app folders');
    return FakeDeviceFiles.SCHEME + path;
  }

  knownUrlFor(file: string): string | null {
    const path = devicePathOf(file);
    return this.answerAtOnce && !this.refused.has(path) ? FakeDeviceFiles.SCHEME + path : null;
  }

  release(): void {
    this.held = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
