/**
 * Forum posts and the acceptance of the forum rules on the user document.
 */
import { referenceKey } from '@/core/comments/storedFields';
import { getCurrentUserFilter } from '@/core/selectors/plainSelectors';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';
import { uuid } from '@sync/uuid';

import { isStoredRecord, storedFieldsOf } from './CommentUtil';
import { nowTimestamp, readableByShareholders } from './communityFields';
import { communityState } from './communityState';
import { hasCreateRight } from './createRight';

import type { AttachmentFile, AttachmentOption } from '@/services/StorageService';
import type { NormalizedAsset, PermissionEntry } from '@sync/model/types';
import type { Written } from './createRight';

export const MICROBLOG_TYPE = 'microblog';
export const MICROBLOG_ID_PREFIX = 'com.vask-orlent.microblog:';
/** The content key under which a post lists its pictures. */
export const MICROBLOG_IMAGES_KEY = 'images';

/** A forum post as it is handed to the write service: `id` apart, the rest stored. */
export interface MicroBlogRecord {
  id: string;
  name: string;
  type: typeof MICROBLOG_TYPE;
  module: 'shareholder';
  user_profile: string;
  properties: { date: string[]; description: string[] };
  permissions: PermissionEntry[];
}

function description(text: string | null | undefined): string[] {
  return typeof text === 'string' && text !== '' ? [text] : [];
}

function pictureOption(pictures: readonly AttachmentFile[] | null | undefined): AttachmentOption | undefined {
  return pictures ? [[MICROBLOG_IMAGES_KEY, pictures]] : undefined;
}

export class CommunityUtil {
  private constructor() {}

  /** A new post by the profile, dated now; null without a profile name. */
  static createMicroBlog(profileName: string | null | undefined, text?: string | null): MicroBlogRecord | null {
    const author = referenceKey(profileName);
    if (author === undefined) return null;
    const name = uuid();
    return {
      id: `${MICROBLOG_ID_PREFIX}${name}`,
      name,
      type: MICROBLOG_TYPE,
      module: 'shareholder',
      user_profile: author,
      properties: { date: [nowTimestamp()], description: description(text) },
      permissions: readableByShareholders(),
    };
  }

  /**
   * Writes a new post, or a new text, date and pictures into a stored one; the pictures are those
   * the post keeps and the newly picked ones. Both ask for a replication run.
   */
  static async putMicroblogAsset(
    post: MicroBlogRecord | NormalizedAsset,
    text?: string | null,
    pictures?: readonly AttachmentFile[] | null,
  ): Promise<Written> {
    if (!hasCreateRight(ModulePermission.Microblog)) return false;
    const attachments = pictureOption(pictures);
    if (isStoredRecord(post)) {
      await StorageService.updateAsset(
        post,
        { properties: { date: [nowTimestamp()], description: description(text) } },
        { replicate: true, attachments },
      );
      return true;
    }
    await StorageService.createAsset(post.id, storedFieldsOf(post), { replicate: true, setOwner: true, attachments });
    return true;
  }

  static async deleteMicroblogAsset(post: NormalizedAsset): Promise<void> {
    await StorageService.deleteAsset(post, true);
  }

  /** Stores whether the user accepted the forum rules; resolves with the user document's new revision. */
  static async acceptGuidelines(accepted: boolean): Promise<string> {
    const user = getCurrentUserFilter(communityState());
    if (!user) throw new Error('current user missing');
    return StorageService.saveUserDocument(user, { community_guidelines_accepted: accepted }, true);
  }
}
