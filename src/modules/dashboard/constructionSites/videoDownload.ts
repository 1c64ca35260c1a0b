/** Where the selected video plays from, and its download as the construction-site screen offers it. */
import { getAttachmentKeys } from '@/components/AttachmentHelpers';
import { downloadAttachmentAction } from '@sync/SyncActions';

import { VIDEO_KEY } from './constructionSiteLists';

import type { AttachmentMap, GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { GalleryDispatch } from '@/modules/news/gallery/galleryHelpers';
import type { VideoDownloads } from './videoDownloads';

/** What the media area of the video tab shows for a video that does not play yet. */
export type VideoDownloadState = 'offer' | 'downloading' | 'failed';

/**
 * A fraction as a whole percentage, rounded down. The product is rounded to micro-percent first:
 * 0.29 × 100 is 28.999999999999996 in floating point and must still show 29.
 */
export function percentRoundedDown(progress: unknown): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress) || progress <= 0) return 0;
  const percent = Math.floor(Math.round(progress * 100 * 1e6) / 1e6);
  return Math.min(percent, 100);
}

function entryOf(item: GalleryItem | null | undefined, attachments: AttachmentMap) {
  const id = item?.attachment?.id;
  return id && Object.hasOwn(attachments, id) ? attachments[id] : undefined;
}

/** The download progress of the video as a whole percentage. */
export function videoProgressPercent(item: GalleryItem | null | undefined, attachments: AttachmentMap): number {
  return percentRoundedDown(entryOf(item, attachments)?.progress);
}

/**
 * The address the player takes: the cached file, else the streaming address that the snapshot's
 * `streaming_urls` holds for the video's attachment key, else none.
 */
export function getVideoUrl(item: GalleryItem | null | undefined): string | null {
  if (!item) return null;
  const downloaded = item.downloadedAttachment;
  if (downloaded?.state === 'cached' && downloaded.url) return downloaded.url;
  const key = getAttachmentKeys(item.document, VIDEO_KEY)?.[0];
  const urls: unknown = item.document.$raw?.streaming_urls;
  if (typeof key !== 'string' || !urls || typeof urls !== 'object' || !Object.hasOwn(urls, key)) return null;
  const url: unknown = (urls as Record<string, unknown>)[key];
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The download box's state: the offer until a download is started here, then its progress or its failure. */
export function videoDownloadState(item: GalleryItem | null | undefined, downloads: Pick<VideoDownloads, 'started' | 'failed'>): VideoDownloadState {
  const id = item?.attachment?.id;
  if (!id || !downloads.started.has(id)) return 'offer';
  return downloads.failed.has(id) ? 'failed' : 'downloading';
}

/**
 * Starts the video's download. The engine is asked when the map holds no entry for the file, and
 * also when the entry is a failure: the engine has given up on it, and only a new request brings
 * it back. A transfer already under way is left alone.
 */
export function startVideoDownload(item: GalleryItem, attachments: AttachmentMap, dispatch: GalleryDispatch): boolean {
  const id = item.attachment?.id;
  const docId = item.document?.id;
  if (!id || !docId) return false;
  const entry = entryOf(item, attachments);
  if (entry && entry.state !== 'error') return false;
  dispatch(downloadAttachmentAction(docId, id));
  return true;
}
