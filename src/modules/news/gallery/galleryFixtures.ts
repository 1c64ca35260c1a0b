/** Event documents with pictures and thumbnails, as the gallery's tests use them. */
import { makeAsset } from '@/services/assetFixtures';

import type { GalleryItem } from './GalleryItem';
import type { CachedAttachment } from '@sync/SyncState';
import type { NormalizedAsset, ThumbnailSize } from '@sync/model/types';

/**
 * An event with `count` pictures "p0"… under "event_images"; each has thumbnails in `sizes`,
 * named "p0_small"… The attachment ids are "<id>-p0", "<id>-p0_small" and so on.
 */
export function makeGalleryEvent(id: string, count: number, sizes: readonly ThumbnailSize[] = ['small', 'medium'], title = 'Sommerfest 2023'): NormalizedAsset {
  const attachmentIds: Record<string, string> = {};
  const thumbnails: NormalizedAsset['thumbnails'] = {};
  const keys: string[] = [];
  for (let index = 0; index < count; index += 1) {
    const key = `p${index}`;
    keys.push(key);
    attachmentIds[key] = `${id}-${key}`;
    thumbnails[key] = {};
    for (const size of sizes) {
      attachmentIds[`${key}_${size}`] = `${id}-${key}_${size}`;
      thumbnails[key][size] = `${key}_${size}`;
    }
  }
  return makeAsset(id, attachmentIds, {
    type: 'event',
    properties: { title: [title] },
    content: { xx: { event_images: keys } },
    thumbnails,
  });
}

export function cached(id: string, url = `file:///device/${id}.jpg`): CachedAttachment {
  return { id, state: 'cached', url };
}

/** An attachment map in which the full-size files of the records at `positions` are cached. */
export function mapWithCachedFiles(items: readonly GalleryItem[], positions: readonly number[]): Record<string, CachedAttachment> {
  const map: Record<string, CachedAttachment> = {};
  for (const position of positions) {
    const id = items[position].attachment!.id;
    map[id] = cached(id);
  }
  return map;
}
