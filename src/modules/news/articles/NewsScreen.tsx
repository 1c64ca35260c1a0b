/*
 * Draws the article list from the Redux store and opens the detail screen for the article the user
 * picks. The layout gates decide whether the grid or the row list shows, while the store's
 * large-device flag goes only to the empty notice. Cards and rows share one open handler, and both
 * lists take their row positions from fixed heights rather than from measuring.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getThumbnailAttachmentForContentKey } from '@/components/AttachmentHelpers';
import { Mobile, Tablet } from '@/components/LayoutGates';
import { Selectors } from '@/core/selectors';

import { NoNews } from '../components/NoNews';
import { useNewsNavigation } from '../useNewsNavigation';
import { NEWS_LAYOUT, fixedRowLayout, newsGridColumns } from './newsLayout';
import { NewsContainer } from './NewsContainer';
import { NewsContainerMobile } from './NewsContainerMobile';

import type { ListRenderItemInfo } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';

const MAIN_IMAGE = 'main_image';
/**
 * These heights must match what a card or row really takes up, since the list trusts them for
 * scroll positions. In the grid the index counts rows, not articles: row 3 begins at 3 * 420 =
 * 1260.
 */
const gridRowLayout = fixedRowLayout(NEWS_LAYOUT.gridRowHeight);
const phoneRowLayout = fixedRowLayout(NEWS_LAYOUT.phoneRowHeight);
/**
 * The index keeps keys distinct even if two articles share an id; in return, an article that
 * changes position gets a new key and is mounted anew.
 */
const keyOf = (article: NormalizedAsset, index: number) => `${article.id}${index}`;

/** The articles, newest first: a grid of cards in a wide window, a list of rows in a narrow one. */
export function NewsScreen() {
  const articles = useSelector(Selectors.articlesSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const width = useSelector(Selectors.getDeviceWidthFilter);
  const navigation = useNewsNavigation();
  const open = useCallback((article: NormalizedAsset) => navigation.navigate('NewsDetailScreen', { document: article }), [navigation]);

  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<NormalizedAsset>) => (
      <NewsContainer article={item} thumbnailAttachment={getThumbnailAttachmentForContentKey(item, MAIN_IMAGE)} onPressMore={() => open(item)} />
    ),
    [open],
  );
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<NormalizedAsset>) => (
      <NewsContainerMobile article={item} thumbnailAttachment={getThumbnailAttachmentForContentKey(item, MAIN_IMAGE)} onPressMore={() => open(item)} />
    ),
    [open],
  );

  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // every render, with or without articles.
  if (articles.length === 0) return <NoNews isLarge={isLarge} testID="news-screen" />;
  // A 1024-point window gives (1024 - 56) / 220 = 4.4, so 4 columns, and each row is 4 * (220 +
  // 20) = 960 points wide. That fixed width lets the grid be centred while a part-filled last row
  // still starts at the left. With one column no wrapper style may be passed, as FlatList rejects
  // it.
  const columns = newsGridColumns(width);
  return (
    <View style={styles.screen} testID="news-screen">
      <Tablet>
        <FlatList
          // A list cannot change its column count in place: a new count lays the grid out afresh.
          key={`grid-${columns}`}
          testID="news-grid"
          data={articles}
          numColumns={columns}
          keyExtractor={keyOf}
          renderItem={renderCard}
          getItemLayout={gridRowLayout}
          contentContainerStyle={styles.gridContent}
          columnWrapperStyle={columns > 1 ? { width: columns * (NEWS_LAYOUT.cardWidth + 2 * NEWS_LAYOUT.cardMargin) } : undefined}
        />
      </Tablet>
      <Mobile>
        <FlatList testID="news-list" data={articles} keyExtractor={keyOf} renderItem={renderRow} getItemLayout={phoneRowLayout} />
      </Mobile>
    </View>
  );
}

export default NewsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  gridContent: { alignItems: 'center' },
});
