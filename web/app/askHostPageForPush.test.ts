/*
 * Checks how the host page's answer, or its absence, becomes a yes or no for notifications. Each
 * case feeds one outcome through a fake exchange and also checks the request sent.
 */
import { HostPageClosedError, HostPageTimeoutError, NoHostPageError } from '@/platform/biometrics/hostPageExchange.web';

import { PUSH_PERMISSION_TIMEOUT_MS, askHostPageForPush } from './askHostPageForPush';

import type { HostPageExchange } from '@/platform/biometrics/hostPageExchange.web';

function exchangeAnswering(outcome: () => Promise<unknown>) {
  const request = vi.fn(outcome);
  const exchange: HostPageExchange = { hasHostPage: true, request, notify: vi.fn(), close: vi.fn() };
  return { exchange, request };
}

describe('the notification permission in the browser', () => {
  // Only a real `true` grants, so 'yes' is a refusal. No host page or a timeout falls back to
  // allowed, while a closed exchange denies. Outcomes are functions, so a rejection arises only
  // when requested.
  it.each([
    { outcome: async () => true, allowed: true },
    { outcome: async () => false, allowed: false },
    { outcome: async () => 'yes', allowed: false },
    { outcome: async () => Promise.reject(new NoHostPageError()), allowed: true },
    { outcome: async () => Promise.reject(new HostPageTimeoutError('push.requestPermission')), allowed: true },
    { outcome: async () => Promise.reject(new HostPageClosedError()), allowed: false },
  ])('is $allowed for $outcome', async ({ outcome, allowed }) => {
    const { exchange, request } = exchangeAnswering(outcome);
    await expect(askHostPageForPush(exchange)).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledWith('push.requestPermission', null, { timeoutMs: PUSH_PERMISSION_TIMEOUT_MS });
  });
});
