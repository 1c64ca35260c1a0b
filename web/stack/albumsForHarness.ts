/*
 * Joins the library index's albums to its assets by id, keeping just the fields the harness gets.
 */
import type { LibraryIndex } from '@/platform/pictureLibrary/pictureLibrary.node';

export interface HarnessAlbum {
  id: string;
  title: string;
  assets: Array<{ id: string; filename: string; originalName: string; contentType: string }>;
}

/** The albums of the device's picture library with their assets, in the album's order. */
export function albumsForHarness(index: LibraryIndex): HarnessAlbum[] {
  const byId = new Map(index.assets.map((asset) => [asset.id, asset]));
  return index.albums.map((album) => ({
    id: album.id,
    title: album.title,
    assets: album.assetIds.flatMap((id) => {
      // An id without an asset in the index yields an empty list, which flatMap drops, so the
      // album is shorter but has no gaps.
      const asset = byId.get(id);
      return asset ? [{ id: asset.id, filename: asset.filename, originalName: asset.originalName, contentType: asset.contentType }] : [];
    }),
  }));
}
