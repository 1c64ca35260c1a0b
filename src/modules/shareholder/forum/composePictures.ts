import { getAttachmentKeys } from '@/components/AttachmentHelpers';
import { BrannicService } from '@/services/BrannicService';

import { MICROBLOG_IMAGES_KEY } from '../documents';

import type { PickedImage } from '@/components/AttachmentService';
import type { AttachmentFile } from '@/services/StorageService';
import type { NormalizedAsset } from '@sync/model/types';

/** A picture of the post being composed: one it keeps (`local` false) or a newly picked one. */
export type ComposePicture = (AttachmentFile & { local: false }) | PickedImage;

/**
 * The pictures a stored post keeps, in its order: each name it lists under "images" and holds,
 * with the cached file to show, or no file while the picture is not downloaded.
 */
export function keptPictures(post: NormalizedAsset | null | undefined): ComposePicture[] {
  if (!post) return [];
  return (getAttachmentKeys(post, MICROBLOG_IMAGES_KEY) ?? []).flatMap((fileName) => {
    const attachment = post.attachments?.[fileName];
    if (!attachment) return [];
    const url = BrannicService.attachmentForAttachmentId(attachment.id)?.url ?? null;
    return [{ fileName, url, local: false as const }];
  });
}
