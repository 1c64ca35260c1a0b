/**
 * Pictures from the camera or the photo library, and the temporary files that the screens that
 * post pictures write and read.
 */
import { Platform } from 'react-native';

import { i18n } from '@/core/i18n';
import { Alert } from '@/platform/alert';
import { getNativeFiles } from '@/platform/files';
import { getImagePicker } from '@/platform/imagePicker';
import { getPermissions } from '@/platform/permissions';
import { joinSafePath } from '@sync/files/safePath';
import { uuid } from '@sync/uuid';

import type { ImagePickerOptions, ImagePickerResult } from '@/platform/imagePicker';
import type { PermissionKind } from '@/platform/permissions';

/** A picture taken or chosen; the caller owns it, the file stays where the picker put it. */
export interface PickedImage {
  /** Local path of the picture, percent-decoded. */
  url: string;
  /** A new unique id followed by the extension of `url` with its dot, or by nothing. */
  fileName: string;
}

export const CAMERA_PERMISSION_DENIED = 'camera permission denied';
export const MEDIA_LIBRARY_PERMISSION_DENIED = 'media library permission denied';
export const UNKNOWN_IMAGE_ERROR = 'unknown image error';

const FILE_URL_PREFIX = 'file://';

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: 'images',
  allowsEditing: true,
  selectionLimit: 1,
  quality: 0.8,
  base64: true,
};

function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A lone "%" is no escape; the text is a path as it stands.
    return text;
  }
}

/** The extension of the last path segment, with its dot; "" when it has none. */
function extensionWithDot(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 && dot < segment.length - 1 ? segment.slice(dot) : '';
}

async function assertPermission(kind: PermissionKind, deniedMessage: string): Promise<void> {
  const response = await getPermissions().request(kind);
  if (!response.granted) throw new Error(deniedMessage);
}

function pickedImageOf(result: ImagePickerResult): PickedImage {
  const first = result.canceled ? undefined : result.assets?.[0];
  if (!first || typeof first.uri !== 'string' || first.uri.length === 0) throw new Error(UNKNOWN_IMAGE_ERROR);
  const url = AttachmentService.fixedUrl(first.uri);
  return { url, fileName: uuid() + extensionWithDot(url) };
}

export class AttachmentService {
  /** The app's cache folder joined with the name; a name that would leave the folder is refused. */
  static temporaryFilepath(fileName: string): string {
    return joinSafePath(getNativeFiles().cachesDirectoryPath, fileName);
  }

  static async writeFile(fileName: string, base64: string): Promise<string> {
    const path = AttachmentService.temporaryFilepath(fileName);
    await getNativeFiles().writeFile(path, base64, 'base64');
    return path;
  }

  static readFile(url: string): Promise<string> {
    return getNativeFiles().readFile(AttachmentService.fixedUrl(url), 'base64');
  }

  /**
   * The path the file module takes for a file URL. Only Android's module reads "file://" URLs
   * itself; elsewhere (iOS, and the browser, whose files live with the device host) the prefix
   * goes. Then, everywhere, percent escapes are decoded.
   */
  static fixedUrl(url: string): string {
    const withoutScheme = Platform.OS !== 'android' && url.startsWith(FILE_URL_PREFIX) ? url.slice(FILE_URL_PREFIX.length) : url;
    return percentDecoded(withoutScheme);
  }

  /**
   * The file URL of a picked file, as the write service takes attachment files: a path gets the
   * "file://" prefix that `fixedUrl` took away; a URL stays as it is.
   */
  static fileUrl(pathOrUrl: string): string {
    return pathOrUrl.startsWith(FILE_URL_PREFIX) ? pathOrUrl : `${FILE_URL_PREFIX}${pathOrUrl}`;
  }

  /**
   * Asks for the source. Resolves with the picture of the chosen source, or with null when the
   * user cancels: then there is no picture and no error, and the caller changes nothing.
   */
  static pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const run = (pick: () => Promise<PickedImage>) => () => {
        pick().then(resolve, reject);
      };
      Alert.alert(
        i18n('select_picture'),
        '',
        [
          { text: i18n('abbort'), style: 'cancel', onPress: () => resolve(null) },
          { text: i18n('make_photo'), onPress: run(AttachmentService.pickFromCamera) },
          { text: i18n('pic_library'), onPress: run(AttachmentService.pickFromImageLibrary) },
        ],
        // Dismissing the alert without a button (Android's back button) counts as cancel.
        { onDismiss: () => resolve(null) },
      );
    });
  }

  static async pickFromCamera(): Promise<PickedImage> {
    await assertPermission('camera', CAMERA_PERMISSION_DENIED);
    return pickedImageOf(await getImagePicker().launchCamera(PICKER_OPTIONS));
  }

  static async pickFromImageLibrary(): Promise<PickedImage> {
    await assertPermission('mediaLibrary', MEDIA_LIBRARY_PERMISSION_DENIED);
    return pickedImageOf(await getImagePicker().launchImageLibrary(PICKER_OPTIONS));
  }
}
