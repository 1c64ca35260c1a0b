import { recordError } from '@/core/logging';

import { FollowUtil } from './documents/FollowUtil';

/**
 * Follows the profile, or stops following it when the user does. No message on failure: the
 * control follows the store and may be pressed again, and a missing right shows its own alert.
 */
export function toggleFollow(profileName: string | undefined, following: boolean): void {
  const write = following ? FollowUtil.deleteFollowerDocument(profileName) : FollowUtil.createFollowerDocument(profileName);
  write.catch((error: unknown) => recordError(error));
}
