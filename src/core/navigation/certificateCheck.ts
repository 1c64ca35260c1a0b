/**
 * The device certificate's expiry check and its renewal, run before an enrolled device is let into
 * the app. Failure codes stay internal: they are neither shown nor reported.
 */
import { isAfter, isValid, parseISO, subDays } from 'date-fns';

import { SecuritySdkError, TOKEN_ERROR } from '@/platform/securitySdk';

/** Days before the expiry from which the certificate is renewed. */
export const RENEWAL_LEAD_DAYS = 60;

export type CertificateCheckFailure =
  | 'DEVICE_CERT_ISSUE_DATE_NOT_FOUND'
  | 'DEVICE_CERT_ISSUE_DATE_INVALID'
  | 'DEVICE_CERT_NEEDS_RENEWAL';

export interface ExpiryVerdict {
  /** null: no renewal due. */
  failure: CertificateCheckFailure | null;
  /** The certificate is known to be valid now (its expiry was read and lies ahead). */
  stillValid: boolean;
}

/** What the check needs of the device certificate: its expiry, as a date or a text. */
export interface ExpiringCertificate {
  readonly validTo?: Date | string | null;
}

function parseExpiry(validTo: Date | string): Date {
  return typeof validTo === 'string' ? parseISO(validTo) : validTo;
}

/** Whether the certificate falls due: no certificate or expiry, an unreadable one, or within 60 days. */
export function evaluateCertificateExpiry(certificate: ExpiringCertificate | null, now: Date): ExpiryVerdict {
  const validTo = certificate?.validTo;
  if (validTo === null || validTo === undefined || validTo === '') {
    return { failure: 'DEVICE_CERT_ISSUE_DATE_NOT_FOUND', stillValid: false };
  }
  const expiry = parseExpiry(validTo);
  if (!isValid(expiry)) return { failure: 'DEVICE_CERT_ISSUE_DATE_INVALID', stillValid: false };
  const stillValid = isAfter(expiry, now);
  // Calendar days in local time, so a change of summer time does not move the renewal point.
  const renewalPoint = subDays(expiry, RENEWAL_LEAD_DAYS);
  return { failure: isAfter(now, renewalPoint) ? 'DEVICE_CERT_NEEDS_RENEWAL' : null, stillValid };
}

/** Whether the key service answered the renewal and turned it down (a 4xx answer or a refused token). */
export function isRenewalRefusal(failure: unknown): boolean {
  if (!(failure instanceof SecuritySdkError)) return false;
  if (failure.code === TOKEN_ERROR) return true;
  const status = failure.status ?? statusInMessage(failure.message);
  return status !== null && status >= 400 && status < 500;
}

function statusInMessage(message: string): number | null {
  const match = /Status Code: (\d{3})(?!\d)/.exec(message);
  return match ? Number(match[1]) : null;
}

/** The calls of the device-security service that the check makes. */
export interface CertificateServices {
  getClientCertificate(): Promise<ExpiringCertificate | null>;
  currentSystemId(): Promise<number>;
  requestDeviceCertificateFromExisting(newKey: boolean): Promise<unknown>;
  deleteDeviceCertificate(): Promise<void>;
  storeLastSystemId(systemId: number): void;
  now(): Date;
}

/** "app": the device may go in; "enrolment": the certificate is gone and the device must enrol again. */
export type CertificateOutcome = 'app' | 'enrolment';

/**
 * Checks the certificate and renews it when due. A failed renewal deletes the certificate only
 * when it is not known to be valid any more or the key service refused it; an unreachable server
 * while the certificate still holds lets the device in and tries again at the next unlock.
 */
export async function checkAndRenewCertificate(services: CertificateServices): Promise<CertificateOutcome> {
  let verdict: ExpiryVerdict;
  try {
    verdict = evaluateCertificateExpiry(await services.getClientCertificate(), services.now());
  } catch {
    verdict = { failure: 'DEVICE_CERT_ISSUE_DATE_NOT_FOUND', stillValid: false };
  }
  if (verdict.failure === null) return 'app';

  try {
    services.storeLastSystemId(await services.currentSystemId());
    await services.requestDeviceCertificateFromExisting(false);
    return 'app';
  } catch (failure) {
    if (verdict.stillValid && !isRenewalRefusal(failure)) return 'app';
    await services.deleteDeviceCertificate();
    return 'enrolment';
  }
}

/**
 * Runs one check at a time. A request while a check runs is not started beside it: the running
 * check is followed by one more, so that the latest request is answered by a fresh check.
 */
export function createCertificateCheckRunner(run: () => Promise<CertificateOutcome>, onOutcome: (outcome: CertificateOutcome) => void) {
  let running = false;
  let requestedAgain = false;

  async function loop(): Promise<void> {
    running = true;
    try {
      do {
        requestedAgain = false;
        let outcome: CertificateOutcome;
        try {
          outcome = await run();
        } catch {
          // The deletion itself failed: the certificate cannot be trusted any more.
          outcome = 'enrolment';
        }
        // Once the certificate is gone a further check has nothing to renew.
        if (outcome === 'enrolment') requestedAgain = false;
        if (!requestedAgain) onOutcome(outcome);
      } while (requestedAgain);
    } finally {
      running = false;
    }
  }

  return {
    request(): Promise<void> | null {
      if (running) {
        requestedAgain = true;
        return null;
      }
      return loop();
    },
    get isRunning(): boolean {
      return running;
    },
  };
}
