import { StyleSheet, View } from 'react-native';

import { ImageAttachment } from '@/components/ImageAttachment';
import { voTheme } from '@/components/theme/voTheme';

import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export interface ArticlePictureProps {
  document: NormalizedAsset;
  attachment: DocumentAttachment | null | undefined;
  /** The box: its size, and where it sits. */
  style: StyleProp<ViewStyle>;
}

/** A picture scaled to cover its box; without one the box stays empty, in light grey. */
export function ArticlePicture({ document, attachment, style }: ArticlePictureProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const size = { width: flat.width, height: flat.height } as ImageStyle;
  return (
    <View style={[styles.box, style]}>
      {attachment ? (
        <ImageAttachment
          document={document}
          attachment={attachment}
          imageStyle={size}
          resizeMode="cover"
          loaderStyle={[size as ViewStyle, styles.loader]}
        />
      ) : null}
    </View>
  );
}

export default ArticlePicture;

const styles = StyleSheet.create({
  box: { backgroundColor: voTheme.colors.grey.a153, overflow: 'hidden' },
  loader: { backgroundColor: voTheme.colors.grey.a153 },
});
