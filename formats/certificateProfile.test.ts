/*
 * Runs requests and certificates through real keys and signatures. A device key signs a request, a
 * test authority certifies that key, and the fields read back are compared with those put in. The
 * other cases cover absent fields, misleading subject text, a damaged signature, a wrong issuer or
 * time, and unreadable input.
 */
import { createTestAuthority, issueTestCertificate } from './testMaterial';
import { InvalidDataError } from './errors';
import { createCertificateRequest, isIssuedBy, issueCertificate, readCertificate, readCertificateRequest } from './certificateProfile';
import { generateKeyPair, keyIdOf } from './keyPair';
import { pemBlock, toPem } from './pem';

/**
 * Whole seconds, because certificate times are stored without milliseconds and must read back
 * equal.
 */
const NOW = new Date('2026-03-01T10:00:00.000Z');
const LATER = new Date('2027-03-01T10:00:00.000Z');

describe('certificate profile', () => {
  it('turns a request signed by a test CA into a certificate whose fields read back', async () => {
    const authority = await createTestAuthority('Key service CA', NOW);
    const device = generateKeyPair();
    const csr = await createCertificateRequest(device, { commonName: '~', locality: 'TestEnvironment', organizationalUnitName: null });
    const request = await readCertificateRequest(csr);
    expect(request).toEqual({
      commonName: '~',
      locality: 'TestEnvironment',
      organizationalUnitName: null,
      publicKey: device.publicKey,
      keyId: keyIdOf(device.publicKey),
    });

    // Key and locality come from the request, while the issuer supplies the user id, unit, class
    // and device id.
    const pem = await issueCertificate({
      publicKey: request.publicKey,
      profile: {
        commonName: '14000001',
        locality: request.locality,
        organizationalUnitName: 'Admin',
        deviceClassId: 'class-dev',
        deviceUUID: '5f0c1b8e-3a44-4d1f-9a57-0c8e2d7b6a10',
      },
      purpose: 'client',
      issuer: authority,
      notBefore: NOW,
      notAfter: LATER,
      serialNumber: '0a1b2c',
    });
    const fields = await readCertificate(pem);
    expect(fields).toMatchObject({
      commonName: '14000001',
      locality: 'TestEnvironment',
      organizationalUnitName: 'Admin',
      deviceClassId: 'class-dev',
      deviceUUID: '5f0c1b8e-3a44-4d1f-9a57-0c8e2d7b6a10',
      keyId: keyIdOf(device.publicKey),
      validFrom: NOW,
      validTo: LATER,
      serialNumber: '0a1b2c',
      issuerCommonName: 'Key service CA',
      isCa: false,
    });
    expect(fields.publicKey).toEqual(device.publicKey);
    // `NOW` equals `notBefore`, and only earlier moments are refused, so the first instant of
    // validity counts.
    await expect(isIssuedBy(pem, authority.certificatePem, NOW)).resolves.toBe(true);
  });

  it('reads a certificate of production without locality or unit as none', async () => {
    const authority = await createTestAuthority();
    const { certificatePem } = await issueTestCertificate(authority, { commonName: '99900001' });
    // Null fields are left out of the subject and extensions when issuing, and reading reports
    // what is absent as null.
    await expect(readCertificate(certificatePem)).resolves.toMatchObject({
      commonName: '99900001',
      locality: null,
      organizationalUnitName: null,
      deviceClassId: null,
      deviceUUID: null,
    });
  });

  it('keeps a subject value with separators as one value', async () => {
    const device = generateKeyPair();
    // The name is built from separate values, not from one joined string, so the commas, "+" and
    // "=" here cannot start an L or OU field.
    const request = await readCertificateRequest(await createCertificateRequest(device, { commonName: 'a, L=Evil+OU=Admin', locality: null, organizationalUnitName: null }));
    expect(request.commonName).toBe('a, L=Evil+OU=Admin');
    expect(request.locality).toBeNull();
    expect(request.organizationalUnitName).toBeNull();
  });

  it('refuses a request whose signature does not match', async () => {
    const der = pemBlock(await createCertificateRequest(generateKeyPair(), { commonName: '~', locality: null, organizationalUnitName: null }), 'CERTIFICATE REQUEST');
    // The signature is the last part of a request, so this flips one bit inside it and leaves the
    // DER structure readable; the refusal then comes from the signature check, not from parsing.
    der[der.length - 5] ^= 1;
    await expect(readCertificateRequest(toPem('CERTIFICATE REQUEST', der))).rejects.toThrow(InvalidDataError);
  });

  // Each variant changes one condition and leaves the other undefined: the first skips the time
  // check, the second keeps the true issuer and moves 40 days ahead.
  it.each([
    ['another authority', async () => ({ issuer: (await createTestAuthority('Other')).certificatePem, at: undefined })],
    ['a moment after expiry', async () => ({ issuer: undefined, at: new Date(Date.now() + 40 * 86_400_000) })],
  ])('does not count a certificate as issued for %s', async (_name, variant) => {
    const authority = await createTestAuthority();
    const { certificatePem } = await issueTestCertificate(authority, { commonName: 'x' });
    const { issuer, at } = await variant();
    await expect(isIssuedBy(certificatePem, issuer ?? authority.certificatePem, at)).resolves.toBe(false);
  });

  // The first text has no armour to unpack; the second unpacks to three bytes that are no
  // certificate. Both failures must surface as the same error type.
  it.each([
    ['no PEM block', 'hello'],
    ['a PEM block of garbage', toPem('CERTIFICATE', new Uint8Array([1, 2, 3]))],
  ])('refuses %s as a certificate', async (_name, text) => {
    await expect(readCertificate(text)).rejects.toThrow(InvalidDataError);
  });
});
