/*
 * Checks the maker's tab through its module object, the way a tab navigator would use it: title,
 * icon and navigator. The navigator is rendered in a navigation container with a store that holds
 * one construction-site snapshot, once at tablet size and once at phone size.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react';
import { PixelRatio } from 'react-native';

import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { layOut, layoutOwner } from '@/components/swipeBox/layOutInTest';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { FakeDeviceFiles } from '@/platform/deviceFiles/deviceFiles.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { deliverAssets } from '@/services/assetFixtures';

import { snapshot } from '../constructionSites/constructionSiteFixtures';
import { VaskOrlentModule } from './VaskOrlentModule';

import type { UnknownAction } from '@reduxjs/toolkit';

beforeEach(() => {
  // Pins the pixel density to 1, so nothing computed from it depends on the test environment.
  vi.spyOn(PixelRatio, 'get').mockReturnValue(1);
  // New fake device files for each test, so none carry over from the one before; resetPlatform
  // takes them away afterwards.
  configurePlatform({ deviceFiles: new FakeDeviceFiles() });
});
afterEach(() => {
  resetPlatform();
  vi.restoreAllMocks();
});

async function renderTab(size: { width: number; height: number }) {
  const Navigator = VaskOrlentModule.navigator;
  renderWithStore(
    <NavigationContainer>
      <Navigator />
    </NavigationContainer>,
    createComponentTestStore(deliverAssets([snapshot({ id: 'a', endDate: '2024-01-01', images: 1, title: 'Nordhafen' })]) as unknown as UnknownAction, deviceDimensionChange(size)),
  );
  // Lets updates left over from mounting settle before the test queries the screen.
  await act(async () => {});
}

describe('the maker\u2019s tab', () => {
  it('is titled "Vask-Orlent" and draws its enlarged glyph', () => {
    expect(VaskOrlentModule.getTitle()).toBe('Vask-Orlent');
    const Icon = VaskOrlentModule.icon;
    render(<Icon color="#004f23" />);
    expect(screen.getByText('!')).toBeTruthy();
  });

  it.each([
    ['a tablet', { width: 1180, height: 820 }],
    ['a phone', { width: 390, height: 844 }],
  ])('opens on its projects, with the big tile, on %s', async (_case, size) => {
    await renderTab(size);
    const makers = within(screen.getByTestId('vask-orlent-screen'));
    // Of the two sizes only the tablet, 1180 wide, is above 576 and shows the tab as a button. The
    // phone, 390 wide, shows the same label in the picker's trigger.
    if (size.width > 576) expect(makers.getByText('Projekte')).toBeTruthy();
    else expect(makers.getByTestId('picker-trigger').textContent).toContain('Projekte');
    // Gives the swipe box its layout of 800 by hand before the project's title is looked up, since
    // the test DOM does no layout of its own.
    layOut(layoutOwner(makers.getByTestId('swipe-screen').firstElementChild as HTMLElement), 800);
    expect(makers.getByText('Nordhafen')).toBeTruthy();
  });
});
