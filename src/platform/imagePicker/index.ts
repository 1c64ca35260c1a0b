import { platformFacility } from '../registry';

/**
 * The system's picture picker: the camera or the photo library. A picked picture is a file the
 * picker wrote on the device; the caller owns it and the file stays where the picker put it.
 */

/** Begins the name of every copy of a picked picture that the picker writes into the app's caches folder. */
export const PICKED_FILE_PREFIX = 'picked-';

export type ImagePickerSource = 'camera' | 'library';

export interface ImagePickerOptions {
  mediaTypes: 'images';
  /** Cropping before the picture is handed over, where the platform offers it. */
  allowsEditing: boolean;
  /** How many pictures may be chosen; the app always asks for one. */
  selectionLimit: number;
  /** JPEG compression quality, 0 to 1. */
  quality: number;
  /** Whether each picture's bytes come along as Base64 text. */
  base64: boolean;
}

export interface PickedAsset {
  /** Local URL or path of the picture file. */
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
  base64?: string | null;
}

/** `canceled` true (the user closed the picker) comes with no assets. */
export interface ImagePickerResult {
  canceled: boolean;
  assets: PickedAsset[] | null;
}

export interface ImagePicker {
  launchCamera(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchImageLibrary(options: ImagePickerOptions): Promise<ImagePickerResult>;
}

declare module '../registry' {
  interface PlatformFacilities {
    imagePicker: ImagePicker;
  }
}

/** The installed picture picker. */
export function getImagePicker(): ImagePicker {
  return platformFacility('imagePicker');
}
