/**
 * The gallery records of documents: built from a content key, refreshed in place from the store's
 * attachment states, their downloads requested and cancelled, and the picture to show chosen.
 * Keys and maps arrive by replication, so only own entries count and gaps give null, never a throw.
 */
import { getAttachmentKeys, getThumbnailAttachmentKeyWithSize, getThumbnailSize } from '@/components/AttachmentHelpers';
import { abortAttachmentDownloadAction, downloadAttachmentAction, downloadMultipleAttachmentsAction } from '@sync/SyncActions';

import type { AttachmentMap, DownloadProgress, GalleryFileState, GalleryImageSource, GalleryItem } from './GalleryItem';
import type { CachedAttachment } from '@sync/SyncState';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';
import type { UnknownAction } from '@reduxjs/toolkit';

export type GalleryDispatch = (action: UnknownAction) => unknown;

function entryOf(map: AttachmentMap, id: string): CachedAttachment | undefined {
  return Object.hasOwn(map, id) ? map[id] : undefined;
}

function ownAttachment(document: NormalizedAsset, key: string): DocumentAttachment | null {
  const attachments = document.attachments;
  if (!attachments || !Object.hasOwn(attachments, key)) return null;
  const entry = attachments[key];
  return entry && typeof entry === 'object' && Object.keys(entry).length > 0 ? entry : null;
}

/**
 * One record per file that each document lists under `contentKey`, numbered across the call. With
 * a limit, a document's remaining files are passed over once the list holds that many, so every
 * document still gives its first file.
 */
export function getAttachmentsAndThumbnails(
  documents: NormalizedAsset | readonly NormalizedAsset[] | null | undefined,
  contentKey: string | null | undefined,
  limit?: number,
): GalleryItem[] | null {
  if (!contentKey) return null;
  const list = documents == null ? [] : Array.isArray(documents) ? documents : [documents as NormalizedAsset];
  const items: GalleryItem[] = [];
  const size = getThumbnailSize();
  for (const document of list) {
    const keys = getAttachmentKeys(document, contentKey);
    if (!keys) continue;
    for (const key of keys) {
      if (typeof key !== 'string') continue;
      const thumbnailKey = getThumbnailAttachmentKeyWithSize(document, key, size);
      items.push({
        document,
        contentKey,
        attachmentKey: key,
        thumbnailAttachmentKey: thumbnailKey,
        attachment: ownAttachment(document, key),
        attachmentState: null,
        thumbnailAttachment: thumbnailKey === null ? null : ownAttachment(document, thumbnailKey),
        thumbnailAttachmentState: null,
        downloadedAttachment: null,
        downloadedThumbnailAttachment: null,
        index: items.length,
      });
      if (limit !== undefined && items.length >= limit) break;
    }
  }
  return items.length > 0 ? items : null;
}

interface FileRefresh {
  state: GalleryFileState;
  downloaded: CachedAttachment | null;
}

function refreshedFile(
  attachment: DocumentAttachment | null,
  current: FileRefresh,
  attachments: AttachmentMap,
  keepDownloadedOnError: boolean,
): FileRefresh {
  if (!attachment || !attachment.id) return { state: 'error', downloaded: null };
  const entry = entryOf(attachments, attachment.id);
  if (!entry) return current;
  if (entry.state === 'cached') return { state: 'cached', downloaded: entry };
  if (entry.state === 'error' || entry.error) return { state: 'error', downloaded: keepDownloadedOnError ? current.downloaded : null };
  return current.downloaded ? { state: null, downloaded: null } : current;
}

/** Writes the download states of the map into the records and returns the same list. */
export function extendWithDownloadedAttachments(items: GalleryItem[] | null | undefined, attachments: AttachmentMap): GalleryItem[] | null {
  if (!items) return null;
  for (const item of items) {
    const thumbnail = refreshedFile(
      item.thumbnailAttachment,
      { state: item.thumbnailAttachmentState, downloaded: item.downloadedThumbnailAttachment },
      attachments,
      false,
    );
    item.thumbnailAttachmentState = thumbnail.state;
    item.downloadedThumbnailAttachment = thumbnail.downloaded;
    const file = refreshedFile(item.attachment, { state: item.attachmentState, downloaded: item.downloadedAttachment }, attachments, true);
    item.attachmentState = file.state;
    item.downloadedAttachment = file.downloaded;
  }
  return items;
}

function requestMissing(
  items: readonly GalleryItem[] | null | undefined,
  attachments: AttachmentMap,
  dispatch: GalleryDispatch,
  fileOf: (item: GalleryItem) => DocumentAttachment | null,
): void {
  if (!items) return;
  const requests = [];
  for (const item of items) {
    const file = fileOf(item);
    if (!item.document?.id || !file?.id) continue;
    if (entryOf(attachments, file.id)?.state === 'cached') continue;
    requests.push({ docId: item.document.id, id: file.id });
  }
  // The last record first: the engine works its queue from the front, the viewer shows the end.
  if (requests.length > 0) dispatch(downloadMultipleAttachmentsAction(requests.reverse()));
}

/** One download action for every thumbnail not cached, failed ones included. */
export function downloadThumbnails(items: readonly GalleryItem[] | null | undefined, attachments: AttachmentMap, dispatch: GalleryDispatch): void {
  requestMissing(items, attachments, dispatch, (item) => item.thumbnailAttachment);
}

/** One download action for every full-size file not cached, failed ones included. */
export function downloadAttachments(items: readonly GalleryItem[] | null | undefined, attachments: AttachmentMap, dispatch: GalleryDispatch): void {
  requestMissing(items, attachments, dispatch, (item) => item.attachment);
}

/** Requests the record's file when the map knows nothing of it yet; true when it did. */
export function downloadAttachment(item: GalleryItem, attachments: AttachmentMap, dispatch: GalleryDispatch): boolean {
  const id = item.attachment?.id;
  if (!item.document?.id || !id || entryOf(attachments, id) !== undefined) return false;
  dispatch(downloadAttachmentAction(item.document.id, id));
  return true;
}

/** Aborts every file of the records that is not downloaded yet; downloaded files stay. */
export function cancelDownload(items: readonly GalleryItem[] | null | undefined, dispatch: GalleryDispatch | null | undefined): void {
  if (!items || !dispatch) return;
  const ids: string[] = [];
  for (const item of items) {
    if (item.attachment?.id && !item.downloadedAttachment) ids.push(item.attachment.id);
    if (item.thumbnailAttachment?.id && !item.downloadedThumbnailAttachment) ids.push(item.thumbnailAttachment.id);
  }
  for (const id of ids) dispatch(abortAttachmentDownloadAction(id));
}

/** Counts from the map, not from the records' states. */
export function getDownloadProgress(items: readonly GalleryItem[], attachments: AttachmentMap): DownloadProgress {
  let cached = 0;
  let error = 0;
  for (const item of items) {
    const id = item.attachment?.id;
    if (!id) {
      error += 1;
      continue;
    }
    const state = entryOf(attachments, id)?.state;
    if (state === 'cached') cached += 1;
    else if (state === 'error') error += 1;
  }
  return { num: items.length, cached, error };
}

/** Every record is settled: cached or failed. */
export function imagesAreCached(items: readonly GalleryItem[], attachments: AttachmentMap): boolean {
  const { num, cached, error } = getDownloadProgress(items, attachments);
  return cached + error === num;
}

function thumbnailSource(item: GalleryItem): GalleryImageSource | null {
  const downloaded = item.downloadedThumbnailAttachment;
  return item.thumbnailAttachment && downloaded?.url ? { uri: downloaded.url, isThumbnail: true, state: downloaded.state } : null;
}

/** The full-size file once downloaded, else the thumbnail, else loading or error. */
export function chooseAttachment(item: GalleryItem): GalleryImageSource {
  const downloaded = item.downloadedAttachment;
  if (item.attachment && downloaded?.url) return { uri: downloaded.url, isThumbnail: false, state: downloaded.state };
  return (
    thumbnailSource(item) ?? {
      uri: null,
      isThumbnail: true,
      state: item.attachmentState === 'error' || item.thumbnailAttachmentState === 'error' ? 'error' : 'loading',
    }
  );
}

/** The thumbnail only. */
export function getThumbnailSource(item: GalleryItem): GalleryImageSource {
  return thumbnailSource(item) ?? { uri: null, isThumbnail: true, state: item.thumbnailAttachmentState === 'error' ? 'error' : 'loading' };
}
