import { platformFacility } from '../registry';

/** The system's permission prompts the app needs for pictures. */

export type PermissionKind = 'camera' | 'mediaLibrary';

export interface PermissionResponse {
  granted: boolean;
  /** Whether the system would prompt again; false once the user refused for good. */
  canAskAgain: boolean;
}

export interface Permissions {
  /** Asks the user where the system has not decided yet; answers the current decision otherwise. */
  request(kind: PermissionKind): Promise<PermissionResponse>;
}

declare module '../registry' {
  interface PlatformFacilities {
    permissions: Permissions;
  }
}

export function getPermissions(): Permissions {
  return platformFacility('permissions');
}
