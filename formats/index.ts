/**
 * The security SDK's formats and crypto, shared by the SDK layer on the device and by the dev back
 * end's key service. Pure TypeScript over WebCrypto (`globalThis.crypto.subtle`) and @noble/*, so
 * it runs on a phone, in a browser and in Node alike; it never imports a Node module.
 */
export * from './errors';
export { BASE85_ALPHABET, decodeBase85, encodeBase85 } from './base85';
export {
  concatBytes,
  equalBytes,
  fromBase64,
  fromBase64Url,
  fromHex,
  fromUtf8,
  secureRandomBytes,
  toBase64,
  toBase64Url,
  toHex,
  utf8,
} from './bytes';
export { CODE_WORD_COUNT, CODE_WORD_SEED_LENGTH, codeWordsToSeed, seedToCodeWords } from './codeWords';
export { MIN_SEED_LENGTH, SeededRandom, seededRandomBytes } from './seededRandom';
export {
  checkKeyPair,
  generateKeyPair,
  importSigningKeys,
  importVerifyingKey,
  keyIdOf,
  keyPairFromPkcs8,
  keyPairFromPkcs8Pem,
  keyPairFromSeed,
  keyPairToPkcs8,
  keyPairToPkcs8Pem,
  publicKeyFromSpki,
  SEED_MAIN_KEY,
  sharedSecret,
} from './keyPair';
export type { EcKeyPair } from './keyPair';
export { pemBlock, pemBlocks, toPem } from './pem';
export type { PemBlock } from './pem';
export {
  createEnrolmentToken,
  decodeCaseTrailer,
  decodeEnrolmentCore,
  decodeEnrolmentTrailer,
  decodePasswordCore,
  decodeTokenBytes,
  decodeTokenText,
  decodeTokenUrlString,
  encodeCaseTrailer,
  encodeEnrolmentCore,
  encodeEnrolmentTrailer,
  encodePasswordCore,
  encodeTokenBytes,
  encodeTokenText,
  encodeTokenUrlString,
  ENROLMENT_SECRET_LENGTH,
  isTokenText,
  passwordVerifier,
  TOKEN_PREFIX,
  TOKEN_TEXT_RE,
  TOKEN_VERSION,
  TokenKind,
  TokenValue,
  verifyPasswordCore,
} from './token';
export type { CaseTrailer, EnrolmentCore, EnrolmentTrailer, PasswordCore, TokenParts } from './token';
export {
  createCertificateRequest,
  DEVICE_CLASS_ID_OID,
  isIssuedBy,
  issueCertificate,
  readCertificate,
  readCertificateRequest,
} from './certificateProfile';
export type {
  CertificateFields,
  CertificateProfile,
  CertificatePurpose,
  CertificateRequestInfo,
  IssueCertificateOptions,
  SubjectFields,
} from './certificateProfile';
export {
  BUNDLE_PBKDF2_ITERATIONS,
  decodeDeviceClassBundle,
  decryptPrivateKey,
  encodeDeviceClassBundle,
  encryptPrivateKey,
} from './deviceClassBundle';
export type { DeviceClassBundle } from './deviceClassBundle';
export { generatePassphrase, openSealedPassphrase, sealPassphrase } from './sealedPassphrase';
export { aeadOpen, aeadSeal, deriveKey } from './aead';
export {
  decodeKeyStoreContent,
  decryptKeyStore,
  encodeKeyStoreContent,
  encryptKeyStore,
  KEY_STORE_VERSION,
} from './keyStoreFormat';
export type { KeyStoreContent, KeyStoreEntry, StoredCertificate } from './keyStoreFormat';
export {
  decryptFileData,
  DEFAULT_CHUNK_SIZE,
  encryptFileData,
  FILE_HEADER_LENGTH,
  FileDecryptor,
  FileEncryptor,
  generateFileKey,
  MAX_CHUNK_SIZE,
} from './fileCipher';
export { KEY_SERVICE_PATHS, KEY_SERVICE_STATUS } from './keyServiceProtocol';
export type {
  DeviceCertificateRequestBody,
  DeviceCertificateIssuedBody,
  KeyServiceErrorBody,
  PendingBody,
  TokenReplyBody,
  TokenRequestBody,
} from './keyServiceProtocol';
