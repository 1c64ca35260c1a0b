/*
 * Loads the app's entry once over a test store and test build settings, then registers the main
 * component for two bundle ids. Each case looks at what came back, at React Native's registry and
 * at the options that reached the recording error reporter. The mocks have to stand before the
 * entry is imported, because its modules create the store while they load.
 */
import { AppRegistry, Text } from 'react-native';

import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import type { AppStoreHarness } from '@/app/store/appStoreTestHarness';

// Settings of a build that reports errors.
vi.mock('virtual:build-settings', async () => {
  const { makeTestBuildSettings } = await import('@/core/config/testBuildSettings');
  return { default: makeTestBuildSettings() };
});

// The app's own store module needs the phone's database; the test store stands in for it.
const harness = vi.hoisted(() => ({ app: null as AppStoreHarness | null }));
// Vitest lifts this call above the imports, so the factory may use hoisted state only; it leaves
// the harness there for the teardown.
vi.mock('./store/store', async () => {
  const { startAppStore } = await import('@/app/store/appStoreTestHarness');
  harness.app = startAppStore();
  return { store: harness.app.store, persistor: harness.app.persistor };
});

function RootNavigatorStandIn() {
  return <Text>Navigator</Text>;
}

// Loading the app's entry pulls in the whole app once; that belongs to no single case.
let entry: typeof import('.');
beforeAll(async () => {
  entry = await import('.');
}, 60_000);

// The harness stays null if the import failed before the factory ran; the platform is reset either
// way.
afterAll(() => {
  harness.app?.tearDown();
  resetPlatform();
});

describe('registerMainComponent', () => {
  it.each([
    { bundleId: 'com.example.portal.beta', environment: 'beta-rn' },
    { bundleId: 'com.example.portal', environment: 'appstore-rn' },
  ])('registers "QZMainComponent" and starts error reporting as $environment for $bundleId', async ({ bundleId, environment }) => {
    const { QZMainComponent, registerMainComponent } = entry;
    const errorReporting = new RecordingErrorReporting();
    // Must precede the registration, which reads the bundle id and starts error reporting during
    // the call.
    configurePlatform({
      errorReporting,
      deviceInfo: { getSystemName: () => 'iOS', getSystemVersion: () => '17.4', getModel: () => 'iPhone15,2', getBundleId: () => bundleId } as never,
    });

    const App = registerMainComponent({ RootNavigator: RootNavigatorStandIn });

    expect(QZMainComponent).toEqual({ name: 'QZMainComponent', displayName: 'QZMainComponent' });
    expect(App.displayName).toBe('QZMainComponent');
    expect(AppRegistry.getAppKeys()).toContain('QZMainComponent');
    expect(errorReporting.options?.environment).toBe(environment);
    expect(errorReporting.options?.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@errors\.example\.org\/42$/);
  });
});
