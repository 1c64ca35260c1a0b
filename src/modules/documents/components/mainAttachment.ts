/** The main attachment of a document and its thumbnail, as the document's content names them. */
import { getAttachment, getAttachmentKeys } from '@/components/AttachmentHelpers';
import { hasOwn } from '@sync/model/ownProperty';

import type { AttachmentHelperDocument } from '@/components/AttachmentHelpers';
import type { DocumentAttachment } from '@sync/model/types';

/** The attachment that the content of the selected locale names under `main`, with its name; null without one. */
export function mainAttachmentOf(document: AttachmentHelperDocument): { name: string; attachment: DocumentAttachment } | null {
  const attachment = getAttachment(document, 'main');
  const name = getAttachmentKeys(document, 'main')?.[0];
  return attachment && typeof name === 'string' ? { name, attachment } : null;
}

/** Exactly the `medium` thumbnail of the named attachment, when the document holds it; no other size stands in. */
export function mediumThumbnailOf(document: AttachmentHelperDocument, attachmentName: string): DocumentAttachment | null {
  const { thumbnails, attachments } = document;
  const key = thumbnails && hasOwn(thumbnails, attachmentName) ? thumbnails[attachmentName]?.medium : undefined;
  if (typeof key !== 'string' || !attachments || !hasOwn(attachments, key)) return null;
  return attachments[key];
}
