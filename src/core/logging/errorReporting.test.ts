import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import {
  addBreadcrumb,
  initErrorReporting,
  logClientCertError,
  logEncryptionError,
  logResolveError,
  recordError,
} from './errorReporting';
import { REDACTED } from './redactSecrets';

let client: RecordingErrorReporting;

beforeEach(() => {
  client = new RecordingErrorReporting();
  configurePlatform({ errorReporting: client });
});
afterEach(() => resetPlatform());

const DSN = 'https://0123456789abcdef0123456789abcdef@ingest.example.org/42';
const BETA_IDS = ['com.example.host.test', 'com.example.host.beta'];

describe('initErrorReporting', () => {
  it.each([
    ['com.example.host.test', 'beta-rn'],
    ['com.example.host.beta', 'beta-rn'],
    ['com.example.host', 'appstore-rn'],
    [null, 'appstore-rn'],
  ])('starts the client for %s in %s', (bundleId, environment) => {
    expect(initErrorReporting({ dsn: DSN, bundleId, betaBundleIds: BETA_IDS })).toBe(environment);
    expect(client.options).toMatchObject({ dsn: DSN, environment });
  });

  it('hands the client the scrubbers for what it gathers itself', () => {
    initErrorReporting({ dsn: DSN, bundleId: 'x', betaBundleIds: [] });
    expect(client.options?.scrubReport({ name: 'Error', message: 'Cookie: AuthSession=1' })).toEqual({
      name: 'Error',
      message: `Cookie: ${REDACTED}`,
    });
    expect(client.options?.scrubBreadcrumb({ message: 'GET https://h/transfer/a?sig=1' })).toEqual({
      message: `GET https://h/${REDACTED}`,
    });
  });

  it('leaves the client unstarted without an address', () => {
    initErrorReporting({ dsn: null, bundleId: 'x', betaBundleIds: [] });
    expect(client.options).toBeNull();
  });
});

describe('error wrappers', () => {
  it('recordError reports the error with its type, message, stack and own fields', () => {
    const error = Object.assign(new TypeError('boom'), { status: 409 });
    recordError(error);
    expect(client.reports).toEqual([{ name: 'TypeError', message: 'boom', stack: error.stack, extras: { status: 409 } }]);
  });

  it('logClientCertError reports a new error with the text as message', () => {
    logClientCertError('User has a client certificate, but no contentPK');
    expect(client.messages).toEqual(['User has a client certificate, but no contentPK']);
    expect(client.reports[0].name).toBe('Error');
  });

  it.each([
    [logEncryptionError, new Error('timeout'), 'OstrelService-getEncryptionKeys failed', 'OstrelService-getEncryptionKeys failed-Error: timeout'],
    [logEncryptionError, new RangeError('bad block'), 'TANFlow-decryptAttachment failed', 'TANFlow-decryptAttachment failed-RangeError: bad block'],
    [logResolveError, new Error('404'), 'BrannicService-resolveAttachmentURL', 'BrannicService-resolveAttachmentURL-Error: 404'],
    [logResolveError, 'offline', undefined, '-offline'],
    [logEncryptionError, { code: 7 }, undefined, '-{"code":7}'],
  ])('%o builds "prefix-text" (%#)', (log, error, prefix, message) => {
    log(error, prefix);
    expect(client.messages).toEqual([message]);
  });

  it('keeps the original error as the cause of a prefixed report', () => {
    logEncryptionError(new TypeError('inner'), 'X');
    expect(client.reports[0].cause).toMatchObject({ name: 'TypeError', message: 'inner' });
  });

  it('scrubs message, stack, extras and causes', () => {
    const inner = new Error('GET https://files.example.org/transfer/abc?sig=s3cr3t failed');
    const error = new Error('session refused: Cookie: AuthSession=abc', { cause: inner });
    Object.assign(error, { sessionId: 'abc', tan: '123456', docId: 'd1' });

    recordError(error, { url: 'https://files.example.org/transfer/abc', pin: '1234', attempt: 2 });

    const [report] = client.reports;
    expect(report.message).toBe(`session refused: Cookie: ${REDACTED}`);
    expect(report.stack).not.toContain('AuthSession=abc');
    expect(report.extras).toEqual({ sessionId: REDACTED, tan: REDACTED, docId: 'd1', url: REDACTED, pin: REDACTED, attempt: 2 });
    expect(report.cause?.message).toBe(`GET https://files.example.org/${REDACTED} failed`);
    expect(JSON.stringify(client.reports)).not.toMatch(/s3cr3t|AuthSession=abc|123456|1234"/);
  });

  it('scrubs breadcrumbs', () => {
    addBreadcrumb({ category: 'http', message: 'PUT https://h/upload/x?sig=1', data: { cookie: 'AuthSession=1', status: 201 } });
    expect(client.breadcrumbs).toEqual([
      { category: 'http', message: `PUT https://h/${REDACTED}`, data: { cookie: REDACTED, status: 201 } },
    ]);
  });

  it('never throws, with a failing client or none installed', () => {
    client.captureError = () => {
      throw new Error('transport down');
    };
    expect(() => recordError(new Error('x'))).not.toThrow();
    resetPlatform();
    expect(() => logEncryptionError(new Error('x'), 'p')).not.toThrow();
    expect(() => addBreadcrumb({ message: 'm' })).not.toThrow();
  });
});
