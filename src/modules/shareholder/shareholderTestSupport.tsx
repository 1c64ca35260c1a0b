/** Profiles, posts and the shareholder tab inside the app's real tab navigator, for component tests. */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react';
import { Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';
import { registerFeatureModule, resetFeatureModules } from '@/core/navigation/FeatureModule';
import { ModuleNavigator } from '@/core/navigation/ModuleNavigator';
import { documentsUpdate, makeUser } from '@/core/selectors/stateFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { CommunitySwitchProvider } from './communitySwitch';
import { ShareholderModule } from './ShareholderModule';

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { RootStackParamList } from '@/core/navigation/routes';
import type { NormalizedAsset, NormalizedUser } from '@sync/model/types';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };

export const OWN_PROFILE = 'profile-anna';

/** The current user, owner of the profile `OWN_PROFILE`, with the forum rules accepted or not. */
export function currentUser(accepted: boolean | undefined): NormalizedUser {
  return makeUser({ user_profile: OWN_PROFILE, ...(accepted === undefined ? {} : { community_guidelines_accepted: accepted }) });
}

export function userUpdate(assets: NormalizedAsset[], user: NormalizedUser | null): UnknownAction {
  return documentsUpdate(assets, user);
}

type TestRootRoutes = Pick<RootStackParamList, 'App' | 'ComposeMicroBlogScreen'>;
const Root = createNativeStackNavigator<TestRootRoutes>();

function DashboardStandIn() {
  return <Text testID="dashboard">Übersicht</Text>;
}
function DashboardNavigatorStandIn() {
  return <DashboardStandIn />;
}

function ComposeStandIn({ route }: NativeStackScreenProps<TestRootRoutes, 'ComposeMicroBlogScreen'>) {
  return <Text testID="compose-stand-in">{(route.params?.blogAsset as NormalizedAsset | undefined)?.name ?? 'neu'}</Text>;
}

export interface RenderTabOptions {
  assets?: NormalizedAsset[];
  user?: NormalizedUser | null;
  size?: { width: number; height: number };
  communityEnabled?: boolean;
  /** Start on the dashboard stand-in instead of the shareholder tab. */
  startOnDashboard?: boolean;
}

/**
 * The shareholder tab in the app's module tab navigator, beside a dashboard stand-in, under a
 * root stack with a compose stand-in.
 */
export async function renderShareholderTab({ assets = [], user = null, size = PHONE, communityEnabled = true, startOnDashboard = false }: RenderTabOptions = {}) {
  resetFeatureModules();
  registerFeatureModule('ShareholderModule', ShareholderModule);
  if (startOnDashboard) {
    registerFeatureModule('DashboardModule', { getTitle: () => 'Übersicht', navigator: DashboardNavigatorStandIn, icon: TabBarIconFontIcon(65) });
  }
  const store = createComponentTestStore(deviceDimensionChange(size), documentsUpdate(assets, user));
  const navigation = createNavigationContainerRef<TestRootRoutes>();
  const view = renderWithStore(
    <CommunitySwitchProvider value={communityEnabled}>
      <NavigationContainer ref={navigation}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="App" component={ModuleNavigator} />
          <Root.Screen name="ComposeMicroBlogScreen" component={ComposeStandIn} options={{ presentation: 'modal' }} />
        </Root.Navigator>
      </NavigationContainer>
    </CommunitySwitchProvider>,
    store,
  );
  await act(async () => {});
  return { ...view, navigation };
}

/** Lets the store's and the navigators' pending updates run. */
export async function settle(): Promise<void> {
  await act(async () => {});
}
