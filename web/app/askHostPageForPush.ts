import { HostPageTimeoutError, NoHostPageError } from '@/platform/biometrics/hostPageExchange.web';
import { PUSH_PERMISSION_REQUEST } from '@/platform/push/push.web';

import type { HostPageExchange } from '@/platform/biometrics/hostPageExchange.web';

/** The harness answers from a setting at once; another page that stays silent is not waited on for long. */
export const PUSH_PERMISSION_TIMEOUT_MS = 5_000;

/**
 * A permission of the phone's system, as the host page answers `request`. Where nobody can be
 * asked (no host page, or one that does not answer) the browser's own default holds: allowed.
 */
export async function askHostPageForPermission(exchange: HostPageExchange, request: string): Promise<boolean> {
  try {
    return (await exchange.request(request, null, { timeoutMs: PUSH_PERMISSION_TIMEOUT_MS })) === true;
  } catch (error) {
    return error instanceof NoHostPageError || error instanceof HostPageTimeoutError;
  }
}

/** The notification permission, as the host page answers it. */
export function askHostPageForPush(exchange: HostPageExchange): Promise<boolean> {
  return askHostPageForPermission(exchange, PUSH_PERMISSION_REQUEST);
}
