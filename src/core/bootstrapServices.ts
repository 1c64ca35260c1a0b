/*
 * Connects the bootstrap to the app's services by plain delegation, passing results straight back.
 * The arrow functions look each method up when it is called and keep its class as `this`, which a
 * bare method reference would lose.
 */
import { AccountService } from '@/services/AccountService';
import { BrannicService } from '@/services/BrannicService';
import { OstrelService } from '@/services/OstrelService';

import type { BootstrapServices } from './bootstrap';

/** The bootstrap's services as the app has them. */
export const appBootstrapServices: BootstrapServices = {
  isDeviceProvisioned: () => OstrelService.isDeviceProvisioned(),
  hasContentPrivateKey: () => OstrelService.hasContentPrivateKey(),
  hasAppPin: () => OstrelService.hasAppPin(),
  setupSyncClient: () => OstrelService.setupSyncClient(),
  removeDeviceProvisioning: () => OstrelService.removeDeviceProvisioning(),
  bindPushListeners: () => AccountService.bindPushListeners(),
  resetDatabase: (removeAllAttachments) => BrannicService.resetDatabase(removeAllAttachments),
};
