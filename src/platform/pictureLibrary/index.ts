import { platformFacility } from '../registry';

/** An album of the phone's picture library that the user made or an app made; never a smart album. */
export interface PictureLibraryAlbum {
  id: string;
  title: string;
  assetCount: number;
}

/** A picture or video of the library. */
export interface PictureLibraryAsset {
  id: string;
  /** The file name the library shows. */
  filename: string;
}

/**
 * The phone's picture library, as far as the gallery export uses it. With `copy` off, an asset is
 * moved into the album where the platform tells moving from copying.
 */
export interface PictureLibrary {
  /** Asks for the right to add pictures; true when granted. May show the system's prompt. */
  requestWritePermission(): Promise<boolean>;
  /** The albums, without the system's smart albums. */
  getAlbums(): Promise<PictureLibraryAlbum[]>;
  /** Adds the device file named by `localUri` (file URL or path) to the library. */
  createAsset(localUri: string): Promise<PictureLibraryAsset>;
  /** Creates an album with its first asset. */
  createAlbum(title: string, asset: PictureLibraryAsset, copy: boolean): Promise<PictureLibraryAlbum>;
  /** Places assets in an album. */
  addAssetsToAlbum(assets: readonly PictureLibraryAsset[], album: PictureLibraryAlbum, copy: boolean): Promise<void>;
}

declare module '../registry' {
  interface PlatformFacilities {
    pictureLibrary: PictureLibrary;
  }
}

/** The installed picture library. */
export function getPictureLibrary(): PictureLibrary {
  return platformFacility('pictureLibrary');
}
