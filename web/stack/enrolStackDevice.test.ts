// Enrolling the stack's device before the app runs, against the real dev back end.
import path from 'node:path';

import { BrannicService } from '@/services/BrannicService';
import { verifyAppPin } from '@/services/ostrel/appPinHash';
import { APP_PIN_SECRET, CONTENT_PK_ALIAS, DEVICE_CSR_ALIAS } from '@/services/OstrelService';

import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { useTempDirectory } from '../../test/support/tempDirectory';
import { createStackDevice } from './createStackDevice';
import { enrolStackDevice } from './enrolStackDevice';

import type { StackDevice } from './createStackDevice';
import type { EnrolStackDeviceOptions } from './enrolStackDevice';

/**
 * useDevBackend hands back a function, not the back end itself, so backend() is called inside
 * hooks and tests, when there is something to read.
 */
const backend = useDevBackend();
const temp = useTempDirectory('pelmo-stack-enrol-');
/**
 * A test may put a second device here after closing the first; afterEach then closes whichever one
 * is current.
 */
let device: StackDevice;

beforeEach(() => {
  // Scheme, host and port are taken from the running back end's URLs and the path is dropped,
  // since these lists hold origins.
  device = createStackDevice(temp(), {
    httpOrigins: [new URL(backend().urls.documents).origin],
    transferOrigins: [new URL(backend().urls.transfers).origin],
  });
});

afterEach(async () => {
  await device.close();
});

describe('enrolStackDevice', () => {
  // The third column serves the title alone. The rows differ in how far enrolStackDevice must go:
  // a result at once, or a pending one that it completes with the case code from the outbox.
  it.each<[string, EnrolStackDeviceOptions['via'], string]>([
    ['70000001', 'qrToken', 'issued at once'],
    ['70000003', 'qrToken', 'after activation by e-mail'],
    ['70000002', 'codeWords', 'with code words, after activation by SMS'],
  ])('enrols %s by %s (%s) with certificate, content key and app PIN', async (userId, via) => {
    const shareholder = await enrolStackDevice({ backend: backend(), device }, { userId, pin: '4711', via });
    expect(shareholder.userId).toBe(userId);

    const manager = await device.sdk.DeviceCertificateManager.getDefaultCertificateManager();
    expect([manager.deviceCertificate?.commonName, manager.deviceCertificate?.locality]).toEqual([userId, 'TestEnvironment']);
    const keyStore = await device.sdk.DeviceKeyStore.getDefaultKeyStore();
    expect((await keyStore.getCertificate(CONTENT_PK_ALIAS))?.hasPrivateKey).toBe(true);
    // The alias of the signing request has to be empty again afterwards, while the content key
    // keeps its private key.
    expect(await keyStore.getCertificate(DEVICE_CSR_ALIAS)).toBeNull();

    const pin = await device.secureStore.getSecret(APP_PIN_SECRET);
    // What is stored must not contain the PIN itself; verifyAppPin then has to accept 4711 and
    // turn down 0000, so a check that accepts everything would fail here.
    expect(pin).not.toContain('4711');
    expect([await verifyAppPin('4711', pin!), await verifyAppPin('0000', pin!)]).toEqual([true, false]);
    // The sync session's credentials are in place for the app's first start.
    expect(await device.secureStore.getSecret(BrannicService.RemoteDatabaseUrlKey)).toBe(backend().urls.database);
  });

  it('keeps what it enrolled across a new start of the device', async () => {
    await enrolStackDevice({ backend: backend(), device }, { userId: '70000001', pin: '4711' });
    // The first device is closed before another opens the same folder, so what the new one finds
    // can only come from what was stored there.
    await device.close();
    device = createStackDevice(temp(), { httpOrigins: [], transferOrigins: [] });
    const manager = await device.sdk.DeviceCertificateManager.getDefaultCertificateManager();
    expect(manager.deviceCertificate?.commonName).toBe('70000001');
    expect(await (await device.sdk.DeviceKeyStore.getDefaultKeyStore()).getCertificate(CONTENT_PK_ALIAS)).not.toBeNull();
  });

  it('enrols each phone of the stack as a shareholder of its own', async () => {
    // A folder of its own keeps the second phone's certificate and PIN apart from the first's.
    const second = createStackDevice(path.join(temp(), 'second-phone'), { httpOrigins: [], transferOrigins: [] });
    try {
      const stack = { backend: backend(), device, devices: [{ number: 1, device }, { number: 2, device: second }] };
      // Without a number the enrolment takes stack.device; the next call looks up number 2 in the
      // devices list.
      await enrolStackDevice(stack, { userId: '70000001', pin: '4711' });
      await enrolStackDevice(stack, { userId: '70000003', pin: '1357', device: 2 });
      const names = await Promise.all(
        [device, second].map(async (phone) => (await phone.sdk.DeviceCertificateManager.getDefaultCertificateManager()).deviceCertificate?.commonName),
      );
      expect(names).toEqual(['70000001', '70000003']);
      expect(await verifyAppPin('1357', (await second.secureStore.getSecret(APP_PIN_SECRET))!)).toBe(true);
      // The device is looked up before the platform is configured, so this failure leaves both
      // phones as they were.
      await expect(enrolStackDevice(stack, { userId: '70000002', pin: '4711', device: 3 })).rejects.toThrow('The stack runs no device 3');
    } finally {
      // afterEach knows only the first device, so this one is closed here.
      await second.close();
    }
  });

  it('refuses a user id that is no demo shareholder', async () => {
    // Given an Error object, toThrow compares the whole message instead of searching for a part of
    // it.
    await expect(enrolStackDevice({ backend: backend(), device }, { userId: '79999999', pin: '4711' })).rejects.toThrow(
      new Error('79999999 is no demo shareholder'),
    );
  });
});
