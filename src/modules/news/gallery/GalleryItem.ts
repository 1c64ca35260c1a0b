import type { CachedAttachment } from '@sync/SyncState';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

/** The download state a refresh leaves on a file: null before the first refresh and while in transfer. */
export type GalleryFileState = 'cached' | 'error' | null;

/**
 * One picture or video file of a document, with the thumbnail chosen for this device and the
 * download state of both. Owners refresh their records in place on every change of the store's
 * attachment map; the downloaded entries are the store's own and are only read.
 */
export interface GalleryItem {
  document: NormalizedAsset;
  /** "" in records built by hand. */
  contentKey: string;
  /** "" in records built by hand. */
  attachmentKey: string;
  thumbnailAttachmentKey: string | null;
  attachment: DocumentAttachment | null;
  attachmentState: GalleryFileState;
  thumbnailAttachment: DocumentAttachment | null;
  thumbnailAttachmentState: GalleryFileState;
  downloadedAttachment: CachedAttachment | null;
  downloadedThumbnailAttachment: CachedAttachment | null;
  /** Position in the list that built it, across all documents of one build. */
  index: number;
}

/** The store's attachment states by attachment id. */
export type AttachmentMap = Readonly<Record<string, CachedAttachment | undefined>>;

/** What a view should show for a record. */
export interface GalleryImageSource {
  uri: string | null;
  isThumbnail: boolean;
  state: 'loading' | 'error' | CachedAttachment['state'];
}

/** Counts over a list of records. */
export interface DownloadProgress {
  num: number;
  cached: number;
  error: number;
}
