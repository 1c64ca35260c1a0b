/*
 * Runs the folder-backed picture library against real files in a temporary directory and checks
 * both its answers and what lies on disk. Each test builds its own library through setUp, writes
 * source files into the one admitted folder and turns them into assets before placing them in
 * albums. The last test reaches the library through the device host's module instead, to check
 * what a page may call.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { useTempDirectory } from '../../../test/support/tempDirectory';
import { createPictureLibraryHostModule } from '../../../web/device-host/modules/pictureLibraryHostModule';
import { albumFolderName, createNodePictureLibrary } from './pictureLibrary.node';

/**
 * The library judges a file by its first bytes, so these short headers pass as pictures without
 * any image data behind them.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

const temp = useTempDirectory('pelmo-pictures-');

/**
 * Documents is the only folder whose files may become assets. The library's own folder lies beside
 * it and is not created here, since the library makes it when it first writes.
 */
function setUp() {
  const documents = path.join(temp(), 'Documents');
  mkdirSync(documents, { recursive: true });
  const folder = path.join(temp(), 'PictureLibrary');
  const library = createNodePictureLibrary({ folder, fileFolders: [documents] });
  // Writes a source file and returns its file URL. The tests use names without an extension, so
  // the type can come only from the content.
  const file = (name: string, body: Buffer = JPEG) => {
    const full = path.join(documents, name);
    writeFileSync(full, body);
    return `file://${full}`;
  };
  return { library, folder, documents, file };
}

describe('the picture library on the device\'s folder', () => {
  it('makes an album folder with its first picture, moves added pictures in, and keeps an index', async () => {
    const { library, folder, file } = setUp();
    const first = await library.createAsset(file('att-1'));
    const album = await library.createAlbum('sommerfest_2023', first, false);
    const more = [await library.createAsset(file('att-2', PNG)), await library.createAsset(file('att-3'))];
    // With copy off the files move and the assets keep their ids, so the index still holds three
    // assets, in the order they were made.
    await library.addAssetsToAlbum(more, album, false);

    expect(await library.getAlbums()).toEqual([{ id: album.id, title: 'sommerfest_2023', assetCount: 3 }]);
    const index = await library.readIndex();
    expect(index.assets.map((asset) => [asset.originalName, asset.contentType])).toEqual([
      ['att-1', 'image/jpeg'],
      ['att-2', 'image/png'],
      ['att-3', 'image/jpeg'],
    ]);
    for (const asset of index.assets) {
      // The separator at the end matters: without it a folder such as sommerfest_2023-2 would
      // match too.
      expect(asset.file.startsWith(path.join('Albums', 'sommerfest_2023') + path.sep)).toBe(true);
      expect(existsSync(path.join(folder, asset.file))).toBe(true);
    }
    expect(JSON.parse(readFileSync(path.join(folder, 'index.json'), 'utf8')).albums[0].assetIds).toHaveLength(3);
    expect((await library.assetFile(first.id))?.contentType).toBe('image/jpeg');
    // The id is only compared with the ids in the index and never joined to a path, so this one
    // finds nothing.
    expect(await library.assetFile('../index.json')).toBeNull();
  });

  it.each([
    { title: '../../etc', folder: '______etc' },
    { title: 'Fest/2023', folder: 'Fest_2023' },
    { title: '..', folder: '__' },
    { title: '', folder: 'album' },
  ])('keeps the album "$title" in the folder "$folder"', ({ title, folder }) => {
    // Each character outside the allowed set becomes one underscore, so the six in "../../" give
    // six. An empty result falls back to "album".
    expect(albumFolderName(title)).toBe(folder);
  });

  // Both titles reduce to fest_a; the second album finds that folder taken and gets the first free
  // suffix, which starts at 2.
  it('gives two albums whose titles reduce alike folders of their own', async () => {
    const { library, file } = setUp();
    await library.createAlbum('fest/a', await library.createAsset(file('a')), false);
    await library.createAlbum('fest?a', await library.createAsset(file('b')), false);
    expect((await library.readIndex()).albums.map((album) => album.folder)).toEqual([path.join('Albums', 'fest_a'), path.join('Albums', 'fest_a-2')]);
  });

  // The sources are functions because they write files, one of them into Documents, which exists
  // only after setUp has run. The notes file lies in an admitted folder and is refused for its
  // content alone.
  it.each([
    { case: 'a file outside the app folders', source: (t: string) => (writeFileSync(path.join(t, 'outside'), JPEG), path.join(t, 'outside')) },
    { case: 'a way out by ..', source: (t: string) => (writeFileSync(path.join(t, 'outside'), JPEG), path.join(t, 'Documents', '..', 'outside')) },
    { case: 'a link that leads out', source: (t: string) => (writeFileSync(path.join(t, 'outside'), JPEG), symlinkSync(path.join(t, 'outside'), path.join(t, 'Documents', 'link')), path.join(t, 'Documents', 'link')) },
    { case: 'a file that is no picture', source: (t: string) => (writeFileSync(path.join(t, 'Documents', 'notes'), 'hello world!'), path.join(t, 'Documents', 'notes')) },
  ])('refuses $case and records nothing', async ({ source }) => {
    const { library } = setUp();
    await expect(library.createAsset(source(temp()))).rejects.toThrow();
    expect((await library.readIndex()).assets).toEqual([]);
  });

  it('serves the page only album and asset calls, with their arguments checked', async () => {
    const { library, file } = setUp();
    const served = createPictureLibraryHostModule(library);
    // requestWritePermission, readIndex and assetFile are left out, so a page cannot reach them
    // through this module.
    expect(served.methods).toEqual(['getAlbums', 'createAsset', 'createAlbum', 'addAssetsToAlbum']);
    const target = served.target as Record<string, (...args: unknown[]) => Promise<unknown>>;
    const asset = await target.createAsset(file('x'));
    await expect(target.createAlbum({}, asset, false)).rejects.toThrow(TypeError);
    // The library itself would answer the unknown album with a plain Error, so the TypeError shows
    // that the module checks the arguments first.
    await expect(target.addAssetsToAlbum('all', { id: 'a' }, false)).rejects.toThrow(TypeError);
    await expect(target.createAsset(42)).rejects.toThrow(TypeError);
  });
});
