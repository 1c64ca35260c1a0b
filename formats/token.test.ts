/*
 * Exercises the token format from text down to its parts. The first group checks the form alone,
 * which needs no valid check bytes; the later ones build real enrolment and password tokens,
 * encode them, parse them again and compare core and trailer. Enrolment tokens contain a random
 * secret, so these tests compare against the returned secret or the parsed token and not against
 * fixed text.
 */
import { BASE85_ALPHABET } from './base85';
import { toHex, utf8 } from './bytes';
import { InvalidArgumentError } from './errors';
import {
  createEnrolmentToken,
  decodeCaseTrailer,
  decodeEnrolmentCore,
  decodeEnrolmentTrailer,
  decodePasswordCore,
  decodeTokenText,
  isTokenText,
  TokenKind,
  TokenValue,
  verifyPasswordCore,
} from './token';

const seed = utf8('sixteen byte sd!');

function enrolmentToken(systemId = 1) {
  return createEnrolmentToken({ identity: '14000001', systemId, seed });
}

describe('token form', () => {
  // The form needs at least 80 characters after the prefix, so `eighty.slice(1)` falls one short,
  // while adding a forbidden character to all 80 makes that character the only reason for refusal.
  const eighty = BASE85_ALPHABET.repeat(2).slice(0, 80);

  it.each([
    ['"OSTK" and exactly 80 characters of the set', `OSTK${eighty}`, true],
    ['every character of the set', `OSTK${BASE85_ALPHABET}`, true],
    ['79 characters', `OSTK${eighty.slice(1)}`, false],
    ['a lower-case prefix', `ostk${eighty}`, false],
    ['a blank', `OSTK${eighty.slice(1)} `, false],
    ['"$"', `OSTK${eighty}$`, false],
    ['"^"', `OSTK${eighty}^`, false],
    ['"/"', `OSTK${eighty}/`, false],
    ['no text', undefined, false],
  ])('with %s: %s', (_name, text, expected) => {
    expect(isTokenText(text)).toBe(expected);
  });

  // The empty identity gives the shortest token: 76 bytes with this 16-byte seed, or 95 Base85
  // characters, still above the 80 required.
  it.each(['14000001', ''])('gives enrolment tokens that pass the form test (identity %j)', (identity) => {
    expect(isTokenText(createEnrolmentToken({ identity, systemId: 0, seed }).tokenString)).toBe(true);
  });
});

describe('enrolment token', () => {
  it('carries the identity and secret in its core and the system id and seed in its trailer', () => {
    const { tokenString, secret } = enrolmentToken(2);
    const token = TokenValue.fromTokenString(tokenString);
    expect(token.kind).toBe(TokenKind.enrolment);
    expect(decodeEnrolmentCore(token.core)).toEqual({ identity: '14000001', secret });
    expect(decodeEnrolmentTrailer(token.trailer)).toEqual({ systemId: 2, seed });
  });

  it('goes without its trailer once the trailer is set empty, keeping its core', () => {
    const token = TokenValue.fromTokenString(enrolmentToken().tokenString);
    // Only the trailer is replaced; `tokenString` encodes the parts afresh, so the length field
    // and check bytes match the shorter token.
    token.setTrailer(new Uint8Array(0));
    const sent = decodeTokenText(token.tokenString);
    expect(sent.trailer).toEqual(new Uint8Array(0));
    expect(toHex(sent.core)).toBe(toHex(token.core));
  });

  it('takes a case trailer with and without a code', () => {
    const token = TokenValue.fromTokenString(enrolmentToken().tokenString);
    token.setTrailerWithCase('case-7', null);
    expect(decodeCaseTrailer(TokenValue.fromTokenString(token.tokenString).trailer)).toEqual({ caseId: 'case-7', code: null });
    token.setTrailerWithCase('case-7', '123456');
    expect(decodeCaseTrailer(TokenValue.fromTokenString(token.tokenString).trailer)).toEqual({ caseId: 'case-7', code: '123456' });
    // The first trailer byte tells the two kinds apart: 0xCA marks a case trailer, and the encoder
    // refuses system ids from 0xCA up.
    expect(decodeEnrolmentTrailer(token.trailer)).toBeNull();
  });

  it('round-trips through its url form', () => {
    const token = TokenValue.fromTokenString(enrolmentToken().tokenString);
    expect(token.urlString).toMatch(/^[A-Za-z0-9_-]+$/);
    // The same parser takes both forms and chooses by the prefix. The url form starts with the
    // version and kind bytes, here "AQEA", so it cannot be mistaken for "OSTK" text.
    expect(TokenValue.fromTokenString(token.urlString).tokenString).toBe(token.tokenString);
  });

  // Made while the tests are being collected, because the `it.each` table below needs the text
  // before any test runs.
  const tokenString = enrolmentToken().tokenString;
  // Always changes the character, and to one within the set, so the refusal comes from the decoded
  // content and not from a foreign character.
  const swap = (text: string, at: number) => text.slice(0, at) + (text[at] === '0' ? '1' : '0') + text.slice(at + 1);
  it.each([
    ['one character changed in the core', swap(tokenString, 10)],
    ['one character changed in the trailer', swap(tokenString, tokenString.length - 12)],
    ['the last character cut', tokenString.slice(0, -1)],
    ['a whole group cut', tokenString.slice(0, -5)],
    ['a group added', `${tokenString}00000`],
    ['another prefix', `XSTK${tokenString.slice(4)}`],
    ['a character outside the set', `${tokenString.slice(0, -1)}$`],
    ['nothing after the prefix', 'OSTK'],
  ])('is refused with %s', (_name, text) => {
    expect(() => TokenValue.fromTokenString(text)).toThrow(InvalidArgumentError);
  });
});

describe('password token', () => {
  it('carries identity and device class, and a verifier instead of the password', () => {
    const password = 'a'.repeat(128);
    const token = TokenValue.fromPassword('provisioning@14000001', password, 'class-dev');
    const core = decodePasswordCore(TokenValue.fromTokenString(token.tokenString).core);
    expect(core.identity).toBe('provisioning@14000001');
    expect(core.deviceClassId).toBe('class-dev');
    expect(verifyPasswordCore(core, password)).toBe(true);
    // The verifier is recomputed from the identity and device class in the core, so only the
    // password differs here.
    expect(verifyPasswordCore(core, `${password}b`)).toBe(false);
    expect(token.tokenString).not.toContain(password);
  });

  it('is the same for the same password, and another for another', () => {
    const make = (password: string) => TokenValue.fromPassword('keystore@14000001', password, 'class-dev').tokenString;
    // A password token holds no random part, so equal inputs must give equal text.
    expect(make('key-id')).toBe(make('key-id'));
    expect(make('key-id')).not.toBe(make('key-iD'));
  });
});
