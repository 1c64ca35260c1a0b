/**
 * Certificate requests and certificates of the SDK's profile (X.509, ECDSA P-256 with SHA-256).
 *
 * Where the fields sit:
 * - `commonName`: subject CN (the user id; "~" in a request, for the key service to fill in);
 * - `locality`: subject L (the back-end system; absent for production);
 * - `organizationalUnitName`: subject OU ("Admin" for an administrator's device);
 * - `deviceUUID`: subject serialNumber (2.5.4.5), set by the key service;
 * - `deviceClassId`: a non-critical private extension `DEVICE_CLASS_ID_OID` holding a UTF8String;
 *   the device-class certificates carry their own id there, and the key service copies it into
 *   every device certificate it issues for that class;
 * - `keyId`: the subject key identifier, lower-case hex of SHA-1 of the public point (`keyIdOf`);
 * - `token`: never part of a certificate. It is kept with the key pair in the key store and sent
 *   beside the request (see the key-service protocol).
 * Device certificates are end-entity certificates for TLS client authentication (digitalSignature,
 * clientAuth); CA certificates carry basicConstraints CA and keyCertSign.
 */
import 'reflect-metadata';

import * as x509 from '@peculiar/x509';

import { exactBuffer, fromUtf8, secureRandomBytes, toHex, utf8 } from './bytes';
import { DerTag, readDerExact, writeDer } from './der';
import { InvalidDataError } from './errors';
import { importSigningKeys, importVerifyingKey, keyIdOf, publicKeyFromSpki } from './keyPair';
import { pemBlock, toPem } from './pem';

import type { EcKeyPair } from './keyPair';

/** Private arc under the UUID-based OID root (ITU-T X.667), so it clashes with nobody's. */
export const DEVICE_CLASS_ID_OID = '2.25.145829729135779578778911331847613426328.1';

const OID = {
  commonName: '2.5.4.3',
  locality: '2.5.4.7',
  organizationalUnitName: '2.5.4.11',
  serialNumber: '2.5.4.5',
} as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

x509.cryptoProvider.set(globalThis.crypto);

/** Subject fields a device sets on its request. */
export interface SubjectFields {
  commonName: string | null;
  locality: string | null;
  organizationalUnitName: string | null;
}

/** Everything the profile puts into a certificate. */
export interface CertificateProfile extends SubjectFields {
  deviceClassId: string | null;
  deviceUUID: string | null;
}

/** The profile's fields of a certificate, with its key, validity and serial number. */
export interface CertificateFields extends CertificateProfile {
  keyId: string;
  /** The raw public point; for an authority with another kind of key, its SubjectPublicKeyInfo. */
  publicKey: Uint8Array;
  validFrom: Date;
  validTo: Date;
  /** Lower-case hex. */
  serialNumber: string;
  issuerCommonName: string | null;
  isCa: boolean;
  /** The certificate, re-armoured as PEM. */
  pem: string;
}

export interface CertificateRequestInfo extends SubjectFields {
  publicKey: Uint8Array;
  keyId: string;
}

export type CertificatePurpose = 'ca' | 'client' | 'server';

export interface IssueCertificateOptions {
  /** Raw public point of the certified key. */
  publicKey: Uint8Array;
  profile: CertificateProfile;
  purpose: CertificatePurpose;
  /** The signer; without `certificatePem` the certificate is self-signed (its key must be `publicKey`'s). */
  issuer: { keyPair: EcKeyPair; certificatePem: string | null };
  notBefore: Date;
  notAfter: Date;
  /** Hex; random when absent. */
  serialNumber?: string;
  /** Subject alternative names of a server certificate. */
  dnsNames?: string[];
  ipAddresses?: string[];
}

function nameOf(fields: Partial<CertificateProfile>): x509.Name {
  const rdns: x509.JsonNameParams = [];
  const add = (oid: string, value: string | null | undefined) => {
    if (typeof value === 'string' && value !== '') rdns.push({ [oid]: [{ utf8String: value }] });
  };
  add(OID.commonName, fields.commonName);
  add(OID.locality, fields.locality);
  add(OID.organizationalUnitName, fields.organizationalUnitName);
  add(OID.serialNumber, fields.deviceUUID);
  return new x509.Name(rdns);
}

function field(name: x509.Name, oid: string): string | null {
  const values = name.getField(oid);
  return values.length > 0 && values[0] !== '' ? values[0] : null;
}

function subjectOf(name: x509.Name): SubjectFields {
  return {
    commonName: field(name, OID.commonName),
    locality: field(name, OID.locality),
    organizationalUnitName: field(name, OID.organizationalUnitName),
  };
}

function derOf(pemOrDer: string | Uint8Array, label: string): Uint8Array {
  return typeof pemOrDer === 'string' ? pemBlock(pemOrDer, label) : pemOrDer;
}

/** A PKCS#10 request (PEM) for the key pair with the subject fields, signed by the pair. */
export async function createCertificateRequest(pair: EcKeyPair, subject: SubjectFields): Promise<string> {
  const request = await x509.Pkcs10CertificateRequestGenerator.create({
    name: nameOf(subject),
    keys: await importSigningKeys(pair),
    signingAlgorithm: SIGNING,
  });
  return toPem('CERTIFICATE REQUEST', new Uint8Array(request.rawData));
}

/** Reads a request and checks its signature; a malformed or badly signed request throws `InvalidDataError`. */
export async function readCertificateRequest(pemOrDer: string | Uint8Array): Promise<CertificateRequestInfo> {
  let request: x509.Pkcs10CertificateRequest;
  try {
    request = new x509.Pkcs10CertificateRequest(exactBuffer(derOf(pemOrDer, 'CERTIFICATE REQUEST')));
  } catch {
    throw new InvalidDataError('The certificate request is not valid');
  }
  const publicKey = await publicKeyFromSpki(new Uint8Array(request.publicKey.rawData));
  let verified = false;
  try {
    verified = await request.verify();
  } catch {
    verified = false;
  }
  if (!verified) throw new InvalidDataError('The certificate request is not signed by its key');
  return { ...subjectOf(request.subjectName), publicKey, keyId: keyIdOf(publicKey) };
}

function utf8StringDer(text: string): ArrayBuffer {
  return exactBuffer(writeDer(DerTag.utf8String, utf8(text))).buffer;
}

/** Issues a certificate of the profile (for the key service, the dev back end and tests). */
export async function issueCertificate(options: IssueCertificateOptions): Promise<string> {
  const issuerCertificate = options.issuer.certificatePem
    ? new x509.X509Certificate(exactBuffer(pemBlock(options.issuer.certificatePem, 'CERTIFICATE')))
    : null;
  const issuerPublicKey = options.issuer.keyPair.publicKey;
  const extensions: x509.Extension[] = [
    new x509.SubjectKeyIdentifierExtension(keyIdOf(options.publicKey)),
    new x509.AuthorityKeyIdentifierExtension(keyIdOf(issuerPublicKey)),
  ];
  if (options.purpose === 'ca') {
    extensions.push(new x509.BasicConstraintsExtension(true, undefined, true));
    extensions.push(new x509.KeyUsagesExtension(x509.KeyUsageFlags.keyCertSign | x509.KeyUsageFlags.cRLSign | x509.KeyUsageFlags.digitalSignature, true));
  } else {
    extensions.push(new x509.BasicConstraintsExtension(false, undefined, true));
    extensions.push(new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature | x509.KeyUsageFlags.keyAgreement, true));
    extensions.push(new x509.ExtendedKeyUsageExtension([options.purpose === 'server' ? x509.ExtendedKeyUsage.serverAuth : x509.ExtendedKeyUsage.clientAuth]));
  }
  const altNames: x509.JsonGeneralName[] = [
    ...(options.dnsNames ?? []).map((value) => ({ type: 'dns' as const, value })),
    ...(options.ipAddresses ?? []).map((value) => ({ type: 'ip' as const, value })),
  ];
  if (altNames.length > 0) extensions.push(new x509.SubjectAlternativeNameExtension(altNames));
  if (options.profile.deviceClassId) {
    extensions.push(new x509.Extension(DEVICE_CLASS_ID_OID, false, utf8StringDer(options.profile.deviceClassId)));
  }
  const subject = nameOf(options.profile);
  const serial = options.serialNumber ?? toHex(secureRandomBytes(16)).replace(/^[89a-f]/, (digit) => (parseInt(digit, 16) - 8).toString(16));
  const certificate = await x509.X509CertificateGenerator.create({
    serialNumber: serial,
    subject,
    issuer: issuerCertificate ? issuerCertificate.subjectName : subject,
    notBefore: options.notBefore,
    notAfter: options.notAfter,
    publicKey: await importVerifyingKey(options.publicKey),
    signingKey: (await importSigningKeys(options.issuer.keyPair)).privateKey,
    signingAlgorithm: SIGNING,
    extensions,
  });
  return toPem('CERTIFICATE', new Uint8Array(certificate.rawData));
}

function parseCertificate(pemOrDer: string | Uint8Array): x509.X509Certificate {
  try {
    return new x509.X509Certificate(exactBuffer(derOf(pemOrDer, 'CERTIFICATE')));
  } catch (error) {
    if (error instanceof InvalidDataError) throw error;
    throw new InvalidDataError('The certificate is not valid');
  }
}

function deviceClassIdOf(certificate: x509.X509Certificate): string | null {
  const extension = certificate.getExtension(DEVICE_CLASS_ID_OID);
  if (!extension) return null;
  try {
    return fromUtf8(readDerExact(new Uint8Array(extension.value), DerTag.utf8String).value);
  } catch {
    throw new InvalidDataError('The certificate has an invalid device class');
  }
}

/**
 * The profile's fields of a certificate (PEM or DER). Anything that is no P-256 certificate throws
 * `InvalidDataError`, except an authority's: the public roots that serve as trust anchors carry
 * RSA keys, and for those `publicKey` is the SubjectPublicKeyInfo.
 */
export async function readCertificate(pemOrDer: string | Uint8Array): Promise<CertificateFields> {
  const certificate = parseCertificate(pemOrDer);
  const basic = certificate.getExtension(x509.BasicConstraintsExtension);
  const spki = new Uint8Array(certificate.publicKey.rawData);
  const publicKey = await publicKeyFromSpki(spki).catch((error: unknown) => {
    if (basic?.ca) return spki;
    throw error;
  });
  const subject = certificate.subjectName;
  const keyIdentifier = certificate.getExtension(x509.SubjectKeyIdentifierExtension);
  return {
    ...subjectOf(subject),
    deviceUUID: field(subject, OID.serialNumber),
    deviceClassId: deviceClassIdOf(certificate),
    keyId: keyIdentifier ? keyIdentifier.keyId.toLowerCase() : keyIdOf(publicKey),
    publicKey,
    validFrom: certificate.notBefore,
    validTo: certificate.notAfter,
    serialNumber: certificate.serialNumber.toLowerCase(),
    issuerCommonName: field(certificate.issuerName, OID.commonName),
    isCa: basic?.ca ?? false,
    pem: toPem('CERTIFICATE', new Uint8Array(certificate.rawData)),
  };
}

/**
 * Whether `issuer` signed the certificate and, with `at`, whether both are valid at that moment.
 * The key service uses it to check device-class and device certificates.
 */
export async function isIssuedBy(certificatePem: string | Uint8Array, issuerPem: string | Uint8Array, at?: Date): Promise<boolean> {
  const certificate = parseCertificate(certificatePem);
  const issuer = parseCertificate(issuerPem);
  if (certificate.issuer !== issuer.subject) return false;
  if (at && (at < certificate.notBefore || at > certificate.notAfter || at < issuer.notBefore || at > issuer.notAfter)) return false;
  try {
    return await certificate.verify({ publicKey: issuer.publicKey, signatureOnly: true });
  } catch {
    return false;
  }
}

