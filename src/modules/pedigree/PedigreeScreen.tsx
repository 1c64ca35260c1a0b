/*
 * Hosts the family tree's web view and turns a chosen document id into a navigation to that
 * profile. The id is looked up in the store, checked to be a user profile, and the full record is
 * passed as the route's parameter.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { voTheme } from '@/components/theme/voTheme';
import { navigateToTabRoute } from '@/core/navigation/navigateToTabRoute';
import { Selectors } from '@/core/selectors';

import { PedigreeWebView } from './PedigreeWebView';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { RootState } from '@/core/store/rootReducer';

export interface PedigreeScreenProps {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}

/** The family tree; a chosen profile opens in the shareholder tab, above its first screen. */
export function PedigreeScreen({ navigation }: PedigreeScreenProps) {
  const store = useStore<RootState>();
  const onSelectUserProfile = useCallback(
    (documentId: string) => {
      // Read from the store at the moment of the choice, without subscribing: the record is
      // current, and the callback stays the same while documents change.
      const byId = Selectors.getAssetsByIdFilter(store.getState());
      // An id such as "constructor" would otherwise find a member inherited from
      // `Object.prototype`.
      const profile = Object.hasOwn(byId, documentId) ? byId[documentId] : undefined;
      if (profile?.type !== 'user_profile') return;
      navigateToTabRoute(navigation, 'ShareholderModule', 'ProfileScreen', { userProfile: profile });
    },
    [navigation, store],
  );
  return (
    <View style={styles.screen} testID="pedigree-screen">
      <PedigreeWebView onSelectUserProfile={onSelectUserProfile} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: voTheme.primaryUIBackgroundColor },
});

export default PedigreeScreen;
