/** What the menu calls outside itself; tests put fakes in through `setMenuServices`. */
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
  setupSyncClient: () => OstrelService.setupSyncClient(),
  unregisterDevice: () => AccountService.unregisterDevice(),
  removeDeviceProvisioning: () => OstrelService.removeDeviceProvisioning(),
  deleteEncryptionKeys: () => OstrelService.deleteEncryptionKeys(),
  wipePersistedState: () => wipePersistedState(serviceStore(), servicePersistor()),
  acceptGuidelines: async (accepted) => {
    await CommunityUtil.acceptGuidelines(accepted);
  },
  recordError,
  quitApp: () => EventBridge.quitApp(),
  openURL: (url) => Linking.openURL(url),
  compareAppPin: (pin) => OstrelService.compareAppPin(pin),
  setAppPin: (pin) => OstrelService.setAppPin(pin),
  getClientCertificate: () => OstrelService.getClientCertificate(),
  appVersion: () => {
    const info = getDeviceInfo();
    return { version: info.getVersion(), buildNumber: info.getBuildNumber() };
  },
};

const seam = serviceSeam(appServices);

export const menuServices = seam.current;
export const setMenuServices = seam.replace;
export const resetMenuServices = seam.reset;
