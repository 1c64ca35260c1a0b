import { uuid } from '@sync/uuid';
import { encodeBase64 } from '@sync/files/base64';
import { joinSafePath } from '@sync/files/safePath';
import { extensionForContentType } from '@sync/model/mimeTypes';

import { chooseImageFile } from './chooseImageFile.web';

import { PICKED_FILE_PREFIX } from './index';

import type { NativeFileModule } from '../files';
import type { ImagePicker, ImagePickerOptions, ImagePickerResult, ImagePickerSource } from './index';

export interface BrowserImagePickerSetup {
  /** The file module the chosen picture is written through, into its cache folder. */
  files: Pick<NativeFileModule, 'cachesDirectoryPath' | 'writeFile'>;
  document?: Document;
  newId?: () => string;
}

const CANCELED: ImagePickerResult = { canceled: true, assets: null };

function extensionOf(file: File): string {
  const fromType = file.type ? extensionForContentType(file.type) : false;
  if (fromType) return fromType;
  const fromName = /\.([a-z0-9]{1,8})$/i.exec(file.name)?.[1];
  return fromName ? fromName.toLowerCase() : 'jpg';
}

/**
 * Picks a picture with a file input: the browser's own chooser, or its camera capture where the
 * device has one. The chosen file is written into the app's cache folder, so that the app reads
 * it like a picture that a phone's picker left on the device. Editing and compression are the
 * phone picker's; the browser hands over the file as it is.
 */
export function createBrowserImagePicker({ files, document = globalThis.document, newId = uuid }: BrowserImagePickerSetup): ImagePicker {
  function choose(source: ImagePickerSource, options: ImagePickerOptions): Promise<File | null> {
    return chooseImageFile(document, { multiple: options.selectionLimit > 1, camera: source === 'camera' });
  }


  async function pick(source: ImagePickerSource, options: ImagePickerOptions): Promise<ImagePickerResult> {
    const file = await choose(source, options);
    if (!file) return CANCELED;
    const base64 = encodeBase64(new Uint8Array(await file.arrayBuffer()));
    const path = joinSafePath(files.cachesDirectoryPath, `${PICKED_FILE_PREFIX}${newId()}`, extensionOf(file));
    await files.writeFile(path, base64, 'base64');
    return {
      canceled: false,
      assets: [{ uri: path, mimeType: file.type || undefined, base64: options.base64 ? base64 : null }],
    };
  }

  return {
    launchCamera: (options) => pick('camera', options),
    launchImageLibrary: (options) => pick('library', options),
  };
}
