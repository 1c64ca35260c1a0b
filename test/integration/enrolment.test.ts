// Enrolment of a device against the dev back end over mutual TLS: code words, a scanned token,
// the refusals the enrolment flow shows, an activation case, and renewal.
import { OstrelService } from '@/services/OstrelService';

import { createDevClock } from '../../dev-backend/controls/DevClock';
import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { useTempDirectory } from '../support/tempDirectory';
import { startDeviceServices } from './deviceServices';

import type { DeviceServices } from './deviceServices';

/**
 * The clock is created here and passed to the back end, so a test can move the back end's time
 * while the device keeps its real timers. Each test gets a new device on `temp()`, but
 * OstrelService is a shared module object: startDeviceServices resets it, and the calls in the
 * tests then act on the current device.
 */
const clock = createDevClock();
const backend = useDevBackend({ clock });
const temp = useTempDirectory('pelmo-enrol-');
let device: DeviceServices;

beforeEach(() => {
  device = startDeviceServices(backend().buildSettings, temp());
});

// All tests share the clock, so an advance of ten minutes would otherwise carry over into the next
// one.
afterEach(async () => {
  clock.useRealTime();
  await device.stop();
});

const shareholder = (userId: string) => backend().shareholders.find((candidate) => candidate.userId === userId)!;

/**
 * Checks the enrolment from each side: a certificate is stored, it names the user and the locality
 * of this back end's system, and the private key for content exists. A missing certificate fails
 * at the locality as undefined.
 */
async function expectEnrolledAs(userId: string) {
  expect(await OstrelService.isDeviceProvisioned()).toBe(true);
  expect(await OstrelService.username()).toBe(userId);
  expect((await OstrelService.getClientCertificate())?.locality).toBe('TestEnvironment');
  expect(await OstrelService.hasContentPrivateKey()).toBe(true);
}

describe('enrolment', () => {
  it('enrols with the user id and the code words, and the API answers with credentials', async () => {
    const anna = shareholder('70000001');
    await expect(OstrelService.requestDeviceCertificateFromSeed(anna.userId, anna.codeWords)).resolves.toEqual({ pending: false, caseId: null });
    await expectEnrolledAs('70000001');
    const client = (await OstrelService.getHttpClient())!;
    // A real API call shows that the new certificate is accepted in the TLS handshake, not merely
    // stored.
    expect(await client.get('credentials')).toMatchObject({ remote_url: backend().urls.database, cookie_name: 'pelmo_session' });
  });

  it('enrols with a scanned token', async () => {
    await expect(OstrelService.requestDeviceCertificateFromToken(shareholder('70000001').qrToken)).resolves.toEqual({ pending: false, caseId: null });
    await expectEnrolledAs('70000001');
  });

  // The enrolment is wrapped in a function because `shareholder` needs the running back end, which
  // is not there when the table is read.
  it.each<[string, string, () => Promise<unknown>]>([
    ['INVALID_TOKEN', 'the code words of another user', () => OstrelService.requestDeviceCertificateFromSeed('70000001', shareholder('70000002').codeWords)],
    ['INVALID_SEED', 'code words that are no seed', () => OstrelService.requestDeviceCertificateFromSeed('70000001', Array(12).fill('abandon'))],
  ])('refuses with "%s" %s', async (code, _case, enrol) => {
    // An Error object makes toThrow compare the whole message; a plain string would also match as
    // part of a longer one.
    await expect(enrol()).rejects.toThrow(new Error(code));
    expect(await OstrelService.isDeviceProvisioned()).toBe(false);
    // A refusal must not leave a private key behind without its certificate.
    expect(await OstrelService.hasContentPrivateKey()).toBe(false);
  });

  it('refuses a scanned token that was used before with "KEY_ALREADY_USED"', async () => {
    const { qrToken } = shareholder('70000001');
    await OstrelService.requestDeviceCertificateFromToken(qrToken);
    await expect(OstrelService.requestDeviceCertificateFromToken(qrToken)).rejects.toThrow(new Error('KEY_ALREADY_USED'));
    // The first use did enrol this device, so the refused second attempt also ends the earlier
    // enrolment; there is no falling back to the old certificate.
    expect(await OstrelService.isDeviceProvisioned()).toBe(false);
  });

  it('reports "CONNECTION_TIMEOUT" when the key service cannot be reached', async () => {
    await device.stop();
    // Cloned, because the host is changed below and the other tests read the same build settings.
    const settings = structuredClone(backend().buildSettings);
    // Nothing listens on the discard port.
    settings.systems.development.keyServiceHost = '127.0.0.1:9';
    // Assigned to `device`, so that afterEach stops this one; the first was stopped above.
    device = startDeviceServices(settings, temp());
    await expect(OstrelService.requestDeviceCertificateFromToken(shareholder('70000001').qrToken)).rejects.toThrow(new Error('CONNECTION_TIMEOUT'));
  });
});

describe('an enrolment that waits for activation', () => {
  // User 70000003 gets a pending case where 70000001 is enrolled at once. The case id is what
  // later calls need to continue.
  async function openCase() {
    const result = await OstrelService.requestDeviceCertificateFromToken(shareholder('70000003').qrToken);
    expect(result).toEqual({ pending: true, caseId: expect.any(String) });
    return result.caseId!;
  }

  it('stays pending without the case code and completes with the one from the outbox, also after a restart', async () => {
    const caseId = await openCase();
    // Asking without a code is no error: the case stays open under the same id and can be asked
    // about again.
    await expect(OstrelService.requestDeviceCertificateFromLastCSR(caseId)).resolves.toEqual({ pending: true, caseId });
    expect(await OstrelService.isDeviceProvisioned()).toBe(false);

    // The restart builds a new SDK, store and service on the same folder, so whatever completes
    // the request must come from disk. The result replaces `device`, since the old one is stopped.
    device = await device.restart();
    const { caseCode } = backend().controls.outbox.latest({ userId: '70000003', topic: 'activation' })!.data;
    await expect(OstrelService.requestDeviceCertificateFromLastCSR(caseId, caseCode)).resolves.toEqual({ pending: false, caseId: null });
    await expectEnrolledAs('70000003');
  });

  it('expires after 600,000 ms', async () => {
    const caseId = await openCase();
    const { caseCode } = backend().controls.outbox.latest({ userId: '70000003', topic: 'activation' })!.data;
    clock.advance(600_000);
    // The code is the right one, so the elapsed time alone explains the refusal.
    await expect(OstrelService.requestDeviceCertificateFromLastCSR(caseId, caseCode)).rejects.toThrow(new Error('TOKEN_HAS_EXPIRED'));
    expect(await OstrelService.isDeviceProvisioned()).toBe(false);
  });
});

describe('renewal', () => {
  it('renews the device certificate with the same device and user', async () => {
    await OstrelService.requestDeviceCertificateFromToken(shareholder('70000001').qrToken);
    // Read before the renewal, because the same call gives the new certificate afterwards.
    const before = (await OstrelService.getClientCertificate())!;
    await expect(OstrelService.requestDeviceCertificateFromExisting(false)).resolves.toEqual({ pending: false, caseId: null });
    const after = (await OstrelService.getClientCertificate())!;
    expect(after.certificatePem).not.toBe(before.certificatePem);
    // The certificate is a new one, but user and device UUID carry over.
    expect([after.commonName, after.deviceUUID]).toEqual(['70000001', before.deviceUUID]);
    expect(await (await OstrelService.getHttpClient())!.get('credentials')).toMatchObject({ cookie_name: 'pelmo_session' });
  });
});
