/** A small stack around one screen, for the shareholder tab's component tests. */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react';
import { Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { attachStore } from '@/services/storeRef';

import { CommunitySwitchProvider } from './communitySwitch';
import { PHONE } from './shareholderTestSupport';

export { PHONE, TABLET } from './shareholderTestSupport';

export { shareholderProfile, signedIn } from './shareholderFixtures';
export type { ProfileFixture } from './shareholderFixtures';

import type { ParamListBase } from '@react-navigation/native';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ComponentType } from 'react';
import type { ComponentTestStore } from '@/components/componentTestStore';


/** What a stand-in route was opened with, shown as JSON text. */
function standIn(name: string) {
  return function StandIn({ route }: { route: { params?: object } }) {
    return <Text testID={`route-${name}`}>{JSON.stringify(route.params ?? null)}</Text>;
  };
}

export interface ScreenRender {
  screen: ComponentType<never>;
  name?: string;
  params?: object;
  actions?: UnknownAction[];
  size?: { width: number; height: number };
  /** Routes beside the screen, each a stand-in that shows its params. */
  neighbours?: string[];
  /** A neighbour under the screen on the stack: the route the screen was opened from. */
  openedFrom?: string;
  /** A store to render into instead of a new one; `actions` are dispatched into it. */
  store?: ComponentTestStore;
  /** The community switch, on unless given. */
  communityEnabled?: boolean;
}

/** The screen as the first route of a stack, with stand-ins for the routes it opens. */
export async function renderScreen({ screen, name = 'Screen', params, actions = [], size = PHONE, neighbours = [], openedFrom, store: given, communityEnabled = true }: ScreenRender) {
  const store = given ?? createComponentTestStore();
  for (const action of [...actions, deviceDimensionChange(size)]) store.dispatch(action);
  // The community writers read the current user from the services' store.
  attachStore(store);
  const Stack = createNativeStackNavigator<ParamListBase>();
  const ref = createNavigationContainerRef<ParamListBase>();
  const view = renderWithStore(
    <CommunitySwitchProvider value={communityEnabled}>
      <NavigationContainer ref={ref} initialState={openedFrom === undefined ? undefined : { routes: [{ name: openedFrom }, { name, params }] }}>
        <Stack.Navigator initialRouteName={name}>
          <Stack.Screen name={name} component={screen as ComponentType<object>} initialParams={params} />
          {neighbours.map((neighbour) => (
            <Stack.Screen key={neighbour} name={neighbour} component={standIn(neighbour)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </CommunitySwitchProvider>,
    store,
  );
  await act(async () => {});
  return { ...view, navigation: ref };
}
