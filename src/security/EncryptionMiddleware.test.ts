/*
 * Drives the key request and cancel actions through the app store of the test harness and checks
 * the encryption status, the token requests and the error reports that follow. Before a test the
 * harness gets new files, an enrolled device and prepared key store answers, and the service
 * instance is awaited; afterwards the harness is torn down before the files are closed. A test
 * waits either for a status, through a store subscription, or for `flush`, which lets pending work
 * run on.
 */
import { join } from 'node:path';

import { flush } from '@/app/store/appStoreTestHarness';
import { cancelRequestKeysAction, requestKeysAction } from '@/core/store/slices/encryptionSlice';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { PendingError, SecuritySdkError } from '@/platform/securitySdk';
import { OstrelService } from '@/services/OstrelService';
import { TAN, VKEY_PASS, answerKeyStoreTokens, enrolDevice, startOstrelHarness } from '@/services/ostrel/ostrelTestHarness';

import { useTempDirectory } from '../../test/support/tempDirectory';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { OstrelHarness } from '@/services/ostrel/ostrelTestHarness';

const temp = useTempDirectory();
let files: NodeNativeFileModule;
let h: OstrelHarness;

const status = () => h.app.store.getState().encryption.status;

/** Resolves once the encryption status is the expected one. */
function statusBecomes(expected: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (status() !== expected) return;
      unsubscribe();
      resolve();
    };
    const unsubscribe = h.app.store.subscribe(check);
    // The status may already be the expected one, and the subscription reports just later
    // dispatches. The call must come after `unsubscribe` has its value, because `check` uses it.
    check();
  });
}

beforeEach(async () => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  h = startOstrelHarness({ files });
  await enrolDevice(h.sdk);
  answerKeyStoreTokens(h.sdk);
  await OstrelService.getInstance();
});

afterEach(async () => {
  h.tearDown();
  await files.close();
});

describe('EncryptionMiddleware in the app store', () => {
  it('runs the TAN flow: request, case, TAN, keys', async () => {
    h.app.dispatch(requestKeysAction());
    // The reducers run within the dispatch and the listener's effect after them, so this status
    // can be read without waiting.
    expect(status()).toBe('requesting');
    await statusBecomes('waiting_for_code');
    expect(h.sdk.manager.tokenRequests).toHaveLength(1);

    // The TAN goes straight to the service, not through an action; the store is expected to follow
    // it to "ready".
    await OstrelService.setPushCode(TAN);
    await flush();
    expect(h.app.store.getState().encryption).toMatchObject({ status: 'ready', hasValidEncryptionKeys: true });
    expect(h.app.errorReporting.reports).toEqual([]);
  });

  it('shows a failed request as "error" and reports it under its prefix', async () => {
    h.sdk.manager.onRequestToken = () => {
      throw new SecuritySdkError('token_error', 'Request failed, Status Code: 500', 500);
    };
    h.app.dispatch(requestKeysAction());
    await statusBecomes('error');
    // The message is the middleware's prefix, the error's name and its text, joined with "-".
    expect(h.app.errorReporting.messages).toEqual(['OstrelService-getEncryptionKeys failed-SecuritySdkError: Request failed, Status Code: 500']);
  });

  it('sends one request for two key request actions and reports "waiting_for_code"', async () => {
    // The second action arrives while the first request is under way. The middleware starts an
    // effect for both, so it is the service that has to join them into one request.
    h.app.dispatch(requestKeysAction());
    h.app.dispatch(requestKeysAction());
    await statusBecomes('waiting_for_code');
    await flush();
    expect(h.sdk.manager.tokenRequests).toHaveLength(1);
    expect(status()).toBe('waiting_for_code');
  });

  it('drops the open case on cancel', async () => {
    h.app.dispatch(requestKeysAction());
    await statusBecomes('waiting_for_code');
    h.app.dispatch(cancelRequestKeysAction());
    await flush();
    expect(status()).toBe('ready');
    await expect(OstrelService.setPushCode(TAN)).rejects.toThrow('No Pending Request');
  });

  // An opened case also reaches the caller as a rejection, with a `PendingError`, so both rows
  // settle through `reject`.
  it.each([
    ['opens its case', () => new PendingError('case-1')],
    ['fails', () => new SecuritySdkError('token_error', 'Request failed, Status Code: 500', 500)],
  ])('leaves the status "ready" when a request cancelled on its way %s', async (_case, answer) => {
    let settle: () => void = () => {};
    h.sdk.manager.onRequestToken = () =>
      new Promise((_resolve, reject) => {
        settle = () => reject(answer());
      });
    h.app.dispatch(requestKeysAction());
    await flush();
    h.app.dispatch(cancelRequestKeysAction());
    await flush();
    // The answer comes after the cancel has been counted. Without the middleware's comparison of
    // the counts, the first row would end in "waiting_for_code" and the second in "error".
    settle();
    await flush();
    expect(status()).toBe('ready');
  });

  it('reports no TAN, pass phrase or PIN while refusing wrong input', async () => {
    await OstrelService.setAppPin('482915');
    await OstrelService.compareAppPin('000000').catch(() => {});
    answerKeyStoreTokens(h.sdk, { sealedFor: 'another-key' });
    h.app.dispatch(requestKeysAction());
    await statusBecomes('waiting_for_code');
    await OstrelService.setPushCode('111111').catch(() => {});
    await OstrelService.setPushCode(TAN).catch(() => {});
    h.sdk.manager.onRequestToken = () => {
      throw new SecuritySdkError('token_error', 'Request failed, Status Code: 500', 500);
    };
    h.app.dispatch(requestKeysAction());
    await statusBecomes('error');

    const reported = JSON.stringify([h.app.errorReporting.reports, h.app.errorReporting.breadcrumbs]);
    // One report must exist, or the search for secrets below would pass on an empty list.
    expect(h.app.errorReporting.reports).toHaveLength(1);
    for (const secret of [TAN, '111111', VKEY_PASS, '482915', '000000']) expect(reported).not.toContain(secret);
  });
});
