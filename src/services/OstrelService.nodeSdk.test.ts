// The service over the real Node security SDK, without a key service: set-up, PIN, content-key
// expiry and removal, as a check that it uses the SDK layer as that layer works.
import { join } from 'node:path';

import { createAppConfig } from '@/core/config/createAppConfig';
import { makeTestBuildSettings } from '@/core/config/testBuildSettings';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { configurePlatform } from '@/platform/registry';
import { createNodeSecureStore } from '@/platform/secureStore/secureStore.node';
import { createNodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import { createTestAuthority, createTestDeviceClassBundle } from '@formats/testMaterial';

import { useTempDirectory } from '../../test/support/tempDirectory';

import { OstrelService } from './OstrelService';
import { startOstrelHarness } from './ostrel/ostrelTestHarness';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { NodeSecuritySdk } from '@/platform/securitySdk/securitySdk.node';
import type { OstrelHarness } from './ostrel/ostrelTestHarness';

const temp = useTempDirectory();
let files: NodeNativeFileModule;
let sdk: NodeSecuritySdk;
let h: OstrelHarness;

beforeEach(async () => {
  const authority = await createTestAuthority();
  const settings = makeTestBuildSettings();
  // Gives each system a bundle of its own, locked with its own passphrase, so that the device
  // class id tells which system was set up. This has to happen before `createAppConfig()` reads
  // the settings.
  for (const [name, system] of Object.entries(settings.systems)) {
    system.deviceClassPassphrase = `passphrase-${name}-0123456789abcdef`;
    system.deviceClassBundle = await createTestDeviceClassBundle(authority, `class-${name}`, system.deviceClassPassphrase);
  }
  // The bundles above are issued by the authority made for this test, so its certificate is added
  // to the trust anchors.
  settings.trustAnchors.additional = [authority.certificatePem];
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  sdk = createNodeSecuritySdk({ folder: join(temp(), 'sdk') });
  h = startOstrelHarness({ files, config: createAppConfig(settings).ostrel });
  // Comes after the harness, so that the real SDK and its secure store are the registered ones
  // while the tests run. The tests therefore look into `sdk`, not into the fake of the harness.
  configurePlatform({ securitySdk: sdk, secureStore: createNodeSecureStore(sdk) });
});

afterEach(async () => {
  h.tearDown();
  await sdk.close();
  await files.close();
});

describe('OstrelService over the Node security SDK', () => {
  it('sets the manager up for the development system of a testing build', async () => {
    expect(await OstrelService.canUseOstrel()).toBe(true);
    expect(await OstrelService.currentSystemId()).toBe(2);
    // Asks the SDK for its default manager instead of going through the service: the values below
    // must have been written to the same manager that later requests use.
    const manager = await sdk.DeviceCertificateManager.getDefaultCertificateManager();
    expect(manager.deviceClassCertificate?.deviceClassId).toBe('class-development');
    expect(manager.keyServiceURL).toBe('https://127.0.0.1:9421');
    expect(manager.restHeaders).toEqual({ 'X-App-Version': '4.9.0' });
    expect(manager.anchorCertificates).toHaveLength(6);
    expect(await OstrelService.isDeviceProvisioned()).toBe(false);
    expect(await OstrelService.hasContentPrivateKey()).toBe(false);
  });

  // The device is not enrolled in this test, so removing the enrolment must also work with no
  // certificate present and still reach the PIN.
  it('keeps the PIN hashed in the sealed secret store and deletes it with the enrolment', async () => {
    await OstrelService.setAppPin('482915');
    expect(await sdk.getSecret('app-pin')).toMatch(/^pbkdf2-sha256\$600000\$/);
    await expect(OstrelService.compareAppPin('482915')).resolves.toBe(true);
    await OstrelService.removeDeviceProvisioning();
    // This store answers null for a missing secret, where `peek()` of the fake one answers
    // undefined.
    expect(await sdk.getSecret('app-pin')).toBeNull();
  });

  it('finds no cipher before keys were released, and deletes an expired key store at start', async () => {
    // No file is written at this place: without released keys the call ends at the missing cipher.
    const url = `file://${join(files.documentDirectoryPath, 'FileRepository', 'att-1.pdf')}`;
    // A text given to `toThrow()` would match any message containing it; the anchored pattern
    // demands exactly this one.
    await expect(OstrelService.decryptAttachment('att-1', url)).rejects.toThrow(/^No Cipher$/);
    await sdk.saveSecret('@ostrel:vKeyExpiaryDate', '2000-01-01T00:00:00.000Z');
    // The call above has already built an instance, and the stored date is looked at when one is
    // built. Without forgetting it the old date would stay unread.
    OstrelService.forgetInstance();
    await OstrelService.getInstance();
    expect(await sdk.getSecret('@ostrel:vKeyExpiaryDate')).toBeNull();
    expect(h.app.store.getState().encryption.hasValidEncryptionKeys).toBe(false);
  });
});
