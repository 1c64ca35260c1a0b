/**
 * Documents name their files indirectly: the content of the selected locale says which
 * attachment key fills which role, and a thumbnails map gives smaller versions by size class.
 * These helpers turn those indirections into attachment entries. Keys and maps arrive by
 * replication, so only own entries of the maps count and missing data gives null, never a throw.
 */
import { PixelRatio } from 'react-native';

import { isRecord } from '@common/isRecord';

import type { DocumentAttachment, ThumbnailSet, ThumbnailSize } from '@sync/model/types';

export type { ThumbnailSize };

export type BarometerSize = 'hdpi' | 'xhdpi' | 'xxhdpi';

/** What the helpers read of a normalised document. */
export interface AttachmentHelperDocument {
  selectedLocale?: string;
  content?: Readonly<Record<string, unknown>>;
  attachments?: Readonly<Record<string, DocumentAttachment>>;
  thumbnails?: Readonly<Record<string, ThumbnailSet>>;
}

type MaybeDocument = AttachmentHelperDocument | null | undefined;

/** Smallest first. */
export const THUMBNAIL_SIZES: readonly ThumbnailSize[] = ['small', 'medium', 'large', 'xlarge'];
/** Lowest density first. */
export const BAROMETER_SIZES: readonly BarometerSize[] = ['hdpi', 'xhdpi', 'xxhdpi'];

function ownValue(map: unknown, key: unknown): unknown {
  if (!isRecord(map) || typeof key !== 'string' || !Object.hasOwn(map, key)) return undefined;
  return map[key];
}

function selectedContent(document: MaybeDocument): Record<string, unknown> | null {
  if (!document || typeof document.selectedLocale !== 'string') return null;
  const content = ownValue(document.content, document.selectedLocale);
  return isRecord(content) ? content : null;
}

function attachmentEntry(document: MaybeDocument, attachmentKey: unknown): DocumentAttachment | null {
  const entry = ownValue(document?.attachments, attachmentKey);
  return isRecord(entry) ? (entry as unknown as DocumentAttachment) : null;
}

/** The attachment keys under a content key of the selected locale: a text becomes a list of one. */
export function getAttachmentKeys(document: MaybeDocument, contentKey: string): string[] | null {
  const value = ownValue(selectedContent(document), contentKey);
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value as string[];
  return null;
}

export function getAttachment(document: MaybeDocument, contentKey: string): DocumentAttachment | null {
  const keys = getAttachmentKeys(document, contentKey);
  if (!keys || keys.length === 0) return null;
  return attachmentEntry(document, keys[0]);
}

/** The named entries in key order, keys without an entry skipped; null rather than an empty list. */
export function getAttachments(document: MaybeDocument, contentKey: string): DocumentAttachment[] | null {
  const keys = getAttachmentKeys(document, contentKey);
  if (!keys) return null;
  const entries = keys.map((key) => attachmentEntry(document, key)).filter((entry) => entry !== null);
  return entries.length > 0 ? entries : null;
}

export function getAttachmentById(document: MaybeDocument, attachmentId: string): DocumentAttachment | null {
  const attachments = document?.attachments;
  if (!isRecord(attachments)) return null;
  for (const key of Object.keys(attachments)) {
    const entry = attachmentEntry(document, key);
    if (entry && entry.id === attachmentId) return entry;
  }
  return null;
}

export function thumbnailSizeForPixelRatio(ratio: number): ThumbnailSize {
  if (ratio <= 1) return 'small';
  if (ratio <= 2) return 'medium';
  if (ratio <= 3) return 'large';
  return 'xlarge';
}

export function getThumbnailSize(): ThumbnailSize {
  return thumbnailSizeForPixelRatio(PixelRatio.get());
}

/** The thumbnail of that size or the nearest smaller one; a larger one is never used. */
export function getThumbnailAttachmentKeyWithSize(
  document: MaybeDocument,
  attachmentKey: string,
  size: ThumbnailSize,
): string | null {
  const index = THUMBNAIL_SIZES.indexOf(size);
  if (index < 0) return null;
  const sizes = ownValue(document?.thumbnails, attachmentKey);
  if (!isRecord(sizes)) return null;
  for (let candidate = index; candidate >= 0; candidate -= 1) {
    const key = ownValue(sizes, THUMBNAIL_SIZES[candidate]);
    if (typeof key === 'string') return key;
  }
  return null;
}

export function getThumbnailAttachmentWithSize(
  document: MaybeDocument,
  attachmentKey: string,
  size: ThumbnailSize,
): DocumentAttachment | null {
  const key = getThumbnailAttachmentKeyWithSize(document, attachmentKey, size);
  return key === null ? null : attachmentEntry(document, key);
}

export function getThumbnailAttachment(document: MaybeDocument, attachmentKey: string): DocumentAttachment | null {
  return getThumbnailAttachmentWithSize(document, attachmentKey, getThumbnailSize());
}

export function getThumbnailAttachmentForContentKey(document: MaybeDocument, contentKey: string): DocumentAttachment | null {
  const keys = getAttachmentKeys(document, contentKey);
  if (!keys || keys.length === 0 || typeof keys[0] !== 'string') return null;
  return getThumbnailAttachment(document, keys[0]);
}

export function barometerSizeForPixelRatio(ratio: number): BarometerSize {
  if (ratio <= 1) return 'hdpi';
  if (ratio <= 2) return 'xhdpi';
  return 'xxhdpi';
}

export function getBarometerSize(): BarometerSize {
  return barometerSizeForPixelRatio(PixelRatio.get());
}

/**
 * The barometer picture of the device class at that density or the nearest lower one; a higher
 * density and the other device class are never used. The result is an attachment key.
 */
export function getBarometerIDWithSize(document: MaybeDocument, isTablet: boolean, size: BarometerSize): string | null {
  const deviceClass = isTablet ? 'tablet' : 'phone';
  const index = BAROMETER_SIZES.indexOf(size);
  if (index < 0) return null;
  const pictures = ownValue(selectedContent(document), 'main');
  if (!isRecord(pictures)) return null;
  for (let candidate = index; candidate >= 0; candidate -= 1) {
    const key = ownValue(pictures, `${deviceClass}-${BAROMETER_SIZES[candidate]}`);
    if (typeof key === 'string') return key;
  }
  return null;
}

export const AttachmentHelpers = {
  getAttachmentKeys,
  getAttachment,
  getAttachments,
  getAttachmentById,
  getThumbnailSize,
  getThumbnailAttachmentKeyWithSize,
  getThumbnailAttachmentWithSize,
  getThumbnailAttachment,
  getThumbnailAttachmentForContentKey,
  getBarometerSize,
  getBarometerIDWithSize,
} as const;
