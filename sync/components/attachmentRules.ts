/** The decisions of the attachment views, apart from React. */

import type { CachedAttachment, CachedAttachmentState } from '../SyncState';
import type { DocumentAttachment, NormalizedAsset } from '../model/types';

/** What the views read of the document that holds the attachment. */
export type AttachmentDocument = Pick<NormalizedAsset, 'id' | 'attachments'>;

/** The cached file's entry, and whether the document marks the file as encrypted. */
export type ResolvedAttachment = CachedAttachment & { encrypted: boolean };

/** What a loader shows: the document's attachment entry with the transfer state laid over it. */
export type LoadingAttachment = Partial<DocumentAttachment> &
  Partial<CachedAttachment> & { id: string; state: CachedAttachmentState };

const MISSING_PROPS_MESSAGE = 'Attachment: Props `attachment` and `document` are required';

export function assertAttachmentProps(attachment: unknown, document: unknown): void {
  if (!attachment || !document) throw new Error(MISSING_PROPS_MESSAGE);
}

/**
 * Ask when the device neither has the file nor expects it soon: no entry, or waiting in the
 * background queue (asking moves it to the foreground). Transfers running, files cached, failures
 * (left to the user's retry) and uploads are never asked for again.
 */
export function needsDownloadRequest(entry: CachedAttachment | undefined): boolean {
  if (!entry) return true;
  return entry.state === 'waiting' && !entry.inForegroundQueue && !entry.upload;
}

/** An upload's file is on the device in every state. */
export function isFileAvailable(entry: CachedAttachment | undefined): entry is CachedAttachment {
  return entry !== undefined && (entry.state === 'cached' || entry.upload === true);
}

export function loadingAttachment(attachment: DocumentAttachment, entry: CachedAttachment | undefined): LoadingAttachment {
  return { state: 'downloading', ...attachment, ...entry };
}

/** The flag of the first entry of the document's attachments (in key order) with that id. */
export function isMarkedEncrypted(document: AttachmentDocument, attachmentId: string): boolean {
  const entries = Object.values(document.attachments ?? {});
  const entry = entries.find((candidate) => candidate?.id === attachmentId);
  return entry?.encrypted === true;
}

export function resolveAttachment(
  entry: CachedAttachment,
  document: AttachmentDocument,
  attachmentId: string,
): ResolvedAttachment {
  return { ...entry, encrypted: isMarkedEncrypted(document, attachmentId) };
}
