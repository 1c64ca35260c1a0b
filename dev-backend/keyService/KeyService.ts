/**
 * The key service of one back-end system, without its HTTP layer: it issues device certificates
 * for enrolment tokens (QR) and code-word tokens, holds activation cases whose case code goes out
 * by a second channel, renews certificates, and releases the content keys behind a TAN case.
 * Every answer is a status with a JSON body of the key-service protocol.
 */
import { randomInt, randomUUID } from 'node:crypto';

import { isRecord } from '@common/isRecord';
import {
  decodeCaseTrailer,
  decodeEnrolmentCore,
  decodeEnrolmentTrailer,
  decodePasswordCore,
  decodeTokenText,
  encodeBase85,
  encryptKeyStore,
  equalBytes,
  generatePassphrase,
  issueCertificate,
  KEY_SERVICE_STATUS,
  KEY_STORE_VERSION,
  readCertificateRequest,
  sealPassphrase,
  fromBase64,
  toBase64,
  toHex,
  TokenKind,
  utf8,
  verifyPasswordCore,
} from '@formats';

import { AttemptLimit } from './AttemptLimit';
import {
  codeWordPasswordOf,
  contentKeyIdOf,
  contentPublicKeyOf,
  enrolmentTokenUrlsOf,
  KEYSTORE_IDENTITY_PREFIX,
  PROVISIONING_IDENTITY_PREFIX,
} from './enrolmentCredentials';

import type { AttemptLimitSettings } from './AttemptLimit';
import type { StateStore } from '../persistence/StateStore';
import type { IssuingAuthority } from '../tls/LocalPki';
import type { VerifiedClient } from '../tls/startMutualTlsServer';
import type { EnrolmentSecrets } from './enrolmentCredentials';
import type { CaseTrailer, CertificateRequestInfo, TokenParts } from '@formats';

export type ClientKind = 'device' | 'deviceClass';
export type ActivationChannel = 'email' | 'sms';

/** A shareholder as the key service knows them. */
export interface KeyServiceUser extends EnrolmentSecrets {
  admin: boolean;
  /** The channel an activation case code goes by; null: certificates are issued at once. */
  activationChannel: ActivationChannel | null;
}

export interface ContentKey {
  /** The attachment id the key opens. */
  alias: string;
  key: Uint8Array;
}

/** What the key service needs from the rest of the back end. */
export interface KeyServiceEnvironment {
  user(userId: string): KeyServiceUser | undefined;
  /** Sends the activation link with the case code by the user's second channel. */
  sendActivation(user: KeyServiceUser, activation: { caseId: string; caseCode: string; link: string }): Promise<void>;
  /** Sends the TAN by the channels the user document names. */
  sendTan(user: KeyServiceUser, tan: string): Promise<void>;
  /** The keys of every encrypted attachment the user may read. */
  contentKeysFor(userId: string): Promise<ContentKey[]>;
  now(): number;
}

export interface KeyServiceOptions {
  systemId: number;
  /** The locality the system's certificates carry; null for production. */
  locality: string | null;
  /** Device classes whose certificates may request new device certificates here. */
  deviceClassIds: readonly string[];
  deviceCa: IssuingAuthority;
  environment: KeyServiceEnvironment;
  /** The activation link for a case. */
  activationLink(caseId: string, caseCode: string): string;
  deviceCertificateValidityMs?: number;
  activationValidityMs?: number;
  tanValidityMs?: number;
  maxTanAttempts?: number;
  /** TAN cases a user and each of their devices may open within the window. */
  tanCaseLimit?: AttemptLimitSettings;
  /** Wrong TANs a user and each of their devices may send within the window, over all cases. */
  wrongTanLimit?: AttemptLimitSettings;
  maxCaseCodeAttempts?: number;
  /** An enrolment token (or set of code words) issues one certificate only; a second use is 409. */
  singleUseTokens?: boolean;
  /** The form of the key store in the token reply: Base85 in `enckeystore`, or base64 in `keystore`. */
  keyStoreField?: 'enckeystore' | 'keystore';
  /** Keeps the open cases and the used tokens across restarts; memory only when absent. */
  state?: StateStore<KeyServiceState>;
}

export interface KeyServiceAnswer {
  status: number;
  body: unknown;
}

interface ActivationCase {
  caseId: string;
  caseCode: string;
  userId: string;
  tokenKey: string;
  publicKey: Uint8Array;
  deviceClassId: string;
  openedAt: number;
  wrongCodes: number;
}

interface TanCase {
  caseId: string;
  tan: string;
  userId: string;
  deviceSerial: string;
  openedAt: number;
  wrongTans: number;
}

/** What a restart must not lose: the open cases (a key as base64) and the used tokens. */
export interface KeyServiceState {
  version: 1;
  activationCases: Array<Omit<ActivationCase, 'publicKey'> & { publicKey: string }>;
  tanCases: TanCase[];
  usedTokens: string[];
}

export const DEFAULT_DEVICE_CERTIFICATE_VALIDITY_MS = 365 * 24 * 60 * 60 * 1000;
export const DEFAULT_ACTIVATION_VALIDITY_MS = 600_000;
export const DEFAULT_TAN_VALIDITY_MS = 300_000;
export const DEFAULT_MAX_TAN_ATTEMPTS = 3;
export const DEFAULT_MAX_CASE_CODE_ATTEMPTS = 5;
export const DEFAULT_TAN_CASE_LIMIT: AttemptLimitSettings = { perUser: 10, perDevice: 5, windowMs: 3_600_000 };
export const DEFAULT_WRONG_TAN_LIMIT: AttemptLimitSettings = { perUser: 10, perDevice: 6, windowMs: 3_600_000 };
const CASE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// A certificate is valid from a little before its issue, so clocks a few seconds apart agree.
const BACKDATE_MS = 60_000;

const answer = (status: number, body: unknown): KeyServiceAnswer => ({ status, body });
const tokenError = (message = 'The token is not valid') => answer(400, { status: 400, error: 'token_error', message });
const notFound = (message = 'Unknown token') => answer(404, { status: 404, error: 'not_found', message });
const forbidden = (message: string) => answer(403, { status: 403, error: 'forbidden', message });
const badRequest = (message: string) => answer(400, { status: 400, error: 'bad_request', message });
const pending = (caseId: string) => answer(KEY_SERVICE_STATUS.pending, { caseId });
const tooManyAttempts = (waitMs: number) =>
  answer(429, { status: 429, error: 'too_many_attempts', message: 'Too many attempts, try again later', retryAfterSeconds: Math.ceil(waitMs / 1000) });

class Refusal extends Error {
  constructor(readonly answer: KeyServiceAnswer) {
    super(String((answer.body as { message?: string }).message));
  }
}

function caseCode(): string {
  return Array.from({ length: 10 }, () => CASE_CODE_ALPHABET[randomInt(CASE_CODE_ALPHABET.length)]).join('');
}

function tan(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Case codes and TANs are compared in time that does not show how much of a guess was right.
function sameSecret(given: string, expected: string): boolean {
  return equalBytes(utf8(given), utf8(expected));
}

function parseToken(text: unknown): { parts: TokenParts; caseTrailer: CaseTrailer | null } {
  if (typeof text !== 'string') throw new Refusal(tokenError('A token is required'));
  let parts: TokenParts;
  let caseTrailer: CaseTrailer | null;
  try {
    parts = decodeTokenText(text);
    caseTrailer = decodeCaseTrailer(parts.trailer);
  } catch {
    throw new Refusal(tokenError());
  }
  // The device strips the enrolment trailer: the seed never travels.
  if (decodeEnrolmentTrailer(parts.trailer) !== null) throw new Refusal(tokenError('The token still carries its enrolment trailer'));
  return { parts, caseTrailer };
}

export class KeyService {
  private readonly activationCases = new Map<string, ActivationCase>();
  private readonly tanCases = new Map<string, TanCase>();
  private readonly usedTokens = new Set<string>();
  private readonly environment: KeyServiceEnvironment;
  private readonly settings: Required<Omit<KeyServiceOptions, 'environment' | 'activationLink' | 'deviceCa' | 'state'>>;
  private readonly tanCaseOpenings: AttemptLimit;
  private readonly wrongTans: AttemptLimit;

  constructor(private readonly options: KeyServiceOptions) {
    this.environment = options.environment;
    const now = () => this.environment.now();
    this.settings = {
      systemId: options.systemId,
      locality: options.locality,
      deviceClassIds: options.deviceClassIds,
      deviceCertificateValidityMs: options.deviceCertificateValidityMs ?? DEFAULT_DEVICE_CERTIFICATE_VALIDITY_MS,
      activationValidityMs: options.activationValidityMs ?? DEFAULT_ACTIVATION_VALIDITY_MS,
      tanValidityMs: options.tanValidityMs ?? DEFAULT_TAN_VALIDITY_MS,
      maxTanAttempts: options.maxTanAttempts ?? DEFAULT_MAX_TAN_ATTEMPTS,
      tanCaseLimit: options.tanCaseLimit ?? DEFAULT_TAN_CASE_LIMIT,
      wrongTanLimit: options.wrongTanLimit ?? DEFAULT_WRONG_TAN_LIMIT,
      maxCaseCodeAttempts: options.maxCaseCodeAttempts ?? DEFAULT_MAX_CASE_CODE_ATTEMPTS,
      singleUseTokens: options.singleUseTokens ?? true,
      keyStoreField: options.keyStoreField ?? 'enckeystore',
    };
    this.tanCaseOpenings = new AttemptLimit(this.settings.tanCaseLimit, now);
    this.wrongTans = new AttemptLimit(this.settings.wrongTanLimit, now);
    this.restoreState();
  }

  private restoreState(): void {
    const stored = this.options.state?.load();
    if (stored === undefined) return;
    if (stored.version !== 1) throw new Error('The key service state has an unknown format; start with --reset to begin afresh');
    for (const open of stored.activationCases) this.activationCases.set(open.caseId, { ...open, publicKey: fromBase64(open.publicKey) });
    for (const open of stored.tanCases) this.tanCases.set(open.caseId, { ...open });
    for (const token of stored.usedTokens) this.usedTokens.add(token);
  }

  // After every request, whatever it changed (cases are also changed in place, by wrong codes).
  private saveState(): void {
    this.options.state?.save({
      version: 1,
      activationCases: [...this.activationCases.values()].map((open) => ({ ...open, publicKey: toBase64(open.publicKey) })),
      tanCases: [...this.tanCases.values()],
      usedTokens: [...this.usedTokens],
    });
  }

  /** Lets the content keys come in the other form of the reply, for tests of both. */
  setKeyStoreField(field: 'enckeystore' | 'keystore'): void {
    this.settings.keyStoreField = field;
  }

  /** Forgets which tokens were used, so that the same shareholder can enrol again. */
  releaseUsedTokens(): void {
    this.usedTokens.clear();
    this.saveState();
  }

  /** Open cases, for tests and the harness (no codes, no TANs). */
  openCases(): { activation: string[]; tan: string[] } {
    return { activation: [...this.activationCases.keys()], tan: [...this.tanCases.keys()] };
  }

  async deviceCertificate(body: unknown, client: VerifiedClient<ClientKind>): Promise<KeyServiceAnswer> {
    try {
      if (!isRecord(body) || typeof body.csr !== 'string') return badRequest('A certificate request is required');
      return body.renewal === true ? await this.renew(body.csr, client) : await this.enrol(body.csr, body.token, client);
    } catch (error) {
      if (error instanceof Refusal) return error.answer;
      throw error;
    } finally {
      this.saveState();
    }
  }

  async token(body: unknown, client: VerifiedClient<ClientKind>): Promise<KeyServiceAnswer> {
    try {
      return await this.keyStoreToken(body, client);
    } catch (error) {
      if (error instanceof Refusal) return error.answer;
      throw error;
    } finally {
      this.saveState();
    }
  }

  private async readRequest(csr: string): Promise<CertificateRequestInfo> {
    try {
      return await readCertificateRequest(csr);
    } catch {
      throw new Refusal(badRequest('The certificate request is not valid'));
    }
  }

  private async issue(
    publicKey: Uint8Array,
    fields: { userId: string; admin: boolean; deviceClassId: string; deviceUUID: string },
  ): Promise<KeyServiceAnswer> {
    const now = this.environment.now();
    const certificate = await issueCertificate({
      publicKey,
      profile: {
        commonName: fields.userId,
        locality: this.settings.locality,
        organizationalUnitName: fields.admin ? 'Admin' : null,
        deviceClassId: fields.deviceClassId,
        deviceUUID: fields.deviceUUID,
      },
      purpose: 'client',
      issuer: this.options.deviceCa,
      notBefore: new Date(now - BACKDATE_MS),
      notAfter: new Date(now + this.settings.deviceCertificateValidityMs),
    });
    return answer(KEY_SERVICE_STATUS.ok, { certificate });
  }

  private async renew(csr: string, client: VerifiedClient<ClientKind>): Promise<KeyServiceAnswer> {
    if (client.authority !== 'device') return forbidden('A renewal needs the device certificate');
    const current = client.certificate;
    if ((current.locality ?? null) !== this.settings.locality) return forbidden('The device certificate belongs to another system');
    const request = await this.readRequest(csr);
    if (!equalBytes(request.publicKey, current.publicKey)) return badRequest('A renewal keeps the device key');
    const user = current.commonName === null ? undefined : this.environment.user(current.commonName);
    if (!user || current.deviceClassId === null || current.deviceUUID === null) return forbidden('The device is not known');
    return this.issue(request.publicKey, {
      userId: user.userId,
      admin: current.organizationalUnitName === 'Admin',
      deviceClassId: current.deviceClassId,
      deviceUUID: current.deviceUUID,
    });
  }

  /** The shareholder an enrolment token belongs to, and the key that marks it as used. */
  private enrollingUser(parts: TokenParts, deviceClassId: string): { user: KeyServiceUser; tokenKey: string } {
    const tokenKey = `${parts.kind}:${toHex(parts.core)}`;
    let user: KeyServiceUser | undefined;
    try {
      if (parts.kind === TokenKind.enrolment) {
        const core = decodeEnrolmentCore(parts.core);
        user = this.environment.user(core.identity);
        if (user && !equalBytes(core.secret, user.qrSecret)) user = undefined;
      } else {
        const core = decodePasswordCore(parts.core);
        const userId = core.identity.startsWith(PROVISIONING_IDENTITY_PREFIX)
          ? core.identity.slice(PROVISIONING_IDENTITY_PREFIX.length)
          : undefined;
        user = userId === undefined ? undefined : this.environment.user(userId);
        if (user && (core.deviceClassId !== deviceClassId || !verifyPasswordCore(core, codeWordPasswordOf(user.seed)))) user = undefined;
      }
    } catch {
      throw new Refusal(tokenError());
    }
    if (!user || user.systemId !== this.settings.systemId) throw new Refusal(notFound());
    return { user, tokenKey };
  }

  private async enrol(csr: string, token: unknown, client: VerifiedClient<ClientKind>): Promise<KeyServiceAnswer> {
    if (client.authority !== 'deviceClass') return forbidden('A new request needs the device-class certificate');
    const deviceClassId = client.certificate.deviceClassId;
    if (deviceClassId === null || !this.settings.deviceClassIds.includes(deviceClassId)) {
      return forbidden('The device class is not admitted on this system');
    }
    const { parts, caseTrailer } = parseToken(token);
    const { user, tokenKey } = this.enrollingUser(parts, deviceClassId);
    const request = await this.readRequest(csr);
    if (this.settings.singleUseTokens && this.usedTokens.has(tokenKey)) {
      return answer(409, { status: 409, error: 'conflict', message: 'The token has been used already' });
    }
    const issue = () => {
      if (this.settings.singleUseTokens) this.usedTokens.add(tokenKey);
      return this.issue(request.publicKey, { userId: user.userId, admin: user.admin, deviceClassId, deviceUUID: randomUUID() });
    };
    if (caseTrailer) return this.pollActivation(caseTrailer, tokenKey, request, issue);
    if (user.activationChannel === null) return issue();
    const opened: ActivationCase = {
      caseId: randomUUID(),
      caseCode: caseCode(),
      userId: user.userId,
      tokenKey,
      publicKey: request.publicKey,
      deviceClassId,
      openedAt: this.environment.now(),
      wrongCodes: 0,
    };
    this.activationCases.set(opened.caseId, opened);
    await this.environment.sendActivation(user, {
      caseId: opened.caseId,
      caseCode: opened.caseCode,
      link: this.options.activationLink(opened.caseId, opened.caseCode),
    });
    return pending(opened.caseId);
  }

  private pollActivation(
    trailer: CaseTrailer,
    tokenKey: string,
    request: CertificateRequestInfo,
    issue: () => Promise<KeyServiceAnswer>,
  ): Promise<KeyServiceAnswer> | KeyServiceAnswer {
    const open = this.activationCases.get(trailer.caseId);
    if (!open || open.tokenKey !== tokenKey || !equalBytes(open.publicKey, request.publicKey)) return notFound('Unknown case');
    if (this.environment.now() - open.openedAt >= this.settings.activationValidityMs) {
      this.activationCases.delete(open.caseId);
      return notFound('The activation period is over');
    }
    if (trailer.code === null) return pending(open.caseId);
    if (!sameSecret(trailer.code, open.caseCode)) {
      open.wrongCodes += 1;
      if (open.wrongCodes >= this.settings.maxCaseCodeAttempts) this.activationCases.delete(open.caseId);
      return forbidden('Wrong case code');
    }
    this.activationCases.delete(open.caseId);
    return issue();
  }

  private async keyStoreToken(body: unknown, client: VerifiedClient<ClientKind>): Promise<KeyServiceAnswer> {
    if (client.authority !== 'device') return forbidden('A key-store token needs the device certificate');
    const device = client.certificate;
    const { parts, caseTrailer } = parseToken(isRecord(body) ? body.token : undefined);
    if (parts.kind !== TokenKind.password) return tokenError('A key-store token is a password token');
    let core;
    try {
      core = decodePasswordCore(parts.core);
    } catch {
      return tokenError();
    }
    const user = device.commonName === null ? undefined : this.environment.user(device.commonName);
    if (!user || core.identity !== KEYSTORE_IDENTITY_PREFIX + user.userId || core.deviceClassId !== device.deviceClassId) {
      return notFound();
    }
    // An administrator's device proves itself with its enrolment token, any other with its content key.
    const passwords =
      device.organizationalUnitName === 'Admin' && device.deviceClassId !== null
        ? enrolmentTokenUrlsOf(user, device.deviceClassId)
        : [contentKeyIdOf(user.seed)];
    if (!passwords.some((password) => verifyPasswordCore(core, password))) return notFound();
    // Renewal keeps the device's UUID but not its serial number.
    const deviceId = device.deviceUUID ?? device.serialNumber;
    // Too many wrong TANs stop the user's device from trying any case, new or open, for a while.
    const lockedMs = this.wrongTans.waitMs(user.userId, deviceId);
    if (lockedMs > 0) return tooManyAttempts(lockedMs);
    if (!caseTrailer) {
      const waitMs = this.tanCaseOpenings.waitMs(user.userId, deviceId);
      if (waitMs > 0) return tooManyAttempts(waitMs);
      this.tanCaseOpenings.record(user.userId, deviceId);
      const opened: TanCase = {
        caseId: randomUUID(),
        tan: tan(),
        userId: user.userId,
        deviceSerial: device.serialNumber,
        openedAt: this.environment.now(),
        wrongTans: 0,
      };
      this.tanCases.set(opened.caseId, opened);
      await this.environment.sendTan(user, opened.tan);
      return pending(opened.caseId);
    }
    const open = this.tanCases.get(caseTrailer.caseId);
    if (!open || open.userId !== user.userId || open.deviceSerial !== device.serialNumber) return notFound('Unknown case');
    if (this.environment.now() - open.openedAt >= this.settings.tanValidityMs) {
      this.tanCases.delete(open.caseId);
      return notFound('The TAN has expired');
    }
    if (caseTrailer.code === null) return pending(open.caseId);
    if (!sameSecret(caseTrailer.code, open.tan)) {
      this.wrongTans.record(user.userId, deviceId);
      open.wrongTans += 1;
      if (open.wrongTans >= this.settings.maxTanAttempts) this.tanCases.delete(open.caseId);
      return forbidden('Wrong TAN');
    }
    this.tanCases.delete(open.caseId);
    return answer(KEY_SERVICE_STATUS.ok, { userData: await this.keyStoreFor(user) });
  }

  private async keyStoreFor(user: KeyServiceUser): Promise<Record<string, string>> {
    const keys = await this.environment.contentKeysFor(user.userId);
    const passphrase = generatePassphrase();
    const store = await encryptKeyStore(
      { version: KEY_STORE_VERSION, entries: keys.map(({ alias, key }) => ({ alias, kind: 'fileKey' as const, key: toBase64(key) })) },
      passphrase,
    );
    const sealed = await sealPassphrase(contentPublicKeyOf(user.seed), passphrase);
    return this.settings.keyStoreField === 'keystore'
      ? { passphrase: sealed, keystore: toBase64(store) }
      : { passphrase: sealed, enckeystore: encodeBase85(store) };
  }
}
