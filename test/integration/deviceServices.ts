/**
 * The device side of the integration tests: the real Node security SDK, its secure store and
 * the native file module on a temporary folder, a real app store, and the device-security
 * service configured for the build settings of a running dev back end.
 */
import { join } from 'node:path';

import { createAppConfig } from '@/core/config/createAppConfig';
import { startAppStore } from '@/app/store/appStoreTestHarness';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { configurePlatform } from '@/platform/registry';
import { createNodeSecureStore } from '@/platform/secureStore/secureStore.node';
import { createNodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import { BrannicService } from '@/services/BrannicService';
import { setDeviceSecurityService } from '@/services/deviceSecurity';
import { OstrelService } from '@/services/OstrelService';

import type { BuildSettings } from '@formats/BuildSettings';
import type { AppStoreHarness, HarnessOptions } from '@/app/store/appStoreTestHarness';
import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { NodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';

export const TESTING_BUNDLE_ID = 'com.example.portal.test';

export interface DeviceServices {
  sdk: NodeSecuritySdk;
  files: NodeNativeFileModule;
  app: AppStoreHarness;
  /** A new run of the app on the same folder: fresh SDK, store and service instance. */
  restart(): Promise<DeviceServices>;
  stop(): Promise<void>;
}

export interface DeviceOptions {
  store?: HarnessOptions;
  /** Runs after the store is built and before the service starts (extra facilities). */
  beforeService?: () => void;
}

export function startDeviceServices(buildSettings: BuildSettings, folder: string, options: DeviceOptions = {}): DeviceServices {
  const sdk = createNodeSecuritySdk({ folder: join(folder, 'sdk') });
  const files = createNodeNativeFiles({ documentDirectory: join(folder, 'Documents'), cachesDirectory: join(folder, 'Caches') });
  configurePlatform({ files });
  options.beforeService?.();
  const app = startAppStore(options.store);
  configurePlatform({ securitySdk: sdk, secureStore: createNodeSecureStore(sdk), files });
  OstrelService.forgetInstance();
  OstrelService.configure({ config: createAppConfig(buildSettings).ostrel, bundleId: () => TESTING_BUNDLE_ID });
  setDeviceSecurityService(null);
  BrannicService.forgetSessionState();
  const stop = async () => {
    OstrelService.forgetInstance();
    app.tearDown();
    await sdk.close();
    await files.close();
  };
  return {
    sdk,
    files,
    app,
    async restart() {
      await stop();
      return startDeviceServices(buildSettings, folder, options);
    },
    stop,
  };
}
