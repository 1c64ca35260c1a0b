import { generateKeyPairSync } from 'node:crypto';

import { createTestAuthority, issueTestCertificate } from './testMaterial';
import { toHex } from './bytes';
import { InvalidDataError } from './errors';
import { decodeDeviceClassBundle, decryptPrivateKey, encodeDeviceClassBundle } from './deviceClassBundle';
import { keyPairFromPkcs8Pem } from './keyPair';

describe('device-class bundle', () => {
  it('round-trips the key and certificate under the pass phrase', async () => {
    const authority = await createTestAuthority();
    const issued = await issueTestCertificate(authority, { commonName: 'Device class', deviceClassId: 'class-dev' });
    const bundle = await encodeDeviceClassBundle(issued, 'P4ssphr4seOfThirtyTwoCharacters0', 1000);
    expect(bundle).toContain('-----BEGIN ENCRYPTED PRIVATE KEY-----');
    const opened = await decodeDeviceClassBundle(bundle, 'P4ssphr4seOfThirtyTwoCharacters0');
    expect(toHex(opened.keyPair.privateKey)).toBe(toHex(issued.keyPair.privateKey));
    expect(opened.certificatePem).toBe(issued.certificatePem);
  });

  it('refuses a wrong pass phrase', async () => {
    const authority = await createTestAuthority();
    const bundle = await encodeDeviceClassBundle(await issueTestCertificate(authority, {}), 'right', 1000);
    await expect(decodeDeviceClassBundle(bundle, 'wrong')).rejects.toThrow(InvalidDataError);
  });

  it('refuses a bundle without certificate', async () => {
    const authority = await createTestAuthority();
    const bundle = await encodeDeviceClassBundle(await issueTestCertificate(authority, {}), 'right', 1000);
    await expect(decodeDeviceClassBundle(bundle.slice(0, bundle.indexOf('-----BEGIN CERTIFICATE')), 'right')).rejects.toThrow(InvalidDataError);
  });

  it.each([
    ['AES-256-CBC', 'aes-256-cbc'],
    ['AES-128-CBC', 'aes-128-cbc'],
  ])('opens a key that OpenSSL encrypted with %s', async (_name, cipher) => {
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const encrypted = privateKey.export({ format: 'pem', type: 'pkcs8', cipher, passphrase: 'openssl pass' }) as string;
    const plain = privateKey.export({ format: 'pem', type: 'pkcs8' }) as string;
    const opened = await decryptPrivateKey(encrypted, 'openssl pass');
    expect(toHex(opened.privateKey)).toBe(toHex((await keyPairFromPkcs8Pem(plain)).privateKey));
  });
});
