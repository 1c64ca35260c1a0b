/**
 * The device-security service on a programmable SDK, a memory secure store, the caller's file
 * module and a real app store (with a recording stand-in for the sync middleware), for tests.
 */
import { base64 } from '@scure/base';

import { createAppConfig } from '@/core/config/createAppConfig';
import { makeTestBuildSettings } from '@/core/config/testBuildSettings';
import { startAppStore } from '@/app/store/appStoreTestHarness';
import { configurePlatform } from '@/platform/registry';
import { PendingError, SecuritySdkError } from '@/platform/securitySdk';
import { encodeBase85 } from '@formats/base85';
import { MemorySecureStore } from '@/platform/secureStore/secureStore.fake';

import { BrannicService } from '../BrannicService';
import { setDeviceSecurityService } from '../deviceSecurity';
import { OstrelService } from '../OstrelService';
import { FakeCertificate, FakeSecuritySdk, FakeToken, fakeKeyStoreData } from './fakeSecuritySdk';

import type { AppConfigRecord } from '@/core/config';
import type { AppStoreHarness, HarnessOptions } from '@/app/store/appStoreTestHarness';
import type { NativeFileModule } from '@/platform/files';
import type { FakeCertificateFields } from './fakeSecuritySdk';

export const TEST_CONFIG: AppConfigRecord = createAppConfig(makeTestBuildSettings());
export const LIVE_BUNDLE_ID = TEST_CONFIG.ostrel.liveBundleIds[0];
export const TESTING_BUNDLE_ID = 'com.example.portal.test';

/** The TAN the key service sends, and the pass phrase of the content keys it releases. */
export const TAN = '246810';
export const VKEY_PASS = 'v-key-pass-phrase';

export const CREDENTIALS = { remote_url: 'https://docs.example.com/db', session_id: 'session-1', cookie_name: 'AuthSession' };

export interface OstrelHarness {
  sdk: FakeSecuritySdk;
  secrets: MemorySecureStore;
  app: AppStoreHarness;
  files: NativeFileModule;
  tearDown(): void;
}

export interface OstrelHarnessOptions {
  files: NativeFileModule;
  bundleId?: string | null;
  config?: AppConfigRecord['ostrel'];
  store?: HarnessOptions;
  sdk?: FakeSecuritySdk;
  secrets?: MemorySecureStore;
}

export function startOstrelHarness(options: OstrelHarnessOptions): OstrelHarness {
  const sdk = options.sdk ?? new FakeSecuritySdk();
  const secrets = options.secrets ?? new MemorySecureStore();
  const app = startAppStore(options.store);
  configurePlatform({ securitySdk: sdk, secureStore: secrets, files: options.files });
  sdk.httpHandler = (path) => (path === 'credentials' ? CREDENTIALS : {});
  OstrelService.forgetInstance();
  OstrelService.configure({ config: options.config ?? TEST_CONFIG.ostrel, bundleId: () => options.bundleId ?? TESTING_BUNDLE_ID });
  setDeviceSecurityService(null);
  BrannicService.forgetSessionState();
  return {
    sdk,
    secrets,
    app,
    files: options.files,
    tearDown() {
      OstrelService.forgetInstance();
      app.tearDown();
    },
  };
}

/** An enrolment token whose trailer names a system and carries a 16-byte seed. */
export function enrolmentToken(systemId: number | null, seedByte = 7): string {
  const seed = new Uint8Array(16).fill(seedByte);
  const trailer = systemId === null ? new Uint8Array(0) : Uint8Array.of(systemId, ...seed);
  return new FakeToken('enrol@device', 'secret-1', trailer).tokenString;
}

/** An issued device certificate. */
export function issuedCertificate(fields: FakeCertificateFields = {}): FakeCertificate {
  return new FakeCertificate({ commonName: '14000001', deviceClassId: 'class-1', origin: 'issued', ...fields });
}

/** Puts a device certificate and a content key pair in place, as an enrolled device holds them. */
export async function enrolDevice(sdk: FakeSecuritySdk, fields: FakeCertificateFields = {}): Promise<FakeCertificate> {
  const certificate = issuedCertificate(fields);
  sdk.manager.deviceCertificate = certificate;
  const contentPK = new FakeCertificate({ keyId: 'content-key-1', origin: 'seed' });
  contentPK.token = new FakeToken('enrol@device', 'secret-1');
  await sdk.defaultStore.putCertificate('contentPK', contentPK);
  await sdk.defaultStore.save();
  sdk.log.length = 0;
  return certificate;
}

export interface KeyServiceOptions {
  form?: 'enckeystore' | 'keystore';
  sealedFor?: string;
  openCase?: boolean;
}

/** Answers the key-store token as the key service does: a case with a TAN, then the keys. */
export function answerKeyStoreTokens(sdk: FakeSecuritySdk, options: KeyServiceOptions = {}): void {
  const { form = 'enckeystore', sealedFor = 'content-key-1', openCase = true } = options;
  sdk.manager.onRequestToken = (token: FakeToken) => {
    if (!token.caseTrailer) {
      if (!openCase) return { userData: { passphrase: '' } };
      throw new PendingError('case-1');
    }
    if (token.caseTrailer.caseId !== 'case-1' || token.caseTrailer.code !== TAN) {
      throw new SecuritySdkError('token_error', 'Request failed, Status Code: 403', 403);
    }
    const data = fakeKeyStoreData(VKEY_PASS, ['att-1', 'att-2']);
    const store = form === 'enckeystore' ? { enckeystore: encodeBase85(data) } : { keystore: base64.encode(data) };
    return { userData: { passphrase: FakeCertificate.sealedFor(sealedFor, VKEY_PASS), ...store } };
  };
}

