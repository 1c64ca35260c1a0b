/*
 * Lays out activity entries as a scrolling list and hands each one to ProfileItem, which finds the
 * person and may draw nothing.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import { ProfileItem } from './ProfileItem';

import type { ActivityEntry } from './activityEntries';

export interface FollowListProps {
  /**
   * Drawn in the order given; sorting is up to the caller.
   */
  followerOrFollowing: readonly ActivityEntry[];
  testID?: string;
}

/** One column of entries on phones, two on large devices. */
export function FollowList({ followerOrFollowing, testID = 'follow-list' }: FollowListProps) {
  // Anything but true means one column. FlatList cannot change its number of columns once mounted,
  // so the list key changes with this value and mounts a new list.
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  return (
    <FlatList
      key={isLarge ? 'two-columns' : 'one-column'}
      data={followerOrFollowing}
      numColumns={isLarge ? 2 : 1}
      columnWrapperStyle={isLarge ? styles.columns : undefined}
      contentContainerStyle={isLarge ? styles.pageLarge : undefined}
      keyExtractor={(_entry, index) => String(index)}
      renderItem={({ item }) => (
        <View style={isLarge ? styles.cell : undefined}>
          <ProfileItem item={item} />
        </View>
      )}
      testID={testID}
    />
  );
}

export default FollowList;

/**
 * Two cells of 45% leave 10% of the row as the gap between them.
 */
const styles = StyleSheet.create({
  pageLarge: { paddingHorizontal: 32 },
  columns: { justifyContent: 'space-between' },
  cell: { width: '45%' },
});
