// The app shows the key service's limits on TAN cases and wrong TANs with the texts it has for a
// failed key request and a refused TAN, and no TAN goes out for a refused case.
import { requestKeysAction } from '@/core/store/slices/encryptionSlice';
import { OstrelService } from '@/services/OstrelService';

import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { useTempDirectory } from '../support/tempDirectory';
import { startDeviceServices } from './deviceServices';

import type { DeviceServices } from './deviceServices';

/**
 * One hour, far longer than a test runs, so nothing counted drops out of the window midway.
 */
const WINDOW_MS = 3_600_000;
/**
 * The device limits of 2 lie well below the user limits of 10, so it is the device limit that
 * strikes in these tests.
 */
const backend = useDevBackend({
  keyService: {
    tanCaseLimit: { perUser: 10, perDevice: 2, windowMs: WINDOW_MS },
    wrongTanLimit: { perUser: 10, perDevice: 2, windowMs: WINDOW_MS },
  },
});
const temp = useTempDirectory('pelmo-tan-limits-');
const ANNA = '70000001';
let device: DeviceServices;

beforeEach(async () => {
  device = startDeviceServices(backend().buildSettings, temp());
  await OstrelService.requestDeviceCertificateFromToken(backend().shareholders.find((candidate) => candidate.userId === ANNA)!.qrToken);
});

afterEach(() => device.stop());

const sentTans = () => backend().controls.outbox.list({ userId: ANNA, topic: 'tan' });

/**
 * Resolves once the encryption slice has the given status. The present state is checked first,
 * since a subscription reports only later changes. `stop()` ends the subscription as the promise
 * resolves. There is no timeout here, so a status that never comes is left to the test runner's
 * limit.
 */
function untilStatus(status: string): Promise<void> {
  const { store } = device.app;
  return new Promise((resolve) => {
    if (store.getState().encryption.status === status) return resolve();
    const stop = store.subscribe(() => {
      if (store.getState().encryption.status === status) resolve(stop());
    });
  });
}

it('turns a request for a case beyond the limit into the key request error, without a TAN', async () => {
  // Cancelling does not give a case back: two opened and cancelled cases use up the device's limit
  // of 2, and the third request is refused.
  for (let opened = 0; opened < 2; opened += 1) {
    await OstrelService.getEncryptionKeys();
    await OstrelService.cancelEncryptionKeys();
  }
  expect(sentTans()).toHaveLength(2);
  // This one goes through the store instead of the service, because the outcome to check is the
  // status the app shows.
  device.app.store.dispatch(requestKeysAction());
  await untilStatus('error');
  expect(sentTans()).toHaveLength(2);
});

it('refuses even the right TAN once the device sent too many wrong ones', async () => {
  await OstrelService.getEncryptionKeys();
  const tan = sentTans().at(-1)!.data.tan;
  const wrong = tan === '000000' ? '111111' : '000000';
  // Two wrong TANs are each answered with 403 and fill the limit. The right one then gets 429, so
  // the limit is applied before a correct TAN can succeed.
  for (let sent = 0; sent < 2; sent += 1) await expect(OstrelService.setPushCode(wrong)).rejects.toThrow('Status Code: 403');
  await expect(OstrelService.setPushCode(tan)).rejects.toThrow('Status Code: 429');
  expect(device.app.store.getState().encryption.hasValidEncryptionKeys).toBe(false);
});
