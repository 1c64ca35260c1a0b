/**
 * The page's device file addresses: the device host serves the files over loopback HTTP and
 * answers with an address for this page's connection. An address is asked for once per file and
 * kept for the page's life; a refusal is not kept, so a later call asks again.
 */
import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type { DeviceFileAddresses } from './index';

export const DEVICE_FILES_FACILITY = 'deviceFiles';

export function createBridgedDeviceFiles(connection: DeviceHostConnection): DeviceFileAddresses {
  const known = new Map<string, Promise<string>>();
  return {
    urlFor(file) {
      let address = known.get(file);
      if (address === undefined) {
        address = connection.call<string>(DEVICE_FILES_FACILITY, 'urlFor', file);
        known.set(file, address);
        address.catch(() => known.delete(file));
      }
      return address;
    },
  };
}
