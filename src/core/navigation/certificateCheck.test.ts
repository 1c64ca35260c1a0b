/*
 * Checks the expiry verdict, the renewal flow and the one-at-a-time runner without a device or a
 * server. The dates are counted from one fixed `now`, which the fake services also return, so the
 * limits can be tested to the millisecond. The renewal tests feed in a certificate and a renewal
 * result, then compare both the outcome and the ordered log of calls. The runner tests hold each
 * check open until the test settles it, which makes overlapping requests repeatable.
 */
import { addDays, addMilliseconds, subDays } from 'date-fns';

import { NetworkError, SecuritySdkError, TOKEN_ERROR } from '@/platform/securitySdk';

import { checkAndRenewCertificate, createCertificateCheckRunner, evaluateCertificateExpiry } from './certificateCheck';

import type { CertificateOutcome, CertificateServices, ExpiringCertificate } from './certificateCheck';

/**
 * The month index counts from 0, so this is 10 March 2027, 09:30 local time.
 */
const now = new Date(2027, 2, 10, 9, 30);
/**
 * An expiry date, not the moment of renewal: 9 May 2027, 09:30. Taking 60 calendar days off it
 * gives exactly `now`, and because the check asks whether `now` is strictly later, no renewal is
 * due yet; an expiry 1 ms earlier makes it due.
 */
const renewalPoint = addDays(now, 60);

describe('evaluateCertificateExpiry', () => {
  // The columns are the case, the certificate, the expected failure and whether the certificate
  // still counts as valid. A certificate can need renewal and still be valid, as at 59 days;
  // without a readable expiry it never counts as valid.
  it.each<[string, ExpiringCertificate | null, string | null, boolean]>([
    ['61 days ahead', { validTo: addDays(now, 61) }, null, true],
    ['exactly 60 days ahead', { validTo: renewalPoint }, null, true],
    ['60 days and 1 ms ahead', { validTo: addMilliseconds(renewalPoint, 1) }, null, true],
    ['60 days less 1 ms ahead', { validTo: addMilliseconds(renewalPoint, -1) }, 'DEVICE_CERT_NEEDS_RENEWAL', true],
    ['59 days ahead', { validTo: addDays(now, 59) }, 'DEVICE_CERT_NEEDS_RENEWAL', true],
    ['already past', { validTo: subDays(now, 1) }, 'DEVICE_CERT_NEEDS_RENEWAL', false],
    ['an ISO text 61 days ahead', { validTo: addDays(now, 61).toISOString() }, null, true],
    ['no certificate', null, 'DEVICE_CERT_ISSUE_DATE_NOT_FOUND', false],
    ['no expiry', { validTo: null }, 'DEVICE_CERT_ISSUE_DATE_NOT_FOUND', false],
    ['an unreadable text', { validTo: 'morgen' }, 'DEVICE_CERT_ISSUE_DATE_INVALID', false],
    ['an invalid date', { validTo: new Date(Number.NaN) }, 'DEVICE_CERT_ISSUE_DATE_INVALID', false],
  ])('%s', (_case, certificate, failure, stillValid) => {
    expect(evaluateCertificateExpiry(certificate, now)).toEqual({ failure, stillValid });
  });
});

/**
 * With `renewal` left at 'ok' the renewal succeeds; any other value is thrown as it stands. Only
 * the storing, renewing and deleting calls are logged, so the two reads do not appear in the
 * expected lists.
 */
function fakeServices(certificate: ExpiringCertificate | null, renewal: unknown = 'ok') {
  const calls: string[] = [];
  const services: CertificateServices = {
    getClientCertificate: async () => certificate,
    currentSystemId: async () => 2,
    storeLastSystemId: (id) => calls.push(`storeLastSystemId ${id}`),
    requestDeviceCertificateFromExisting: async (newKey) => {
      // Logged before the throw, so that a failed attempt shows in the log too.
      calls.push(`renew ${newKey}`);
      if (renewal !== 'ok') throw renewal;
    },
    deleteDeviceCertificate: async () => {
      calls.push('delete');
    },
    now: () => now,
  };
  return { services, calls };
}

/**
 * Due for renewal but not yet expired: the one state in which the kind of renewal failure decides
 * between keeping and deleting the certificate.
 */
const valid59 = { validTo: addDays(now, 59) };
const expired = { validTo: subDays(now, 1) };
/**
 * No answer came back, and the message holds no "Status Code", so this is not a refusal although
 * its code contains the word.
 */
const networkError = new NetworkError('request_device_cert_failed', 'connect ECONNREFUSED', 'ECONNREFUSED');
/**
 * 403 lies within 400 to 499 and counts as a refusal; the 503 below lies outside and does not. The
 * token error is recognised by its code alone, before any status is looked at.
 */
const refused = new SecuritySdkError('request_device_cert_failed', 'Certificate request failed. Status Code: 403', 403);
const refusedToken = new SecuritySdkError(TOKEN_ERROR, 'Token refused');
const serverFault = new SecuritySdkError('request_device_cert_failed', 'Certificate request failed. Status Code: 503', 503);

describe('checkAndRenewCertificate', () => {
  // The last column fixes the order as well as the calls: the system id is stored before the
  // renewal is tried, and a deletion comes only after the renewal has failed.
  it.each<[string, ExpiringCertificate | null, unknown, CertificateOutcome, string[]]>([
    ['61 days ahead: no renewal', { validTo: addDays(now, 61) }, 'ok', 'app', []],
    ['59 days ahead: renewed', valid59, 'ok', 'app', ['storeLastSystemId 2', 'renew false']],
    ['expiry missing: renewed', { validTo: null }, 'ok', 'app', ['storeLastSystemId 2', 'renew false']],
    ['expiry unreadable: renewed', { validTo: 'x' }, 'ok', 'app', ['storeLastSystemId 2', 'renew false']],
    ['network error while valid: kept', valid59, networkError, 'app', ['storeLastSystemId 2', 'renew false']],
    ['server fault while valid: kept', valid59, serverFault, 'app', ['storeLastSystemId 2', 'renew false']],
    ['refused while valid: deleted', valid59, refused, 'enrolment', ['storeLastSystemId 2', 'renew false', 'delete']],
    ['token refused while valid: deleted', valid59, refusedToken, 'enrolment', ['storeLastSystemId 2', 'renew false', 'delete']],
    ['network error when expired: deleted', expired, networkError, 'enrolment', ['storeLastSystemId 2', 'renew false', 'delete']],
    ['network error with expiry missing: deleted', { validTo: null }, networkError, 'enrolment', ['storeLastSystemId 2', 'renew false', 'delete']],
    ['no certificate: deleted', null, new Error('Device not provisioned'), 'enrolment', ['storeLastSystemId 2', 'renew false', 'delete']],
  ])('%s', async (_case, certificate, renewal, outcome, calls) => {
    const fake = fakeServices(certificate, renewal);
    await expect(checkAndRenewCertificate(fake.services)).resolves.toBe(outcome);
    expect(fake.calls).toEqual(calls);
  });

  // A failed read is handled like a missing expiry, so it leads to a renewal and not to an
  // immediate deletion.
  it('renews when reading the certificate fails', async () => {
    const fake = fakeServices(null);
    fake.services.getClientCertificate = async () => {
      throw new Error('key store locked');
    };
    await expect(checkAndRenewCertificate(fake.services)).resolves.toBe('app');
    expect(fake.calls).toEqual(['storeLastSystemId 2', 'renew false']);
  });
});

describe('createCertificateCheckRunner', () => {
  // Each started check leaves its resolver in `pending`, so the list's length counts the checks
  // and calling an entry ends that check with a chosen outcome.
  function deferredRuns() {
    const pending: Array<(outcome: CertificateOutcome) => void> = [];
    const run = () => new Promise<CertificateOutcome>((resolve) => pending.push(resolve));
    return { pending, run };
  }

  it('runs one check at a time and answers requests made meanwhile with one more check', async () => {
    const { pending, run } = deferredRuns();
    const outcomes: CertificateOutcome[] = [];
    const runner = createCertificateCheckRunner(run, (outcome) => outcomes.push(outcome));
    const first = runner.request();
    // Both extra requests set the same flag, so together they lead to one further check, not two.
    expect(runner.request()).toBeNull();
    expect(runner.request()).toBeNull();
    expect(pending).toHaveLength(1);

    pending[0]('app');
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The first outcome is held back because a newer request is waiting; only the last check of
    // the series reports.
    expect(outcomes).toEqual([]);
    pending[1]('app');
    // The promise of the first request covers the whole series, including the follow-up check.
    await first;
    expect(outcomes).toEqual(['app']);
    expect(runner.isRunning).toBe(false);
  });

  it('answers a lost certificate at once, without a further check', async () => {
    const { pending, run } = deferredRuns();
    const outcomes: CertificateOutcome[] = [];
    const runner = createCertificateCheckRunner(run, (outcome) => outcomes.push(outcome));
    const first = runner.request();
    // Asks for a follow-up, which the 'enrolment' outcome then cancels; `pending` therefore stays
    // at one entry.
    runner.request();
    pending[0]('enrolment');
    await first;
    expect([pending.length, outcomes]).toEqual([1, ['enrolment']]);
  });
});
