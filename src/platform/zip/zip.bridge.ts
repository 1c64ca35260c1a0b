/** The page's ZIP extraction: the device host unpacks, with the checks of its Node side. */
import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type { ZipExtraction } from './index';

export const ZIP_FACILITY = 'zip';

export function createBridgedZipExtraction(connection: DeviceHostConnection): ZipExtraction {
  return {
    unzip: (zipFile, targetFolder) => connection.call<string>(ZIP_FACILITY, 'unzip', zipFile, targetFolder),
  };
}
