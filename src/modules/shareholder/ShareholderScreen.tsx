import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { TabPickerSelector } from '@/components/TabPickerSelector';
import { Selectors } from '@/core/selectors';

import { useCommunityEnabled } from './communitySwitch';
import { ShareholderDirectoryScreen } from './directory/ShareholderDirectoryScreen';
import { CommunityScreen } from './forum/CommunityScreen';

import type { TabNumber } from '@/components/TabPickerSelector';

export type ShareholderTabKey = 'community' | 'my_community' | 'profiles';

const TAB_OF_KEY: Record<ShareholderTabKey, TabNumber> = { community: 0, my_community: 1, profiles: 2 };

/** The key of a reported tab number: 0 the forum, 1 the followed posts, anything else the directory. */
export function keyOfTab(tab: number): ShareholderTabKey {
  if (tab === 0) return 'community';
  if (tab === 1) return 'my_community';
  return 'profiles';
}

/** The tab's root: the forum, the posts of followed shareholders and the directory, behind one switcher. */
export function ShareholderScreen() {
  const communityEnabled = useCommunityEnabled();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const [key, setKey] = useState<ShareholderTabKey>(communityEnabled ? 'community' : 'profiles');

  if (!communityEnabled) {
    return (
      <View style={styles.screen} testID="shareholder-screen">
        <ShareholderDirectoryScreen />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="shareholder-screen">
      <TabPickerSelector
        mode={isLarge ? 'tablet' : 'mobile'}
        tab0Text="Forum"
        tab1Text="Folge ich"
        tab2Text="Profile"
        initialTab={TAB_OF_KEY[key]}
        onSelected={(tab) => setKey(keyOfTab(tab))}
        style={styles.switcher}
      />
      <View style={styles.content}>
        {key === 'profiles' ? (
          <ShareholderDirectoryScreen />
        ) : (
          // One timeline per key, so that switching starts the other one afresh.
          <CommunityScreen key={key} sharedTimeline showAllBlogs={key === 'community'} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  switcher: { paddingHorizontal: 12, paddingVertical: 8 },
  content: { flex: 1 },
});
