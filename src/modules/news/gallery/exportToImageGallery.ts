/**
 * The export of downloaded gallery files into an album of the phone's picture library, named after
 * the first record's document. Each export runs under its own token, so a cancel reaches exactly
 * the exports running at that moment and never the one started after it.
 */
import { getPictureLibrary } from '@/platform/pictureLibrary';

import { getAlbumName } from './albumName';

import type { GalleryItem } from './GalleryItem';
import type { PictureLibraryAlbum, PictureLibraryAsset } from '@/platform/pictureLibrary';

export type ExportResult = 'export_successful' | 'export_canceled' | 'export_failed_no_permissions' | 'export_failed_create_path' | 'os_unknown';

/** The results with which an export rejects; any other rejection is the library's own error. */
export const EXPORT_FAILURES: ReadonlySet<unknown> = new Set<ExportResult>(['export_failed_no_permissions', 'export_failed_create_path', 'os_unknown']);

interface ExportToken {
  cancelled: boolean;
}

const runningExports = new Set<ExportToken>();

/** True stops every export running now after the picture in hand; false leaves them, and a new one runs regardless. */
export function _cancelExport(cancel: boolean): void {
  if (!cancel) return;
  for (const token of runningExports) token.cancelled = true;
}

// Moved, not copied, where the platform tells the two apart.
const COPY = false;

async function rejectAs<T>(result: ExportResult, step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch {
    throw result;
  }
}

/**
 * Exports the records that hold a downloaded file, in list order. `onExported` hears the running
 * number of files that became library assets, `onFailed` that of files the library refused.
 */
export async function exportToImageGallery(
  items: readonly GalleryItem[] | null | undefined,
  onExported: (count: number) => void,
  onFailed: (count: number) => void,
): Promise<ExportResult> {
  if (!items || items.length === 0) throw 'os_unknown' satisfies ExportResult;
  const token: ExportToken = { cancelled: false };
  runningExports.add(token);
  try {
    const library = getPictureLibrary();
    const albumName = getAlbumName(items[0].document);
    const granted = await rejectAs('export_failed_no_permissions', () => library.requestWritePermission());
    if (!granted) throw 'export_failed_no_permissions' satisfies ExportResult;

    const taken = items.filter((item) => item.downloadedAttachment?.url);
    let exported = 0;
    let refused = 0;
    const albums = await rejectAs('export_failed_create_path', () => library.getAlbums());
    let album: PictureLibraryAlbum | undefined = albums.find((candidate) => candidate.title === albumName);
    let rest = taken;
    if (!album) {
      const first = taken[0];
      album = await rejectAs('export_failed_create_path', async () => {
        const url = first?.downloadedAttachment?.url;
        if (!url) throw new Error('No picture to start the album with');
        const asset = await library.createAsset(url);
        return library.createAlbum(albumName, asset, COPY);
      });
      exported += 1;
      onExported(exported);
      rest = taken.slice(1);
    }

    const collected: PictureLibraryAsset[] = [];
    for (const item of rest) {
      // Read only now: the owner may have refreshed the record since the export began.
      const url = item.downloadedAttachment?.url;
      try {
        if (!url) throw new Error('The file is no longer on the device');
        collected.push(await library.createAsset(url));
        exported += 1;
        onExported(exported);
      } catch {
        refused += 1;
        onFailed(refused);
      }
      if (token.cancelled) return 'export_canceled';
    }
    if (collected.length > 0) await library.addAssetsToAlbum(collected, album, COPY);
    return 'export_successful';
  } finally {
    runningExports.delete(token);
  }
}
