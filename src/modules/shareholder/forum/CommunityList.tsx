import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Masonry } from './Masonry';
import { MicroBlog } from './MicroBlog';

import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';
import type { MasonryHandle } from './Masonry';

/** How many posts the masonry takes at a time. */
export const PAGE_SIZE = 50;

export interface CommunityListProps {
  /** The posts in the order to show; read when the list is built. */
  microBlogs: readonly NormalizedAsset[];
  onEditMicroBlog?: (post: NormalizedAsset) => void;
  style?: StyleProp<ViewStyle>;
  columns: number;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Style of the scrolled content, such as room at its end for a button that floats above it. */
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** Where the next page ends, given how many posts were handed over; null when none is left. */
export function nextPageEnd(given: number, total: number): number | null {
  const next = Math.min(given + PAGE_SIZE, total);
  return next > given ? next : null;
}

const keyOfPost = (post: NormalizedAsset, index: number) => `${index}_${post.id}`;

/** The posts as cards in a masonry, handed over 50 at a time as the user scrolls down. */
export function CommunityList({ microBlogs, onEditMicroBlog, style, columns, refreshControl, contentContainerStyle }: CommunityListProps) {
  const masonry = useRef<MasonryHandle<NormalizedAsset>>(null);
  // Later lists come through a new list (the screen rebuilds it), so the first one is kept.
  const posts = useRef(microBlogs).current;
  // How many posts the masonry has been given; null until the first page is handed over.
  const count = useRef<number | null>(null);

  useEffect(() => {
    if (count.current !== null) return;
    masonry.current?.addItems(posts.slice(0, PAGE_SIZE));
    count.current = PAGE_SIZE;
  }, [posts]);

  const onEndReached = useCallback(() => {
    const given = count.current ?? 0;
    const next = nextPageEnd(given, posts.length);
    if (next === null) return;
    masonry.current?.addItems(posts.slice(given, next));
    count.current = next;
  }, [posts]);

  const renderItem = useCallback(
    (post: NormalizedAsset) => (
      <View style={styles.cell}>
        <MicroBlog blogAsset={post} onEditMicroBlog={onEditMicroBlog} showLikes={false} />
      </View>
    ),
    [onEditMicroBlog],
  );

  return (
    <Masonry<NormalizedAsset>
      ref={masonry}
      columns={columns}
      keyExtractor={keyOfPost}
      renderItem={renderItem}
      onEndReached={onEndReached}
      refreshControl={refreshControl}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID="community-list"
    />
  );
}

const styles = StyleSheet.create({
  cell: { padding: '3%' },
});
