/**
 * What the menu calls outside itself; tests put fakes in through `setMenuServices`. The device's
 * security goes through the device-security seam like everywhere else; only the deletion of the
 * content keys is the service's own.
 */
import { EventBridge } from '@/core/EventBridge';
import { recordError } from '@/core/logging';
import { serviceSeam } from '@/core/serviceSeam';
import { wipePersistedState } from '@/core/store/wipePersistedState';
import { CommunityUtil } from '@/modules/shareholder/documents';
import { getDeviceInfo } from '@/platform/device';
import { Linking } from '@/platform/linking';
import { AccountService } from '@/services/AccountService';
import { BrannicService } from '@/services/BrannicService';
import { OstrelService } from '@/services/OstrelService';
import { deviceSecurityService } from '@/services/deviceSecurity';
import { removeAppFiles } from '@/services/removeAppFiles';
import { serviceStore, servicePersistor } from '@/services/storeRef';

import type { LogoutServices } from './logoutTeardown';

export interface MenuServices extends LogoutServices {
  replicate(): Promise<void>;
  runMaintenance(): Promise<void>;
  setupSyncClient(): Promise<void>;
  /** Writes the acceptance of the forum rules into the user document and replicates it. */
  acceptGuidelines(accepted: boolean): Promise<void>;
  quitApp(): void;
  openURL(url: string): Promise<void>;
  /** Version and build number of the running app. */
  appVersion(): { version: string; buildNumber: string };
  /** Resolves when the PIN is the app PIN; rejects with "INVALID_APP_PIN" when it is not. */
  compareAppPin(pin: string): Promise<unknown>;
  setAppPin(pin: string): Promise<void>;
  getClientCertificate(): Promise<MenuCertificate | null>;
}

/** What the certificate screen reads of the device certificate. */
export interface MenuCertificate {
  deviceUUID?: unknown;
  keyId?: unknown;
  validFrom?: unknown;
  validTo?: unknown;
}

const appServices: MenuServices = {
  replicate: () => BrannicService.replicate(),
  runMaintenance: () => BrannicService.runMaintenance(),
  resetDatabase: (removeAllAttachments) => BrannicService.resetDatabase(removeAllAttachments),
  removeAppFiles: () => removeAppFiles(),
  setupSyncClient: () => deviceSecurityService().setupSyncClient(),
  unregisterDevice: () => AccountService.unregisterDevice(),
  removeDeviceProvisioning: () => deviceSecurityService().removeDeviceProvisioning(),
  deleteEncryptionKeys: () => OstrelService.deleteEncryptionKeys(),
  wipePersistedState: () => wipePersistedState(serviceStore(), servicePersistor()),
  acceptGuidelines: async (accepted) => {
    await CommunityUtil.acceptGuidelines(accepted);
  },
  recordError,
  quitApp: () => EventBridge.quitApp(),
  openURL: (url) => Linking.openURL(url),
  compareAppPin: (pin) => deviceSecurityService().compareAppPin(pin),
  setAppPin: (pin) => deviceSecurityService().setAppPin(pin),
  getClientCertificate: () => deviceSecurityService().getClientCertificate(),
  appVersion: () => {
    const info = getDeviceInfo();
    return { version: info.getVersion(), buildNumber: info.getBuildNumber() };
  },
};

const seam = serviceSeam(appServices);

export const menuServices = seam.current;
export const setMenuServices = seam.replace;
export const resetMenuServices = seam.reset;

/** Opens an address with the system's opener; one it cannot open shows nothing and is recorded. */
export function openMenuLink(url: string): void {
  const services = menuServices();
  services.openURL(url).catch((error: unknown) => services.recordError(error, { tag: 'menu', operation: 'openURL' }));
}
