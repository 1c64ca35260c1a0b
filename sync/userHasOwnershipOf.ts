import type { SyncState } from './SyncState';

export interface OwnedRecord {
  owner?: unknown;
  /** Normalised records name the owner group so, stored documents `owner_group`. */
  ownerGroup?: unknown;
  owner_group?: unknown;
}

/**
 * Whether the current user owns a record, by the engine's own test: the owner is the current
 * user (the name of the user document the slice holds), or the owner group is one of the user's
 * groups (every group document the slice has been given, as the engine counts them).
 */
export function userHasOwnershipOf(
  record: OwnedRecord | null | undefined,
  store: { getState(): { sync: SyncState } },
): boolean {
  if (!record) return false;
  const sync = store.getState().sync;
  const userName = sync.currentUser?.name;
  if (typeof record.owner === 'string' && typeof userName === 'string' && userName !== '' && record.owner === userName) {
    return true;
  }
  const ownerGroup = typeof record.ownerGroup === 'string' ? record.ownerGroup : record.owner_group;
  return typeof ownerGroup === 'string' && sync.userGroupNames.includes(ownerGroup);
}
