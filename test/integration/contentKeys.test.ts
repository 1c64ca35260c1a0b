// Content keys behind a TAN from the dev back end's key service, and the encrypted demo
// attachments they open: TAN from the outbox or the push channel, refusals, expiry.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { request } from 'undici';

import { ChannelPushMessaging } from '@/platform/push/push.channel';
import { createEventStreamPushSource } from '@/platform/push/pushChannelSource';
import { configurePlatform } from '@/platform/registry';
import { saveSecret } from '@/platform/secureStore';
import { createTANFlowController } from '@/security/tan/createTANFlowController';
import { AccountService } from '@/services/AccountService';
import { OstrelService, V_KEY_EXPIRY_SECRET } from '@/services/OstrelService';

import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { useTempDirectory } from '../support/tempDirectory';
import { startDeviceServices } from './deviceServices';

import type { DeviceServices } from './deviceServices';

/**
 * Tests and hooks call backend() and temp() themselves, while `device` is rebuilt for each test.
 * The path is the same throughout: enrolment gives the device its certificate, getEncryptionKeys
 * makes the back end send a TAN, setPushCode returns it, and the loaded keys then let
 * decryptAttachment open a downloaded file. The store flag follows a little later, which is why
 * tests wait with untilKeys.
 */
const backend = useDevBackend();
const temp = useTempDirectory('pelmo-keys-');
let device: DeviceServices;

const ANNA = '70000001';
const CONTRACT_DOC = 'com.vask-orlent.document:gesellschaftsvertrag';
const CONTRACT = 'gesellschaftsvertrag-gesellschaftsvertrag-pdf';

// startDeviceServices drops the old service instance and configures the shared OstrelService for
// this folder, so it has to run before the enrolment.
beforeEach(async () => {
  device = startDeviceServices(backend().buildSettings, temp());
  const anna = backend().shareholders.find((candidate) => candidate.userId === ANNA)!;
  await OstrelService.requestDeviceCertificateFromToken(anna.qrToken);
});

// Real timers return first, because the expiry test may fail while they are faked and stop() still
// has to close the SDK and the files.
afterEach(async () => {
  vi.useRealTimers();
  await device.stop();
});

const hasValidKeys = () => device.app.store.getState().encryption.hasValidEncryptionKeys;
/** Resolves once the store holds keys (or holds none): the expiry is stored after the keys are loaded. */
function untilKeys(valid: boolean): Promise<void> {
  // The current state is checked first, since a subscription reports later changes only and the
  // promise would hang if the store already matched. The listener must not run during subscribe
  // itself, as `stop` is not assigned by then.
  return new Promise((resolve) => {
    if (hasValidKeys() === valid) return resolve();
    const stop = device.app.store.subscribe(() => {
      if (hasValidKeys() === valid) resolve(stop());
    });
  });
}
/**
 * Throws when no TAN was sent, so call it after getEncryptionKeys has resolved.
 */
const sentTan = () => backend().controls.outbox.latest({ userId: ANNA, topic: 'tan' })!.data.tan;
const TAMPERED_TEXT = 'The data does not authenticate';
/**
 * Gives a code sure to be wrong: '482913' yields '000000', and '000000' yields '111111'.
 */
const otherThan = (tan: string) => (tan === '000000' ? '111111' : '000000');

/** Downloads the contract's encrypted file as the transfer queue stores it; gives its file URL. */
async function downloadContract(): Promise<string> {
  // The document id contains a colon, so it is encoded to stay one path segment. The API answers
  // with an address, and the bytes are then fetched from there without the service's client.
  const { url } = (await (await OstrelService.getHttpClient())!.get(`download/${encodeURIComponent(CONTRACT_DOC)}/${CONTRACT}`)) as { url: string };
  const path = join(device.files.documentDirectoryPath, `${CONTRACT}.pdf`);
  await writeFile(path, Buffer.from(await (await request(url)).body.arrayBuffer()));
  return `file://${path}`;
}

async function releaseKeys(): Promise<void> {
  await OstrelService.getEncryptionKeys();
  await OstrelService.setPushCode(sentTan());
}

describe('content keys', () => {
  it('are released by the TAN from the outbox and open the encrypted demo contract', async () => {
    const fileUrl = await downloadContract();
    // The encrypted file can be downloaded before any TAN; without the keys it stays closed.
    await expect(OstrelService.decryptAttachment(CONTRACT, fileUrl)).rejects.toThrow(/^No Cipher$/);
    await releaseKeys();
    await untilKeys(true);
    const decrypted = await OstrelService.decryptAttachment(CONTRACT, fileUrl);
    expect((await readFile(decrypted)).subarray(0, 8).toString('latin1')).toBe('%PDF-1.4');
    // Only the keys of documents the user may read are released.
    await expect(OstrelService.decryptAttachment('beiratsprotokoll-beiratsprotokoll-pdf', fileUrl)).rejects.toThrow(/^No Cipher$/);
  });

  it('keep the case open after a wrong TAN', async () => {
    await OstrelService.getEncryptionKeys();
    const tan = sentTan();
    await expect(OstrelService.setPushCode(otherThan(tan))).rejects.toThrow('Status Code: 403');
    // The same TAN still works after one refusal; no second one is requested.
    await OstrelService.setPushCode(tan);
    await untilKeys(true);
    await expect(OstrelService.decryptAttachment(CONTRACT, await downloadContract())).resolves.toMatch(/_decrypted/);
  });

  it('close the case after three wrong TANs', async () => {
    await OstrelService.getEncryptionKeys();
    const tan = sentTan();
    // The third wrong TAN still gets 403. The case is gone only afterwards, so even the right TAN
    // finds nothing and gets 404.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await expect(OstrelService.setPushCode(otherThan(tan))).rejects.toThrow('Status Code: 403');
    }
    await expect(OstrelService.setPushCode(tan)).rejects.toThrow('Status Code: 404');
    expect(hasValidKeys()).toBe(false);
  });

  it('refuse a tampered file and leave no decrypted copy', async () => {
    const fileUrl = await downloadContract();
    const path = fileUrl.slice('file://'.length);
    const bytes = await readFile(path);
    // XOR with 1 changes the byte whatever its value, and the file keeps its length.
    bytes[bytes.length - 40] ^= 0x01;
    await writeFile(path, bytes);
    await releaseKeys();
    await expect(OstrelService.decryptAttachment(CONTRACT, fileUrl)).rejects.toThrow(TAMPERED_TEXT);
    expect(await device.files.readDir(join(device.files.documentDirectoryPath, '_decrypted'))).toEqual([]);
  });

  it('expire when the timer reaches the stored date', async () => {
    await releaseKeys();
    await untilKeys(true);
    // The order matters: the old instance goes, the clock is faked, the date is saved, and only
    // then does getInstance build a service that reads the date and sets its timer on the fake
    // clock.
    OstrelService.forgetInstance();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const expiry = new Date(Date.now() + 60_000).toISOString();
    await saveSecret(V_KEY_EXPIRY_SECRET, expiry);
    await OstrelService.getInstance();
    expect(device.app.store.getState().encryption).toMatchObject({ hasValidEncryptionKeys: true, encryptionKeysValidUntil: expiry });

    // The fake clock stands still between calls, so the stored date is exactly 60,000 ms away: the
    // keys hold at 59,999 and lapse with one more.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(hasValidKeys()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await untilKeys(false);
    vi.useRealTimers();
    await expect(OstrelService.decryptAttachment(CONTRACT, await downloadContract())).rejects.toThrow(/^No Cipher$/);
  });
});

describe('a TAN by push', () => {
  let push: ChannelPushMessaging;

  afterEach(() => {
    AccountService.forgetInstance();
    push.stop();
  });

  it('reaches the waiting TAN flow, which sends it', async () => {
    push = new ChannelPushMessaging({ source: createEventStreamPushSource({ baseUrl: backend().urls.push }) });
    configurePlatform({ push });
    await push.requestPermission();
    const token = await push.getToken();
    const database = backend().documentServer.database();
    const user = (await database.get(`de.brannic.user:${ANNA}`)) as Record<string, unknown> & { _id: string };
    // Spreading the stored user keeps its revision, which the update needs. With 'push' as the one
    // notification type, the TAN goes to this token instead of the outbox.
    await database.put({ ...user, device_tokens: [token], properties: { ...(user.properties as object), notification_types: ['push'] } });
    await AccountService.bindPushListeners();

    const flow = createTANFlowController({
      attachment: { url: null },
      attachmentId: CONTRACT,
      currentUser: null,
      closeAction: () => {},
      hasValidKeys: false,
      status: 'waiting_for_code',
      isOnline: true,
    });
    // Subscribed before the TAN is requested, because the push may arrive before getEncryptionKeys
    // resolves.
    const pushed = new Promise<string>((resolve) => {
      flow.subscribe(() => {
        if (flow.getState().incomingPushTAN !== '') resolve(flow.getState().incomingPushTAN);
      });
    });
    await OstrelService.getEncryptionKeys();
    const tan = await pushed;
    expect(tan).toMatch(/^\d{6}$/);
    expect(backend().controls.outbox.latest({ userId: ANNA, topic: 'tan' })).toBe(undefined);

    await flow.submit();
    expect(flow.getState()).toMatchObject({ hasTANError: false, incomingPushTAN: '' });
    await untilKeys(true);
    await flow.dispose();
  });
});
