/**
 * Device file addresses as the phone has them: a view reads the file itself, so the address is
 * its "file://" URL. For the Node platform of the tests; the browser asks the device host.
 */
import { devicePathOf } from './index';

import type { DeviceFileAddresses } from './index';

const fileUrl = (file: string) => `file://${devicePathOf(file)}`;

export function createFileUrlAddresses(): DeviceFileAddresses {
  return {
    urlFor: async (file) => fileUrl(file),
    knownUrlFor: fileUrl,
  };
}
