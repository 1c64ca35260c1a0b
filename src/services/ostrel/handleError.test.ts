/*
 * Feeds SDK errors, coded errors and plain values to `classifyEnrolmentFailure` and checks the
 * `kind` that comes back. One table covers the failures that have a rule, another those that must
 * pass through, and a last one the values that have to be wrapped in an `Error` first. The
 * not-found code belongs to the caller, so it gets a test of its own.
 */
import { InvalidArgumentError, InvalidDataError, NetworkError, PendingError, SecuritySdkError } from '@/platform/securitySdk';

import { classifyEnrolmentFailure } from './handleError';

/**
 * Carries a `code` without being an SDK class, so rows built with it can match only through the
 * fields `code` and `message`, not through `instanceof`.
 */
class CodedFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

describe('classifyEnrolmentFailure', () => {
  // `NOT_FOUND` is a marker of this table, not a code the classifier returns; the assertion swaps
  // it for the code passed in.
  it.each<[string, unknown, string]>([
    ['a token error', new CodedFailure('token_error', 'Status Code: 404'), 'INVALID_TOKEN'],
    ['an invalid argument', new InvalidArgumentError('The token is not valid'), 'INVALID_TOKEN'],
    ['invalid data', new InvalidDataError('Invalid code words'), 'INVALID_SEED'],
    ['"Status Code: 404"', new CodedFailure('request_device_cert_failed', 'Request failed, Status Code: 404'), 'NOT_FOUND'],
    ['"\\"status\\":404"', new Error('{"error":"not_found","status":404}'), 'NOT_FOUND'],
    ['"Status Code: 409"', new SecuritySdkError('request_device_cert_failed', 'Status Code: 409', 409), 'KEY_ALREADY_USED'],
    ['"\\"status\\":409"', { message: '{"status":409}' }, 'KEY_ALREADY_USED'],
    ['an unknown host on Android', new NetworkError('request_device_cert_failed', 'keys.example.com'), 'CONNECTION_TIMEOUT'],
    ['a connection failure on iOS', new CodedFailure('request_device_cert_failed', 'Error Domain=NSURLErrorDomain Code=-1001'), 'CONNECTION_TIMEOUT'],
  ])('maps %s', (_case, failure, expected) => {
    const mapped = classifyEnrolmentFailure(failure, 'TOKEN_HAS_EXPIRED');
    // Flattens the result union to one string, so that both result kinds fit the same column; a
    // failure no rule names shows up as `unchanged`.
    const code = mapped.kind === 'code' ? mapped.code : mapped.kind === 'keyAlreadyUsed' ? 'KEY_ALREADY_USED' : 'unchanged';
    expect(code).toBe(expected === 'NOT_FOUND' ? 'TOKEN_HAS_EXPIRED' : expected);
  });

  it('gives the caller\'s not-found code', () => {
    expect(classifyEnrolmentFailure(new Error('Status Code: 404'), 'INVALID_TOKEN')).toEqual({ kind: 'code', code: 'INVALID_TOKEN' });
  });

  // Near misses: 4040 starts with 404 but a digit follows, "404 pages" lacks both status forms,
  // and a network failure needs the code `request_device_cert_failed` too.
  it.each<[string, unknown]>([
    ['another status', new Error('Status Code: 4040')],
    ['a status in other words', new Error('404 pages')],
    ['a network failure outside a certificate request', new NetworkError('http_request_failed', 'keys.example.com')],
    ['a pending case', new PendingError('case-1')],
    ['an error of the service', new Error('NO_LAST_CSR')],
  ])('leaves %s unchanged', (_case, failure) => {
    expect(classifyEnrolmentFailure(failure, 'INVALID_TOKEN')).toEqual({ kind: 'unchanged', error: failure });
  });

  it.each<[unknown, string]>([
    ['boom', 'boom'],
    [{ reason: 'x' }, '{"reason":"x"}'],
    [undefined, 'undefined'],
  ])('wraps the value %j that is no error', (failure, message) => {
    const mapped = classifyEnrolmentFailure(failure, 'INVALID_TOKEN');
    // For another kind the `&&` yields false, which fails the assertion as well as narrowing the
    // type.
    expect(mapped.kind === 'unchanged' && mapped.error).toBeInstanceOf(Error);
    expect(mapped.kind === 'unchanged' && mapped.error.message).toBe(message);
  });
});
