/**
 * What the app needs of the device-security service, and the seam through which it is reached.
 * The real service, `OstrelService` (a class of static operations over one instance), attaches
 * itself when its module loads; the seam does not import it, because the service in turn starts
 * the sync session, whose service reaches back through here. Tests install a fake with
 * `setDeviceSecurityService`.
 */
import { serviceSeam } from '@/core/serviceSeam';

/**
 * The client-certificate HTTP client of the current back-end system: it carries the API base,
 * the device certificate and the "X-App-Version" header.
 */
export interface ApiHttpClient {
  /**
   * GET of a path relative to the API base; resolves with the parsed reply. A failed request
   * rejects; its HTTP status stands only in the failure's text.
   */
  get(path: string): Promise<unknown>;
}

/** The device certificate, as far as the app reads it. */
export interface DeviceCertificate {
  /** The user id. */
  commonName?: string | null;
  /** Expiry; missing or unreadable on a damaged certificate. */
  validTo?: Date | null;
  validFrom?: Date | null;
  deviceUUID?: string | null;
  keyId?: string;
  /** "Admin" on an administrator's device. */
  organizationalUnitName?: string | null;
  /** The back-end system; none for production. */
  locality?: string | null;
}

/** The answer of the enrolment operations. */
export interface EnrolmentResult {
  /** The key service holds the request in an approval case. */
  pending: boolean;
  caseId: string | null;
}

export interface DeviceSecurityService {
  /** True when the one-time initialisation succeeds; never rejects. */
  canUseOstrel(): Promise<boolean>;
  /** True when a device certificate is held; false without one or when initialisation fails. */
  isDeviceProvisioned(): Promise<boolean>;
  hasContentPrivateKey(): Promise<boolean>;
  /** Starts the sync session; rejects with "Device not provisioned" without a certificate. */
  setupSyncClient(): Promise<void>;
  /** Whether a scanned text has the form of an enrolment token. */
  isOstrelToken(text: string): boolean;
  /** Enrols with a scanned token. */
  requestDeviceCertificateFromToken(token: string): Promise<EnrolmentResult>;
  /** Enrols with a user id and the twelve code words. */
  requestDeviceCertificateFromSeed(userId: string, codeWords: readonly string[]): Promise<EnrolmentResult>;
  /** Asks whether the pending case was activated; the case code once an activation link brought it. */
  requestDeviceCertificateFromLastCSR(caseId: string, caseCode: string | null): Promise<EnrolmentResult>;
  /** Deletes the sync credentials, the key store, the certificates and the HTTP client. */
  removeDeviceProvisioning(): Promise<void>;
  /** Drops the device certificate, the HTTP client and the sync credentials. */
  deleteDeviceCertificate(): Promise<void>;
  getClientCertificate(): Promise<DeviceCertificate | null>;
  /** Renews the device certificate with the existing one and restarts the sync session. */
  requestDeviceCertificateFromExisting(withSystemSwitch: boolean, systemId?: number | null): Promise<EnrolmentResult>;
  /** 0 production, 1 staging, 2 development. */
  currentSystemId(): Promise<number>;
  /** Whether an app PIN is set. */
  hasAppPin(): Promise<boolean>;
  setAppPin(pin: string): Promise<void>;
  /** Resolves true on a match, else rejects with "INVALID_APP_PIN". */
  compareAppPin(pin: string): Promise<true>;
  /** The device certificate's common name; rejects with "Device not provisioned" without one. */
  username(): Promise<string>;
  /** The current client, or null once the certificate was deleted or the enrolment removed. */
  getHttpClient(): Promise<ApiHttpClient | null>;
  /** Arms (with a date) or restores (without) the expiry timer of the content keys. */
  vKeyExpiaryTimer(expiryDate?: Date): Promise<void>;
  /** Whether the device certificate belongs to an administrator. */
  isAdminUser?(): Promise<boolean>;
}

let real: DeviceSecurityService | null = null;
// No stand-in by default: the real service is attached after this module has loaded.
const seam = serviceSeam<DeviceSecurityService | null>(null);

/** Attaches the real service; called once, by its own module. */
export function attachDeviceSecurityService(service: DeviceSecurityService): void {
  real = service;
}

/** Installs a stand-in for the real service, or with null returns to the real one. */
export function setDeviceSecurityService(service: DeviceSecurityService | null): void {
  if (service) seam.replace(service);
  else seam.reset();
}

/** The installed stand-in, else the real service; none at all is a wiring fault of the start-up. */
export function deviceSecurityService(): DeviceSecurityService {
  const service = seam.current() ?? real;
  if (!service) throw new Error('The device-security service is not attached');
  return service;
}
