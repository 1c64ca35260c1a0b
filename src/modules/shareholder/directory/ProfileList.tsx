/*
 * Shows the directory as one flat list in which section headers and profile rows are entries of
 * the same array. The sections are flattened once per `documents` value, and each entry's offset
 * is added up from fixed sizes, so the list can jump to a letter whose rows were never drawn. A
 * change of `filterValue` scrolls, while new documents only replace the entries. Follow state
 * comes from the store and is looked up per row by profile name.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Text } from '@/components/Text';
import { voTheme } from '@/components/theme/voTheme';
import { referenceKey } from '@/core/comments/storedFields';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { toggleFollow } from '../toggleFollow';
import { useShareholderNavigation } from '../useShareholderNavigation';
import { listMetrics, sectionOffset } from './prepareDocuments';
import { ProfileListItem } from './ProfileListItem';

import type { ListRenderItemInfo, StyleProp, ViewStyle } from 'react-native';
import type { NormalizedAsset } from '@sync/model/types';
import type { ProfileSection } from './prepareDocuments';

export interface ProfileListProps {
  documents: readonly ProfileSection[];
  /** "all" or a section title: the list scrolls to that section's header. */
  filterValue: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * `kind` tells the two entry types apart, both for drawing and for choosing the height.
 */
type ListEntry =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'row'; key: string; profile: NormalizedAsset };

/**
 * Row heights without the 6 margin below them. The row pitch from `listMetrics` has to include it,
 * 70 on large devices and 232 on others, or offsets drift further with every row.
 */
const ROW_HEIGHT_LARGE = 64;
const ROW_HEIGHT = 226;

function entriesOf(sections: readonly ProfileSection[]): ListEntry[] {
  const entries: ListEntry[] = [];
  let rowIndex = 0;
  sections.forEach((section, sectionIndex) => {
    entries.push({ kind: 'header', key: `section_${sectionIndex}_${section.title}`, title: section.title });
    for (const profile of section.data) {
      // The running index, which is not reset per section, keeps keys unique even when the same
      // profile appears twice.
      entries.push({ kind: 'row', key: `${profile.id}_${rowIndex}`, profile });
      rowIndex += 1;
    }
  });
  return entries;
}

/** The directory's list: section headers and rows of fixed sizes, so a letter's place is known without drawing. */
export function ProfileList({ documents, filterValue, style }: ProfileListProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const isSmallDevice = useSelector(Selectors.getDeviceIsSmallFilter) === true;
  const ownName = referenceKey(useSelector(Selectors.currentUserProfileSelector)?.name);
  const followingNames = useSelector(Selectors.followingNamesSelector);
  const navigation = useShareholderNavigation();
  const listRef = useRef<FlatList<ListEntry>>(null);
  const metrics = listMetrics(isLarge);
  const entries = useMemo(() => entriesOf(documents), [documents]);
  // The set makes the lookup per row cheap. It is also the list's `extraData`, so a changed set
  // redraws the rows although `entries` stays the same.
  const following = useMemo(() => new Set(followingNames), [followingNames]);

  // Only a change of the filter scrolls, not a new search.
  const sectionsRef = useRef(documents);
  // Lets the effect below read the current sections without depending on them; as a dependency
  // they would make every search result scroll the list.
  sectionsRef.current = documents;
  useEffect(() => {
    // Also runs on mount and when the device size class changes, since the offsets differ by size.
    // While the empty message is shown there is no list and nothing scrolls.
    listRef.current?.scrollToOffset({ offset: sectionOffset(sectionsRef.current, filterValue, listMetrics(isLarge)), animated: true });
  }, [filterValue, isLarge]);

  // Every entry's place from the fixed sizes, worked out once per list.
  const layouts = useMemo(() => {
    // With pitches of 52 and 70, a section of two rows puts its header at 0, the rows at 52 and
    // 122, and the next header at 192.
    let offset = 0;
    return entries.map((entry, index) => {
      const length = entry.kind === 'header' ? metrics.headerPitch : metrics.rowPitch;
      const layout = { length, offset, index };
      offset += length;
      return layout;
    });
  }, [entries, metrics.headerPitch, metrics.rowPitch]);
  // Looks up the finished layout, so the list neither measures entries nor sums heights on each
  // request.
  const getItemLayout = useCallback((_data: ArrayLike<ListEntry> | null | undefined, index: number) => layouts[index], [layouts]);

  const renderItem = ({ item }: ListRenderItemInfo<ListEntry>) => {
    if (item.kind === 'header') {
      return (
        <View style={styles.header}>
          <Text style={styles.headerText}>{item.title}</Text>
        </View>
      );
    }
    const { profile } = item;
    const name = referenceKey(profile.name);
    // A profile without a usable name counts as not followed.
    const follows = name !== undefined && following.has(name);
    return (
      <ProfileListItem
        item={profile}
        style={[styles.rowBox, { height: isLarge ? ROW_HEIGHT_LARGE : ROW_HEIGHT }]}
        isSmallDevice={isSmallDevice}
        onPress={() => navigation.navigate('ProfileScreen', { userProfile: profile })}
        followEnabled={ownName === undefined || profile.name !== ownName}
        followButtonLabel={i18n(follows ? 'shareholder_unfollow' : 'shareholder_follow')}
        onFollow={() => toggleFollow(name, follows)}
      />
    );
  };

  // This return comes after all the hooks, so their order stays the same when a search empties the
  // list or fills it again.
  if (documents.length === 0) {
    return (
      <View style={[styles.empty, style]}>
        <Text style={styles.emptyText}>{i18n('shareholder_nobody_found')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={listRef}
      style={style}
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      extraData={following}
      testID="profile-list"
    />
  );
}

export default ProfileList;

/**
 * A header takes 20 + 26 + 6 = 52 in all. Changing a height or vertical margin here calls for the
 * same change in the pitches of `listMetrics`.
 */
const styles = StyleSheet.create({
  header: { height: 26, marginTop: 20, marginBottom: 6, marginHorizontal: 20, justifyContent: 'flex-end' },
  headerText: { fontFamily: voTheme.fonts.universCom.uc67BoldCond, fontSize: 20, lineHeight: 26, color: voTheme.primaryUIColor },
  rowBox: { marginBottom: 6, marginHorizontal: 20 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { textAlign: 'center' },
});
