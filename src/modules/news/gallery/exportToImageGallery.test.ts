/*
 * Runs the gallery export against an in-memory picture library and checks three outputs: the
 * settled result, the running counts passed to the two callbacks, and the files that end up in the
 * album. Each test gets a fresh fake registered with the platform, then bends it through its
 * refusal list, its failing calls or its hook before an asset is created. The bending has to
 * happen after the fake is installed and before the export reaches that step.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FakePictureLibrary } from '@/platform/pictureLibrary/pictureLibrary.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { _cancelExport, exportToImageGallery } from './exportToImageGallery';
import { makeGalleryEvent, mapWithCachedFiles } from './galleryFixtures';
import { extendWithDownloadedAttachments, getAttachmentsAndThumbnails } from './galleryHelpers';

import type { GalleryItem } from './GalleryItem';

let library: FakePictureLibrary;

beforeEach(() => {
  library = new FakePictureLibrary();
  configurePlatform({ pictureLibrary: library });
});
afterEach(() => resetPlatform());

/** Five pictures of "Sommerfest 2023", those at `downloaded` with their files on the device. */
function pictures(downloaded = [0, 1, 2, 3, 4], title?: string): GalleryItem[] {
  // An omitted title falls through to the fixture's default, so the album is "sommerfest_2023"
  // unless a test names another one.
  const items = getAttachmentsAndThumbnails(makeGalleryEvent('e', 5, ['small'], title), 'event_images')!;
  return extendWithDownloadedAttachments(items, mapWithCachedFiles(items, downloaded))!;
}

function run(items: GalleryItem[] | null) {
  const exported: number[] = [];
  const failed: number[] = [];
  const result = exportToImageGallery(items, (count) => exported.push(count), (count) => failed.push(count));
  return { result, exported, failed };
}

const file = (index: number) => `file:///device/e-p${index}.jpg`;

describe('export into the picture library', () => {
  it('creates the album with the first picture, reports each picture, and a second export adds to the same album', async () => {
    const first = run(pictures());
    await expect(first.result).resolves.toBe('export_successful');
    expect(first.exported).toEqual([1, 2, 3, 4, 5]);
    expect(first.failed).toEqual([]);
    expect(library.album('sommerfest_2023')?.files).toEqual([0, 1, 2, 3, 4].map(file));

    await expect(run(pictures()).result).resolves.toBe('export_successful');
    expect(library.albumTitles()).toEqual(['sommerfest_2023']);
    // The second export finds the album, so none of its pictures goes into creating one; all five
    // are added to the five already there, duplicates included.
    expect(library.album('sommerfest_2023')?.files).toHaveLength(10);
  });

  it('passes over a picture that is not downloaded: 4 of 5', async () => {
    const { result, exported, failed } = run(pictures([0, 1, 3, 4]));
    await expect(result).resolves.toBe('export_successful');
    // The record without a file is filtered out before counting starts, so it reaches neither
    // callback and the numbers have no gap.
    expect(exported).toEqual([1, 2, 3, 4]);
    expect(failed).toEqual([]);
    expect(library.album('sommerfest_2023')?.files).toEqual([0, 1, 3, 4].map(file));
  });

  it('counts a refused picture and goes on', async () => {
    library.refusedFiles.add(file(2));
    const { result, exported, failed } = run(pictures());
    await expect(result).resolves.toBe('export_successful');
    expect(exported).toEqual([1, 2, 3, 4]);
    // Picture 2 raises the failure count to 1 while the export count runs on from 2 to 3 with the
    // next picture.
    expect(failed).toEqual([1]);
  });

  it('stops after the picture in hand when cancelled after the second; the new album keeps only its first picture', async () => {
    library.beforeCreateAsset = (uri) => {
      // The cancel lands while picture 1 is being created. That picture is still counted, then the
      // loop returns before the collected assets are added, so the album holds only picture 0.
      if (uri === file(1)) _cancelExport(true);
    };
    const { result, exported } = run(pictures());
    await expect(result).resolves.toBe('export_canceled');
    expect(exported).toEqual([1, 2]);
    expect(library.album('sommerfest_2023')?.files).toEqual([file(0)]);
  });

  it('keeps a cancelled export cancelled while a new one, started before its next check, runs to its end', async () => {
    let second: ReturnType<typeof run> | undefined;
    library.beforeCreateAsset = (uri) => {
      // Both exports use the same file URLs, so without the check on `second` the hook would fire
      // again and cancel the new export too.
      if (uri !== file(1) || second) return;
      _cancelExport(true);
      // The dialog clears the flag as it starts the next export.
      _cancelExport(false);
      second = run(pictures(undefined, 'Zweites Fest'));
    };
    const first = run(pictures());
    await expect(first.result).resolves.toBe('export_canceled');
    await expect(second!.result).resolves.toBe('export_successful');
    expect(second!.exported).toEqual([1, 2, 3, 4, 5]);
    expect(library.album('zweites_fest')?.files).toHaveLength(5);
  });

  it.each([
    { case: 'a missing list', setup: () => null, result: 'os_unknown' },
    { case: 'an empty list', setup: () => [], result: 'os_unknown' },
    { case: 'a refused permission', setup: () => ((library.permission = false), pictures()), result: 'export_failed_no_permissions' },
    { case: 'a failing permission request', setup: () => (library.failing.add('requestWritePermission'), pictures()), result: 'export_failed_no_permissions' },
    { case: 'an unreadable album list', setup: () => (library.failing.add('getAlbums'), pictures()), result: 'export_failed_create_path' },
    { case: 'a failing album creation', setup: () => (library.failing.add('createAlbum'), pictures()), result: 'export_failed_create_path' },
    { case: 'no picture to start a new album', setup: () => pictures([]), result: 'export_failed_create_path' },
  ])('rejects $case with "$result"', async ({ setup, result }) => {
    // The setup runs here, inside the test, so it changes the fake made for this case. The
    // failures are thrown as plain strings, hence the comparison by value.
    await expect(run(setup()).result).rejects.toBe(result);
  });

  it('rejects with the library\'s own error when placing the pictures fails', async () => {
    await run(pictures()).result;
    library.failing.add('addAssetsToAlbum');
    // Placing the pictures is not wrapped in a result code, so the original error comes through.
    await expect(run(pictures()).result).rejects.toThrow('addAssetsToAlbum failed');
  });
});
