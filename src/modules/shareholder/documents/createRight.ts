/**
 * The create right that a community write needs before it creates a document. Without it the user
 * is told to contact support and the writer writes nothing; it then resolves with "nothing
 * written", so that a compose screen keeps what was typed.
 */
import { i18n } from '@/core/i18n';
import { Alert } from '@/platform/alert';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';

/** The word the support message names for each right. */
const RIGHT_LABEL: Record<ModulePermission, string> = {
  [ModulePermission.Comment]: 'comment',
  [ModulePermission.Microblog]: 'microblog',
  [ModulePermission.Follower]: 'follower',
};

/** Whether the current user holds the right; shows the missing-permission alert when not. */
export function hasCreateRight(role: ModulePermission): boolean {
  if (StorageService.canCreateAssets(role)) return true;
  Alert.alert(i18n('error'), `Missing permission "${RIGHT_LABEL[role]}", please contact support`, [{ text: i18n('ok') }], {
    cancelable: false,
  });
  return false;
}

/** What a community writer resolves with: whether it wrote anything. */
export type Written = boolean;
