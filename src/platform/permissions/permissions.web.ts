import type { PermissionResponse, Permissions } from './index';

/**
 * In the browser the file chooser and the camera capture of a file input ask the user
 * themselves, so there is nothing to ask beforehand.
 */
export class BrowserPermissions implements Permissions {
  request(): Promise<PermissionResponse> {
    return Promise.resolve({ granted: true, canAskAgain: true });
  }
}
