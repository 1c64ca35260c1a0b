/**
 * ZIP extraction served to the page: both paths must lie inside the app's folders, and a package
 * with an unsafe entry or beyond the limits is refused whole (see the Node extraction).
 */
import { createNodeZipExtraction } from '@/platform/zip/zip.node';

import type { DeviceHostModule } from '../startDeviceHost';
import type { ZipLimits } from '@/platform/zip';

export interface ZipHostModuleOptions {
  roots: readonly string[];
  limits?: Partial<ZipLimits>;
}

export function createZipHostModule(options: ZipHostModuleOptions): DeviceHostModule {
  const zip = createNodeZipExtraction(options);
  const target = {
    unzip: (zipFile: unknown, targetFolder: unknown) => zip.unzip(zipFile as string, targetFolder as string),
  };
  return { target, methods: Object.keys(target) };
}
