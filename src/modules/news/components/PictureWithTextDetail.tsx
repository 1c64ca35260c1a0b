/*
 * Lays out a picture with an optional gallery button next to a title, an optional subheadline and
 * an HTML body. The device-size flag from the store picks one of two sets of styles, while the
 * order of the elements stays the same for both. The caller supplies the texts, the attachment and
 * the gallery action, so the component itself neither looks up documents nor navigates.
 */
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import HTMLRenderView from '@/components/HTMLRenderView';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { Selectors } from '@/core/selectors';

import { ArticlePicture } from '../articles/ArticlePicture';
import { hasEventImages } from '../events/hasEventImages';
import { GalleryButton } from '../gallery/GalleryButton';

import type { StyleProp, ViewStyle } from 'react-native';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export interface PictureWithTextDetailProps {
  title: string;
  /** Shown under the title whenever given, an empty text included. */
  subheadline?: string;
  /** HTML. */
  text: string;
  /** The asset that owns the picture. */
  document: NormalizedAsset;
  /**
   * Passed on to ArticlePicture as it comes, null or missing included; there is no fallback at
   * this level.
   */
  imageAttachment?: DocumentAttachment | null;
  /** The gallery action under the picture; only an event's detail has one. */
  onPressGallery?: () => void;
  /**
   * This and the next two styles follow the built-in ones in their arrays, so a width given here
   * replaces the 300 of the large layout.
   */
  imageContainerStyle?: StyleProp<ViewStyle>;
  imageAttachmentStyle?: StyleProp<ViewStyle>;
  rightContainerStyle?: StyleProp<ViewStyle>;
}

/** A picture with its text: side by side on a large device, one above the other elsewhere. */
export function PictureWithTextDetail({
  title,
  subheadline,
  text,
  document,
  imageAttachment,
  onPressGallery,
  imageContainerStyle,
  imageAttachmentStyle,
  rightContainerStyle,
}: PictureWithTextDetailProps) {
  // Anything other than an exact true, undefined included, gives the stacked layout.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // The gallery button needs both a handler and event images, so a caller without a gallery simply
  // omits the handler. The subheadline is compared with undefined because a plain truth test would
  // drop an empty text.
  return (
    <View style={isLarge ? styles.row : styles.column} testID="picture-with-text">
      <View style={[isLarge ? styles.pictureBoxLarge : styles.pictureBox, imageContainerStyle]}>
        <ArticlePicture document={document} attachment={imageAttachment} style={[isLarge ? styles.pictureLarge : styles.picture, imageAttachmentStyle]} />
        {onPressGallery && hasEventImages(document) ? <GalleryButton onPress={onPressGallery} containerStyle={styles.gallery} /> : null}
      </View>
      <View style={[isLarge ? styles.textColumnLarge : styles.textColumn, rightContainerStyle]}>
        <Text style={styles.title}>{title}</Text>
        {subheadline !== undefined ? <Text>{subheadline}</Text> : null}
        <View style={styles.body}>
          <HTMLRenderView html={text} />
        </View>
      </View>
    </View>
  );
}

export default PictureWithTextDetail;

/**
 * On a large device the text begins at 300 + 42 = 342, the picture's width plus the text column's
 * left margin. EventsDetailScreen passes the same 342 to its header as the date column, so a
 * change to either number here needs one there, or location and text no longer line up.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { alignItems: 'center' },
  pictureBoxLarge: { width: 300 },
  pictureBox: { alignSelf: 'stretch', marginBottom: 18 },
  pictureLarge: { width: 300, height: 250 },
  picture: { width: '100%', height: 250 },
  textColumnLarge: { flex: 1, marginLeft: 42 },
  textColumn: { alignSelf: 'stretch', marginTop: 24 },
  title: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 16, lineHeight: 16 },
  body: { marginTop: 14 },
  gallery: { alignSelf: 'flex-start', marginTop: 8 },
});
