import type { PermissionKind, PermissionResponse, Permissions } from './index';

/** Permissions for tests: granted unless a kind is refused; every request is recorded. */
export class FakePermissions implements Permissions {
  readonly requests: PermissionKind[] = [];
  private readonly refused = new Set<PermissionKind>();

  refuse(kind: PermissionKind): this {
    this.refused.add(kind);
    return this;
  }

  grant(kind: PermissionKind): this {
    this.refused.delete(kind);
    return this;
  }

  request(kind: PermissionKind): Promise<PermissionResponse> {
    this.requests.push(kind);
    const granted = !this.refused.has(kind);
    return Promise.resolve({ granted, canAskAgain: granted });
  }
}
