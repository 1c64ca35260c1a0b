/*
 * Lists the blog posts from the store and opens the detail screen for the one chosen. The order
 * comes from the selector: this code does not sort, it takes the first post as the newest. One
 * helper builds the items for both layouts, so the big and small forms get their thumbnail and
 * open handler in the same way.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { getThumbnailAttachmentForContentKey } from '@/components/AttachmentHelpers';
import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { textProperty } from '../articles/articleFields';
import { NoNews } from '../components/NoNews';
import { useNewsNavigation } from '../useNewsNavigation';
import { BlogListItem } from './BlogListItem';

import type { ListRenderItemInfo } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';

const MAIN_IMAGE = 'main_image';
/**
 * The index keeps keys distinct even when two posts share an id.
 */
const keyOf = (post: NormalizedAsset, index: number) => `${post.id}${index}`;

/**
 * The blog posts, newest first: on a large device the newest one big beside the list of the
 * others, on a phone one list that begins with the newest one big.
 */
export function BlogScreen() {
  const posts = useSelector(Selectors.blogsSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const navigation = useNewsNavigation();
  const open = useCallback((post: NormalizedAsset) => navigation.navigate('BlogDetailScreen', { document: post }), [navigation]);

  // Memoised because both row renderers depend on it: they keep their identity between renders as
  // long as `navigation` does.
  const item = useCallback(
    (post: NormalizedAsset, big: boolean) => (
      <BlogListItem document={post} thumbnailAttachment={getThumbnailAttachmentForContentKey(post, MAIN_IMAGE)} big={big} onPressMore={() => open(post)} />
    ),
    [open],
  );
  const renderSmall = useCallback(({ item: post }: ListRenderItemInfo<NormalizedAsset>) => item(post, false), [item]);
  const renderPhone = useCallback(({ item: post, index }: ListRenderItemInfo<NormalizedAsset>) => item(post, index === 0), [item]);

  // Comes after the hooks, which must run on every render, and before the split below, which
  // relies on there being a first post.
  if (posts.length === 0) return <NoNews isLarge={isLarge} testID="blog-screen" />;
  if (!isLarge) {
    return (
      <View style={styles.screen} testID="blog-screen">
        <FlatList testID="blog-list" data={posts} keyExtractor={keyOf} renderItem={renderPhone} contentContainerStyle={styles.phoneList} />
      </View>
    );
  }
  // Index 0 of `others` is index 1 of `posts`, so the further list adds 1 when building keys, and
  // a post gets the same key there as in the phone list.
  const [newest, ...others] = posts;
  // The title is drawn here because the big item leaves it out on a large device.
  return (
    <View style={[styles.screen, styles.columns]} testID="blog-screen">
      <View style={styles.newestColumn} testID="blog-newest">
        <Text style={styles.newestTitle} numberOfLines={3}>
          {textProperty(newest, 'title')}
        </Text>
        {item(newest!, true)}
      </View>
      <View style={styles.furtherColumn}>
        <View style={styles.furtherBand}>
          <Text style={styles.furtherTitle}>{i18n('news_blog_further')}</Text>
        </View>
        <FlatList testID="blog-further" data={others} keyExtractor={(post, index) => keyOf(post, index + 1)} renderItem={renderSmall} />
      </View>
    </View>
  );
}

export default BlogScreen;

const bold = voTheme.fonts.universCom.uc67BoldCond;

/**
 * The columns split the free width 1.5 to 1. In a 1024-point window, 1024 - 2 * 28 - 32 = 936
 * points remain, about 562 for the newest post and 374 for the others.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  phoneList: { paddingHorizontal: 17, paddingTop: 8 },
  columns: { flexDirection: 'row', columnGap: 32, paddingHorizontal: 28 },
  newestColumn: { flex: 1.5 },
  newestTitle: { fontFamily: bold, fontSize: 26, lineHeight: 28, color: voTheme.colors.green.a100, marginBottom: 16 },
  furtherColumn: { flex: 1 },
  furtherBand: { height: 44, justifyContent: 'center' },
  furtherTitle: { fontFamily: bold, fontSize: 18, lineHeight: 20 },
});
