/**
 * Device file addresses as the phone has them: a view reads the file itself, so the address is
 * its "file://" URL. For the Node platform of the tests; the browser asks the device host.
 */
import { devicePathOf } from './index';

import type { DeviceFileAddresses } from './index';

export function createFileUrlAddresses(): DeviceFileAddresses {
  return {
    async urlFor(file) {
      return `file://${devicePathOf(file)}`;
    },
  };
}
