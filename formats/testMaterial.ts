/**
 * Throwaway trust material for tests: a CA, device-class bundles, server and device certificates,
 * all made with the SDK's own formats. Fewer PBKDF2 rounds keep bundles quick to open; nothing of
 * it is ever a real secret.
 */
import { encodeDeviceClassBundle, generateKeyPair, issueCertificate } from './index';

import type { CertificateProfile, EcKeyPair } from './index';

export interface TestAuthority {
  keyPair: EcKeyPair;
  certificatePem: string;
}

export interface IssuedTestCertificate {
  keyPair: EcKeyPair;
  certificatePem: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TEST_BUNDLE_ITERATIONS = 1000;

const emptyProfile: CertificateProfile = {
  commonName: null,
  locality: null,
  organizationalUnitName: null,
  deviceClassId: null,
  deviceUUID: null,
};

export async function createTestAuthority(commonName = 'Test CA', now = new Date()): Promise<TestAuthority> {
  const keyPair = generateKeyPair();
  const certificatePem = await issueCertificate({
    publicKey: keyPair.publicKey,
    profile: { ...emptyProfile, commonName },
    purpose: 'ca',
    issuer: { keyPair, certificatePem: null },
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + 365 * DAY_MS),
  });
  return { keyPair, certificatePem };
}

export async function issueTestCertificate(
  authority: TestAuthority,
  profile: Partial<CertificateProfile>,
  options: { purpose?: 'client' | 'server'; keyPair?: EcKeyPair; now?: Date; validDays?: number } = {},
): Promise<IssuedTestCertificate> {
  const keyPair = options.keyPair ?? generateKeyPair();
  const now = options.now ?? new Date();
  const purpose = options.purpose ?? 'client';
  const certificatePem = await issueCertificate({
    publicKey: keyPair.publicKey,
    profile: { ...emptyProfile, ...profile },
    purpose,
    issuer: authority,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + (options.validDays ?? 30) * DAY_MS),
    ...(purpose === 'server' ? { dnsNames: ['localhost'], ipAddresses: ['127.0.0.1'] } : {}),
  });
  return { keyPair, certificatePem };
}

/** A device-class bundle text for the class id, signed by the authority. */
export async function createTestDeviceClassBundle(authority: TestAuthority, deviceClassId: string, passphrase: string): Promise<string> {
  const issued = await issueTestCertificate(authority, { commonName: `Device class ${deviceClassId}`, deviceClassId });
  return encodeDeviceClassBundle(issued, passphrase, TEST_BUNDLE_ITERATIONS);
}
