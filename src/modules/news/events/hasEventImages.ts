import { isRecord } from '@common/isRecord';

import type { AttachmentHelperDocument } from '@/components/AttachmentHelpers';

/** Whether the content of the asset's selected locale lists at least one gallery picture. */
export function hasEventImages(asset: AttachmentHelperDocument | null | undefined): boolean {
  const locale = asset?.selectedLocale;
  if (typeof locale !== 'string' || !isRecord(asset?.content) || !Object.hasOwn(asset.content, locale)) return false;
  const content = asset.content[locale];
  if (!isRecord(content) || !Object.hasOwn(content, 'event_images')) return false;
  const images = content.event_images;
  return Array.isArray(images) && images.length > 0;
}
