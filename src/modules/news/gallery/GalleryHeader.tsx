/*
 * Draws the strip above the picture grid from plain props and keeps no state of its own. The date
 * string is split by the date helpers into a bold day-and-month line and a year line, next to the
 * location and, when `isLarge` is set, a title block. The two size flags act apart: `isLarge`
 * decides on the title block, `isSmallDevice` on the wording of the button. During a selection the
 * button is not drawn, so `onPress` cannot be called from here.
 */
import { StyleSheet, View } from 'react-native';

import BaseButton from '@/components/BaseButton';
import Icon from '@/components/Icon';
import Text from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { getDayMonthFromISO8601, getYearFromISO8601 } from '@/core/dates';
import { i18n } from '@/core/i18n';

import type { StyleProp, ViewStyle } from 'react-native';

export interface GalleryHeaderProps {
  /**
   * An empty string leaves both date lines blank and never reaches the date helpers.
   */
  date: string;
  location: string;
  title: string;
  subheadline: string;
  isLarge: boolean;
  /**
   * True leaves only the glyph on the button; its `aria-label` carries the wording in either case.
   */
  isSmallDevice: boolean;
  selectionActive: boolean;
  /** The download button. */
  onPress: () => void;
  /**
   * Merged after the header's own style, so its values win where both set the same key.
   */
  containerStyle?: StyleProp<ViewStyle>;
  innerContainerStyle?: StyleProp<ViewStyle>;
}

/** The event's date, place and, on a large device, title above the grid, with the download button. */
export function GalleryHeader({ date, location, title, subheadline, isLarge, isSmallDevice, selectionActive, onPress, containerStyle, innerContainerStyle }: GalleryHeaderProps) {
  // One block in the row has `flex: 1`: the title when `isLarge`, otherwise the location. It takes
  // the spare width and so pushes the button to the right edge.
  return (
    <View style={[styles.header, containerStyle]} testID="gallery-header">
      <View style={[styles.row, innerContainerStyle]}>
        <View style={styles.dateBlock}>
          <Text style={styles.bold}>{date ? String(getDayMonthFromISO8601(date)) : ''}</Text>
          <Text style={styles.text}>{date ? String(getYearFromISO8601(date)) : ''}</Text>
        </View>
        <View style={isLarge ? styles.locationLarge : styles.grow}>
          <Text style={styles.bold}>{i18n('news_events_location')}</Text>
          <Text style={styles.text} numberOfLines={1}>
            {location}
          </Text>
        </View>
        {isLarge ? (
          <View style={styles.grow}>
            <Text style={styles.bold}>{title}</Text>
            <Text style={styles.text} numberOfLines={1}>
              {subheadline}
            </Text>
          </View>
        ) : null}
        {!selectionActive ? (
          <BaseButton onPress={onPress} style={styles.download} aria-label={i18n('news_events_gallery_download_all')} testID="gallery-download-all">
            {!isSmallDevice ? <Text style={styles.text}>{i18n('news_events_gallery_download_all')}</Text> : null}
            <View style={styles.downloadGlyph}>
              <Icon char="T" size={14} color={voTheme.colors.grey.a100} />
            </View>
          </BaseButton>
        ) : null}
      </View>
    </View>
  );
}

export default GalleryHeader;

const styles = StyleSheet.create({
  header: { borderBottomWidth: voTheme.divider.width, borderBottomColor: voTheme.divider.color, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  dateBlock: { marginRight: 48 },
  locationLarge: { marginRight: 96 },
  grow: { flex: 1 },
  text: { fontSize: 14, lineHeight: 16 },
  bold: { fontSize: 14, lineHeight: 15, fontFamily: voTheme.fonts.universCom.uc67BoldCond },
  download: { flexDirection: 'row', alignItems: 'center' },
  downloadGlyph: { marginLeft: 8 },
});
