import { ScrollView, StyleSheet, View } from 'react-native';

import Icon from '@/components/Icon';
import Pressable from '@/components/Pressable';
import { Text } from '@/components/Text';
import { USER_LINK_SCHEMES, isOpenableLink } from '@/components/html/sanitizeHtml';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';
import { Linking } from '@/platform/linking';

import { ListHeading } from '../components/ListHeading';

import type { StyleProp, ViewStyle } from 'react-native';

export interface LinkableDocumentsProps {
  /** Web addresses, shown as they are. */
  links: readonly string[];
  showTitle?: boolean;
  /** The heading; "Links" when absent. */
  title?: string;
  /** Cells per row; one by default. */
  columns?: number;
  containerStyle?: StyleProp<ViewStyle>;
  /** The style of each cell. */
  itemStyle?: StyleProp<ViewStyle>;
}

const ARROW_GLYPH = 'Q';
/** The rows' box grows with its links up to this height and scrolls beyond it. */
export const LINK_BOX_HEIGHT = 200;

/**
 * The links cut into rows of `columns` cells, in their order; the last row is filled up with empty
 * cells (null), so that every row has as many cells of equal width.
 */
export function createChunks(links: readonly string[], columns: number): Array<Array<string | null>> {
  const width = Math.max(1, Math.trunc(columns));
  const rows: Array<Array<string | null>> = [];
  for (let start = 0; start < links.length; start += width) {
    const row: Array<string | null> = links.slice(start, start + width);
    while (row.length < width) row.push(null);
    rows.push(row);
  }
  return rows;
}

/**
 * Opens one address when the phone can: the links arrive by replication, so only web pages and
 * e-mail addresses are handed to the URL opener. One that cannot be opened does nothing.
 */
export async function onPress(url: string): Promise<boolean> {
  if (!isOpenableLink(url, USER_LINK_SCHEMES)) return false;
  const address = url.trim();
  try {
    if (!(await Linking.canOpenURL(address))) return false;
    await Linking.openURL(address);
    return true;
  } catch (error) {
    recordError(error);
    return false;
  }
}

/** A list of web links under a heading, each opened by a tap. */
export function linkableDocuments({ links, showTitle = true, title, columns = 1, containerStyle, itemStyle }: LinkableDocumentsProps) {
  const rows = createChunks(links, columns);
  return (
    <View style={containerStyle} testID="linkable-documents">
      {showTitle ? (
        <ListHeading title={title ?? i18n('news_blog_links')} />
      ) : null}
      <ScrollView style={styles.box} nestedScrollEnabled testID="linkable-documents-box">
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {row.map((link, cellIndex) =>
              link === null ? (
                <View key={`empty-${cellIndex}`} style={[styles.cell, itemStyle]} testID="linkable-documents-empty" />
              ) : (
                <Pressable key={`${link}-${cellIndex}`} style={[styles.cell, itemStyle]} onPress={() => void onPress(link)} testID="linkable-documents-link">
                  <View style={styles.cellInner}>
                    <Text style={styles.address}>{link}</Text>
                    <Icon char={ARROW_GLYPH} size={16} color={voTheme.colors.petrol.a100} />
                  </View>
                </Pressable>
              ),
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

linkableDocuments.createChunks = createChunks;
linkableDocuments.onPress = onPress;

export default linkableDocuments;

const styles = StyleSheet.create({
  // A fixed height left a wide empty band under two links, before the comments.
  box: { maxHeight: LINK_BOX_HEIGHT, flexGrow: 0 },
  row: { flexDirection: 'row', columnGap: 12 },
  cell: { flex: 1, flexBasis: 0 },
  cellInner: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  address: { flexShrink: 1, color: voTheme.colors.petrol.a100 },
});
