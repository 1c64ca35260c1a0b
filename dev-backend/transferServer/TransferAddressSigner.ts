/**
 * Transfer addresses are capabilities: whoever holds one may use it for one method on one path
 * until it expires, and nothing else. The address carries its expiry and an HMAC over method,
 * path and expiry under a key that exists only in this process, so addresses die with it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { TransferMethod } from './TransferFaults';

export const EXPIRES_PARAMETER = 'expires';
export const SIGNATURE_PARAMETER = 'signature';

export class TransferAddressSigner {
  private readonly key = randomBytes(32);

  constructor(
    private readonly now: () => number,
    /** How long a signed address is good for. */
    readonly validityMs: number,
  ) {}

  /** Adds the expiry and the signature to the query of the address. */
  sign(address: URL, method: TransferMethod): void {
    const expires = String(this.now() + this.validityMs);
    address.searchParams.set(EXPIRES_PARAMETER, expires);
    address.searchParams.set(SIGNATURE_PARAMETER, this.signature(method, address.pathname, expires));
  }

  /** Whether the address was signed here for this method and path and has not expired. */
  admits(address: URL, method: TransferMethod): boolean {
    const expires = address.searchParams.get(EXPIRES_PARAMETER);
    const given = address.searchParams.get(SIGNATURE_PARAMETER);
    if (expires === null || given === null || !/^\d{1,16}$/.test(expires) || Number(expires) < this.now()) return false;
    const expected = Buffer.from(this.signature(method, address.pathname, expires));
    const presented = Buffer.from(given);
    return presented.length === expected.length && timingSafeEqual(presented, expected);
  }

  private signature(method: TransferMethod, path: string, expires: string): string {
    return createHmac('sha256', this.key).update(`${method}\n${path}\n${expires}`).digest('base64url');
  }
}
