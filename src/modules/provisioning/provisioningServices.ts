/** What the enrolment screen calls of the device-security service; tests put fakes in through `setProvisioningServices`. */
import { OstrelService } from '@/services/OstrelService';

import type { EnrolmentResult } from '@/services/deviceSecurity';

export interface ProvisioningServices {
  /** Whether a scanned text has the form of an enrolment token. */
  isOstrelToken(text: string): boolean;
  requestDeviceCertificateFromToken(token: string): Promise<EnrolmentResult>;
  requestDeviceCertificateFromSeed(userId: string, codeWords: readonly string[]): Promise<EnrolmentResult>;
  /** Asks whether the pending case was activated; the case code once an activation link brought it. */
  requestDeviceCertificateFromLastCSR(caseId: string, caseCode: string | null): Promise<EnrolmentResult>;
  removeDeviceProvisioning(): Promise<void>;
  setAppPin(pin: string): Promise<void>;
}

const appServices: ProvisioningServices = {
  isOstrelToken: (text) => OstrelService.isOstrelToken(text),
  requestDeviceCertificateFromToken: (token) => OstrelService.requestDeviceCertificateFromToken(token),
  requestDeviceCertificateFromSeed: (userId, codeWords) => OstrelService.requestDeviceCertificateFromSeed(userId, codeWords),
  requestDeviceCertificateFromLastCSR: (caseId, caseCode) => OstrelService.requestDeviceCertificateFromLastCSR(caseId, caseCode),
  removeDeviceProvisioning: () => OstrelService.removeDeviceProvisioning(),
  setAppPin: (pin) => OstrelService.setAppPin(pin),
};

let current: ProvisioningServices = appServices;

export function provisioningServices(): ProvisioningServices {
  return current;
}

export function setProvisioningServices(services: ProvisioningServices): void {
  current = services;
}

export function resetProvisioningServices(): void {
  current = appServices;
}
