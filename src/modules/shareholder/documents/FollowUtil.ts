/**
 * Follow relations of the current profile. One pair may be stored more than once (two devices
 * that followed before they replicated): following adds no further relation while one exists,
 * and unfollowing deletes every relation of the pair.
 */
import { referenceKey, storedField } from '@/core/comments/storedFields';
import { followerAssetsSelector } from '@/core/selectors/communitySelectors';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';

import { communityState, currentProfileName } from './communityState';
import { hasCreateRight } from './createRight';
import { Follower } from './Follower';

import type { NormalizedAsset } from '@sync/model/types';
import type { Written } from './createRight';

/** Every stored relation of the current profile to the followed one, duplicates included. */
function relationsTo(followerName: string, followingName: string): NormalizedAsset[] {
  return followerAssetsSelector(communityState()).filter(
    (asset) => storedField(asset, 'follower') === followerName && storedField(asset, 'following') === followingName,
  );
}

export class FollowUtil {
  private constructor() {}

  /** The current profile starts following the named one; nothing is written while it already does. */
  static async createFollowerDocument(followedName: string | null | undefined): Promise<Written> {
    const ownName = currentProfileName();
    if (!hasCreateRight(ModulePermission.Follower)) return false;
    const following = referenceKey(followedName);
    if (ownName === undefined || following === undefined) return false;
    if (relationsTo(ownName, following).length > 0) return false;
    const { _id, ...fields } = new Follower(ownName, following, new Date()).getDocument();
    await StorageService.createAsset(_id, fields, { replicate: true, setOwner: true });
    return true;
  }

  /** The current profile stops following the named one: every relation of the pair is deleted, one after another. */
  static async deleteFollowerDocument(followedName: string | null | undefined): Promise<Written> {
    const ownName = currentProfileName();
    const following = referenceKey(followedName);
    if (ownName === undefined || following === undefined) return false;
    const relations = relationsTo(ownName, following);
    for (const relation of relations) await StorageService.deleteAsset(relation, true);
    return relations.length > 0;
  }
}
