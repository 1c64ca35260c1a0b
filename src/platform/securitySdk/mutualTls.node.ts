/**
 * HTTPS with a client certificate on undici, and the one place where transport failures become
 * SDK errors. Under TLS 1.3 the server checks the client certificate after the client has
 * finished its handshake, so a refusal often reaches the client only as an alert or a reset on
 * the first read; both are reported as a refused client certificate, never as "no network".
 */
import { Agent, request } from 'undici';

import { CLIENT_CERTIFICATE_REFUSED, NetworkError, SecuritySdkError } from '@formats';

import type { Dispatcher } from 'undici';

export interface TlsIdentity {
  certificatePem: string;
  privateKeyPem: string;
}

export interface TlsAgentOptions {
  /** The client certificate with its key; none sends no certificate. */
  identity: TlsIdentity | null;
  /** PEM roots to trust instead of the system's; none or empty trusts the system's roots. */
  anchors: readonly string[] | null;
}

export interface JsonResponse {
  status: number;
  /** The parsed JSON body; undefined for an empty body, null for a body that is not JSON. */
  body: unknown;
}

const CONNECT_TIMEOUT_MS = 10_000;
const RESPONSE_TIMEOUT_MS = 30_000;
const MAX_BODY_BYTES = 16 * 1024 * 1024;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const RESET_CODES = new Set(['ECONNRESET', 'EPIPE', 'UND_ERR_SOCKET']);
const SERVER_CERTIFICATE_CODES = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_SIGNATURE_FAILURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/** An undici agent that knows whether it presents a client certificate. */
export type TlsAgent = Agent & { readonly sendsCertificate: boolean };

export function createTlsAgent(options: TlsAgentOptions): TlsAgent {
  const anchors = options.anchors && options.anchors.length > 0 ? [...options.anchors] : undefined;
  const agent = new Agent({
    connect: {
      ...(options.identity ? { cert: options.identity.certificatePem, key: options.identity.privateKeyPem } : {}),
      ...(anchors ? { ca: anchors } : {}),
      rejectUnauthorized: true,
      timeout: CONNECT_TIMEOUT_MS,
    },
    headersTimeout: RESPONSE_TIMEOUT_MS,
    bodyTimeout: RESPONSE_TIMEOUT_MS,
  });
  return Object.assign(agent, { sendsCertificate: options.identity !== null });
}

function codesOf(error: unknown): string[] {
  const codes: string[] = [];
  for (let current = error as { code?: unknown; cause?: unknown } | undefined, depth = 0; current && depth < 5; depth += 1) {
    if (typeof current.code === 'string') codes.push(current.code);
    current = current.cause as typeof current;
  }
  return codes;
}

/**
 * The SDK error for a request that got no answer. `failureCode` is the operation's code (a
 * certificate request's, a token request's, the HTTP client's); what went wrong is in the class and
 * the message, which names the platform's failure code but never a URL, header or body.
 */
export function transportError(error: unknown, failureCode: string, sentCertificate: boolean): SecuritySdkError {
  if (error instanceof SecuritySdkError) return error;
  const codes = codesOf(error);
  const tlsAlert = codes.find((code) => code.startsWith('ERR_SSL_') && code.includes('ALERT'));
  if (tlsAlert) {
    return new SecuritySdkError(CLIENT_CERTIFICATE_REFUSED, `The server refused the TLS connection (${tlsAlert}): the client certificate is missing or was refused`);
  }
  const reset = codes.find((code) => RESET_CODES.has(code));
  if (reset) {
    const reason = sentCertificate
      ? 'it refused the client certificate, or the connection dropped'
      : 'it may require a client certificate, and none was sent';
    return new SecuritySdkError(CLIENT_CERTIFICATE_REFUSED, `The server closed the connection before answering (${reset}): ${reason}`);
  }
  const serverCertificate = codes.find((code) => SERVER_CERTIFICATE_CODES.has(code));
  if (serverCertificate) {
    return new SecuritySdkError(failureCode, `The server's certificate is not trusted (${serverCertificate})`);
  }
  const network = codes.find((code) => NETWORK_CODES.has(code));
  return new NetworkError(failureCode, `the server could not be reached (${network ?? codes[0] ?? 'unknown failure'})`, network ?? codes[0] ?? null);
}

async function readBody(body: Dispatcher.ResponseData['body']): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of body) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) {
      body.destroy();
      throw new Error('The response is too large');
    }
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** Sends a request and reads a JSON answer of any status; only a failure to get an answer rejects. */
export async function requestJson(
  agent: TlsAgent,
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: unknown },
  failureCode: string,
): Promise<JsonResponse> {
  const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
  let payload: string | undefined;
  if (init.body !== undefined) {
    payload = JSON.stringify(init.body);
    headers['content-type'] = 'application/json';
  }
  let text: string;
  let status: number;
  try {
    const response = await request(url, { dispatcher: agent, method: init.method, headers, body: payload });
    status = response.statusCode;
    text = await readBody(response.body);
  } catch (error) {
    if (error instanceof Error && error.message === 'The response is too large') {
      throw new SecuritySdkError(failureCode, 'The response is too large');
    }
    throw transportError(error, failureCode, agent.sendsCertificate);
  }
  if (text.trim() === '') return { status, body: undefined };
  try {
    return { status, body: JSON.parse(text) as unknown };
  } catch {
    return { status, body: null };
  }
}
