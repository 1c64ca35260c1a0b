import type { ShareFileOptions, ShareSheet } from './index';

/** A share sheet for tests: keeps what was shared; `available` and `failShare` steer its answers. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareFileOptions[] = [];
  available = true;
  failShare = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async shareFile(options: ShareFileOptions): Promise<void> {
    if (this.failShare) throw new Error('The share sheet could not open');
    this.shared.push(options);
  }
}
