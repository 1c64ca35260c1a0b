/**
 * The local public-key infrastructure of the dev back end:
 * - a root CA, the trust anchor the app's build settings carry, which certifies the servers;
 * - a device-class CA, which certifies one device-class certificate per back-end system (the
 *   bundles of the build settings, each an encrypted key with its certificate and pass phrase);
 * - a device CA, which certifies the devices: the key service issues device certificates under
 *   it, and the API admits only clients with one of those.
 * Certificates and keys follow the SDK's profile, so the app reads them as it reads the maker's.
 */
import { randomInt } from 'node:crypto';

import {
  decodeDeviceClassBundle,
  encodeDeviceClassBundle,
  fromBase64,
  generateKeyPair,
  issueCertificate,
  keyPairToPkcs8Pem,
  readCertificate,
  toBase64,
} from '@formats';

import type { EcKeyPair } from '@formats';

export type SystemName = 'production' | 'staging' | 'development';
export const SYSTEM_NAMES: readonly SystemName[] = ['production', 'staging', 'development'];

export interface IssuingAuthority {
  keyPair: EcKeyPair;
  certificatePem: string;
}

export interface ServerIdentity {
  keyPair: EcKeyPair;
  certificatePem: string;
  /** The unencrypted PKCS#8 PEM that the TLS server takes. */
  keyPem: string;
}

export interface DeviceClassMaterial {
  system: SystemName;
  /** The id the device-class certificate carries and every device certificate of the class copies. */
  id: string;
  keyPair: EcKeyPair;
  certificatePem: string;
  /** 32 letters and digits that open `bundle`. */
  passphrase: string;
  /** The encrypted key followed by the certificate, as a build carries it. */
  bundle: string;
}

export interface LocalPki {
  root: IssuingAuthority;
  deviceClassCa: IssuingAuthority;
  deviceCa: IssuingAuthority;
  server: ServerIdentity;
  deviceClasses: Record<SystemName, DeviceClassMaterial>;
}

export interface LocalPkiOptions {
  now?: Date;
  /** PBKDF2 rounds of the bundles; tests pass few, a kept set keeps the SDK's default. */
  bundleIterations?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const CA_VALIDITY_MS = 20 * 365 * DAY_MS;
const SERVER_VALIDITY_MS = 10 * 365 * DAY_MS;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NICKNAMES: Record<SystemName, string> = { production: 'Production', staging: 'Staging', development: 'Develop' };

export const SERVER_DNS_NAMES = ['localhost'];
export const SERVER_IP_ADDRESSES = ['127.0.0.1'];

function randomPassphrase(): string {
  return Array.from({ length: 32 }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join('');
}

function noProfile(commonName: string) {
  return { commonName, locality: null, organizationalUnitName: null, deviceClassId: null, deviceUUID: null };
}

async function selfSignedCa(commonName: string, now: Date): Promise<IssuingAuthority> {
  const keyPair = generateKeyPair();
  const certificatePem = await issueCertificate({
    publicKey: keyPair.publicKey,
    profile: noProfile(commonName),
    purpose: 'ca',
    issuer: { keyPair, certificatePem: null },
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + CA_VALIDITY_MS),
  });
  return { keyPair, certificatePem };
}

export function deviceClassIdOf(system: SystemName): string {
  return `de.vask-orlent.pelmo.${system}`;
}

async function deviceClass(
  system: SystemName,
  authority: IssuingAuthority,
  now: Date,
  iterations: number | undefined,
): Promise<DeviceClassMaterial> {
  const keyPair = generateKeyPair();
  const id = deviceClassIdOf(system);
  const certificatePem = await issueCertificate({
    publicKey: keyPair.publicKey,
    profile: { ...noProfile(`Pelmo-App ${NICKNAMES[system]}`), deviceClassId: id },
    purpose: 'client',
    issuer: authority,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + CA_VALIDITY_MS),
  });
  const passphrase = randomPassphrase();
  const bundle = await encodeDeviceClassBundle({ keyPair, certificatePem }, passphrase, iterations);
  return { system, id, keyPair, certificatePem, passphrase, bundle };
}

/** A fresh local PKI; nothing of it is kept unless the caller saves it. */
export async function createLocalPki(options: LocalPkiOptions = {}): Promise<LocalPki> {
  const now = options.now ?? new Date();
  const [root, deviceClassCa, deviceCa] = await Promise.all([
    selfSignedCa('Pelmo Local Root CA', now),
    selfSignedCa('Pelmo Local Device-Class CA', now),
    selfSignedCa('Pelmo Local Device CA', now),
  ]);
  const serverKeys = generateKeyPair();
  const serverCertificate = await issueCertificate({
    publicKey: serverKeys.publicKey,
    profile: noProfile('Pelmo Local Back End'),
    purpose: 'server',
    issuer: root,
    notBefore: new Date(now.getTime() - DAY_MS),
    notAfter: new Date(now.getTime() + SERVER_VALIDITY_MS),
    dnsNames: SERVER_DNS_NAMES,
    ipAddresses: SERVER_IP_ADDRESSES,
  });
  const classes = await Promise.all(
    SYSTEM_NAMES.map((system) => deviceClass(system, deviceClassCa, now, options.bundleIterations)),
  );
  return {
    root,
    deviceClassCa,
    deviceCa,
    server: { keyPair: serverKeys, certificatePem: serverCertificate, keyPem: await keyPairToPkcs8Pem(serverKeys) },
    deviceClasses: Object.fromEntries(classes.map((material) => [material.system, material])) as Record<SystemName, DeviceClassMaterial>,
  };
}

interface StoredAuthority {
  privateKey: string;
  publicKey: string;
  certificatePem: string;
}

interface StoredPki {
  version: 1;
  root: StoredAuthority;
  deviceClassCa: StoredAuthority;
  deviceCa: StoredAuthority;
  server: StoredAuthority;
  deviceClasses: Record<SystemName, { bundle: string; passphrase: string }>;
}

function storeAuthority({ keyPair, certificatePem }: IssuingAuthority): StoredAuthority {
  return { privateKey: toBase64(keyPair.privateKey), publicKey: toBase64(keyPair.publicKey), certificatePem };
}

function readAuthority(stored: StoredAuthority): IssuingAuthority {
  return {
    keyPair: { privateKey: fromBase64(stored.privateKey), publicKey: fromBase64(stored.publicKey) },
    certificatePem: stored.certificatePem,
  };
}

/** The PKI as JSON text; it holds private keys and pass phrases, so it belongs in a git-ignored folder. */
export function serializeLocalPki(pki: LocalPki): string {
  const stored: StoredPki = {
    version: 1,
    root: storeAuthority(pki.root),
    deviceClassCa: storeAuthority(pki.deviceClassCa),
    deviceCa: storeAuthority(pki.deviceCa),
    server: storeAuthority(pki.server),
    deviceClasses: Object.fromEntries(
      SYSTEM_NAMES.map((system) => [system, { bundle: pki.deviceClasses[system].bundle, passphrase: pki.deviceClasses[system].passphrase }]),
    ) as StoredPki['deviceClasses'],
  };
  return `${JSON.stringify(stored, null, 2)}\n`;
}

export async function parseLocalPki(text: string): Promise<LocalPki> {
  const stored = JSON.parse(text) as StoredPki;
  if (stored?.version !== 1) throw new Error('Unknown format of the kept local PKI');
  const server = readAuthority(stored.server);
  const classes = await Promise.all(
    SYSTEM_NAMES.map(async (system): Promise<DeviceClassMaterial> => {
      const { bundle, passphrase } = stored.deviceClasses[system];
      const opened = await decodeDeviceClassBundle(bundle, passphrase);
      const { deviceClassId } = await readCertificate(opened.certificatePem);
      if (!deviceClassId) throw new Error(`The kept ${system} device-class certificate names no device class`);
      return { system, id: deviceClassId, keyPair: opened.keyPair, certificatePem: opened.certificatePem, passphrase, bundle };
    }),
  );
  return {
    root: readAuthority(stored.root),
    deviceClassCa: readAuthority(stored.deviceClassCa),
    deviceCa: readAuthority(stored.deviceCa),
    server: { ...server, keyPem: await keyPairToPkcs8Pem(server.keyPair) },
    deviceClasses: Object.fromEntries(classes.map((material) => [material.system, material])) as Record<SystemName, DeviceClassMaterial>,
  };
}
