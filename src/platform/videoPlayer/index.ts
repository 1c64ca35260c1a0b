import { platformFacility } from '../registry';

import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The platform's video view: fills its area with the picture scaled to fit inside it, aspect
 * kept, with the platform's own playback controls; it loops and starts at once (where the
 * browser refuses to start unasked, its play control starts it).
 */
export interface VideoPlayerProps {
  /**
   * The video: a device file (a "file://" URL or an absolute path inside the app's folders, loaded
   * through the device file addresses) or a streaming address, taken only when it is "https:".
   */
  source: string;
  style?: StyleProp<ViewStyle>;
  /** The video cannot be loaded or played; the view shows a German message meanwhile. */
  onError?: (error: Error) => void;
  testID?: string;
}

export interface VideoPlayerFacility {
  VideoPlayer: ComponentType<VideoPlayerProps>;
}

declare module '../registry' {
  interface PlatformFacilities {
    videoPlayer: VideoPlayerFacility;
  }
}

/** The installed video view component. */
export function videoPlayerComponent(): ComponentType<VideoPlayerProps> {
  return platformFacility('videoPlayer').VideoPlayer;
}
