/** Fields that every community record shares. */
import type { PermissionEntry } from '@sync/model/types';

/** The time of a write as stored: UTC with milliseconds. */
export function nowTimestamp(): string {
  return new Date().toISOString();
}

/** The one reader list of community records: every signed-in shareholder. */
export function readableByShareholders(): PermissionEntry[] {
  return [{ read: true, group: 'authenticated' }];
}
