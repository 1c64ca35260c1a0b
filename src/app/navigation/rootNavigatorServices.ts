/** What the root navigator calls outside itself; tests put fakes in through `setRootNavigatorServices`. */
import { EventBridge } from '@/core/EventBridge';
import { serviceSeam } from '@/core/serviceSeam';
import { deviceSecurityService } from '@/services/deviceSecurity';

import type { ExpiringCertificate } from '@/core/navigation/certificateCheck';

export interface RootNavigatorServices {
  canUseOstrel(): Promise<boolean>;
  /**
   * Null stands for a device without a certificate.
   */
  getClientCertificate(): Promise<ExpiringCertificate | null>;
  currentSystemId(): Promise<number>;
  requestDeviceCertificateFromExisting(newKey: boolean): Promise<unknown>;
  deleteDeviceCertificate(): Promise<void>;
  quitApp(): void;
  /**
   * The clock is a service too, so tests can fix the day from which a certificate's remaining time
   * is counted.
   */
  now(): Date;
}

/**
 * Each entry fetches the device security service when it is called, not when this module loads.
 */
const seam = serviceSeam<RootNavigatorServices>({
  canUseOstrel: () => deviceSecurityService().canUseOstrel(),
  getClientCertificate: () => deviceSecurityService().getClientCertificate(),
  currentSystemId: () => deviceSecurityService().currentSystemId(),
  requestDeviceCertificateFromExisting: (newKey) => deviceSecurityService().requestDeviceCertificateFromExisting(newKey),
  deleteDeviceCertificate: () => deviceSecurityService().deleteDeviceCertificate(),
  quitApp: () => EventBridge.quitApp(),
  now: () => new Date(),
});

/**
 * A function, not the services themselves: call it at the moment of use, since a result kept from
 * earlier would miss a later replacement.
 */
export const rootNavigatorServices = seam.current;
export const setRootNavigatorServices = seam.replace;
export const resetRootNavigatorServices = seam.reset;
