import { platformFacility } from '../registry';

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The device's back camera as a QR-code reader: the permission, a live preview that reads QR
 * codes (no other code types) while it is active, and, where the platform offers it, reading a
 * QR code from a picture the user chooses.
 */

/** Why there is no camera picture: the user refused access, or there is no usable camera. */
export type CameraUnavailableReason = 'refused' | 'missing';

export type CameraPermission = { granted: true } | { granted: false; reason: CameraUnavailableReason };

export interface QrCameraViewProps {
  /** The camera runs while true; false (and unmounting) stops it and frees the device. */
  active: boolean;
  /**
   * Called with the text of a QR code in view, for every frame that shows one. Absent: codes are
   * not reported, so a reader that has read its code passes nothing here.
   */
  onCodeScanned?: (text: string) => void;
  /** The camera could not be started, or was taken away, after the permission was granted. */
  onCameraError?: (reason: CameraUnavailableReason) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type PictureScanResult =
  | { status: 'read'; text: string }
  | { status: 'canceled' }
  /** The chosen file holds no readable QR code, or is no picture at all. */
  | { status: 'no-code' };

export interface CameraFacility {
  /** Asks the user where the system has not decided yet; answers the current decision otherwise. */
  requestPermission(): Promise<CameraPermission>;
  /**
   * Opens the app's page in the system settings, where a refused permission can be granted. The
   * browser has no such page; there it resolves at once and the caller's next permission request
   * asks the user again where the browser still allows that.
   */
  openSettings(): Promise<void>;
  QrCameraView: ComponentType<QrCameraViewProps>;
  /** Lets the user choose a picture and reads the QR code on it; absent where not offered. */
  scanPicture?: () => Promise<PictureScanResult>;
}

declare module '../registry' {
  interface PlatformFacilities {
    camera: CameraFacility;
  }
}

/** The installed camera. */
export function getCamera(): CameraFacility {
  return platformFacility('camera');
}
