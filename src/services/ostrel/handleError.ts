/**
 * Enrolment failures of the security SDK as the short codes that the enrolment flow turns into
 * its texts. The first rule that holds decides; a failure that none names passes unchanged.
 */
import { errorText } from '@/core/logging';
import { InvalidArgumentError, InvalidDataError } from '@/platform/securitySdk';

export type NotFoundCode = 'INVALID_TOKEN' | 'TOKEN_HAS_EXPIRED';

// The SDK names the HTTP status only in its text, in one of two forms; the number must end
// there, so that "Status Code: 4040" names no 404.
function mentionsStatus(message: string, status: number): boolean {
  return new RegExp(`(?:Status Code: |"status":)${status}(?!\\d)`).test(message);
}

function fieldOf(failure: unknown, name: 'code' | 'message'): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const value = (failure as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

export type EnrolmentFailure =
  | { kind: 'code'; code: string }
  | { kind: 'keyAlreadyUsed' }
  | { kind: 'unchanged'; error: Error };

/** Which rule a failure falls under; `keyAlreadyUsed` asks the caller to drop the open request. */
export function classifyEnrolmentFailure(failure: unknown, notFoundCode: NotFoundCode): EnrolmentFailure {
  const code = fieldOf(failure, 'code');
  const message = fieldOf(failure, 'message');
  if (code === 'token_error' || failure instanceof InvalidArgumentError) return { kind: 'code', code: 'INVALID_TOKEN' };
  if (failure instanceof InvalidDataError) return { kind: 'code', code: 'INVALID_SEED' };
  if (mentionsStatus(message, 404)) return { kind: 'code', code: notFoundCode };
  if (mentionsStatus(message, 409)) return { kind: 'keyAlreadyUsed' };
  const unreachable = message.includes('NSURLErrorDomain') || message.includes('java.net.UnknownHostException');
  if (code === 'request_device_cert_failed' && unreachable) return { kind: 'code', code: 'CONNECTION_TIMEOUT' };
  return { kind: 'unchanged', error: failure instanceof Error ? failure : new Error(errorText(failure)) };
}
