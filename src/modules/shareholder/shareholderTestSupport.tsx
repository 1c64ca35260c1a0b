/** Profiles, posts and the shareholder tab inside the app's real tab navigator, for component tests. */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { TabBarIconFontIcon } from '@/components/TabBarIconFontIcon';
import { registerFeatureModule, resetFeatureModules } from '@/core/navigation/FeatureModule';
import { ModuleNavigator } from '@/app/navigation/ModuleNavigator';
import { post, profile } from '@/core/comments/documentFixtures';
import { documentsUpdate, makeUser } from '@/core/selectors/stateFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { modalOptions } from '@/app/navigation/RootNavigator';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { FakeImagePicker } from '@/platform/imagePicker/imagePicker.fake';
import { RecordingLinking } from '@/platform/linking/linking.fake';
import { FakePermissions } from '@/platform/permissions/permissions.fake';
import { createFileUrlAddresses } from '@/platform/deviceFiles/deviceFiles.node';
import { configurePlatform } from '@/platform/registry';
import { ModulePermission } from '@/services/ModulePermission';
import { attachStore } from '@/services/storeRef';
import { updateUserRolesAction } from '@sync/internalActions';

import { CommunitySwitchProvider } from './communitySwitch';
import { ComposeMicroBlogScreen } from './forum/ComposeMicroBlogScreen';
import { ShareholderModule } from './ShareholderModule';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { RootStackParamList } from '@/core/navigation/routes';
import type { NormalizedAsset, NormalizedUser } from '@sync/model/types';

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };

export const OWN_PROFILE = 'profile-anna';

export interface ForumPostFixture {
  name: string;
  author: string;
  date?: string;
  text?: string;
  /** How many pictures the post lists under "images". */
  pictures?: number;
  revision?: string;
}

/** A forum post as the store holds it, with its pictures listed and held. */
export function forumPost({ name, author, date, text = '', pictures = 0, revision }: ForumPostFixture): NormalizedAsset {
  const asset = post(name, author, date, revision);
  asset.id = `com.vask-orlent.microblog:${name}`;
  asset.properties = { ...asset.properties, description: [text] };
  if (pictures > 0) {
    const files = Array.from({ length: pictures }, (_, index) => `${name}-bild-${index + 1}.jpg`);
    asset.content = { xx: { images: files } };
    asset.attachments = Object.fromEntries(files.map((file) => [file, { id: `${file}-id`, contentType: 'image/jpeg', length: 1000 }]));
  }
  return asset;
}

export const person = (name: string, first: string, last: string) =>
  Object.assign(profile(name), { properties: { first_name: [first], last_name: [last] } });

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


export interface Platform {
  alerts: RecordingAlert;
  reports: RecordingErrorReporting;
  picker: FakeImagePicker;
  linking: RecordingLinking;
}

/** The platform facilities the tab's screens use, recording what they are asked. */
export function installPlatform(): Platform {
  const platform = { alerts: new RecordingAlert(), reports: new RecordingErrorReporting(), picker: new FakeImagePicker(), linking: new RecordingLinking() };
  configurePlatform({
    alert: platform.alerts,
    errorReporting: platform.reports,
    imagePicker: platform.picker,
    linking: platform.linking,
    permissions: new FakePermissions(),
    deviceFiles: createFileUrlAddresses(),
  });
  return platform;
}

export interface RenderTabOptions {
  assets?: NormalizedAsset[];
  user?: NormalizedUser | null;
  size?: { width: number; height: number };
  communityEnabled?: boolean;
  /** Start on the dashboard stand-in instead of the shareholder tab. */
  startOnDashboard?: boolean;
  /** The user's roles; all community create rights unless given. */
  roles?: string[];
}

/**
 * The shareholder tab in the app's module tab navigator, beside a dashboard stand-in, under a
 * root stack with a compose stand-in.
 */
export async function renderShareholderTab({
  assets = [],
  user = null,
  size = PHONE,
  communityEnabled = true,
  startOnDashboard = false,
  roles = Object.values(ModulePermission),
}: RenderTabOptions = {}) {
  resetFeatureModules();
  registerFeatureModule('ShareholderModule', ShareholderModule);
  if (startOnDashboard) {
    registerFeatureModule('DashboardModule', { getTitle: () => 'Übersicht', navigator: DashboardNavigatorStandIn, icon: TabBarIconFontIcon(65) });
  }
  const store = createComponentTestStore(
    deviceDimensionChange(size),
    documentsUpdate(assets, user),
    updateUserRolesAction(roles) as unknown as UnknownAction,
  );
  attachStore(store);
  const navigation = createNavigationContainerRef<TestRootRoutes>();
  const view = renderWithStore(
    <CommunitySwitchProvider value={communityEnabled}>
      <NavigationContainer ref={navigation}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="App" component={ModuleNavigator} />
          <Root.Screen name="ComposeMicroBlogScreen" component={ComposeMicroBlogScreen} options={modalOptions} />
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

/** Chooses a tab of the container's switcher on a phone, where it is a picker. */
export function choosePhoneTab(label: string): void {
  fireEvent.click(screen.getByTestId('picker-trigger'));
  fireEvent.click(screen.getAllByTestId('picker-android-row').find((row) => row.textContent === label) as HTMLElement);
}
