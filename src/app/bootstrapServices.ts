// Loading the device-security service attaches it to its seam.
import '@/services/OstrelService';
import { AccountService } from '@/services/AccountService';
import { BrannicService } from '@/services/BrannicService';
import { deviceSecurityService } from '@/services/deviceSecurity';

import type { BootstrapServices } from './bootstrap';

/** The bootstrap's services as the app has them. */
export const appBootstrapServices: BootstrapServices = {
  // Each call asks for the service when it runs rather than when this object is built, so the
  // service attached by that time is the one used.
  isDeviceProvisioned: () => deviceSecurityService().isDeviceProvisioned(),
  hasContentPrivateKey: () => deviceSecurityService().hasContentPrivateKey(),
  hasAppPin: () => deviceSecurityService().hasAppPin(),
  setupSyncClient: () => deviceSecurityService().setupSyncClient(),
  removeDeviceProvisioning: () => deviceSecurityService().removeDeviceProvisioning(),
  bindPushListeners: () => AccountService.bindPushListeners(),
  // The bootstrap passes true here for a device that is not enrolled, before it sets the auth
  // status.
  resetDatabase: (removeAllAttachments) => BrannicService.resetDatabase(removeAllAttachments),
};
