import { REDACTED, isSecretFieldName, redactText, redactValue } from './redactSecrets';

const R = REDACTED;

describe('redactText', () => {
  it.each([
    // Cookies and sessions
    ['Cookie: AuthSession=abc', `Cookie: ${R}`],
    ['set-cookie: AuthSession=abc; Path=/; HttpOnly\nnext line', `set-cookie: ${R}\nnext line`],
    ['sent AuthSession=abc123 to the server', `sent AuthSession=${R} to the server`],
    ['{"sessionId":"s3cr3t","status":401}', `{"sessionId":"${R}","status":401}`],
    ["session_id='s3cr3t'", `session_id='${R}'`],
    ['x-session-id: 0f9a', `x-session-id: ${R}`],
    // Transfer and other URLs
    ['https://host/transfer/abc?sig=xyz', `https://host/${R}`],
    ['GET https://files.example.org:8443/transfer/abc?sig=1&exp=2 failed.', `GET https://files.example.org:8443/${R} failed.`],
    ['https://admin:pw@db.example.org/userdb-1234/_changes', `https://db.example.org/${R}`],
    ['see https://example.org/ and https://example.org', 'see https://example.org/ and https://example.org'],
    ['(https://host/a/b)', `(https://host/${R})`],
    ['{"url":"https://host/transfer/abc"}', `{"url":"${R}"}`],
    // TANs, PINs and keys
    ['{"tan":"123456","caseId":"c-1"}', `{"tan":"${R}","caseId":"c-1"}`],
    ['TAN 123456 was refused', `TAN ${R} was refused`],
    ['wrong PIN entered: 1234', `wrong PIN entered: ${R}`],
    ['pin=4711&next=1', `pin=${R}&next=1`],
    ['contentKey=AAECAw==', `contentKey=${R}`],
    ['caseCode: 8F3K2', `caseCode: ${R}`],
    ['password: hunter2, user: 14000001', `password: ${R}, user: 14000001`],
    ['Authorization: Bearer eyJhbGciOi.abc.def', `Authorization: ${R}`],
    ['sent Bearer eyJhbGciOi.abc.def', `sent Bearer ${R}`],
    ['key -----BEGIN PRIVATE KEY-----\nMIIE\n-----END PRIVATE KEY----- end', `key ${R} end`],
    ['cut -----BEGIN ENCRYPTED PRIVATE KEY-----\nMIIE', `cut ${R}`],
    // Left alone
    ['Error: replication failed', 'Error: replication failed'],
    ['asset conflict docid: com.vask-orlent.comment:1 revision: 3-abc', 'asset conflict docid: com.vask-orlent.comment:1 revision: 3-abc'],
    ['distance=12 instance: 4 keyboard: de', 'distance=12 instance: 4 keyboard: de'],
    ['PIN-Eingabe abgebrochen', 'PIN-Eingabe abgebrochen'],
    ['status 404 at localhost:5984', 'status 404 at localhost:5984'],
    ['BrannicService-resolveAttachmentURL-Error: 404', 'BrannicService-resolveAttachmentURL-Error: 404'],
    ['tokenError: Cookie: AuthSession=abc', `tokenError: Cookie: ${R}`],
  ])('%j', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it.each([
    'Cookie: AuthSession=abc',
    'https://host/transfer/abc?sig=xyz.',
    '{"pin":"1234","url":"https://h/x"}',
    'TAN 123456 and Bearer abc and -----BEGIN CERTIFICATE-----x-----END CERTIFICATE-----',
  ])('changes nothing when scrubbing its own output of %j', (input) => {
    const once = redactText(input);
    expect(redactText(once)).toBe(once);
  });
});

describe('isSecretFieldName', () => {
  it.each([
    'pin',
    'newPin',
    'tan',
    'TAN',
    'sessionId',
    'session_id',
    'X-Session-Id',
    'authsession',
    'cookie',
    'cookieName',
    'key',
    'contentPK',
    'privateKey',
    'vKeys',
    'password',
    'passpharse',
    'url',
    'resolveAttachmentURL',
    'keyServiceUrl',
    'deviceTokens',
    'device_tokens',
    'caseCode',
    'codeWords',
    'dsn',
  ])('%s is secret', (name) => {
    expect(isSecretFieldName(name)).toBe(true);
  });

  it.each(['id', 'docId', 'caseId', 'revision', 'status', 'keyboard', 'distance', 'monkey', 'pinned', 'authStatus', 'reason', 'urlError', 'sessionFailed'])(
    '%s is not secret',
    (name) => {
      expect(isSecretFieldName(name)).toBe(false);
    },
  );
});

describe('redactValue', () => {
  it('redacts secret fields at any depth and scrubs the texts of the rest', () => {
    const input = {
      docId: 'd1',
      credentials: { url: 'https://db/x', sessionId: 's', cookieName: 'AuthSession' },
      request: { attempt: 2, tan: 123456, headers: [{ name: 'Cookie', value: 'Cookie: AuthSession=abc' }] },
      note: 'failed at https://host/transfer/abc?sig=1',
      hasValidEncryptionKeys: true,
      sessionId: null,
    };

    expect(redactValue(input)).toEqual({
      docId: 'd1',
      credentials: R,
      request: { attempt: 2, tan: R, headers: [{ name: 'Cookie', value: `Cookie: ${R}` }] },
      note: `failed at https://host/${R}`,
      hasValidEncryptionKeys: true,
      sessionId: null,
    });
  });

  it('turns errors, dates, cycles and deep nesting into plain values', () => {
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    let deep: Record<string, unknown> = { leaf: 'x' };
    for (let level = 0; level < 10; level += 1) deep = { deep };
    const error = Object.assign(new TypeError('pin=1234 wrong'), { status: 403 });

    const result = redactValue({ error, at: new Date('2024-05-01T10:00:00.000Z'), cyclic, deep, big: 10n }) as Record<
      string,
      unknown
    >;

    expect(result.error).toEqual({ name: 'TypeError', message: `pin=${R} wrong`, status: 403 });
    expect(result.at).toBe('2024-05-01T10:00:00.000Z');
    expect(result.cyclic).toEqual({ name: 'loop', self: '[circular]' });
    expect(JSON.stringify(result.deep)).toContain('"[truncated]"');
    expect(result.big).toBe('10');
  });

  it('keeps a record that is seen twice without a cycle', () => {
    const shared = { a: 1 };
    expect(redactValue({ first: shared, second: shared })).toEqual({ first: { a: 1 }, second: { a: 1 } });
  });
});
