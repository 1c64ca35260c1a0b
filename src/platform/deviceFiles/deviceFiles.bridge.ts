/**
 * The page's device file addresses: the device host serves the files over loopback HTTP and
 * answers with an address for this page's connection. An address is asked for once per file and
 * kept for the page's life; a refusal is not kept, so a later call asks again.
 */
import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type { DeviceFileAddresses } from './index';

export const DEVICE_FILES_FACILITY = 'deviceFiles';

export function createBridgedDeviceFiles(connection: DeviceHostConnection): DeviceFileAddresses {
  const asked = new Map<string, Promise<string>>();
  const answered = new Map<string, string>();
  return {
    urlFor(file) {
      let address = asked.get(file);
      if (address === undefined) {
        address = connection.call<string>(DEVICE_FILES_FACILITY, 'urlFor', file);
        asked.set(file, address);
        address.then(
          (url) => answered.set(file, url),
          () => asked.delete(file),
        );
      }
      return address;
    },
    knownUrlFor: (file) => answered.get(file) ?? null,
  };
}
