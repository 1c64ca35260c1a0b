import type { DocumentBatch } from './types';

export const GROUP_CREATE_ROLE = 'bngroup';
export const ASSET_CREATE_ROLE_PREFIX = 'bnasset.';

const USER_ORIGIN = 'user';
const groupOrigin = (name: string): string => `group:${name}`;

/**
 * The current user's roles with where each comes from (the user document, or a group document
 * of the local database), so that a role goes exactly when its last source withdraws it.
 */
export class RoleManager {
  /** role name -> origins ("user", "group:" + name); never an empty set */
  private origins = new Map<string, Set<string>>();

  clear(): void {
    this.origins.clear();
  }

  /** Takes in the roles of the batch's user document and groups; true when a role came or went. */
  updateRoles(batch: Pick<DocumentBatch, 'currentUser' | 'groups'>): boolean {
    const newUserRoles = batch.currentUser ? new Set(stringsOf(batch.currentUser.roles)) : null;
    const newGroupRoles = new Map<string, Set<string>>();
    for (const group of batch.groups) newGroupRoles.set(groupOrigin(group.name), new Set(stringsOf(group.roles)));

    let changed = false;
    for (const [role, origins] of [...this.origins]) {
      for (const origin of [...origins]) {
        const granted = origin === USER_ORIGIN ? newUserRoles : newGroupRoles.get(origin);
        if (!granted) continue;
        if (granted.has(role)) granted.delete(role);
        else origins.delete(origin);
      }
      if (origins.size === 0) {
        this.origins.delete(role);
        changed = true;
      }
    }
    if (newUserRoles) {
      for (const role of newUserRoles) changed = this.addOrigin(role, USER_ORIGIN) || changed;
    }
    for (const [origin, roles] of newGroupRoles) {
      for (const role of roles) changed = this.addOrigin(role, origin) || changed;
    }
    return changed;
  }

  /** Withdraws a group's roles; true when a role went. */
  deleteGroup(name: string): boolean {
    const origin = groupOrigin(name);
    let removed = false;
    for (const [role, origins] of [...this.origins]) {
      if (!origins.delete(origin) || origins.size > 0) continue;
      this.origins.delete(role);
      removed = true;
    }
    return removed;
  }

  /** Ascending by character codes. */
  sortedRoles(): string[] {
    return [...this.origins.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  hasRole(role: string): boolean {
    return this.origins.has(role);
  }

  canCreateGroups(): boolean {
    return this.hasRole(GROUP_CREATE_ROLE);
  }

  canCreateAssetsOfType(type: string): boolean {
    return this.hasRole(ASSET_CREATE_ROLE_PREFIX + type);
  }

  /** True when the role was not held before. */
  private addOrigin(role: string, origin: string): boolean {
    const origins = this.origins.get(role);
    if (origins) {
      origins.add(origin);
      return false;
    }
    this.origins.set(role, new Set([origin]));
    return true;
  }
}

function stringsOf(roles: unknown): string[] {
  return Array.isArray(roles) ? roles.filter((role): role is string => typeof role === 'string') : [];
}
