/** The menu inside the app's real root stack and tab navigator, with recording fakes for its services. */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react';
import { Text } from 'react-native';

import { createRecordingTestStore, renderInStore } from '@/components/recordingTestStore';
import { registerFeatureModule, resetFeatureModules } from '@/core/navigation/FeatureModule';
import { ModuleNavigator } from '@/app/navigation/ModuleNavigator';
import { deviceConnectionChange, deviceDimensionChange } from '@/core/store/slices/deviceSlice';

import { MenuModule } from './MenuModule';
import { resetMenuServices, setMenuServices } from './menuServices';

import type { ParamListBase } from '@react-navigation/native';
import type { UnknownAction } from '@reduxjs/toolkit';
import type { FeatureModule } from '@/core/navigation/FeatureModule';
import type { FeatureModuleName } from '@/core/navigation/routes';
import type { MenuCertificate, MenuServices } from './menuServices';

/**
 * The entry tests rely on these two widths: at 390 the family tree opens inside the menu's stack,
 * at 1180 in its own tab.
 */
export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1180, height: 820 };

type Outcome = () => Promise<unknown>;

/**
 * Records every call by name, in order; each call answers with the outcome set for its name
 * (resolved without a value unless set).
 */
export class FakeMenuServices implements MenuServices {
  /**
   * One list for all recorded calls, so a test can compare the exact order across different
   * services.
   */
  readonly calls: string[] = [];
  readonly errors: unknown[] = [];
  /**
   * Keyed by the bare method name, without the arguments that `calls` shows: "resetDatabase", not
   * "resetDatabase(true)".
   */
  readonly outcomes = new Map<string, Outcome>();
  certificate: MenuCertificate | null = null;

  /**
   * Notes the call before its promise settles, so `calls` holds the order in which calls began,
   * failed ones included. Arguments are written as JSON: resetDatabase(false) is listed as
   * "resetDatabase(false)", and a text argument keeps its quotes. The return type Promise<never>
   * fits the promise type of every method that uses this helper.
   */
  private answer(name: string, ...args: unknown[]): Promise<never> {
    this.calls.push(args.length > 0 ? `${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})` : name);
    return (this.outcomes.get(name)?.() ?? Promise.resolve()) as Promise<never>;
  }

  /** Every call of `name` fails with `error`. */
  fail(name: string, error: unknown = new Error(`${name} failed`)): void {
    // Stores a function and not a rejected promise: each call gets a fresh rejection, and none
    // goes unhandled when the name is never called.
    this.outcomes.set(name, () => Promise.reject(error));
  }

  replicate = () => this.answer('replicate');
  runMaintenance = () => this.answer('runMaintenance');
  resetDatabase = (removeAllAttachments: boolean) => this.answer('resetDatabase', removeAllAttachments);
  removeAppFiles = () => this.answer('removeAppFiles');
  setupSyncClient = () => this.answer('setupSyncClient');
  unregisterDevice = () => this.answer('unregisterDevice');
  removeDeviceProvisioning = () => this.answer('removeDeviceProvisioning');
  deleteEncryptionKeys = () => this.answer('deleteEncryptionKeys');
  wipePersistedState = () => this.answer('wipePersistedState');
  acceptGuidelines = (accepted: boolean) => this.answer('acceptGuidelines', accepted);
  compareAppPin = (pin: string) => this.answer('compareAppPin', pin);
  setAppPin = (pin: string) => this.answer('setAppPin', pin);
  openURL = (url: string) => this.answer('openURL', url);
  /**
   * Does not use `answer`, because without a set outcome it must give `certificate` as it stands
   * at the time of the call, not an empty result. An outcome set through `fail` still comes first.
   */
  getClientCertificate = () => {
    this.calls.push('getClientCertificate');
    const outcome = this.outcomes.get('getClientCertificate');
    return (outcome ? outcome() : Promise.resolve(this.certificate)) as Promise<MenuCertificate | null>;
  };
  /**
   * Errors stay out of `calls`, so reporting one does not disturb the order compared there. The
   * tag and the other extras are dropped.
   */
  recordError = (error: unknown) => {
    this.errors.push(error);
  };
  /**
   * Shares the list with the asynchronous steps, which lets the logout tests check that it comes
   * after the teardown.
   */
  quitApp = () => {
    this.calls.push('quitApp');
  };
  /**
   * Not recorded; the version line's test expects exactly these two values.
   */
  appVersion = () => ({ version: '4.9.0', buildNumber: '1234' });
}

/** A tab of another feature whose stack shows the route it was opened at. */
function otherTab(routes: string[]): FeatureModule {
  // Made once per tab, outside the component: a stack created during rendering would be a new
  // component type each time and would remount its screens.
  const Stack = createNativeStackNavigator();
  function RouteName() {
    const route = useRoute();
    return <Text testID="other-tab-route">{route.name}</Text>;
  }
  return {
    getTitle: () => routes[0],
    icon: () => null as never,
    navigator: function OtherTab() {
      return (
        <Stack.Navigator>
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={RouteName} />
          ))}
        </Stack.Navigator>
      );
    },
  };
}

/**
 * The first name is each stack's initial route, the second the one the menu should lead to. Seeing
 * "PedigreeScreen" instead of "PedigreeStart" therefore proves that the route was passed on, not
 * just the tab opened.
 */
const OTHER_TABS: Partial<Record<FeatureModuleName, string[]>> = {
  NewsAndEventsModule: ['NewsStart', 'NewsAndEventsScreen'],
  PedigreeModule: ['PedigreeStart', 'PedigreeScreen'],
  VaskOrlentModule: ['VaskOrlentStart', 'VaskOrlentScreen'],
};

const Root = createNativeStackNavigator();

/**
 * Stands in for both root modals and shows which of the two was reached.
 */
function ModalRoute() {
  const route = useRoute();
  return <Text testID="modal-route">{route.name}</Text>;
}

export interface MenuRendering {
  services: FakeMenuServices;
  testStore: ReturnType<typeof createRecordingTestStore>;
  navigation: ReturnType<typeof createNavigationContainerRef<ParamListBase>>;
}

/** Renders the tabs with the menu shown, at a phone's size unless told, online unless told. */
export interface MenuRenderOptions {
  size?: { width: number; height: number };
  /** null: no report of the connection yet. */
  online?: boolean | null;
  /**
   * Handed to the store after the size and the connection, so a test can set further state before
   * the first render.
   */
  actions?: UnknownAction[];
}

/**
 * Registers the tabs, puts in the fakes and fills the store before rendering, so the first render
 * already sees all three. The returned fakes are the same object the screens call, so a test may
 * still set failures on it afterwards.
 */
export async function renderMenu({ size = PHONE, online = true, actions = [] }: MenuRenderOptions = {}): Promise<MenuRendering> {
  resetFeatureModules();
  registerFeatureModule('MenuModule', MenuModule);
  for (const [name, routes] of Object.entries(OTHER_TABS)) registerFeatureModule(name as FeatureModuleName, otherTab(routes as string[]));
  const services = new FakeMenuServices();
  setMenuServices(services);
  // With null no connection action is passed at all, which differs from "none": the store then
  // keeps its initial state.
  const testStore = createRecordingTestStore(
    deviceDimensionChange(size),
    ...(online === null ? [] : [deviceConnectionChange(online ? 'wifi' : 'none')]),
    ...actions,
  );
  const navigation = createNavigationContainerRef<ParamListBase>();
  renderInStore(
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="App" component={ModuleNavigator} />
        <Root.Screen name="AccountSettingsScreen" component={ModalRoute} />
        <Root.Screen name="BankSettingsScreen" component={ModalRoute} />
      </Root.Navigator>
    </NavigationContainer>,
    testStore,
  );
  // Lets effects and promises from mounting settle, so the container has attached its ref before
  // it is asked to navigate.
  await act(async () => {});
  // Goes through the root route to the nested tab, so the menu is shown whichever tab the
  // navigator opened first.
  act(() => navigation.navigate('App', { screen: 'MenuModule' }));
  await act(async () => {});
  return { services, testStore, navigation };
}

/**
 * The counterpart of `renderMenu`, to be run after each test that uses it, since both the services
 * and the tab registry outlive a single rendering.
 */
export function tearDownMenu(): void {
  resetMenuServices();
  resetFeatureModules();
}
