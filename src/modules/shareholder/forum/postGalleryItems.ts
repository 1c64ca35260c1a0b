import { getAttachments } from '@/components/AttachmentHelpers';
import { extendWithDownloadedAttachments } from '@/modules/news/gallery/galleryHelpers';

import { MICROBLOG_IMAGES_KEY } from '../documents';

import type { AttachmentMap, GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { NormalizedAsset } from '@sync/model/types';

/**
 * One gallery record per picture that the post lists under "images" and holds, in order; the
 * picture stands in as its own thumbnail, and the store's download states are filled in.
 */
export function postGalleryItems(post: NormalizedAsset, attachments: AttachmentMap): GalleryItem[] {
  const items = (getAttachments(post, MICROBLOG_IMAGES_KEY) ?? []).map(
    (attachment, index): GalleryItem => ({
      document: post,
      contentKey: '',
      attachmentKey: '',
      thumbnailAttachmentKey: null,
      attachment,
      attachmentState: null,
      thumbnailAttachment: attachment,
      thumbnailAttachmentState: null,
      downloadedAttachment: null,
      downloadedThumbnailAttachment: null,
      index,
    }),
  );
  return extendWithDownloadedAttachments(items, attachments) ?? [];
}
