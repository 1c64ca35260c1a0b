// A shareholder enrolled with a real device certificate, holding the session the API hands out
// over mutual TLS, and sending requests to the shared document server with it.
import { enrolDevice } from '../../dev-backend/testing/deviceEnrolment';
import { APP_HEADERS } from '../../dev-backend/testing/tlsClient';

import type { DevBackend } from '../../dev-backend/startDevBackend';

export interface DocumentRequest {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface SignedInShareholder {
  userId: string;
  /** Sends a request to the document database with the shareholder's session cookie. */
  send(path: string, init?: DocumentRequest): Promise<{ status: number; headers: Headers; text: string }>;
  json(path: string, init?: DocumentRequest): Promise<{ status: number; body: any }>;
}

export async function signInShareholder(backend: DevBackend, userId: string): Promise<SignedInShareholder> {
  const system = backend.systems.development!;
  const shareholder = backend.shareholders.find((candidate) => candidate.userId === userId)!;
  const { client } = await enrolDevice(backend, system.keyServiceUrl, shareholder, system.locality);
  try {
    const reply = await client.get(`${system.apiBase}/credentials`);
    const { remote_url: remote, session_id: sessionId, cookie_name: cookieName } = reply.body as Record<string, string>;
    const headers = { ...APP_HEADERS, Cookie: `${cookieName}=${sessionId}`, 'Content-Type': 'application/json' };
    const send: SignedInShareholder['send'] = async (path, init = {}) => {
      const response = await fetch(`${remote}${path}`, {
        method: init.method ?? 'GET',
        headers: { ...headers, ...init.headers },
        body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
      });
      return { status: response.status, headers: response.headers, text: await response.text() };
    };
    return {
      userId,
      send,
      json: async (path, init) => {
        const { status, text } = await send(path, init);
        return { status, body: JSON.parse(text) };
      },
    };
  } finally {
    await client.close();
  }
}
