/** What the root navigator calls outside itself; tests put fakes in through `setRootNavigatorServices`. */
import { EventBridge } from '@/core/EventBridge';
import { OstrelService } from '@/services/OstrelService';

import type { ExpiringCertificate } from './certificateCheck';

/**
 * Has the calls that `CertificateServices` names except `storeLastSystemId`; whoever passes these
 * on to the certificate check must add that one.
 */
export interface RootNavigatorServices {
  canUseOstrel(): Promise<boolean>;
  getClientCertificate(): Promise<ExpiringCertificate | null>;
  currentSystemId(): Promise<number>;
  requestDeviceCertificateFromExisting(newKey: boolean): Promise<unknown>;
  deleteDeviceCertificate(): Promise<void>;
  quitApp(): void;
  now(): Date;
}

/**
 * Each call goes through an arrow function, so the method is looked up when it is called and keeps
 * its owner as `this`.
 */
const appServices: RootNavigatorServices = {
  canUseOstrel: () => OstrelService.canUseOstrel(),
  getClientCertificate: () => OstrelService.getClientCertificate(),
  currentSystemId: () => OstrelService.currentSystemId(),
  requestDeviceCertificateFromExisting: (newKey) => OstrelService.requestDeviceCertificateFromExisting(newKey),
  deleteDeviceCertificate: () => OstrelService.deleteDeviceCertificate(),
  quitApp: () => EventBridge.quitApp(),
  now: () => new Date(),
};

let current: RootNavigatorServices = appServices;

/**
 * Gives the set in force at this moment; a caller that keeps the result does not notice a later
 * replacement.
 */
export function rootNavigatorServices(): RootNavigatorServices {
  return current;
}

/**
 * Replaces the whole set without merging, and it stays in force until the reset, even across tests
 * in the same module instance.
 */
export function setRootNavigatorServices(services: RootNavigatorServices): void {
  current = services;
}

export function resetRootNavigatorServices(): void {
  current = appServices;
}
