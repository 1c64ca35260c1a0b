/**
 * HTTPS clients for tests of the dev back end: a device as the key service and the API see it,
 * with the device-class certificate, a device certificate, a foreign one or none at all. They
 * trust only the back end's local root, as the app does.
 */
import { Agent, request } from 'undici';

import { keyPairToPkcs8Pem } from '@formats';

import type { LocalPki, SystemName } from '../tls/LocalPki';
import type { EcKeyPair } from '@formats';

export interface TlsReply {
  status: number;
  body: unknown;
}

export interface TlsClient {
  get(url: string, headers?: Record<string, string>): Promise<TlsReply>;
  post(url: string, body: unknown, headers?: Record<string, string>): Promise<TlsReply>;
  close(): Promise<void>;
}

export const APP_HEADERS = { 'X-App-Version': '4.9.0' };

export async function tlsClient(
  pki: Pick<LocalPki, 'root'>,
  identity?: { certificatePem: string; keyPair: EcKeyPair },
): Promise<TlsClient> {
  const agent = new Agent({
    connect: {
      ca: pki.root.certificatePem,
      ...(identity ? { cert: identity.certificatePem, key: await keyPairToPkcs8Pem(identity.keyPair) } : {}),
    },
  });
  const send = async (method: 'GET' | 'POST', url: string, body: unknown, headers: Record<string, string>) => {
    const reply = await request(url, {
      method,
      dispatcher: agent,
      headers: { ...APP_HEADERS, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.body.text();
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Not every answer is JSON.
    }
    return { status: reply.statusCode, body: parsed };
  };
  return {
    get: (url, headers = {}) => send('GET', url, undefined, headers),
    post: (url, body, headers = {}) => send('POST', url, body, headers),
    close: () => agent.close(),
  };
}

/** A client with the device-class certificate of a system, as a device enrols. */
export function deviceClassClient(pki: LocalPki, system: SystemName = 'development'): Promise<TlsClient> {
  const material = pki.deviceClasses[system];
  return tlsClient(pki, { certificatePem: material.certificatePem, keyPair: material.keyPair });
}
