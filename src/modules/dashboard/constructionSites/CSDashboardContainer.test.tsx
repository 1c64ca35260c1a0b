/*
 * Draws the projects tile inside the app's module navigator and checks how it pages and which tab
 * a tapped site opens in. The tests share one path: `renderTabs` registers three tabs, puts the
 * tile into the tab that suits its form, fills the store with the three sites and a device size,
 * and hands back the navigation ref. Tests of the big form then call `layOut` with 800 before they
 * look for tiles. The tab and platform registries live outside React, so they are filled before
 * use and emptied after each test.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react';
import { PixelRatio, Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { registerFeatureModule, resetFeatureModules } from '@/core/navigation/FeatureModule';
import { ModuleNavigator } from '@/app/navigation/ModuleNavigator';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { deliverAssets } from '@/services/assetFixtures';

import { snapshot } from './constructionSiteFixtures';
import { CSDashboardContainer } from './CSDashboardContainer';

import type { FeatureModuleName } from '@/core/navigation/routes';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ReactElement } from 'react';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1180, height: 820 };

// Three sites A, B, C, in the order of their earliest snapshots.
const SITES = [
  snapshot({ id: 'c', site: 'C', endDate: '2024-03-01', images: 1, title: 'Quartier C' }),
  snapshot({ id: 'b', site: 'B', endDate: '2024-02-01', images: 1, title: 'Quartier B' }),
  snapshot({ id: 'a', site: 'A', endDate: '2024-01-01', images: 1, title: 'Quartier A' }),
];

/** A stand-in for a construction-site route: says in which tab it opened and for which site. */
function siteStandIn(tab: string) {
  // The tab name comes from the closure and the site from the route, so one text proves both.
  // Opening site B from the menu tab reads "MenuModule B".
  return function SiteStandIn({ route }: { route: { params?: { construction_site_id?: string } } }) {
    return <Text testID="opened-site">{`${tab} ${route.params?.construction_site_id}`}</Text>;
  };
}

/** A tab whose stack starts with `first` and holds the construction-site route `siteRoute`. */
function registerTab(name: FeatureModuleName, siteRoute: string, first: () => ReactElement) {
  // A navigator of its own for each call, so every tab keeps a separate stack with `First` at its
  // bottom.
  const Stack = createNativeStackNavigator();
  const SiteScreen = siteStandIn(name);
  registerFeatureModule(name, {
    getTitle: () => name,
    icon: () => <Text>{name}</Text>,
    navigator: () => (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={first} />
        <Stack.Screen name={siteRoute} component={SiteScreen} />
      </Stack.Navigator>
    ),
  });
}

const Root = createNativeStackNavigator();

/**
 * Callers must pass the constants `PHONE` and `TABLET` themselves: sizes are compared by reference
 * below, and an equal object literal would match neither.
 */
async function renderTabs(size: { width: number; height: number }, form: 'small' | 'big') {
  const tile = () => (form === 'big' ? <CSDashboardContainer big /> : <CSDashboardContainer showTitle />);
  // The tile stands where each form lives: the small one on the board, the big one on the maker's screen.
  registerTab('DashboardModule', 'ConstructionSiteScreenDashboard', form === 'small' ? tile : () => <Text>Portal</Text>);
  registerTab('VaskOrlentModule', 'ConstructionSiteScreen', form === 'big' ? tile : () => <Text>Projekte</Text>);
  // On a phone the big tile is registered in the maker's tab and in the menu tab alike; the
  // navigation below decides which of them is shown.
  registerTab('MenuModule', 'ConstructionSiteScreenMenu', form === 'big' && size === PHONE ? tile : () => <Text>Menü</Text>);
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  renderWithStore(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="App" component={ModuleNavigator} />
      </Root.Navigator>
    </NavigationContainer>,
    createComponentTestStore(deliverAssets(SITES) as unknown as UnknownAction, deviceDimensionChange(size)),
  );
  // Lets pending effects and promises settle, so that the navigator is mounted before the ref is
  // asked to navigate.
  await act(async () => {});
  // The small form has no such step: its tests count on `DashboardModule` being the tab shown at
  // the start.
  if (form === 'big' && size === PHONE) act(() => ref.navigate('App', { screen: 'MenuModule' }));
  if (form === 'big' && size === TABLET) act(() => ref.navigate('App', { screen: 'VaskOrlentModule' }));
  await act(async () => {});
  return ref;
}

/**
 * An icon is a plain character in the text content, so a placeholder's F would stand before the
 * title. Removing one leading F turns "FQuartier A" into "Quartier A"; a title used here must
 * therefore not begin with F.
 */
const tileTitles = () => screen.queryAllByTestId(/^construction-site-tile-/).map((tile) => tile.textContent?.replace(/^F/, ''));

beforeEach(() => {
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  configurePlatform({ deviceFiles: new FakeDeviceFiles() });
});
afterEach(() => {
  resetFeatureModules();
  resetPlatform();
  vi.restoreAllMocks();
});

describe('the projects tile', () => {
  it('pages the small form pair by pair with its arrows', async () => {
    await renderTabs(PHONE, 'small');
    expect(screen.getByText('Aktuelle Projekte')).toBeTruthy();
    // The snapshots are delivered as C, B, A, so this also proves the sorting by date. Three sites
    // make the pairs [A, B] and [C].
    expect(tileTitles()).toEqual(['Quartier A', 'Quartier B']);
    // At either end the arrow stays in the tree and shows a single space instead of its sign.
    expect(screen.getByTestId('cs-dashboard-back').textContent).toBe(' ');
    fireEvent.click(screen.getByText('>'));
    expect(tileTitles()).toEqual(['Quartier C']);
    expect(screen.getByTestId('cs-dashboard-forward').textContent).toBe(' ');
    fireEvent.click(screen.getByText('<'));
    expect(tileTitles()).toEqual(['Quartier A', 'Quartier B']);
  });

  it('lays the big form out as swipe pages with one dot each', async () => {
    await renderTabs(TABLET, 'big');
    layOut(layoutOwner(screen.getByTestId('swipe-screen').firstElementChild as HTMLElement), 800);
    // Two pairs give two dots; the pattern takes the selected and the unselected kind.
    expect(screen.getAllByTestId(/^dot(-selected)?$/)).toHaveLength(2);
    expect(tileTitles()).toEqual(['Quartier A', 'Quartier B', 'Quartier C']);
  });

  // The target tab depends on the form and the device size together: the small form stays on the
  // dashboard on both devices, while the big one changes from the maker's tab to the menu on a
  // phone.
  it.each([
    ['small', PHONE, 'DashboardModule'],
    ['small', TABLET, 'DashboardModule'],
    ['big', TABLET, 'VaskOrlentModule'],
    ['big', PHONE, 'MenuModule'],
  ] as const)('in its %s form on %j opens the tapped site in %s', async (form, size, tab) => {
    const ref = await renderTabs(size, form);
    if (form === 'big') layOut(layoutOwner(screen.getByTestId('swipe-screen').firstElementChild as HTMLElement), 800);
    fireEvent.click(screen.getByTestId('construction-site-tile-B'));
    await act(async () => {});
    expect(screen.getByTestId('opened-site').textContent).toBe(`${tab} B`);
    // Walks from the root's App route into the tabs and then into the opened tab's stack. `First`
    // at index 0 shows that the site was put on top of the tab's own first screen, so going back
    // has somewhere to lead.
    const tabs = ref.getRootState()?.routes[0]?.state;
    const opened = tabs?.routes.find((route) => route.name === tab);
    expect(opened?.state?.routes.map((route) => route.name)[0]).toBe('First');
  });
});
