/**
 * One device's native side for the stack: the Node platform modules on one data folder (the
 * security SDK with its secure store, the file and transfer module, SQLite) and the modules the
 * device host serves over them to the page. Whoever enrols the device beforehand must use these
 * same instances, since the SDK keeps its manager and key stores in memory.
 */
import path from 'node:path';

import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { createNodePictureLibrary } from '@/platform/pictureLibrary/pictureLibrary.node';
import { createNodeSecureStore } from '@/platform/secureStore/secureStore.node';
import { createNodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import { createNodeSqlite } from '@/platform/sqlite/opSqlite.node';

import { createDeviceFilesHostModule } from '../device-host/modules/deviceFilesHostModule';
import { createFilesHostModule } from '../device-host/modules/filesHostModule';
import { createHttpHostModule } from '../device-host/modules/httpHostModule';
import { createPictureLibraryHostModule } from '../device-host/modules/pictureLibraryHostModule';
import { createSecureStoreHostModule } from '../device-host/modules/secureStoreHostModule';
import { createSecuritySdkHostModule } from '../device-host/modules/securitySdkHostModule';
import { createSqliteHostModule } from '../device-host/modules/sqliteHostModule';
import { createStaticServerHostModule } from '../device-host/modules/staticServerHostModule';
import { createZipHostModule } from '../device-host/modules/zipHostModule';

import type { DeviceHostModule } from '../device-host/startDeviceHost';
import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { NodePictureLibrary } from '@/platform/pictureLibrary/pictureLibrary.node';
import type { SecureStore } from '@/platform/secureStore';
import type { NodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import type { NodeSqliteModule } from '@/platform/sqlite/opSqlite.node';

/** The names under which the device host serves the facilities. */
export const DEVICE_FACILITIES = ['securitySdk', 'secureStore', 'files', 'sqlite', 'http', 'deviceFiles', 'zip', 'staticServer', 'pictureLibrary'] as const;
export type DeviceFacility = (typeof DEVICE_FACILITIES)[number];

export interface StackDeviceOptions {
  /** Origins the page's HTTP requests may go to through the device host (the document server's). */
  httpOrigins: readonly string[];
  /** Origins of the transfer addresses, the only ones the page's downloads and uploads may reach. */
  transferOrigins: readonly string[];
  /** The app page's origins: the only ones that may load the device's files and frame its local servers. */
  pageOrigins?: readonly string[];
}

export interface StackDevice {
  folder: string;
  sdk: NodeSecuritySdk;
  secureStore: SecureStore;
  files: NodeNativeFileModule;
  sqlite: NodeSqliteModule;
  /** The phone's picture library: albums as folders of the device, with an index. */
  pictureLibrary: NodePictureLibrary;
  modules: Record<DeviceFacility, DeviceHostModule>;
  /** Ends the page's requests, waits for the SDK's background stores, closes transfers and databases. */
  close(): Promise<void>;
}

export function createStackDevice(folder: string, options: StackDeviceOptions): StackDevice {
  const documentDirectory = path.join(folder, 'Documents');
  const cachesDirectory = path.join(folder, 'Caches');
  const roots = [documentDirectory, cachesDirectory];
  const files = createNodeNativeFiles({ documentDirectory, cachesDirectory });
  // The page may hand the SDK file paths; only the app's own folders are admitted.
  const sdk = createNodeSecuritySdk({ folder: path.join(folder, 'sdk'), fileFolders: roots });
  const secureStore = createNodeSecureStore(sdk);
  const sqlite = createNodeSqlite({ directory: path.join(folder, 'databases') });
  const http = createHttpHostModule({ allowedOrigins: options.httpOrigins });
  const pageOrigins = options.pageOrigins ?? [];
  const deviceFiles = createDeviceFilesHostModule({ roots, pageOrigins });
  const staticServer = createStaticServerHostModule({ roots, pageOrigins });
  const pictureLibrary = createNodePictureLibrary({ folder: path.join(folder, 'PictureLibrary'), fileFolders: roots });
  let closed: Promise<void> | undefined;
  return {
    folder,
    sdk,
    secureStore,
    files,
    sqlite,
    pictureLibrary,
    modules: {
      securitySdk: createSecuritySdkHostModule(sdk),
      secureStore: createSecureStoreHostModule(secureStore),
      files: createFilesHostModule(files, { roots, transferOrigins: options.transferOrigins }),
      sqlite: createSqliteHostModule(sqlite),
      http,
      deviceFiles,
      zip: createZipHostModule({ roots }),
      staticServer,
      pictureLibrary: createPictureLibraryHostModule(pictureLibrary),
    },
    close: () =>
      (closed ??= (async () => {
        try {
          await http.close();
          await Promise.all([deviceFiles.close(), staticServer.close()]);
          await sdk.close();
        } finally {
          sqlite.closeAll();
          await files.close();
        }
      })()),
  };
}
