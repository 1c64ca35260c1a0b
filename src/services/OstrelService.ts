/**
 * The device-security service: it chooses the back-end system, keeps the security SDK's
 * certificate manager set up for it, enrols the device (scanned token or user id and code words),
 * finishes an enrolment that waits for activation, renews the device certificate, builds the
 * client-certificate HTTP client of the API, keeps the app PIN, releases content keys by TAN and
 * decrypts attachments with them.
 *
 * A class of static operations over one instance, created and initialised on first use. Nothing
 * here ever puts a PIN, TAN, pass phrase, seed, code word or key into an error or a log.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import AppConfig, {
  PRODUCTION_SYSTEM_ID,
  isTestingBuild,
  startSystemId,
  systemIdOfLocality,
  systemIdOfNumber,
  systemIdOfUserId,
} from '@/core/config';
import { errorText, recordError } from '@/core/logging';
import { expiredKeysAction, receivedKeysAction } from '@/core/store/slices/encryptionSlice';
import { getDeviceInfo } from '@/platform/device';
import { getNativeFiles } from '@/platform/files';
import { hasPlatformFacility } from '@/platform/registry';
import { getSecret, saveSecret } from '@/platform/secureStore';
import { PendingError, SecuritySdk, UnsupportedDeviceError } from '@/platform/securitySdk';

import { APP_VERSION, APP_VERSION_HEADER } from './appVersion';
import { BrannicService } from './BrannicService';
import { attachDeviceSecurityService } from './deviceSecurity';
import { hashAppPin, isAppPinHash, plainPinEquals, verifyAppPin } from './ostrel/appPinHash';
import {
  decryptedFilePath,
  decryptedFilesGeneration,
  decryptedFolderPath,
  filePathOfUrl,
  isDecryptedFilePath,
  purgeDecryptedFiles,
} from './ostrel/decryptedFiles';
import { classifyEnrolmentFailure } from './ostrel/handleError';
import { isOstrelToken } from './ostrel/isOstrelToken';
import { serviceStore } from './storeRef';

import type { AppConfigRecord, SecuritySystem, SystemId } from '@/core/config';
import type { Certificate, DeviceCertificateManager, DeviceKeyStore, HttpClient, Token } from '@/platform/securitySdk';
import type { EnrolmentResult } from './deviceSecurity';
import type { NotFoundCode } from './ostrel/handleError';

export type { EnrolmentResult } from './deviceSecurity';

/** Key-store alias of the content key pair, derived from the enrolment seed. */
export const CONTENT_PK_ALIAS = 'contentPK';
/** Key-store alias of the certificate request that waits for activation. */
export const DEVICE_CSR_ALIAS = 'deviceCSR';
/** The named key store of the content keys. */
export const V_KEYS_STORE = 'v-keys';
export const APP_PIN_SECRET = 'app-pin';
export const V_KEY_EXPIRY_SECRET = '@ostrel:vKeyExpiaryDate';

const ADMIN_UNIT = 'Admin';
const NEW_REQUEST_COMMON_NAME = '~';
const SEED_PASSWORD_BYTES = 64;
// Timers take at most 2^31 - 1 ms; a longer wait would fire at once and loop.
const MAX_TIMER_DELAY = 2 ** 31 - 1;

export interface OstrelServiceSettings {
  /** The `ostrel` block of the configuration. */
  config: AppConfigRecord['ostrel'];
  /** The running build's bundle identifier; none counts as a testing build. */
  bundleId: () => string | null;
}

// Without the device facility the build counts as a testing build.
function deviceBundleId(): string | null {
  if (!hasPlatformFacility('deviceInfo')) return null;
  return getDeviceInfo().getBundleId();
}

let settings: OstrelServiceSettings = { config: AppConfig.ostrel, bundleId: deviceBundleId };

function isCaseFailure(failure: unknown): failure is { caseId: string } {
  if (failure instanceof PendingError) return true;
  const caseId = typeof failure === 'object' && failure !== null ? (failure as { caseId?: unknown }).caseId : undefined;
  return typeof caseId === 'string' && caseId.length > 0;
}

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(errorText(failure));
}

function isAdmin(certificate: Certificate | null | undefined): boolean {
  return certificate?.organizationalUnitName === ADMIN_UNIT;
}

function defaultKeyStore(): Promise<DeviceKeyStore> {
  return SecuritySdk.DeviceKeyStore.getDefaultKeyStore();
}

function vKeyStore(): Promise<DeviceKeyStore> {
  return SecuritySdk.DeviceKeyStore.getNamedKeyStore(V_KEYS_STORE);
}

function dispatch(action: { type: string }): void {
  serviceStore().dispatch(action);
}

export class OstrelService {
  static instance: OstrelService | null = null;
  static initPromise: Promise<OstrelService> | null = null;

  deviceCertificateManager: DeviceCertificateManager | null = null;
  httpClient: HttpClient | null = null;
  readonly systems: readonly SecuritySystem[];
  readonly anchorCerts: readonly string[];
  readonly vKeyPeriodOfValidity: number;
  currentSystemId: SystemId;
  readonly isTestingBundle: boolean;
  isAdminUser = false;
  _lastDeviceCSR: Certificate | null = null;
  _isRequestingKeys = false;
  _pendingToken: Token | null = null;
  _pendingCaseId: string | null = null;
  _vKeyExpiaryTimer: ReturnType<typeof setTimeout> | null = null;
  // The running first key request, which a second request waits for instead of sending again.
  private keyRequest: Promise<void> | null = null;
  // Changes with every cancel, so that an answer to a dropped request opens no case.
  private keyRequestGeneration = 0;

  private constructor(current: OstrelServiceSettings) {
    this.systems = current.config.systems;
    this.anchorCerts = current.config.anchorCerts;
    this.vKeyPeriodOfValidity = current.config.vKeyPeriodOfValidity;
    this.isTestingBundle = isTestingBuild(current.bundleId(), current.config.liveBundleIds);
    this.currentSystemId = startSystemId(this.isTestingBundle);
  }

  /** Replaces the settings; takes effect for the next instance (tests, or a phone's bundle id). */
  static configure(change: Partial<OstrelServiceSettings>): void {
    settings = { ...settings, ...change };
  }

  /** Forgets the instance and stops its timer, so that the next call starts afresh; for tests. */
  static forgetInstance(): void {
    const instance = OstrelService.instance;
    if (instance?._vKeyExpiaryTimer) clearTimeout(instance._vKeyExpiaryTimer);
    OstrelService.instance = null;
    OstrelService.initPromise = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Instance and set-up

  /**
   * The one instance, initialised once. A failed initialisation stays: every later call fails the
   * same way until the app ends (a device without security support stays without it).
   */
  static getInstance(): Promise<OstrelService> {
    const existing = OstrelService.instance;
    if (existing) return OstrelService.initPromise ?? Promise.resolve(existing);
    const instance = new OstrelService(settings);
    OstrelService.instance = instance;
    const initialisation = instance._init().then(
      () => {
        if (OstrelService.initPromise === initialisation) OstrelService.initPromise = null;
        return instance;
      },
      (failure: unknown) => {
        throw failure instanceof UnsupportedDeviceError ? new Error('UNSUPPORTED_DEVICE') : failure;
      },
    );
    OstrelService.initPromise = initialisation;
    return initialisation;
  }

  private async _init(): Promise<void> {
    await this._initDeviceCertificateManager();
    await this._initHttpClient();
    // Neither may keep the service from starting: a copy that survives is purged at logout or
    // the next start, and keys without a readable expiry are asked for again.
    try {
      await purgeDecryptedFiles(getNativeFiles());
    } catch (error) {
      recordError(error, { operation: 'purgeDecryptedFiles' });
    }
    try {
      await this.vKeyExpiaryTimer();
    } catch (error) {
      recordError(error, { operation: 'vKeyExpiaryTimer' });
    }
  }

  private manager(): DeviceCertificateManager {
    if (!this.deviceCertificateManager) throw new Error('Device not provisioned');
    return this.deviceCertificateManager;
  }

  private currentSystem(): SecuritySystem {
    return this.systems[this.currentSystemId];
  }

  async _initDeviceCertificateManager(): Promise<void> {
    if (!this.deviceCertificateManager) {
      this.deviceCertificateManager = await SecuritySdk.DeviceCertificateManager.getDefaultCertificateManager();
    }
    const manager = this.deviceCertificateManager;
    const certificate = manager.deviceCertificate;
    if (certificate) {
      this.isAdminUser = isAdmin(certificate);
      const systemId = systemIdOfLocality(this.systems, certificate.locality);
      if (systemId !== undefined && !(systemId === PRODUCTION_SYSTEM_ID && this.isTestingBundle)) this.currentSystemId = systemId;
    } else {
      this.isAdminUser = false;
    }

    const system = this.currentSystem();
    const { bundle, passpharse } = system.deviceClassCert;
    // A build without the system's bundle cannot enrol there; it can still start.
    manager.deviceClassCertificate = bundle && passpharse ? await SecuritySdk.Certificate.fromEncodedBundle(bundle, passpharse) : null;
    manager.keyServiceURL = system.keyServiceUrl;
    manager.restHeaders = { [APP_VERSION_HEADER]: APP_VERSION };
    await manager.clearAnchorCertificates();
    for (const pem of this.anchorCerts) await manager.addAnchorCertificate(await SecuritySdk.Certificate.fromEncodedCert(pem));

    this._lastDeviceCSR = (await (await defaultKeyStore()).getCertificate(DEVICE_CSR_ALIAS)) ?? null;
  }

  async _initHttpClient(): Promise<void> {
    const manager = this.manager();
    this.httpClient = await SecuritySdk.HttpClientBuilder.create()
      .useDeviceCertificate(manager.deviceCertificate !== null)
      .useBaseUrl(this.currentSystem().resolveBase)
      .usesDeviceCertificateManager(true)
      .addRestHeader(APP_VERSION_HEADER, APP_VERSION)
      .build();
  }

  /** Moves to another system, unless it is none, the current one, or production in a testing build. */
  private async _switchSystem(candidate: unknown): Promise<void> {
    const systemId = systemIdOfNumber(this.systems, candidate);
    if (systemId === undefined || systemId === this.currentSystemId) return;
    if (systemId === PRODUCTION_SYSTEM_ID && this.isTestingBundle) return;
    this.currentSystemId = systemId;
    await this._initDeviceCertificateManager();
  }

  // ---------------------------------------------------------------------------------------------
  // State

  /** False when the device lacks the security support or the initialisation failed. */
  static async canUseOstrel(): Promise<boolean> {
    try {
      await OstrelService.getInstance();
      return true;
    } catch {
      return false;
    }
  }

  static async isDeviceProvisioned(): Promise<boolean> {
    try {
      const instance = await OstrelService.getInstance();
      return instance.manager().deviceCertificate !== null;
    } catch {
      return false;
    }
  }

  static async hasContentPrivateKey(): Promise<boolean> {
    return (await (await defaultKeyStore()).getCertificate(CONTENT_PK_ALIAS)) !== null;
  }

  static async getClientCertificate(): Promise<Certificate | null> {
    return (await OstrelService.getInstance()).manager().deviceCertificate ?? null;
  }

  /** The user id: the device certificate's common name. */
  static async username(): Promise<string> {
    const certificate = (await OstrelService.getInstance()).manager().deviceCertificate;
    if (!certificate || !certificate.commonName) throw new Error('Device not provisioned');
    return certificate.commonName;
  }

  static async getHttpClient(): Promise<HttpClient | null> {
    return (await OstrelService.getInstance()).httpClient;
  }

  static async setupSyncClient(): Promise<void> {
    const instance = await OstrelService.getInstance();
    if (!instance.manager().deviceCertificate) throw new Error('Device not provisioned');
    await BrannicService.initSession();
  }

  static async isAdminUser(): Promise<boolean> {
    return (await OstrelService.getInstance()).isAdminUser;
  }

  static async currentSystemId(): Promise<number> {
    return (await OstrelService.getInstance()).currentSystemId;
  }

  static isOstrelToken(text: string): boolean {
    return isOstrelToken(text);
  }

  // ---------------------------------------------------------------------------------------------
  // Enrolment

  /** Enrols with a scanned token, whose trailer names the system and carries the enrolment seed. */
  static async requestDeviceCertificateFromToken(tokenText: string): Promise<EnrolmentResult> {
    const instance = await OstrelService.getInstance();
    try {
      await OstrelService.deleteDeviceCertificate();
      const token = await SecuritySdk.Token.fromTokenString(tokenText);
      const trailer = token.trailer ?? new Uint8Array(0);
      token.setTrailer(new Uint8Array(0));
      if (trailer.length > 0) await instance._switchSystem(trailer[0]);

      const keyStore = await defaultKeyStore();
      const contentPK = await SecuritySdk.Certificate.fromSeed(trailer.subarray(1), -1);
      contentPK.token = token;
      await keyStore.putCertificate(CONTENT_PK_ALIAS, contentPK);

      const request = await instance.newCertificateRequest(token);
      await keyStore.putCertificate(DEVICE_CSR_ALIAS, request);
      await keyStore.save();

      const issued = await instance.manager().requestDeviceCertificate(request);
      instance.isAdminUser = isAdmin(issued);
      await instance.forgetCertificateRequest();

      await instance._initHttpClient();
      await OstrelService.setupSyncClient();
      return { pending: false, caseId: null };
    } catch (failure) {
      if (isCaseFailure(failure)) return { pending: true, caseId: failure.caseId };
      try {
        await OstrelService.deleteContentPK();
      } catch (error) {
        recordError(error, { operation: 'deleteContentPK' });
      }
      return OstrelService.handleError(failure, 'INVALID_TOKEN');
    }
  }

  /** Enrols with a user id and twelve code words; neither the words nor the seed are stored. */
  static async requestDeviceCertificateFromSeed(userId: string, codeWords: readonly string[]): Promise<EnrolmentResult> {
    const instance = await OstrelService.getInstance();
    const systemId = typeof userId === 'string' ? systemIdOfUserId(instance.systems, userId) : undefined;
    if (systemId === undefined) throw new Error('Invalid User ID');
    let tokenString: string;
    try {
      await instance._switchSystem(systemId);
      const seed = await SecuritySdk.codeWordsToSeed(codeWords);
      const random = await SecuritySdk.Random.fromSeed(seed);
      const password = bytesToHex((await random.randomBytes(SEED_PASSWORD_BYTES)).subarray(0, SEED_PASSWORD_BYTES));
      const deviceClassId = instance.manager().deviceClassCertificate?.deviceClassId;
      if (!deviceClassId) throw new Error('No device class certificate');
      const token = await SecuritySdk.Token.fromPassword(`provisioning@${userId}`, password, deviceClassId);
      // The system the user id names, also when this build did not move there.
      const trailer = new Uint8Array(seed.length + 1);
      trailer[0] = systemId;
      trailer.set(seed, 1);
      token.setTrailer(trailer);
      tokenString = token.tokenString;
    } catch (failure) {
      return OstrelService.handleError(failure, 'INVALID_TOKEN');
    }
    return OstrelService.requestDeviceCertificateFromToken(tokenString);
  }

  /** Asks whether the open request has been approved; with the case code once the link brought it. */
  static async requestDeviceCertificateFromLastCSR(caseId: string, caseCode: string | null = null): Promise<EnrolmentResult> {
    const instance = await OstrelService.getInstance();
    try {
      const request = instance._lastDeviceCSR;
      if (!request) throw new Error('NO_LAST_CSR');
      await instance._switchSystem(systemIdOfLocality(instance.systems, request.locality));
      if (!request.token) throw new Error('NO_LAST_CSR');
      request.token.setTrailerWithCase(caseId, caseCode ?? null);

      const issued = await instance.manager().requestDeviceCertificate(request);
      instance.isAdminUser = isAdmin(issued);
      await instance.forgetCertificateRequest();
      if (!issued || !issued.commonName) throw new Error('INVALID_CERTIFICATE');

      await instance._initHttpClient();
      await OstrelService.setupSyncClient();
      return { pending: false, caseId: null };
    } catch (failure) {
      if (failure instanceof PendingError) return { pending: true, caseId };
      // Not found: the activation period is over. The enrolment flow removes the provisioning.
      return OstrelService.handleError(failure, 'TOKEN_HAS_EXPIRED');
    }
  }

  /**
   * Renews the device certificate. With `newKey` false (the form the app uses) the certificate
   * renews itself and failures pass unmapped; with true a new request carries the content key's
   * enrolment token.
   */
  static async requestDeviceCertificateFromExisting(newKey = false, systemId: number | null = null): Promise<EnrolmentResult> {
    const instance = await OstrelService.getInstance();
    const wanted = systemIdOfNumber(instance.systems, systemId);
    if (wanted !== undefined && wanted !== PRODUCTION_SYSTEM_ID) {
      instance.currentSystemId = wanted;
      await instance._initDeviceCertificateManager();
    }

    if (!newKey) {
      try {
        const certificate = instance.manager().deviceCertificate;
        if (!certificate) throw new Error('Device not provisioned');
        await instance.manager().requestDeviceCertificate(certificate);
        await instance._initHttpClient();
        await OstrelService.setupSyncClient();
        return { pending: false, caseId: null };
      } catch (failure) {
        throw asError(failure);
      }
    }

    try {
      const keyStore = await defaultKeyStore();
      const contentPK = await keyStore.getCertificate(CONTENT_PK_ALIAS);
      if (!contentPK?.token) throw new Error('NO_LAST_CSR');
      const token = contentPK.token;
      token.setTrailer(new Uint8Array(0));
      const request = await instance.newCertificateRequest(token);
      await keyStore.putCertificate(DEVICE_CSR_ALIAS, request);
      await keyStore.save();
      await instance.manager().requestDeviceCertificate(request);
      await instance.forgetCertificateRequest();
      await instance._initHttpClient();
      await OstrelService.setupSyncClient();
      return { pending: false, caseId: null };
    } catch (failure) {
      if (isCaseFailure(failure)) return { pending: true, caseId: failure.caseId };
      return OstrelService.handleError(failure, 'INVALID_TOKEN');
    }
  }

  /** A new key pair filled in as a request for the current system, held as the open request. */
  private async newCertificateRequest(token: Token): Promise<Certificate> {
    const request = await SecuritySdk.Certificate.createNew();
    request.commonName = NEW_REQUEST_COMMON_NAME;
    request.locality = this.currentSystem().locality;
    request.token = token;
    this._lastDeviceCSR = request;
    return request;
  }

  private async forgetCertificateRequest(): Promise<void> {
    this._lastDeviceCSR = null;
    const keyStore = await defaultKeyStore();
    await keyStore.removeCertificate(DEVICE_CSR_ALIAS);
    await keyStore.save();
  }

  // ---------------------------------------------------------------------------------------------
  // Removal

  static async deleteContentPK(): Promise<void> {
    const keyStore = await defaultKeyStore();
    await keyStore.removeCertificate(CONTENT_PK_ALIAS);
    await keyStore.save();
  }

  /** Drops the device certificate, the HTTP client and the sync credentials; "contentPK" stays. */
  static async deleteDeviceCertificate(): Promise<void> {
    const instance = await OstrelService.getInstance();
    instance.isAdminUser = false;
    const manager = instance.manager();
    if (manager.deviceCertificate) await manager.setDeviceCertificate(null);
    instance.httpClient = null;
    await BrannicService.reset();
  }

  /**
   * Removes the enrolment: sync credentials, key store, certificates and HTTP client, and with
   * them the app PIN and the decrypted copies, which belong to the enrolment that goes.
   */
  static async removeDeviceProvisioning(): Promise<void> {
    const instance = await OstrelService.getInstance();
    await BrannicService.reset();
    await (await defaultKeyStore()).clearAll();
    await instance.manager().deleteAll();
    instance.httpClient = null;
    instance.isAdminUser = false;
    instance._lastDeviceCSR = null;
    instance.dropKeyRequest();
    await saveSecret(APP_PIN_SECRET, null);
    // A copy that cannot be deleted now goes at the next start; the logout goes on.
    try {
      await purgeDecryptedFiles(getNativeFiles());
    } catch (error) {
      recordError(error, { operation: 'purgeDecryptedFiles' });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // App PIN

  /** Whether an app PIN is stored; an enrolment that ended before its PIN step has none. */
  static async hasAppPin(): Promise<boolean> {
    await OstrelService.getInstance();
    return (await getSecret(APP_PIN_SECRET)) !== null;
  }

  /** Keeps the PIN as a salted slow hash, never as typed. */
  static async setAppPin(pin: string): Promise<void> {
    await OstrelService.getInstance();
    if (typeof pin !== 'string' || pin.length === 0) throw new Error('INVALID_APP_PIN');
    await saveSecret(APP_PIN_SECRET, await hashAppPin(pin));
  }

  /** Resolves true for the app PIN, else rejects with "INVALID_APP_PIN"; it counts no attempts. */
  static async compareAppPin(pin: string): Promise<true> {
    await OstrelService.getInstance();
    const stored = await getSecret(APP_PIN_SECRET);
    if (typeof pin !== 'string' || stored === null) throw new Error('INVALID_APP_PIN');
    if (isAppPinHash(stored)) {
      if (await verifyAppPin(pin, stored)) return true;
      throw new Error('INVALID_APP_PIN');
    }
    // A PIN stored as typed by an earlier version: it is hashed once it has been confirmed.
    if (!plainPinEquals(pin, stored)) throw new Error('INVALID_APP_PIN');
    try {
      await saveSecret(APP_PIN_SECRET, await hashAppPin(pin));
    } catch (error) {
      recordError(error, { operation: 'rehashAppPin' });
    }
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Failure mapping

  /** Maps an enrolment failure to its code and throws it; never returns. */
  static async handleError(failure: unknown, notFoundCode: NotFoundCode = 'INVALID_TOKEN'): Promise<never> {
    const mapped = classifyEnrolmentFailure(failure, notFoundCode);
    if (mapped.kind === 'code') throw new Error(mapped.code);
    if (mapped.kind === 'unchanged') throw mapped.error;
    // The enrolment token was used before: the open request is of no use any more.
    try {
      const keyStore = await defaultKeyStore();
      await keyStore.removeCertificate(DEVICE_CSR_ALIAS);
      await keyStore.save();
      if (OstrelService.instance) OstrelService.instance._lastDeviceCSR = null;
    } catch (error) {
      recordError(error, { operation: 'removeDeviceCSR' });
    }
    throw new Error('KEY_ALREADY_USED');
  }

  // ---------------------------------------------------------------------------------------------
  // Content keys

  /**
   * Asks the key service for the content keys; it answers by opening a case and sending a TAN.
   * While a request is under way nothing is sent again; a caller then waits for the running one.
   */
  static async getEncryptionKeys(): Promise<void> {
    const instance = await OstrelService.getInstance();
    if (instance._isRequestingKeys) return instance.keyRequest ?? undefined;
    instance._isRequestingKeys = true;
    const generation = instance.keyRequestGeneration;
    const request = instance.requestKeyCase(generation);
    instance.keyRequest = request;
    try {
      await request;
    } finally {
      if (instance.keyRequest === request) instance.keyRequest = null;
    }
  }

  private async requestKeyCase(generation: number): Promise<void> {
    try {
      const contentPK = await (await defaultKeyStore()).getCertificate(CONTENT_PK_ALIAS);
      const certificate = this.manager().deviceCertificate;
      if (!contentPK || !certificate || !certificate.commonName || !certificate.deviceClassId) {
        throw new Error('Device not provisioned');
      }
      const password = this.isAdminUser ? contentPK.token?.urlString : contentPK.keyId;
      if (!password) throw new Error('Device not provisioned');
      const token = await SecuritySdk.Token.fromPassword(`keystore@${certificate.commonName}`, password, certificate.deviceClassId);
      this._pendingToken = token;
      await this.manager().requestToken(token);
      // Answered without a case: nothing to complete; sending a TAN will say so.
    } catch (failure) {
      if (isCaseFailure(failure)) {
        if (generation === this.keyRequestGeneration) this._pendingCaseId = failure.caseId;
        return;
      }
      if (generation === this.keyRequestGeneration) this.dropKeyRequest();
      throw failure;
    }
  }

  /** Completes the open request with the TAN and loads the released keys into "v-keys". */
  static async setPushCode(tan: string): Promise<void> {
    const instance = await OstrelService.getInstance();
    const token = instance._pendingToken;
    const caseId = instance._pendingCaseId;
    if (!token || !caseId) throw new Error('No Pending Request');

    const contentPK = await (await defaultKeyStore()).getCertificate(CONTENT_PK_ALIAS);
    if (!contentPK) throw new Error('Device not provisioned');
    token.setTrailerWithCase(caseId, tan);
    // A refused TAN leaves the case open for another one.
    const reply = await instance.manager().requestToken(token);
    instance._pendingCaseId = null;
    instance._pendingToken = null;

    try {
      const key = await contentPK.decryptKey(reply.userData.passphrase);
      const { enckeystore, keystore } = reply.userData;
      const data = typeof enckeystore === 'string' ? await SecuritySdk.decodeBase85(enckeystore) : base64.decode(keystore ?? '');
      const store = await vKeyStore();
      await store.loadFromEncryptedData(data, key);
      await store.save();
    } catch (failure) {
      instance._isRequestingKeys = false;
      throw failure;
    }
    instance.vKeyExpiaryTimer(new Date(Date.now() + instance.vKeyPeriodOfValidity)).catch((error: unknown) =>
      recordError(error, { operation: 'vKeyExpiaryTimer' }),
    );
    instance._isRequestingKeys = false;
  }

  /** Forgets the open request: no case, no token, no request under way. */
  static async cancelEncryptionKeys(): Promise<void> {
    (await OstrelService.getInstance()).dropKeyRequest();
  }

  private dropKeyRequest(): void {
    this.keyRequestGeneration += 1;
    this._pendingCaseId = null;
    this._pendingToken = null;
    this._isRequestingKeys = false;
    this.keyRequest = null;
  }

  /** Arms the expiry timer (with a date) or restores it from the stored date (without one). */
  static async vKeyExpiaryTimer(expiryDate?: Date | null): Promise<void> {
    await (await OstrelService.getInstance()).vKeyExpiaryTimer(expiryDate);
  }

  /**
   * With a date (keys were just loaded): store it and restart the timer. Without: unless a timer
   * runs, take the stored date. A date that has passed deletes the keys and reports them
   * expired; a future one reports the keys valid and arms a timer for the time left.
   */
  async vKeyExpiaryTimer(expiryDate?: Date | null): Promise<void> {
    let expiry: Date;
    if (expiryDate) {
      this.stopExpiryTimer();
      expiry = expiryDate;
      await saveSecret(V_KEY_EXPIRY_SECRET, expiry.toISOString());
    } else {
      if (this._vKeyExpiaryTimer) return;
      const stored = await getSecret(V_KEY_EXPIRY_SECRET);
      if (stored === null) return;
      // Another call armed the timer while the date was read.
      if (this._vKeyExpiaryTimer) return;
      expiry = new Date(stored);
    }

    const left = expiry.getTime() - Date.now();
    // An unreadable date counts as passed: keys of unknown age are not kept.
    if (!(left > 0)) {
      await this.deleteEncryptionKeys();
      dispatch(expiredKeysAction());
      return;
    }
    dispatch(receivedKeysAction(expiry.toISOString()));
    this._vKeyExpiaryTimer = setTimeout(
      () => {
        this._vKeyExpiaryTimer = null;
        this.vKeyExpiaryTimer().catch((error: unknown) => recordError(error, { operation: 'vKeyExpiaryTimer' }));
      },
      Math.min(left, MAX_TIMER_DELAY),
    );
  }

  private stopExpiryTimer(): void {
    if (this._vKeyExpiaryTimer) clearTimeout(this._vKeyExpiaryTimer);
    this._vKeyExpiaryTimer = null;
  }

  private async deleteEncryptionKeys(): Promise<void> {
    await (await vKeyStore()).clearEncryptionKeys();
    await saveSecret(V_KEY_EXPIRY_SECRET, null);
  }

  /**
   * Deletes the content keys and their expiry (logout). The timer stops with them and the store
   * hears at once that no keys are held, so that a new enrolment in the same run asks again.
   */
  static async deleteEncryptionKeys(): Promise<void> {
    const instance = await OstrelService.getInstance();
    instance.stopExpiryTimer();
    await instance.deleteEncryptionKeys();
    try {
      dispatch(expiredKeysAction());
    } catch (error) {
      recordError(error, { operation: 'deleteEncryptionKeys' });
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Attachments

  /**
   * Decrypts a downloaded attachment into "_decrypted", named after the attachment id with the
   * downloaded file's extension, and gives the copy's path. A copy that failed, or that was
   * finished after a purge (logout), does not stay.
   */
  static async decryptAttachment(attachmentId: string, fileUrl: string): Promise<string> {
    await OstrelService.getInstance();
    const generation = decryptedFilesGeneration();
    let cipher;
    try {
      cipher = await (await vKeyStore()).getCipher(attachmentId);
    } catch {
      throw new Error('No Cipher');
    }
    if (!cipher) throw new Error('No Cipher');

    const files = getNativeFiles();
    let target: string | null = null;
    try {
      cipher.integrityEnabled = true;
      const folder = decryptedFolderPath(files);
      if (!(await files.exists(folder))) await files.mkdir(folder);
      const source = filePathOfUrl(fileUrl);
      target = decryptedFilePath(files, attachmentId, source);
      await cipher.decryptFile(source, target);
      if (generation !== decryptedFilesGeneration()) throw new Error('Decrypted files were purged');
      return target;
    } catch (failure) {
      if (target !== null) await removeQuietly(target);
      throw failure;
    } finally {
      try {
        await cipher.freeNativeObject();
      } catch (error) {
        recordError(error, { operation: 'freeNativeObject' });
      }
    }
  }

  /** Deletes a decrypted copy; it touches nothing outside the decrypted-files folder. */
  static async removeDecryptedFile(path: string): Promise<void> {
    await OstrelService.getInstance();
    const files = getNativeFiles();
    if (!isDecryptedFilePath(files, path)) throw new Error('Not a decrypted copy');
    if (await files.exists(path)) await files.unlink(path);
  }
}

attachDeviceSecurityService(OstrelService);

async function removeQuietly(path: string): Promise<void> {
  try {
    const files = getNativeFiles();
    if (await files.exists(path)) await files.unlink(path);
  } catch (error) {
    recordError(error, { operation: 'removeDecryptedFile' });
  }
}
