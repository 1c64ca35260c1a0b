/*
 * Renders the tab navigator with a fake feature behind every tab name and reads the result back as
 * text: titles, the open screen, icon colours and the badge. The device class comes from actions
 * dispatched to the store before the render. The feature registry outlives a single test, so it is
 * filled before each one and emptied afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { voTheme } from '@/components/theme/voTheme';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { LARGE_DEVICE_TABS, registerFeatureModule, resetFeatureModules } from '@/core/navigation/FeatureModule';
import { ModuleNavigator } from './ModuleNavigator';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { FeatureModuleName } from '@/core/navigation/routes';

/**
 * Each fake makes itself recognisable: the screen prints its module name, the title ends in "
 * title", which tabTitles searches for, and the icon prints its colour followed by the badge.
 */
function registerAll(): void {
  for (const name of LARGE_DEVICE_TABS) {
    const Screen = () => <Text testID="tab-screen">{name}</Text>;
    registerFeatureModule(name, {
      getTitle: () => `${name} title`,
      navigator: Screen,
      icon: ({ color, badgeView }) => (
        <Text testID={`${name}-icon`}>
          {color}
          {badgeView}
        </Text>
      ),
      badge: name === 'MenuModule' ? <Text testID="menu-badge">2</Text> : undefined,
    });
  }
}

async function renderTabs(...actions: UnknownAction[]) {
  const store = createComponentTestStore(...actions);
  renderWithStore(
    <NavigationContainer>
      <ModuleNavigator />
    </NavigationContainer>,
    store,
  );
  // Lets updates that arrive after the first render settle before a test looks at the screen.
  await act(async () => {});
  return store;
}

function tabTitles(): string[] {
  return screen.getAllByText(/ title$/).map((element) => element.textContent ?? '');
}

// The tab bar draws each icon twice, active and inactive, and fades between them.
function iconColor(name: FeatureModuleName): string | null | undefined {
  // The fade sits on the parent element as its opacity, so the copy whose parent is not at "0" is
  // the one on view.
  const visible = screen.getAllByTestId(`${name}-icon`).find((icon) => icon.parentElement?.style.opacity !== '0');
  return visible?.textContent;
}

beforeEach(registerAll);
afterEach(resetFeatureModules);

describe('ModuleNavigator', () => {
  it.each<[string, UnknownAction[], FeatureModuleName[]]>([
    ['a large device', [deviceDimensionChange({ width: 1024, height: 1366 })], [...LARGE_DEVICE_TABS]],
    [
      'a phone',
      [deviceDimensionChange({ width: 375, height: 667 })],
      ['NewsAndEventsModule', 'DocumentsAndContractsModule', 'DashboardModule', 'ShareholderModule', 'MenuModule'],
    ],
    ['an unknown device class', [], ['NewsAndEventsModule', 'DocumentsAndContractsModule', 'DashboardModule', 'ShareholderModule', 'MenuModule']],
  ])('shows the tabs of %s and opens on the dashboard', async (_case, actions, tabs) => {
    await renderTabs(...actions);
    expect(tabTitles()).toEqual(tabs.map((name) => `${name} title`));
    expect(screen.getByTestId('tab-screen').textContent).toBe('DashboardModule');
  });

  it('tints the selected icon green and the others grey, and hands the badge to the icon', async () => {
    await renderTabs(deviceDimensionChange({ width: 375, height: 667 }));
    expect([iconColor('DashboardModule'), iconColor('NewsAndEventsModule')]).toEqual([voTheme.colors.green.a100, voTheme.colors.grey.a100]);
    // The fake icon prints the colour and then the badge, hence the grey value with "2" directly
    // behind it.
    expect(iconColor('MenuModule')).toBe(`${voTheme.colors.grey.a100}2`);
  });

  it('leaves out a tab whose feature is not registered', async () => {
    // beforeEach has registered every tab, so the registry is emptied first. With the dashboard
    // gone as well, the navigator has to open on the one tab left.
    resetFeatureModules();
    registerFeatureModule('MenuModule', { getTitle: () => 'MenuModule title', navigator: () => <Text testID="tab-screen">Menu</Text>, icon: () => <Text>m</Text> });
    await renderTabs();
    expect(tabTitles()).toEqual(['MenuModule title']);
  });
});
