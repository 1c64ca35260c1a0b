/**
 * Tokens of the key service: "OSTK" followed by the Base85 text of the token's bytes.
 *
 * Bytes of a token (all lengths big-endian):
 *   u8 version (1) | u8 kind | u16 core length | core | u16 trailer length | trailer | 4 check bytes
 * The check bytes are the first four of SHA-256 over everything before them; they catch a token
 * that was cut short or mistyped, they are no authentication (the key service checks the core).
 *
 * Kinds and their cores:
 * - enrolment (1), issued by the key service and shown as a QR code:
 *   u8 identity length | identity (UTF-8) | 48-byte secret.
 *   Its trailer is the enrolment trailer: u8 system id | enrolment seed (16 bytes or more).
 * - password (2), made on the device from an identity, a password and a device class:
 *   u8 identity length | identity | u8 device class length | device class id | 32-byte verifier,
 *   the verifier being HMAC-SHA-256 under the password of "pelmo/password-token/v1", NUL, identity,
 *   NUL, device class id. The password itself never leaves the device.
 *
 * The trailer is stripped (set empty) before a token is sent for a new certificate request. To ask
 * about an open case the trailer becomes the case trailer:
 *   0xCA | u8 case id length | case id (UTF-8) | u8 code length, 0xFF for none | code (UTF-8)
 * where the code is the activation case code or the TAN.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { decodeBase85, encodeBase85 } from './base85';
import { concatBytes, equalBytes, fromBase64Url, fromUtf8, secureRandomBytes, toBase64Url, utf8 } from './bytes';
import { InvalidArgumentError, InvalidDataError } from './errors';

export const TOKEN_PREFIX = 'OSTK';
/** The form of a scanned enrolment token. */
export const TOKEN_TEXT_RE = /^OSTK[0-9A-Za-z!#%&()*+,\-.:;<=>?@[\]_{}]{80,}$/;

export const TOKEN_VERSION = 1;
export const TokenKind = { enrolment: 1, password: 2 } as const;
export type TokenKind = (typeof TokenKind)[keyof typeof TokenKind];

// 48 bytes keep every enrolment token above the 80 characters its form requires, whatever its identity.
export const ENROLMENT_SECRET_LENGTH = 48;
const VERIFIER_LENGTH = 32;
const CHECK_LENGTH = 4;
const CASE_TRAILER_MARK = 0xca;
const NO_CODE = 0xff;
const PASSWORD_CONTEXT = utf8('pelmo/password-token/v1');

export interface TokenParts {
  kind: TokenKind;
  core: Uint8Array;
  trailer: Uint8Array;
}

export interface EnrolmentCore {
  identity: string;
  secret: Uint8Array;
}

export interface PasswordCore {
  identity: string;
  deviceClassId: string;
  verifier: Uint8Array;
}

export interface EnrolmentTrailer {
  systemId: number;
  seed: Uint8Array;
}

export interface CaseTrailer {
  caseId: string;
  code: string | null;
}

/** Whether a text has the form of an enrolment token (what the QR scanner accepts). */
export function isTokenText(text: unknown): boolean {
  return typeof text === 'string' && TOKEN_TEXT_RE.test(text);
}

function u16(value: number): Uint8Array {
  if (value > 0xffff) throw new InvalidArgumentError('Token part too long');
  return Uint8Array.of(value >> 8, value & 0xff);
}

function shortText(text: string, what: string): Uint8Array {
  const bytes = utf8(text);
  if (bytes.length > 0xfe) throw new InvalidArgumentError(`${what} too long`);
  return concatBytes(Uint8Array.of(bytes.length), bytes);
}

export function encodeTokenBytes(parts: TokenParts): Uint8Array {
  const body = concatBytes(
    Uint8Array.of(TOKEN_VERSION, parts.kind),
    u16(parts.core.length),
    parts.core,
    u16(parts.trailer.length),
    parts.trailer,
  );
  return concatBytes(body, sha256(body).subarray(0, CHECK_LENGTH));
}

/** The parts of a token's bytes; anything malformed throws `InvalidArgumentError`. */
export function decodeTokenBytes(bytes: Uint8Array): TokenParts {
  const invalid = () => new InvalidArgumentError('The token is not valid');
  if (bytes.length < 2 + 2 + 2 + CHECK_LENGTH) throw invalid();
  const body = bytes.subarray(0, bytes.length - CHECK_LENGTH);
  if (!equalBytes(sha256(body).subarray(0, CHECK_LENGTH), bytes.subarray(bytes.length - CHECK_LENGTH))) throw invalid();
  const [version, kind] = body;
  if (version !== TOKEN_VERSION || (kind !== TokenKind.enrolment && kind !== TokenKind.password)) throw invalid();
  const coreLength = (body[2] << 8) | body[3];
  const trailerAt = 4 + coreLength;
  if (trailerAt + 2 > body.length) throw invalid();
  const trailerLength = (body[trailerAt] << 8) | body[trailerAt + 1];
  if (trailerAt + 2 + trailerLength !== body.length) throw invalid();
  return {
    kind,
    core: body.slice(4, trailerAt),
    trailer: body.slice(trailerAt + 2),
  };
}

/** "OSTK" and the Base85 text of the token's bytes. */
export function encodeTokenText(parts: TokenParts): string {
  return TOKEN_PREFIX + encodeBase85(encodeTokenBytes(parts));
}

/** The parts of a token text; anything that is no token throws `InvalidArgumentError`. */
export function decodeTokenText(text: string): TokenParts {
  if (typeof text !== 'string' || !text.startsWith(TOKEN_PREFIX)) {
    throw new InvalidArgumentError('The token is not valid');
  }
  let bytes: Uint8Array;
  try {
    bytes = decodeBase85(text.slice(TOKEN_PREFIX.length));
  } catch {
    throw new InvalidArgumentError('The token is not valid');
  }
  return decodeTokenBytes(bytes);
}

/** The token's bytes as unpadded base64url: a form that travels in a URL or a header unescaped. */
export function encodeTokenUrlString(parts: TokenParts): string {
  return toBase64Url(encodeTokenBytes(parts));
}

export function decodeTokenUrlString(text: string): TokenParts {
  let bytes: Uint8Array;
  try {
    bytes = fromBase64Url(text);
  } catch {
    throw new InvalidArgumentError('The token is not valid');
  }
  return decodeTokenBytes(bytes);
}

class Reader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  byte(): number {
    if (this.offset >= this.bytes.length) throw new InvalidArgumentError('The token is not valid');
    return this.bytes[this.offset++];
  }

  take(length: number): Uint8Array {
    if (this.offset + length > this.bytes.length) throw new InvalidArgumentError('The token is not valid');
    const out = this.bytes.slice(this.offset, this.offset + length);
    this.offset += length;
    return out;
  }

  text(length: number): string {
    try {
      return fromUtf8(this.take(length));
    } catch (error) {
      if (error instanceof InvalidArgumentError) throw error;
      throw new InvalidArgumentError('The token is not valid');
    }
  }

  end(): void {
    if (this.offset !== this.bytes.length) throw new InvalidArgumentError('The token is not valid');
  }
}

export function encodeEnrolmentCore(core: EnrolmentCore): Uint8Array {
  if (core.secret.length !== ENROLMENT_SECRET_LENGTH) throw new InvalidArgumentError('Invalid enrolment secret');
  return concatBytes(shortText(core.identity, 'Identity'), core.secret);
}

export function decodeEnrolmentCore(core: Uint8Array): EnrolmentCore {
  const reader = new Reader(core);
  const identity = reader.text(reader.byte());
  const secret = reader.take(ENROLMENT_SECRET_LENGTH);
  reader.end();
  return { identity, secret };
}

/** The verifier of a password token (see the format above). */
export function passwordVerifier(identity: string, password: string, deviceClassId: string): Uint8Array {
  const message = concatBytes(PASSWORD_CONTEXT, Uint8Array.of(0), utf8(identity), Uint8Array.of(0), utf8(deviceClassId));
  return hmac(sha256, utf8(password), message);
}

export function encodePasswordCore(core: PasswordCore): Uint8Array {
  if (core.verifier.length !== VERIFIER_LENGTH) throw new InvalidArgumentError('Invalid verifier');
  return concatBytes(shortText(core.identity, 'Identity'), shortText(core.deviceClassId, 'Device class id'), core.verifier);
}

export function decodePasswordCore(core: Uint8Array): PasswordCore {
  const reader = new Reader(core);
  const identity = reader.text(reader.byte());
  const deviceClassId = reader.text(reader.byte());
  const verifier = reader.take(VERIFIER_LENGTH);
  reader.end();
  return { identity, deviceClassId, verifier };
}

/** Whether a password token's core was made with this password (for the key service). */
export function verifyPasswordCore(core: PasswordCore, password: string): boolean {
  return equalBytes(core.verifier, passwordVerifier(core.identity, password, core.deviceClassId));
}

export function encodeEnrolmentTrailer(trailer: EnrolmentTrailer): Uint8Array {
  if (!Number.isInteger(trailer.systemId) || trailer.systemId < 0 || trailer.systemId >= CASE_TRAILER_MARK) {
    throw new InvalidArgumentError('Invalid system id');
  }
  return concatBytes(Uint8Array.of(trailer.systemId), trailer.seed);
}

/** The system id and seed of an enrolment trailer; null for an empty trailer or a case trailer. */
export function decodeEnrolmentTrailer(trailer: Uint8Array): EnrolmentTrailer | null {
  if (trailer.length === 0 || trailer[0] === CASE_TRAILER_MARK) return null;
  return { systemId: trailer[0], seed: trailer.slice(1) };
}

export function encodeCaseTrailer(trailer: CaseTrailer): Uint8Array {
  const code = trailer.code === null ? Uint8Array.of(NO_CODE) : shortText(trailer.code, 'Code');
  return concatBytes(Uint8Array.of(CASE_TRAILER_MARK), shortText(trailer.caseId, 'Case id'), code);
}

/** The case id and code of a case trailer; null when the trailer is none (throws when it is a malformed one). */
export function decodeCaseTrailer(trailer: Uint8Array): CaseTrailer | null {
  if (trailer.length === 0 || trailer[0] !== CASE_TRAILER_MARK) return null;
  const reader = new Reader(trailer);
  reader.byte();
  const caseId = reader.text(reader.byte());
  const codeLength = reader.byte();
  const code = codeLength === NO_CODE ? null : reader.text(codeLength);
  reader.end();
  return { caseId, code };
}

/**
 * A token as a value: what the SDK's `Token` is on every platform. Its trailer can be replaced;
 * everything else is fixed at creation.
 */
export class TokenValue {
  private constructor(
    readonly kind: TokenKind,
    readonly core: Uint8Array,
    private trailerBytes: Uint8Array,
  ) {}

  static fromParts(parts: TokenParts): TokenValue {
    return new TokenValue(parts.kind, parts.core.slice(), parts.trailer.slice());
  }

  /** A password token; the password stays on the device, only its verifier is carried. */
  static fromPassword(identity: string, password: string, deviceClassId: string): TokenValue {
    if (typeof identity !== 'string' || typeof password !== 'string' || typeof deviceClassId !== 'string') {
      throw new InvalidArgumentError('Identity, password and device class id are required');
    }
    const core = encodePasswordCore({ identity, deviceClassId, verifier: passwordVerifier(identity, password, deviceClassId) });
    return new TokenValue(TokenKind.password, core, new Uint8Array(0));
  }

  /** Parses "OSTK…" text (or the url form); anything else throws `InvalidArgumentError`. */
  static fromTokenString(text: string): TokenValue {
    if (typeof text === 'string' && !text.startsWith(TOKEN_PREFIX)) return TokenValue.fromParts(decodeTokenUrlString(text));
    return TokenValue.fromParts(decodeTokenText(text));
  }

  get tokenString(): string {
    return encodeTokenText(this.parts());
  }

  get urlString(): string {
    return encodeTokenUrlString(this.parts());
  }

  /** A copy of the trailer's bytes (empty when there is none). */
  get trailer(): Uint8Array {
    return this.trailerBytes.slice();
  }

  setTrailer(trailer: Uint8Array | null | undefined): void {
    this.trailerBytes = trailer ? trailer.slice() : new Uint8Array(0);
  }

  /** Sets the case trailer: the open case's id and its case code or TAN (none before it arrived). */
  setTrailerWithCase(caseId: string, code: string | null | undefined): void {
    if (typeof caseId !== 'string' || caseId === '') throw new InvalidArgumentError('A case id is required');
    this.trailerBytes = encodeCaseTrailer({ caseId, code: code ?? null });
  }

  parts(): TokenParts {
    return { kind: this.kind, core: this.core.slice(), trailer: this.trailerBytes.slice() };
  }
}

/** A fresh enrolment token for a QR code (for the key service): its text and its secret. */
export function createEnrolmentToken(options: { identity: string; systemId: number; seed: Uint8Array }): {
  tokenString: string;
  secret: Uint8Array;
} {
  if (options.seed.length < 16) throw new InvalidDataError('The enrolment seed is too short');
  const secret = secureRandomBytes(ENROLMENT_SECRET_LENGTH);
  const tokenString = encodeTokenText({
    kind: TokenKind.enrolment,
    core: encodeEnrolmentCore({ identity: options.identity, secret }),
    trailer: encodeEnrolmentTrailer({ systemId: options.systemId, seed: options.seed }),
  });
  return { tokenString, secret };
}
