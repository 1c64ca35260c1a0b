/**
 * What a device does towards the key service, in the wire format of the key-service protocol,
 * for tests of the back end: make a request key, send the enrolment token, poll a case, ask for
 * the content keys. The SDK does the same on the phone.
 */
import {
  codeWordsToSeed,
  createCertificateRequest,
  generateKeyPair,
  KEY_SERVICE_PATHS,
  keyIdOf,
  keyPairFromSeed,
  SEED_MAIN_KEY,
  TokenValue,
} from '@formats';

import { codeWordPasswordOf, KEYSTORE_IDENTITY_PREFIX, PROVISIONING_IDENTITY_PREFIX } from '../keyService/enrolmentCredentials';
import { tlsClient } from './tlsClient';

import type { DemoShareholder } from '../demoData/shareholders';
import type { LocalPki } from '../tls/LocalPki';
import type { TlsClient, TlsReply } from './tlsClient';
import type { EcKeyPair } from '@formats';

/** The token a device sends for a scanned QR code: the scanned text without its trailer. */
export function scannedToken(qrToken: string): TokenValue {
  const token = TokenValue.fromTokenString(qrToken);
  token.setTrailer(null);
  return token;
}

/** The token a device makes from a user id and twelve code words. */
export function codeWordToken(userId: string, codeWords: string[], deviceClassId: string): TokenValue {
  return TokenValue.fromPassword(PROVISIONING_IDENTITY_PREFIX + userId, codeWordPasswordOf(codeWordsToSeed(codeWords)), deviceClassId);
}

/** The key-store token of a (non-administrator's) device: its content key id as password. */
export function keyStoreToken(shareholder: Pick<DemoShareholder, 'userId' | 'seed'>, deviceClassId: string): TokenValue {
  const password = keyIdOf(keyPairFromSeed(shareholder.seed, SEED_MAIN_KEY).publicKey);
  return TokenValue.fromPassword(KEYSTORE_IDENTITY_PREFIX + shareholder.userId, password, deviceClassId);
}

export function withCase(token: TokenValue, caseId: string, code: string | null): string {
  const copy = TokenValue.fromParts(token.parts());
  copy.setTrailerWithCase(caseId, code);
  return copy.tokenString;
}

export interface RequestKey {
  keyPair: EcKeyPair;
  csr: string;
}

export async function requestKey(locality: string | null, keyPair: EcKeyPair = generateKeyPair()): Promise<RequestKey> {
  return { keyPair, csr: await createCertificateRequest(keyPair, { commonName: '~', locality, organizationalUnitName: null }) };
}

export function postCertificateRequest(client: TlsClient, keyServiceUrl: string, key: RequestKey, token: string | null, renewal = false): Promise<TlsReply> {
  return client.post(`${keyServiceUrl}${KEY_SERVICE_PATHS.deviceCertificate}`, { csr: key.csr, token, renewal });
}

export function postToken(client: TlsClient, keyServiceUrl: string, token: string): Promise<TlsReply> {
  return client.post(`${keyServiceUrl}${KEY_SERVICE_PATHS.token}`, { token });
}

/** A client that presents an issued device certificate. */
export function deviceClient(pki: LocalPki, certificatePem: string, keyPair: EcKeyPair): Promise<TlsClient> {
  return tlsClient(pki, { certificatePem, keyPair });
}

/**
 * Enrols a device for a demo shareholder with the QR token (through the activation case when the
 * shareholder has one), and gives a client that presents the issued device certificate.
 */
export async function enrolDevice(
  backend: { pki: LocalPki; controls: { outbox: { latest(filter: object): { data: Record<string, string> } | undefined } } },
  keyServiceUrl: string,
  shareholder: Pick<DemoShareholder, 'userId' | 'qrToken' | 'system'>,
  locality: string | null,
): Promise<{ certificatePem: string; key: RequestKey; client: TlsClient }> {
  const enrolling = await tlsClient(backend.pki, {
    certificatePem: backend.pki.deviceClasses[shareholder.system].certificatePem,
    keyPair: backend.pki.deviceClasses[shareholder.system].keyPair,
  });
  try {
    const key = await requestKey(locality);
    const token = scannedToken(shareholder.qrToken);
    let reply = await postCertificateRequest(enrolling, keyServiceUrl, key, token.tokenString);
    if (reply.status === 202) {
      const message = backend.controls.outbox.latest({ userId: shareholder.userId, topic: 'activation' });
      reply = await postCertificateRequest(enrolling, keyServiceUrl, key, withCase(token, (reply.body as { caseId: string }).caseId, message?.data.caseCode ?? null));
    }
    if (reply.status !== 200) throw new Error(`Enrolment of ${shareholder.userId} answered ${reply.status}`);
    const certificatePem = (reply.body as { certificate: string }).certificate;
    return { certificatePem, key, client: await deviceClient(backend.pki, certificatePem, key.keyPair) };
  } finally {
    await enrolling.close();
  }
}
