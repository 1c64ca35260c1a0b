import { StyleSheet, View } from 'react-native';

import { ImageAttachment } from '@/components/ImageAttachment';
import { voTheme } from '@/components/theme/voTheme';

import type { StyleProp, ViewStyle } from 'react-native';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export interface ArticlePictureProps {
  document: NormalizedAsset;
  attachment: DocumentAttachment | null | undefined;
  /** The box: its size (fixed, or taken from the layout around it), and where it sits. */
  style: StyleProp<ViewStyle>;
  testID?: string;
}

/** A picture scaled to cover its box; without one the box stays empty, in light grey. */
export function ArticlePicture({ document, attachment, style, testID }: ArticlePictureProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {attachment ? (
        // Laid over the whole box, so that the picture covers it however the box got its size.
        <View style={styles.fill}>
          <ImageAttachment document={document} attachment={attachment} imageStyle={styles.picture} resizeMode="cover" loaderStyle={styles.loader} />
        </View>
      ) : null}
    </View>
  );
}

export default ArticlePicture;

const styles = StyleSheet.create({
  box: { backgroundColor: voTheme.colors.grey.a153, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  picture: { width: '100%', height: '100%' },
  loader: { width: '100%', height: '100%', backgroundColor: voTheme.colors.grey.a153 },
});
