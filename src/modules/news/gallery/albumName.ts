import type { NormalizedAsset } from '@sync/model/types';

/** The album of an event without a usable title. */
export const DEFAULT_ALBUM_NAME = 'vo_event';

/**
 * The album an export fills, named after the document's title: every UTF-16 code unit that is not
 * an ASCII letter or digit becomes "_", then all in lower case. The name never reaches a path:
 * the library keys its albums by id.
 */
export function getAlbumName(document: Pick<NormalizedAsset, 'properties'> | null | undefined): string {
  const title: unknown = document?.properties?.title?.[0];
  if (typeof title !== 'string' || title === '') return DEFAULT_ALBUM_NAME;
  return title.replace(/[^A-Za-z0-9]/g, '_').toLowerCase();
}
