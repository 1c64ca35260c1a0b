import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { useSelector } from 'react-redux';

import { firstScreenHeaderOptions, HeaderButton, headerNavigationOptions } from '@/components/NavigationHeader';
import { i18n } from '@/core/i18n';
import { Selectors } from '@/core/selectors';

import { AcceptGuidelinesScreen } from './AcceptGuidelinesScreen';
import { CommunityActivityScreen } from './activity/CommunityActivityScreen';
import { CommunityBadge } from './CommunityBadge';
import { CommunityScreen } from './forum/CommunityScreen';
import { MicroBlogDetailScreen } from './forum/MicroBlogDetailScreen';
import { ProfileScreen } from './profile/ProfileScreen';
import { ShareholderScreen } from './ShareholderScreen';
import { useCommunityEnabled } from './communitySwitch';
import { shareholderRoutesFor } from './shareholderRoutes';

import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { ShareholderRouteName, ShareholderStackParamList } from './shareholderRoutes';

const Stack = createNativeStackNavigator<ShareholderStackParamList>();

// The activity button's glyph: the icon font's double quotation mark.
const ACTIVITY_GLYPH = String.fromCharCode(34);

const screens: Record<ShareholderRouteName, ComponentType<any>> = {
  ShareholderScreen,
  ProfileScreen,
  AcceptGuidelinesScreen,
  CommunityScreen,
  CommunityActivityScreen,
  MicroBlogDetailScreen,
};

const screenOptions = (): NativeStackNavigationOptions => ({
  ...headerNavigationOptions(),
  gestureEnabled: false,
  title: i18n('module_shareholder'),
});

// What the root's options read of the stack's navigation.
type ScreenOptionsArgs = { navigation: Pick<NativeStackNavigationProp<ShareholderStackParamList>, 'navigate'> };

/** The root of the tab: no back button; with the community on, the activity button with its badge. */
function rootScreenOptions(communityEnabled: boolean) {
  return ({ navigation }: ScreenOptionsArgs): NativeStackNavigationOptions => ({
    // The directory puts its search toggle in the empty left while it is shown.
    ...firstScreenHeaderOptions,
    headerRight: communityEnabled
      ? () => (
          <View testID="community-activity-button">
            <HeaderButton
              icon={ACTIVITY_GLYPH}
              accessibilityLabel={i18n('shareholder_activities')}
              side="right"
              badgeView={<CommunityBadge />}
              onPress={() => navigation.navigate('CommunityActivityScreen')}
            />
          </View>
        )
      : () => <View />,
  });
}

/**
 * The shareholder tab's stack. Its routes follow the community switch and the stored acceptance
 * of the forum rules: when the flag changes, the routes that stay registered stay on the stack,
 * and when none does, the stack starts at the new first route (the gate, or the container).
 *
 * A request from outside for a route the current state does not offer (a post before the rules
 * are accepted) is not applied: the stack shows its first route, so the user lands on the gate.
 */
export function ShareholderNavigator() {
  const communityEnabled = useCommunityEnabled();
  const accepted = useSelector(Selectors.getCommunityGuidelinesAccepted) === true;
  const { routes, initialRouteName } = shareholderRoutesFor(communityEnabled, accepted);
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={screenOptions}>
      {routes.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]}
          options={
            name === 'ShareholderScreen'
              ? rootScreenOptions(communityEnabled)
              : name === 'AcceptGuidelinesScreen'
                ? firstScreenHeaderOptions
                : undefined
          }
        />
      ))}
    </Stack.Navigator>
  );
}

export default ShareholderNavigator;
