/*
 * Drives the content-key side of the service over the fake security SDK: asking the key service
 * for keys, completing the case with a TAN, and letting the keys expire. A first token request
 * makes the key service open a case, whose id the service holds in `_pendingCaseId`;
 * `setPushCode()` sends a second request that carries this id with the TAN and loads the keys of
 * the reply. The expiry date goes into the secret store and drives one timer, and each change
 * reaches the encryption slice of the app store. The tests read the result from these places:
 * token requests, secrets, key store, slice and timer count.
 */
import { join } from 'node:path';

import { flush } from '@/app/store/appStoreTestHarness';
import { expiredKeysAction, receivedKeysAction } from '@/core/store/slices/encryptionSlice';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { PendingError, SecuritySdkError } from '@/platform/securitySdk';

import { useTempDirectory } from '../../test/support/tempDirectory';

import { OstrelService } from './OstrelService';
import { FakeCertificate } from './ostrel/fakeSecuritySdk';
import { TAN, VKEY_PASS, answerKeyStoreTokens, enrolDevice, startOstrelHarness } from './ostrel/ostrelTestHarness';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { OstrelHarness } from './ostrel/ostrelTestHarness';

/**
 * The secret under which the service keeps the expiry date, as an ISO text in UTC. The spelling is
 * part of the key: with another one the tests would look at an entry that the service never
 * touches.
 */
const EXPIRY = '@ostrel:vKeyExpiaryDate';
const DAY = 86_400_000;

const temp = useTempDirectory();
let files: NodeNativeFileModule;
let h: OstrelHarness;

/**
 * Reads the slice anew on each call, because a state object taken before an action would not show
 * its effect.
 */
function encryption() {
  return h.app.store.getState().encryption;
}

/**
 * Lists the types of the encryption actions in the order they were dispatched, so that a test can
 * tell a start that reports nothing from one that reports expiry.
 */
function encryptionActions(): string[] {
  return h.app.sync.types().filter((type) => type.startsWith('encryption/'));
}

beforeEach(async () => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  h = startOstrelHarness({ files });
  // A key request needs an enrolled device, since the identity and the password of the token come
  // from its certificate and content key.
  await enrolDevice(h.sdk);
  // Sets the default answers: a case for the first request, the keys for the one with the TAN.
  // Tests that need another course call it again with options or replace `onRequestToken`.
  answerKeyStoreTokens(h.sdk);
});

afterEach(async () => {
  h.tearDown();
  // Runs after every test, also those with real timers, so that a faked clock does not leak into
  // the next one.
  vi.useRealTimers();
  await files.close();
});

describe('the key request', () => {
  it.each([
    ['a shareholder', 'Users', 'content-key-1'],
    ['an administrator', 'Admin', 'url-enrol@device-secret-1'],
  ])('sends the key-store token of %s and waits for the TAN of the case', async (_case, unit, password) => {
    h.sdk.manager.deviceCertificate = new FakeCertificate({ commonName: '14000001', deviceClassId: 'class-1', organizationalUnitName: unit });
    // The unit decides which password is used, so the instance is dropped and the next call starts
    // from the certificate set above.
    OstrelService.forgetInstance();
    const fromPassword = vi.spyOn(h.sdk.Token, 'fromPassword');
    await OstrelService.getEncryptionKeys();
    expect(fromPassword.mock.calls).toEqual([['keystore@14000001', password, 'class-1']]);
    // The opening request has no case trailer yet; only the request that follows the TAN has one.
    expect(h.sdk.manager.tokenRequests.map((token) => token.caseTrailer)).toEqual([null]);
    expect(OstrelService.instance?._pendingCaseId).toBe('case-1');
  });

  it('sends nothing while a request is under way, also to a caller that comes during it', async () => {
    // The first two calls overlap, the third comes after the case was opened. One request in total
    // shows that the request counts as under way until the case is completed or given up, not just
    // while the network call runs.
    await Promise.all([OstrelService.getEncryptionKeys(), OstrelService.getEncryptionKeys()]);
    await OstrelService.getEncryptionKeys();
    expect(h.sdk.manager.tokenRequests).toHaveLength(1);
  });

  it('passes a failure without case on and lets the next request send again', async () => {
    // A failure that is no `PendingError` brings no case id, so there is nothing a TAN could
    // complete. The service must release its hold on the request here, or the second call below
    // would send nothing.
    h.sdk.manager.onRequestToken = () => {
      throw new SecuritySdkError('token_error', 'Request failed, Status Code: 500', 500);
    };
    await expect(OstrelService.getEncryptionKeys()).rejects.toThrow('Request failed, Status Code: 500');
    answerKeyStoreTokens(h.sdk);
    await OstrelService.getEncryptionKeys();
    expect(h.sdk.manager.tokenRequests).toHaveLength(2);
    expect(OstrelService.instance?._pendingCaseId).toBe('case-1');
  });

  it('fails "No Pending Request" for a TAN without an open case', async () => {
    await expect(OstrelService.setPushCode(TAN)).rejects.toThrow('No Pending Request');
  });

  it('opens no case when the key service answers without one', async () => {
    // Without a case the key request itself still resolves; the caller learns of it only when a
    // TAN is handed in.
    answerKeyStoreTokens(h.sdk, { openCase: false });
    await OstrelService.getEncryptionKeys();
    await expect(OstrelService.setPushCode(TAN)).rejects.toThrow('No Pending Request');
  });

  it('forgets the case on cancel, also one that the key service opens after the cancel', async () => {
    await OstrelService.getEncryptionKeys();
    await OstrelService.cancelEncryptionKeys();
    await expect(OstrelService.setPushCode(TAN)).rejects.toThrow('No Pending Request');

    // Keeps the key service's answer back until the test calls `answer()`, so that the cancel
    // falls between the request and the opening of its case.
    let answer: () => void = () => {};
    h.sdk.manager.onRequestToken = () =>
      new Promise((_resolve, reject) => {
        answer = () => reject(new PendingError('case-late'));
      });
    const late = OstrelService.getEncryptionKeys();
    // Lets the request get as far as the handler. Without this `answer` would still be the empty
    // function, and `late` would never settle.
    await flush();
    await OstrelService.cancelEncryptionKeys();
    answer();
    // The late case must be dropped although the request ends normally: if its id were stored, a
    // TAN could complete a request the user has cancelled.
    await late;
    expect(OstrelService.instance?._pendingCaseId).toBeNull();
    await expect(OstrelService.setPushCode(TAN)).rejects.toThrow('No Pending Request');
  });
});

describe('completing the request with the TAN', () => {
  it.each(['enckeystore', 'keystore'] as const)('loads the keys sent as %s into "v-keys" and reports them valid for 24 hours', async (form) => {
    // Only these three are faked. Other scheduling, such as `setImmediate`, stays real, so that
    // work outside the timers can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2024-05-01T10:00:00+02:00'));
    answerKeyStoreTokens(h.sdk, { form });
    await OstrelService.getEncryptionKeys();
    await OstrelService.setPushCode(TAN);
    await flush();

    expect([...h.sdk.vKeys.savedAttachmentKeys]).toEqual(['att-1', 'att-2']);
    // Index 1 is the request made by `setPushCode()`: it repeats the case id of the first answer
    // and adds the TAN.
    expect(h.sdk.manager.tokenRequests[1].caseTrailer).toEqual({ caseId: 'case-1', code: TAN });
    // 10:00 at +02:00 is 08:00 UTC, and 24 hours later gives 08:00 UTC on 2 May.
    expect(h.secrets.peek(EXPIRY)).toBe('2024-05-02T08:00:00.000Z');
    expect(encryption()).toEqual({ status: 'ready', hasValidEncryptionKeys: true, encryptionKeysValidUntil: '2024-05-02T08:00:00.000Z' });
    // The request is over: the next one sends again.
    await OstrelService.getEncryptionKeys();
    // Three requests: the opening one, the one with the TAN, and the new opening one.
    expect(h.sdk.manager.tokenRequests).toHaveLength(3);
  });

  // A 403 for the TAN leaves `_pendingCaseId` in place. The second `setPushCode()` works without a
  // new key request, so a typing error does not cost the user the case.
  it('keeps the case open after a wrong TAN, so that the right one still opens the keys', async () => {
    await OstrelService.getEncryptionKeys();
    await expect(OstrelService.setPushCode('111111')).rejects.toThrow('Request failed, Status Code: 403');
    await OstrelService.setPushCode(TAN);
    expect([...h.sdk.vKeys.savedAttachmentKeys]).toEqual(['att-1', 'att-2']);
  });

  it('closes the case when the reply does not open, and names no TAN or pass phrase', async () => {
    // The reply arrives but is sealed for a key this device does not hold. Unlike a wrong TAN,
    // trying again with the same case cannot help, so the case is closed.
    answerKeyStoreTokens(h.sdk, { sealedFor: 'another-key' });
    await OstrelService.getEncryptionKeys();
    const failure = await OstrelService.setPushCode(TAN).catch((error: Error) => error);
    expect(String(failure)).toBe('InvalidDataError: The pass phrase is not sealed for this key');
    expect(String(failure)).not.toContain(TAN);
    expect(String(failure)).not.toContain(VKEY_PASS);
    await expect(OstrelService.setPushCode(TAN)).rejects.toThrow('No Pending Request');
    await OstrelService.getEncryptionKeys();
    // The refused second TAN sent nothing: opening, TAN and new opening make three.
    expect(h.sdk.manager.tokenRequests).toHaveLength(3);
  });
});

describe('the expiry timer', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the harness and the enrolment are still set up on the
    // real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  // Sets the clock first, because the expiry date is counted from the moment the keys are loaded.
  async function loadKeysAt(time: string): Promise<void> {
    vi.setSystemTime(new Date(time));
    await OstrelService.getEncryptionKeys();
    await OstrelService.setPushCode(TAN);
    await flush();
  }

  /** A new run of the app: a fresh instance finds what was stored. */
  async function restartAt(time: string): Promise<void> {
    OstrelService.forgetInstance();
    h.sdk.restart();
    vi.setSystemTime(new Date(time));
    await OstrelService.getInstance();
    await flush();
  }

  it('fires at the stored date: keys loaded at 10:00 are valid until 10:00 the next day', async () => {
    await loadKeysAt('2024-05-01T10:00:00+02:00');
    // One millisecond before the end the keys must still be there; the single step below then
    // crosses the limit exactly.
    await vi.advanceTimersByTimeAsync(DAY - 1);
    await flush();
    expect(encryption().hasValidEncryptionKeys).toBe(true);
    expect(h.sdk.vKeys.attachmentKeys.size).toBe(2);

    await vi.advanceTimersByTimeAsync(1);
    await flush();
    // Expiry clears only the flag. The date stays in the slice, while the stored secret is
    // deleted.
    expect(encryption()).toEqual({ status: 'ready', hasValidEncryptionKeys: false, encryptionKeysValidUntil: '2024-05-02T08:00:00.000Z' });
    expect(h.sdk.vKeys.attachmentKeys.size).toBe(0);
    expect(h.secrets.peek(EXPIRY)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is re-armed at start for the time left', async () => {
    await loadKeysAt('2024-05-01T10:00:00+02:00');
    await restartAt('2024-05-02T09:59:00+02:00');
    // Only the last action counts here, as loading the keys before the restart has dispatched some
    // of its own.
    expect(encryptionActions().slice(-1)).toEqual([receivedKeysAction.type]);
    expect(encryption().hasValidEncryptionKeys).toBe(true);
    // A count of one also shows that the timer of the forgotten instance does not run on beside
    // the new one.
    expect(vi.getTimerCount()).toBe(1);

    // From 09:59 to 10:00 one minute is left, 60,000 ms. A timer armed for a full day again would
    // not fire in this test.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(encryption().hasValidEncryptionKeys).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(encryption().hasValidEncryptionKeys).toBe(false);
    expect(h.sdk.vKeys.savedAttachmentKeys.size).toBe(0);
  });

  it('deletes keys found expired at start and reports them expired', async () => {
    await loadKeysAt('2024-05-01T10:00:00+02:00');
    // `setSystemTime()` moves the clock without firing timers, so it is the look at the stored
    // date during start that deletes the keys, one minute after they ended.
    await restartAt('2024-05-02T10:01:00+02:00');
    expect(encryptionActions().slice(-1)).toEqual([expiredKeysAction.type]);
    expect(h.sdk.vKeys.savedAttachmentKeys.size).toBe(0);
    expect(h.secrets.peek(EXPIRY)).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes an unreadable stored date as passed', async () => {
    // This text gives no valid date, and a comparison with an invalid date is always false. The
    // service therefore has to treat the case explicitly, and chooses expiry over keys without an
    // end.
    await h.secrets.saveSecret(EXPIRY, 'tomorrow');
    await restartAt('2024-05-01T10:00:00+02:00');
    expect(encryptionActions()).toEqual([expiredKeysAction.type]);
    expect(h.secrets.peek(EXPIRY)).toBeUndefined();
  });

  it('does nothing at start without a stored date', async () => {
    await restartAt('2024-05-01T10:00:00+02:00');
    expect(encryptionActions()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one timer: new keys replace the running one', async () => {
    await loadKeysAt('2024-05-01T10:00:00+02:00');
    vi.setSystemTime(new Date('2024-05-01T18:00:00+02:00'));
    await OstrelService.getEncryptionKeys();
    await OstrelService.setPushCode(TAN);
    await flush();
    // The count is what shows the replacement: `setSystemTime()` shifts pending timers along with
    // the clock, so the first timer would not come due at its old hour by itself.
    expect(vi.getTimerCount()).toBe(1);
    expect(h.secrets.peek(EXPIRY)).toBe('2024-05-02T16:00:00.000Z');
    await vi.advanceTimersByTimeAsync(DAY - 1);
    expect(encryption().hasValidEncryptionKeys).toBe(true);
  });

  it('stops with the keys at logout, and the store hears that none are held', async () => {
    await loadKeysAt('2024-05-01T10:00:00+02:00');
    // Clearing the timer belongs to the deletion; left running, it would later report the expiry
    // of keys that are long gone.
    await OstrelService.deleteEncryptionKeys();
    expect(vi.getTimerCount()).toBe(0);
    expect(encryption().hasValidEncryptionKeys).toBe(false);
    expect(h.sdk.vKeys.savedAttachmentKeys.size).toBe(0);
    expect(h.secrets.peek(EXPIRY)).toBeUndefined();
  });
});
