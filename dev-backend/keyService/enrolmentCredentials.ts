/**
 * What a shareholder enrols with, and what the key service checks it against. One enrolment seed
 * per shareholder gives everything: the twelve code words, the QR enrolment token (whose trailer
 * carries the seed), the password the device derives from the code words, and the content key
 * pair whose public half the key service seals the key-store pass phrases for.
 */
import {
  encodeEnrolmentCore,
  encodeEnrolmentTrailer,
  encodeTokenText,
  keyIdOf,
  keyPairFromSeed,
  SEED_MAIN_KEY,
  seededRandomBytes,
  seedToCodeWords,
  toHex,
  TokenKind,
  TokenValue,
} from '@formats';

/** The identity prefix of a code-word enrolment token. */
export const PROVISIONING_IDENTITY_PREFIX = 'provisioning@';
/** The identity prefix of a key-store token. */
export const KEYSTORE_IDENTITY_PREFIX = 'keystore@';

export interface EnrolmentSecrets {
  userId: string;
  systemId: number;
  /** 16 bytes: the code words' seed and the QR token's trailer seed. */
  seed: Uint8Array;
  /** The 32-byte secret of the QR token. */
  qrSecret: Uint8Array;
}

export function codeWordsOf(secrets: EnrolmentSecrets): string[] {
  return seedToCodeWords(secrets.seed);
}

/** The QR token as the shareholder scans it: with the enrolment trailer (system id and seed). */
export function qrTokenOf(secrets: EnrolmentSecrets): string {
  return encodeTokenText({
    kind: TokenKind.enrolment,
    core: encodeEnrolmentCore({ identity: secrets.userId, secret: secrets.qrSecret }),
    trailer: encodeEnrolmentTrailer({ systemId: secrets.systemId, seed: secrets.seed }),
  });
}

/** The password a device derives from the code words: hex of the seed's first 64 random bytes. */
export function codeWordPasswordOf(seed: Uint8Array): string {
  return toHex(seededRandomBytes(seed, 64));
}

/** The key id of the content key pair that the seed gives. */
export function contentKeyIdOf(seed: Uint8Array): string {
  return keyIdOf(contentPublicKeyOf(seed));
}

export function contentPublicKeyOf(seed: Uint8Array): Uint8Array {
  return keyPairFromSeed(seed, SEED_MAIN_KEY).publicKey;
}

/**
 * The url forms of the enrolment tokens (without trailer) a device of this shareholder may hold
 * with its content key pair: an administrator's device sends one of them as key-store password.
 */
export function enrolmentTokenUrlsOf(secrets: EnrolmentSecrets, deviceClassId: string): string[] {
  const qr = TokenValue.fromTokenString(qrTokenOf(secrets));
  qr.setTrailer(null);
  const password = TokenValue.fromPassword(
    PROVISIONING_IDENTITY_PREFIX + secrets.userId,
    codeWordPasswordOf(secrets.seed),
    deviceClassId,
  );
  return [qr.urlString, password.urlString];
}
