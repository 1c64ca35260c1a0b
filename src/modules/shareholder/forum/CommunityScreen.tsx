import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import Headline from '@/components/Headline';
import Pressable from '@/components/Pressable';
import Text from '@/components/Text';
import Icon from '@/components/Icon';
import { voTheme } from '@/components/theme/voTheme';
import { referenceKey } from '@/core/comments/storedFields';
import { i18n } from '@/core/i18n';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { Selectors } from '@/core/selectors';
import { BrannicService } from '@/services/BrannicService';
import { SYNC_STATUS_REPLICATING } from '@sync/SyncConstants';
import { uuid } from '@sync/uuid';

import { CommunityList } from './CommunityList';

import type { NormalizedAsset } from '@sync/model/types';

export interface CommunityScreenProps {
  /** The two timelines of the tab container: no headline, the shared empty text. */
  sharedTimeline?: boolean;
  /** All posts. */
  showAllBlogs?: boolean;
  /** One author's posts; as the route "CommunityScreen" the route parameter names the author. */
  forUserProfileName?: string;
}

type TimelineKind = 'all' | 'author' | 'following';

/** The posts of the timeline: every post, one author's, or the user's own and those of followed profiles. */
function usePosts(kind: TimelineKind, author: string | undefined): readonly NormalizedAsset[] {
  const all = useSelector(Selectors.microBlogSelector);
  const ofAuthor = useSelector(Selectors.microBlogForUserProfileNameSelector);
  const following = useSelector(Selectors.microBlogFollowingSelector);
  if (kind === 'all') return all;
  if (kind === 'author') return ofAuthor(author);
  return following;
}

/**
 * A new key whenever the selectors hand over another list, so that list and masonry are built
 * anew; the selectors keep their list while no post is added, removed or revised.
 */
function useListKey(posts: readonly NormalizedAsset[]): string {
  const first = useRef(posts);
  return useMemo(() => (posts === first.current ? 'community_list' : uuid()), [posts]);
}

/** Pull to refresh: on while a replication the pull started runs; off once the status leaves "replicating". */
function useRefresh() {
  const [refreshing, setRefreshing] = useState(false);
  const status = useSelector(Selectors.getSyncStatusFilter);
  useEffect(() => {
    if (refreshing && status !== SYNC_STATUS_REPLICATING) setRefreshing(false);
  }, [refreshing, status]);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // A failed run leaves the posts as they are; the status change ends the indicator.
    BrannicService.replicate().then(
      () => setRefreshing(false),
      () => {},
    );
  }, []);
  return { refreshing, onRefresh };
}

/** A forum timeline: posts as cards in one or two columns, with a compose button. */
export function CommunityScreen({ sharedTimeline = false, showAllBlogs = false, forUserProfileName }: CommunityScreenProps) {
  const route = useContext(NavigationRouteContext);
  const routeAuthor = (route?.params as { forUserProfileName?: unknown } | undefined)?.forUserProfileName;
  const author = referenceKey(forUserProfileName) ?? referenceKey(routeAuthor);
  const kind: TimelineKind = showAllBlogs ? 'all' : author !== undefined ? 'author' : 'following';

  const posts = usePosts(kind, author);
  const listKey = useListKey(posts);
  const followerNames = useSelector(Selectors.followerNamesForUserProfileNameSelector)(author);
  const ownName = referenceKey(useSelector(Selectors.currentUserProfileSelector)?.name);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const navigation = useAppNavigation();
  const { refreshing, onRefresh } = useRefresh();

  const authorIsProperty = referenceKey(forUserProfileName) !== undefined;
  const columns = isLarge && !authorIsProperty ? 2 : 1;
  const showCompose = !authorIsProperty || (ownName !== undefined && author === ownName);
  const onEditMicroBlog = useCallback((post: NormalizedAsset) => navigation.navigate('ComposeMicroBlogScreen', { blogAsset: post }), [navigation]);

  const emptyText = sharedTimeline
    ? i18n('shareholder_no_microblogs_yet_self_main')
    : ownName !== undefined && author === ownName
      ? i18n('shareholder_no_microblogs_yet_self_profile')
      : i18n('shareholder_no_microblogs_yet_other_profile');

  return (
    <View style={styles.screen} testID="community-screen">
      {sharedTimeline ? null : (
        <View style={styles.heading}>
          <Headline style={styles.headline}>{i18n('shareholder_community')}</Headline>
          <Text style={styles.followers} testID="community-follower-count">{`${i18n('shareholder_follower')} ${followerNames.length}`}</Text>
        </View>
      )}
      {posts.length > 0 ? (
        <CommunityList
          key={listKey}
          microBlogs={posts}
          columns={columns}
          onEditMicroBlog={onEditMicroBlog}
          style={styles.list}
          contentContainerStyle={showCompose ? styles.roomForCompose : undefined}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="community-empty">{emptyText}</Text>
        </View>
      )}
      {showCompose ? (
        <Pressable
          style={styles.compose}
          onPress={() => navigation.navigate('ComposeMicroBlogScreen', undefined)}
          accessibilityRole="button"
          accessibilityLabel={i18n('shareholder_community_microblog_placeholder')}
          testID="compose-microblog-button"
        >
          <Icon char="X" size={26} color={voTheme.colors.white.a100} />
        </Pressable>
      ) : null}
    </View>
  );
}

const COMPOSE_SIZE = 60;
const COMPOSE_MARGIN = 20;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { paddingHorizontal: 16 },
  headline: { marginTop: 16, marginBottom: 4 },
  followers: { textAlign: 'right', marginBottom: 8 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  // The last posts can be scrolled clear of the pencil, whose corner would cover their "…".
  roomForCompose: { paddingBottom: COMPOSE_MARGIN + COMPOSE_SIZE + COMPOSE_MARGIN },
  compose: {
    position: 'absolute',
    right: COMPOSE_MARGIN,
    bottom: COMPOSE_MARGIN,
    width: COMPOSE_SIZE,
    height: COMPOSE_SIZE,
    borderRadius: 30,
    backgroundColor: voTheme.colors.green.a100,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
