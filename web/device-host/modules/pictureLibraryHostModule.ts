/**
 * The picture library served to the page (facility "pictureLibrary"): albums and assets only. The
 * permission is the host page's to answer, so it is not served here.
 */
import type { PictureLibrary } from '@/platform/pictureLibrary';
import type { DeviceHostModule } from '../startDeviceHost';

/**
 * The page's arguments arrive untyped, so each is checked here before the library sees it. The
 * method list is read from `target`, so a function added there is served to the page as well.
 */
export function createPictureLibraryHostModule(library: PictureLibrary): DeviceHostModule {
  const target = {
    getAlbums: async () => library.getAlbums(),
    createAsset: async (localUri: unknown) => {
      if (typeof localUri !== 'string') throw new TypeError('A file must be named by text');
      return library.createAsset(localUri);
    },
    // Only a literal true asks for a copy; anything else, a missing argument included, counts as
    // false.
    createAlbum: async (title: unknown, asset: unknown, copy: unknown) => library.createAlbum(checkedText(title), checkedAsset(asset), copy === true),
    addAssetsToAlbum: async (assets: unknown, album: unknown, copy: unknown) => {
      if (!Array.isArray(assets)) throw new TypeError('Assets must be a list');
      // One asset without an id throws during the mapping, before the library is called, so no
      // part of the list is added.
      return library.addAssetsToAlbum(assets.map(checkedAsset), checkedAlbum(album), copy === true);
    },
  };
  return { target, methods: Object.keys(target) };
}

function checkedText(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new TypeError('An album needs a title');
  return value;
}

/**
 * Builds a new object from the id and file name; other fields the page sent are left behind.
 */
function checkedAsset(value: unknown) {
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  if (typeof id !== 'string') throw new TypeError('An asset must carry its id');
  const filename = (value as { filename?: unknown }).filename;
  return { id, filename: typeof filename === 'string' ? filename : '' };
}

/**
 * Only the id is taken from the page; title and count are filled with fixed values.
 */
function checkedAlbum(value: unknown) {
  const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
  if (typeof id !== 'string') throw new TypeError('An album must carry its id');
  return { id, title: '', assetCount: 0 };
}
