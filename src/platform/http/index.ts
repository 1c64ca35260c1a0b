import { hasPlatformFacility, platformFacility } from '../registry';

/**
 * A transport for the document server's requests, for platforms whose own fetch cannot send them
 * as the app means them: a browser page may not set a Cookie header, yet the session travels as
 * one. There the requests go through the device host, which sends them as given. A phone's fetch
 * sends the header itself, so no transport is installed there and the library's fetch serves.
 */
export interface HttpTransport {
  /** Fetch's contract: resolves with every HTTP status, rejects only on a failed or aborted request. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

declare module '../registry' {
  interface PlatformFacilities {
    http: HttpTransport;
  }
}

/** The installed transport, or null where the platform's own fetch serves. */
export function getHttpTransport(): HttpTransport | null {
  return hasPlatformFacility('http') ? platformFacility('http') : null;
}
