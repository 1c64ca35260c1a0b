/**
 * The page's picture library: the albums and files live on the device host's side; the
 * permission is the phone system's answer, which the host page gives.
 */
import type { DeviceHostConnection } from '../bridge/bridgeClient';
import type { PictureLibrary, PictureLibraryAlbum, PictureLibraryAsset } from './index';

export const PICTURE_LIBRARY_FACILITY = 'pictureLibrary';
/** The question for the right to add pictures that the host page answers. */
export const PICTURE_LIBRARY_PERMISSION_REQUEST = 'pictureLibrary.requestWritePermission';

export function createBridgedPictureLibrary(connection: DeviceHostConnection, askUser: () => Promise<boolean>): PictureLibrary {
  return {
    requestWritePermission: askUser,
    getAlbums: () => connection.call<PictureLibraryAlbum[]>(PICTURE_LIBRARY_FACILITY, 'getAlbums'),
    createAsset: (localUri) => connection.call<PictureLibraryAsset>(PICTURE_LIBRARY_FACILITY, 'createAsset', localUri),
    createAlbum: (title, asset, copy) => connection.call<PictureLibraryAlbum>(PICTURE_LIBRARY_FACILITY, 'createAlbum', title, asset, copy),
    addAssetsToAlbum: (assets, album, copy) => connection.call<void>(PICTURE_LIBRARY_FACILITY, 'addAssetsToAlbum', [...assets], album, copy),
  };
}
