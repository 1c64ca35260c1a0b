/**
 * What the app needs of the device-security service, and the seam through which it is reached.
 * Without anything installed the seam answers with the real service, `OstrelService` (a class of
 * static operations over one instance); tests install a fake with `setDeviceSecurityService`.
 */
import { OstrelService } from './OstrelService';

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
  /** Deletes the sync credentials, the key store, the certificates and the HTTP client. */
  removeDeviceProvisioning(): Promise<void>;
  /** Drops the device certificate, the HTTP client and the sync credentials. */
  deleteDeviceCertificate(): Promise<void>;
  getClientCertificate(): Promise<DeviceCertificate | null>;
  /** Renews the device certificate with the existing one and restarts the sync session. */
  requestDeviceCertificateFromExisting(withSystemSwitch: boolean, systemId?: number | null): Promise<EnrolmentResult>;
  /** 0 production, 1 staging, 2 development. */
  currentSystemId(): Promise<number>;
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

let installed: DeviceSecurityService | null = null;

/** Installs (or, with null, removes) the device-security service. */
export function setDeviceSecurityService(service: DeviceSecurityService | null): void {
  installed = service;
}

/** The installed service, else the real one. */
export function deviceSecurityService(): DeviceSecurityService {
  return installed ?? OstrelService;
}
