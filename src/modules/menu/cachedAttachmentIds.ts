import { isRecord } from '@common/isRecord';

import type { NormalizedAsset } from '@sync/model/types';

/** The content types of the menu's two deletions. */
export const PDF_CONTENT_TYPES: readonly string[] = ['application/pdf'];
export const VIDEO_CONTENT_TYPES: readonly string[] = ['video/mp4'];

/**
 * The ids of every attachment of the documents whose content type is exactly one of `types`,
 * each once, in the order found. A type with parameters ("application/pdf; x=y") is another type.
 */
export function attachmentIdsOfContentTypes(assets: readonly NormalizedAsset[] | null | undefined, types: readonly string[]): string[] {
  const ids = new Set<string>();
  for (const asset of assets ?? []) {
    const attachments: unknown = asset?.attachments;
    if (!isRecord(attachments)) continue;
    for (const entry of Object.values(attachments)) {
      if (!isRecord(entry)) continue;
      const { contentType, id } = entry;
      if (typeof contentType === 'string' && types.includes(contentType) && typeof id === 'string') ids.add(id);
    }
  }
  return [...ids];
}
