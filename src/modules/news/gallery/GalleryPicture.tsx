import { useEffect } from 'react';
import { Image, View } from 'react-native';

import { recordError } from '@/core/logging';
import { useDeviceFileUrl } from '@/platform/deviceFiles/useDeviceFileUrl';

import type { ImageResizeMode, ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface GalleryPictureProps {
  /** A device file: file URL or path. */
  file: string;
  style: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
}

/** A gallery file of the device, from the address the platform gives for it; an empty box until then. */
export function GalleryPicture({ file, style, resizeMode }: GalleryPictureProps) {
  const { url, error } = useDeviceFileUrl(file);
  useEffect(() => {
    if (error) recordError(error);
  }, [error]);
  if (url === null) return <View style={style as StyleProp<ViewStyle>} />;
  return <Image source={{ uri: url }} style={style} resizeMode={resizeMode} />;
}

export default GalleryPicture;
