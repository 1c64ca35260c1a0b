/*
 * Draws one pressable cell: either a picture with glyphs laid over it, or a placeholder with one
 * large glyph. The helpers turn the record into a source, and its `uri` alone decides between the
 * two; its `state` matters only when there is no `uri`. The cell keeps no state, so selection and
 * sizes come from the owner, and a change inside the record shows only when the owner renders the
 * cell again.
 */
import { StyleSheet, View } from 'react-native';

import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';

import { voTheme } from '@/components/theme/voTheme';

import { chooseAttachment, getThumbnailSource } from './galleryHelpers';
import { GalleryPicture } from './GalleryPicture';
import { i18n } from '@/core/i18n';

import type { GalleryItem } from './GalleryItem';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ImageContainerProps {
  item: GalleryItem;
  /** Its width and height are the cell's size. */
  containerStyle: StyleProp<ViewStyle>;
  /** Show the full-size file once downloaded; otherwise the thumbnail only. */
  useBestSource?: boolean;
  /**
   * Draws the `m` glyph whether or not this cell is selected; the frame and the tick depend on
   * `isSelected`.
   */
  selectionActive?: boolean;
  isSelected?: boolean;
  /**
   * False drops the tick, while a selected picture keeps its frame.
   */
  showSelectionIcon?: boolean;
  /**
   * Governs the mark over a picture only; the placeholder shows its glyph regardless.
   */
  showNotDownloadedIcon?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
}

// A selected picture leaves this much of the cell's primary colour showing on every side.
const SELECTION_FRAME = 5;
const white = voTheme.colors.white.a100;

/**
 * One gallery cell. The source is derived on every drawing: records are refreshed in place, so
 * the record's identity says nothing about its download state.
 */
export function ImageContainer({
  item,
  containerStyle,
  useBestSource = false,
  selectionActive = false,
  isSelected = false,
  showSelectionIcon = true,
  showNotDownloadedIcon = true,
  onPress,
  onLongPress,
}: ImageContainerProps) {
  const source = useBestSource ? chooseAttachment(item) : getThumbnailSource(item);
  // The style may be nested arrays or null, as it is before the grid has a layout, so it is
  // flattened before single values are read.
  const cell = StyleSheet.flatten(containerStyle) ?? {};
  // The frame is worked out in points, so a percentage or a missing size counts as 0.
  const width = typeof cell.width === 'number' ? cell.width : 0;
  const height = typeof cell.height === 'number' ? cell.height : 0;
  // Only the picture shrinks: in a selected cell of 100 it measures 100 - 2 * 5 = 90 and is
  // centred, which leaves the cell's colour visible all round.
  const pictureSize = isSelected ? { width: width - 2 * SELECTION_FRAME, height: height - 2 * SELECTION_FRAME } : { width, height };

  return (
    <BaseButton
      style={[styles.cell, containerStyle]}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={`gallery-cell-${item.index}`}
      aria-selected={isSelected}
      aria-label={i18n('accessibility_picture')}
    >
      {source.uri !== null ? (
        <View style={[styles.picture, pictureSize]}>
          <GalleryPicture file={source.uri} style={pictureSize} resizeMode="cover" />
          {showNotDownloadedIcon && !item.downloadedAttachment ? <Glyph char="F" style={styles.bottomLeft} /> : null}
          {selectionActive ? <Glyph char="m" style={styles.topRight} /> : null}
          {isSelected && showSelectionIcon ? <Glyph char="p" style={styles.tick} /> : null}
        </View>
      ) : (
        <View style={[styles.placeholder, { width, height }]} testID="gallery-cell-placeholder">
          <Icon char={source.state === 'error' ? 'Y' : 'F'} size={64} color={white} />
        </View>
      )}
    </BaseButton>
  );
}

/**
 * Positioned absolutely, so a glyph neither moves nor resizes the picture; the caller's style
 * picks the corner.
 */
function Glyph({ char, style }: { char: string; style: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.glyph, style]}>
      <Icon char={char} size={18} color={white} />
    </View>
  );
}

export default ImageContainer;

/**
 * `topRight` and `tick` nearly coincide on purpose of layout: the tick is drawn after the circle
 * and so lies on top of it.
 */
const styles = StyleSheet.create({
  cell: { alignItems: 'center', justifyContent: 'center', backgroundColor: voTheme.primaryUIColor, overflow: 'hidden' },
  picture: { backgroundColor: voTheme.colors.grey.a244, overflow: 'hidden' },
  placeholder: { backgroundColor: voTheme.colors.grey.a244, alignItems: 'center', justifyContent: 'center' },
  glyph: { position: 'absolute' },
  bottomLeft: { left: 8, bottom: 8 },
  topRight: { right: 8, top: 8 },
  tick: { right: 5, top: 6 },
});
