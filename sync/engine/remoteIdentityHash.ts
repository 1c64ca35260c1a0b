import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { RemoteConfig } from '../SyncState';

const ZERO_BYTE = new Uint8Array([0]);

/** Basic credentials count only when both halves are there. */
export function hasBasicCredentials(config: Pick<RemoteConfig, 'username' | 'password'>): boolean {
  return config.username != null && config.password != null;
}

/**
 * Names the remote a checkpoint belongs to: SHA-256 over the URL, the user name when basic
 * credentials are used, and the names (never the values) of the headers. Header values and the
 * password stay out, so that a new session cookie for the same server keeps the identity.
 */
export function remoteIdentityHash(config: RemoteConfig): string {
  const hash = sha256.create();
  hash.update(utf8ToBytes(String(config.url)));
  hash.update(ZERO_BYTE);
  if (hasBasicCredentials(config)) {
    hash.update(utf8ToBytes('A'));
    hash.update(utf8ToBytes(String(config.username)));
    hash.update(ZERO_BYTE);
  }
  const names = Object.keys(config.headers ?? {});
  if (names.length > 0) {
    hash.update(utf8ToBytes('H'));
    // Plain comparison of UTF-16 code units: ascending by character code.
    for (const name of names.map((header) => header.toLowerCase()).sort()) {
      hash.update(utf8ToBytes(name));
      hash.update(ZERO_BYTE);
    }
  }
  return bytesToHex(hash.digest());
}
