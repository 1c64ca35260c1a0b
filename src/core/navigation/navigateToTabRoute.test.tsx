/*
 * Renders real navigators with two small features and opens a news detail from a button inside the
 * dashboard's stack. The press goes through `navigateToTabRoute` up to the root's "App" route and
 * down again into the news tab. The test then reads the navigation state and goes back once, to
 * show that the tab's first screen lies beneath the opened one.
 */
import { NavigationContainer, createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { registerFeatureModule, resetFeatureModules } from './FeatureModule';
import { ModuleNavigator } from '@/app/navigation/ModuleNavigator';
import { navigateToTabRoute } from './navigateToTabRoute';

import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type NewsRoutes = { NewsList: undefined; NewsDetail: { title: string } };
/**
 * Created once at module level: a navigator created during rendering would be a new component type
 * each time, and its screens would lose their state.
 */
const NewsStack = createNativeStackNavigator<NewsRoutes>();
const DashboardStack = createNativeStackNavigator();
const Root = createNativeStackNavigator();

function NewsList() {
  return <Text testID="news-list">Liste</Text>;
}

/**
 * Draws the title from its parameters, so the text proves that they passed through both nested
 * levels.
 */
function NewsDetail({ route }: { route: { params: NewsRoutes['NewsDetail'] } }) {
  return <Text testID="news-detail">{route.params.title}</Text>;
}

function NewsNavigator() {
  return (
    <NewsStack.Navigator>
      <NewsStack.Screen name="NewsList" component={NewsList} />
      <NewsStack.Screen name="NewsDetail" component={NewsDetail} />
    </NewsStack.Navigator>
  );
}

// A screen of the first tab's stack, two navigators below the root, as the dashboard rows are.
function Board() {
  // Loosely typed, because this stack has no "App" route of its own; the request is passed up to
  // the parent navigators until one knows the name.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable testID="open-detail" onPress={() => navigateToTabRoute(navigation, 'NewsAndEventsModule', 'NewsDetail', { title: 'Sommerfest' })}>
      <Text>Öffnen</Text>
    </Pressable>
  );
}

function DashboardNavigator() {
  return (
    <DashboardStack.Navigator>
      <DashboardStack.Screen name="Board" component={Board} />
    </DashboardStack.Navigator>
  );
}

// `featureModulesOf` leaves out names without a descriptor, so two registrations are enough here.
beforeEach(() => {
  registerFeatureModule('NewsAndEventsModule', { getTitle: () => 'News', navigator: NewsNavigator, icon: () => <Text>h</Text> });
  registerFeatureModule('DashboardModule', { getTitle: () => 'Portal', navigator: DashboardNavigator, icon: () => <Text>r</Text> });
});
// The registry is a module-level map and would otherwise carry these features into the next test.
afterEach(resetFeatureModules);

describe('navigateToTabRoute', () => {
  it('opens the route in a tab not yet shown above that tab\u2019s first screen', async () => {
    const ref = createNavigationContainerRef();
    renderWithStore(
      <NavigationContainer ref={ref}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="App" component={ModuleNavigator} />
        </Root.Navigator>
      </NavigationContainer>,
      createComponentTestStore(deviceDimensionChange({ width: 390, height: 844 })),
    );
    await act(async () => {});
    // The starting condition that matters: the news tab has not been visited, so its stack has no
    // first screen yet.
    expect(screen.queryByTestId('news-list')).toBeNull();

    fireEvent.click(screen.getByTestId('open-detail'));
    await act(async () => {});
    expect(screen.getByTestId('news-detail').textContent).toBe('Sommerfest');
    // The path down the state runs from the root's first route, "App", to the tabs and from there
    // to the news tab's own stack.
    const tabs = ref.getRootState()?.routes.at(0)?.state;
    const newsTab = tabs?.routes.find((route) => route.name === 'NewsAndEventsModule');
    // Routes are listed from bottom to top. Without `initial: false` the detail would be the only
    // entry.
    expect(newsTab?.state?.routes.map((route) => route.name)).toEqual(['NewsList', 'NewsDetail']);

    // Going back is handled by the innermost focused navigator that can do it, here the news
    // stack, which drops the detail.
    act(() => ref.goBack());
    await act(async () => {});
    expect(screen.getByTestId('news-list')).toBeTruthy();
  });
});
