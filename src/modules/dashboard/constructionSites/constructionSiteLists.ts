/**
 * The snapshots of a construction site in screen order and the gallery records of the two media
 * tabs: one record per snapshot, its first image or its first video.
 */
import { compareDates } from '@/core/dates';
import { extendWithDownloadedAttachments, getAttachmentsAndThumbnails } from '@/modules/news/gallery/galleryHelpers';

import { endDateOf } from './constructionSiteWeeks';

import type { AttachmentMap, GalleryItem } from '@/modules/news/gallery/GalleryItem';
import type { NormalizedAsset } from '@sync/model/types';

export const IMAGES_KEY = 'construction_images';
export const VIDEO_KEY = 'construction_video';

export interface FilteredSnapshots {
  documents: NormalizedAsset[];
  previewImages: GalleryItem[];
  videos: GalleryItem[];
}

/** A sorted copy: newest end date first, then unreadable end dates, then none; ties keep their order. */
export function sortByEndDate(snapshots: readonly NormalizedAsset[]): NormalizedAsset[] {
  return [...snapshots].sort((a, b) => compareDates(endDateOf(a), endDateOf(b)));
}

/** The first image of every snapshot that has one, in the snapshots' order. */
export function getPreviewImages(snapshots: readonly NormalizedAsset[]): GalleryItem[] {
  // With a limit every document still gives its first file, and only that one.
  return getAttachmentsAndThumbnails(snapshots, IMAGES_KEY, 0) ?? [];
}

/** The first video of every snapshot that has one, in the snapshots' order. */
export function getVideos(snapshots: readonly NormalizedAsset[]): GalleryItem[] {
  return getAttachmentsAndThumbnails(snapshots, VIDEO_KEY, 0) ?? [];
}

export function filterDocs(snapshots: readonly NormalizedAsset[]): FilteredSnapshots {
  const documents = sortByEndDate(snapshots);
  return { documents, previewImages: getPreviewImages(documents), videos: getVideos(documents) };
}

/** Every image of one snapshot, refreshed from the attachment map; empty when it has none. */
export function allImagesOf(snapshot: NormalizedAsset, attachments: AttachmentMap): GalleryItem[] {
  return extendWithDownloadedAttachments(getAttachmentsAndThumbnails(snapshot, IMAGES_KEY), attachments) ?? [];
}

/** The snapshot's video, refreshed from the attachment map; null when it has none. */
export function videoOf(snapshot: NormalizedAsset, attachments: AttachmentMap): GalleryItem | null {
  return extendWithDownloadedAttachments(getAttachmentsAndThumbnails(snapshot, VIDEO_KEY, 0), attachments)?.[0] ?? null;
}
