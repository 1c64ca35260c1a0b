/**
 * The page server's launch secret and the cookies it is traded for. The secret is printed once, in
 * the fragment of the address `npm start` shows; any program on this machine can reach the page
 * server, but only whoever was handed that address can open the pages. Each trade issues a cookie
 * of its own; the secret stays valid while the stack runs, so opening the printed address again (a
 * second tab, a new browser window) works too.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const PAGE_COOKIE = 'pelmo_page';

export interface PageSession {
  /** Goes into the printed address only; never logged elsewhere. */
  readonly secret: string;
  /** A new cookie value for the right secret; null for any other. */
  trade(secret: unknown): string | null;
  /** Whether a request's Cookie header holds a cookie this session issued. */
  admits(cookieHeader: string | undefined): boolean;
  /** The Set-Cookie header of an issued value. */
  setCookie(value: string): string;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function cookieValues(header: string, name: string): string[] {
  return header
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair.startsWith(`${name}=`))
    .map((pair) => pair.slice(name.length + 1));
}

export function createPageSession(): PageSession {
  const secret = randomBytes(32).toString('base64url');
  const secretDigest = digest(secret);
  const issued = new Set<string>();
  return {
    secret,
    trade(given) {
      // Digests of equal length, so that the comparison takes the same time whatever was given.
      if (typeof given !== 'string' || !timingSafeEqual(digest(given), secretDigest)) return null;
      const value = randomBytes(32).toString('base64url');
      issued.add(value);
      return value;
    },
    admits(cookieHeader) {
      return cookieHeader !== undefined && cookieValues(cookieHeader, PAGE_COOKIE).some((value) => issued.has(value));
    },
    setCookie(value) {
      return `${PAGE_COOKIE}=${value}; HttpOnly; SameSite=Strict; Path=/`;
    },
  };
}
