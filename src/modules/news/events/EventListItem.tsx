/*
 * Draws one event of a list: the header with date and location, then a row with an optional
 * thumbnail column and the text column. The props showThumbnail and marginHorizontal feed both the
 * header's date column and the gap beside the thumbnail, which keeps location and text on one
 * vertical line. Presses go up to the caller's callbacks; nothing here navigates. Memoisation
 * skips a render requested by the parent when the props are the same.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { getThumbnailAttachmentForContentKey } from '@/components/AttachmentHelpers';
import LinkButton from '@/components/LinkButton';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';

import { textProperty } from '../articles/articleFields';
import { ArticlePicture } from '../articles/ArticlePicture';
import { GalleryButton } from '../gallery/GalleryButton';
import { EventHeader } from './EventHeader';
import { hasEventImages } from './hasEventImages';

import type { StyleProp, ViewStyle } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';

export interface EventListItemProps {
  style?: StyleProp<ViewStyle>;
  event: NormalizedAsset;
  descriptionTextLines: number;
  showThumbnail?: boolean;
  /** Inset of the item's rows at both sides. */
  marginHorizontal?: number;
  onPressMore: () => void;
  /**
   * The gallery button sits in the thumbnail column, so it needs showThumbnail and event images as
   * well as this handler.
   */
  onPressGallery?: () => void;
}

/**
 * The width enters both the thumbnail column and dateColumnWidth, so a change here moves the text
 * and the location together.
 */
const THUMBNAIL = { width: 114, height: 96 };
/**
 * Not tied to the thumbnail's height, which has the same number.
 */
const DATE_COLUMN_WITHOUT_THUMBNAIL = 96;
// Space right of the thumbnail column when the item has no inset of its own.
const THUMBNAIL_GAP_WITHOUT_INSET = 32;

/** Width of the header's date column, so that the location lines up with the text column. */
export function dateColumnWidth(showThumbnail: boolean, marginHorizontal: number | undefined): number {
  // Without a thumbnail column there is nothing to span, so the inset plays no part.
  if (!showThumbnail) return DATE_COLUMN_WITHOUT_THUMBNAIL;
  // Tests for truth instead of using ??, so an inset of 0 also falls back to the gap: 114 + 12 =
  // 126, but 114 + 32 = 146 for 0 or undefined. The thumbnail column's marginRight follows the
  // same rule, and the two have to change together.
  return THUMBNAIL.width + (marginHorizontal ? marginHorizontal : THUMBNAIL_GAP_WITHOUT_INSET);
}

/** One event: its header, and under it thumbnail and gallery button beside title, speakers and preview. */
function EventListItemView({
  style,
  event,
  descriptionTextLines,
  showThumbnail = false,
  marginHorizontal,
  onPressMore,
  onPressGallery,
}: EventListItemProps) {
  // Looked up again only for a new event object; an event changed in place would keep its old
  // thumbnail.
  const thumbnail = useMemo(() => getThumbnailAttachmentForContentKey(event, 'main_image'), [event]);
  // The side margins take a missing inset as 0, whereas the gap beside the thumbnail turns both
  // missing and 0 into 32.
  const inset = marginHorizontal ?? 0;
  return (
    <View style={style} testID="event-list-item">
      <EventHeader
        date={textProperty(event, 'date')}
        location={textProperty(event, 'location')}
        innerContainerStyle={[styles.headerRow, { marginHorizontal: inset }]}
        containerStyle={styles.header}
        dateLocationDistance={dateColumnWidth(showThumbnail, marginHorizontal)}
      />
      <View style={[styles.row, { marginHorizontal: inset }]}>
        {showThumbnail ? (
          <View style={[styles.thumbnailColumn, { marginRight: marginHorizontal ? marginHorizontal : THUMBNAIL_GAP_WITHOUT_INSET }]}>
            <ArticlePicture document={event} attachment={thumbnail} style={styles.thumbnail} />
            {onPressGallery && hasEventImages(event) ? <GalleryButton onPress={onPressGallery} containerStyle={styles.gallery} /> : null}
          </View>
        ) : null}
        <View style={styles.textColumn}>
          <Text style={styles.title}>{textProperty(event, 'title')}</Text>
          <Text style={styles.speakers}>{textProperty(event, 'speaker_heading')}</Text>
          <Text style={styles.description} numberOfLines={descriptionTextLines}>
            {textProperty(event, 'description_preview')}
          </Text>
          <LinkButton onPress={onPressMore} style={styles.more}>
            {i18n('news_more')}
          </LinkButton>
        </View>
      </View>
    </View>
  );
}

/**
 * The comparison is shallow, so a parent that passes a new style object or inline callback on each
 * render makes the item render each time.
 */
export const EventListItem = memo(EventListItemView);
EventListItem.displayName = 'EventListItem';

export default EventListItem;

/**
 * Has to stand above the styles, which read it while the module loads.
 */
const bold = voTheme.fonts.universCom.uc67BoldCond;

const styles = StyleSheet.create({
  header: { marginBottom: 12 },
  headerRow: { paddingBottom: 12 },
  row: { flexDirection: 'row' },
  thumbnailColumn: { width: THUMBNAIL.width },
  thumbnail: { width: THUMBNAIL.width, height: THUMBNAIL.height },
  gallery: { marginTop: 8, alignSelf: 'flex-start' },
  textColumn: { flex: 1 },
  title: { fontFamily: bold, fontSize: 14, lineHeight: 15 },
  speakers: { fontSize: 14, lineHeight: 16 },
  description: { marginVertical: 16 },
  more: { alignSelf: 'flex-start' },
});
