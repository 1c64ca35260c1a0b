/*
 * Shows the user's forum activity as three counters above four lists, which can be reached by
 * tapping a label or by swiping. The lists come from store selectors and follow the store while
 * the page is open, but the numbers in the tab labels are fixed at the first render. One index is
 * shared by the tab bar and the swipe area, so both point at the same list. Removing the page
 * stores a new read date, from which the next visit tells what is new.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text as PlainText, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import Pressable from '@/components/Pressable';
import SwipeBox from '@/components/SwipeBox';
import { Text } from '@/components/Text';
import { ICON_FONT_FAMILY } from '@/components/theme/iconGlyphs';
import { voTheme } from '@/components/theme/voTheme';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';
import { updateCommunityDate } from '@/core/store/slices/userSlice';

import { activitiesStart } from './activityClock';
import { countNewActivity } from './activityEntries';
import { FollowList } from './FollowList';

import type { TextKey } from '@/core/i18n';
import type { RootState } from '@/core/store/rootReducer';
import type { ActivityEntry } from './activityEntries';

/**
 * Names a list, its tab and its label count alike, so a new key needs an entry in TABS and a list
 * in useActivityLists.
 */
type TabKey = 'newActivities' | 'activities' | 'following' | 'followers';

/**
 * The order matters: the position in this array is the index shared by the tab bar and the swipe
 * area, and both are drawn from it. Index 2, for example, is the list of followed people.
 */
const TABS: ReadonlyArray<{ key: TabKey; title: TextKey }> = [
  { key: 'newActivities', title: 'shareholder_new_activities' },
  { key: 'activities', title: 'shareholder_activities' },
  { key: 'following', title: 'shareholder_following' },
  { key: 'followers', title: 'shareholder_follower' },
];

/**
 * Collects the four lists under their tab keys. The object is new on each render, so code that
 * depends on a list should name that list, as the memo in the screen does.
 */
function useActivityLists(): Record<TabKey, readonly ActivityEntry[]> {
  const newActivities = useSelector(Selectors.newActivityAssetsSelector);
  // This selector returns a function that takes the start of the window. The start is asked for on
  // each run and is not held in the component.
  const activities = useSelector((state: RootState) => Selectors.activityAssetsSelector(state)(activitiesStart()));
  const following = useSelector(Selectors.followingNamesSelector);
  // Undefined when the user has no profile. The name is passed on as it is, and the follower list
  // is then empty.
  const ownName = useSelector(Selectors.currentUserProfileSelector)?.name;
  const followers = useSelector((state: RootState) => Selectors.followerNamesForUserProfileNameSelector(state)(ownName));
  return { newActivities, activities, following, followers };
}

/**
 * What happened in the forum: new followers, comments and likes since the page was last left, the
 * last 30 days, and who the user follows and is followed by. Leaving the page marks all as read.
 */
export function CommunityActivityScreen() {
  const dispatch = useDispatch();
  const lists = useActivityLists();
  // Counts the likes the user has given, with no regard to the read date, unlike the two counters
  // beside it.
  const likesGiven = useSelector(Selectors.currentUserLikeCount);
  // Splits the new entries into the numbers for two counters. A new like is in the list without
  // raising the comment number, so the two need not add up to the length of the list.
  const { newFollowers, newComments } = useMemo(() => countNewActivity(lists.newActivities), [lists.newActivities]);
  // The tab labels count what there was when the page opened.
  const [counts] = useState(() => Object.fromEntries(TABS.map(({ key }) => [key, lists[key].length])) as Record<TabKey, number>);
  // Changed from both sides: a tap on a tab sets it and the swipe area scrolls there, and a swipe
  // reports its index back, which moves the highlight in the tab bar.
  const [index, setIndex] = useState(0);

  // Removing the page, not covering it with a post or profile, marks the activity as read.
  useEffect(() => () => void dispatch(updateCommunityDate()), [dispatch]);

  return (
    <View style={styles.screen} testID="community-activity-screen">
      <View style={styles.counters}>
        <Counter count={newFollowers} glyph="%" label={i18n('shareholder_new_followers')} />
        <Counter count={newComments} glyph="$" label={i18n('shareholder_new_comments')} />
        <Counter count={likesGiven} glyph="&" label={i18n('shareholder_i_like')} />
      </View>
      <View style={styles.tabBar} testID="activity-tab-bar">
        {TABS.map(({ key, title }, position) => (
          <Pressable key={key} onPress={() => setIndex(position)} style={styles.tab} testID={`activity-tab-${key}`}>
            <PlainText style={[styles.tabLabel, position === index && styles.tabLabelActive]} numberOfLines={1}>
              {`${i18n(title)} ${counts[key]}`}
            </PlainText>
          </Pressable>
        ))}
      </View>
      <SwipeBox containerStyle={styles.scenes} onSwipe={setIndex} indexToScrollTo={index} LoadingElement={ScenesLoading}>
        {TABS.map(({ key }) => (
          <SwipeBox.Item key={key} containerStyle={styles.scene}>
            <FollowList followerOrFollowing={lists[key]} testID={`follow-list-${key}`} />
          </SwipeBox.Item>
        ))}
      </SwipeBox>
    </View>
  );
}

export default CommunityActivityScreen;

/**
 * Fills the place of the lists until the swipe area can show them, with the same flexible height
 * as the area itself.
 */
function ScenesLoading() {
  return <View style={styles.scenes} testID="activity-scenes-loading" />;
}

/**
 * The glyph is an ordinary character drawn in the icon font, so '%' appears as an icon and not as
 * a percent sign. It must be set in that font and kept apart from the number and the label, which
 * use text fonts.
 */
function Counter({ count, glyph, label }: { count: number; glyph: string; label: string }) {
  return (
    <View style={styles.counter} testID="activity-counter">
      <PlainText style={styles.counterNumber}>{count}</PlainText>
      <PlainText style={styles.counterGlyph}>{glyph}</PlainText>
      <Text style={styles.counterLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const { colors, fonts } = voTheme;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
  counters: { flexDirection: 'row', margin: 20, paddingVertical: 12, backgroundColor: colors.green.a96 },
  counter: { flex: 1, alignItems: 'center' },
  counterNumber: { fontFamily: fonts.universCom.uc67BoldCond, fontSize: 26, color: voTheme.primaryUIColor },
  counterGlyph: { fontFamily: ICON_FONT_FAMILY, fontSize: 20, color: voTheme.primaryUIColor, marginVertical: 4 },
  counterLabel: { fontSize: 14, lineHeight: 18 },
  tabBar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.grey.a244, marginHorizontal: 20 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabLabel: { fontFamily: fonts.universCom.uc47LightCondensed, fontSize: 16, color: voTheme.secondaryUIColor },
  tabLabelActive: { fontFamily: fonts.universCom.uc67BoldCond, color: voTheme.primaryUIColor },
  scenes: { flex: 1 },
  scene: { flex: 1 },
});
