/*
 * Checks the provisioning module from two sides: that importing its index puts it into the route
 * registry, and that its navigator shows the enrolment screen under a header whose single button
 * quits. WelcomeFragment and CodeInputFragment are replaced by doubles found by test id, so the
 * second test sees which step the screen picked from the store without running the real form.
 * Header services and the route registry live at module level, so both are reset after every test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createComponentTestStore } from '@/components/componentTestStore';
import { resetNavigationHeaderServices, setNavigationHeaderServices } from '@/components/navigationHeaderServices';
import { resetRouteRegistry } from '@/core/navigation/routeRegistry';
import { changeProvisioningStep } from '@/core/store/slices/provisioningSlice';

import { ProvisioningModule } from './ProvisioningModule';

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import; a
// statically imported name would not be ready yet.
vi.mock('./fragments/WelcomeFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('WelcomeFragment'));
vi.mock('./fragments/CodeInputFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('CodeInputFragment'));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };

afterEach(() => {
  resetNavigationHeaderServices();
  resetRouteRegistry();
});

describe('ProvisioningModule', () => {
  it('is handed to the root navigation when the module loads', async () => {
    resetRouteRegistry();
    // Clearing the module cache makes the index run its registration again. The registry is then
    // imported afresh as well, because the copy imported at the top is a different instance from
    // the one the index now writes to.
    vi.resetModules();
    const loaded = await import('./index');
    const registered = await import('@/core/navigation/routeRegistry');

    expect(registered.getProvisioningModule()).toBe(loaded.ProvisioningModule);
    expect(Object.keys(loaded.ProvisioningModule)).toEqual(['navigator']);
  });

  it('shows the enrolment screen under the logo with only a quit button, which hands control back and keeps the step', async () => {
    const quitApp = vi.fn();
    setNavigationHeaderServices({ quitApp });
    const store = createComponentTestStore(changeProvisioningStep('code-input'));
    const Navigator = ProvisioningModule.navigator;
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <Provider store={store}>
          <NavigationContainer>
            <Navigator />
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>,
    );
    // Lets pending effects and promise callbacks finish inside act before the header and screen
    // are queried.
    await act(async () => {});

    expect(screen.getByTestId('provisioning-screen')).toBeTruthy();
    expect(screen.getByTestId('CodeInputFragment')).toBeTruthy();
    expect(screen.getByTestId('header-logo')).toBeTruthy();
    // Neither the standard back glyph nor a second button.
    expect(screen.queryByText('d')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);

    // The quit button is found by its glyph, the same 'y' that the navigator passes as its icon.
    await act(async () => fireEvent.click(screen.getByText('y')));
    expect(quitApp).toHaveBeenCalledTimes(1);
    expect(store.getState().provisioning.step).toBe('code-input');
  });
});
