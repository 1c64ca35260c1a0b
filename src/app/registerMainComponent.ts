// The store module loads first of the app's own modules: the store, its persistence, subscribers
// and listeners exist before anything else of the app.
import { persistor, store } from './store/store';

import { AppRegistry, LogBox } from 'react-native';
import buildSettings from 'virtual:build-settings';

import AppConfig, { errorReportingDsn } from '@/core/config';
import { initErrorReporting } from '@/core/logging';
import { getDeviceInfo } from '@/platform/device';
import { hasPlatformFacility } from '@/platform/registry';

import { createApp } from './App';
import { appBootstrapServices } from './bootstrapServices';
import { withPinLock } from './lock';

import type { ComponentType } from 'react';
import type { AppProps } from './App';

/** The name under which the host mounts the app. */
export const QZMainComponent = Object.freeze({ name: 'QZMainComponent', displayName: 'QZMainComponent' });

export interface MainComponentParts {
  /** The root navigator: the enrolment flow or the module tabs. */
  RootNavigator: ComponentType;
}

function runningBundleId(): string | null {
  if (!hasPlatformFacility('deviceInfo')) return null;
  return getDeviceInfo().getBundleId();
}

/**
 * Builds `App` over the app's store and services, starts error reporting and registers the
 * component with the host under `QZMainComponent`. Called once, by the entry.
 */
export function registerMainComponent(parts: MainComponentParts): ComponentType<AppProps> {
  LogBox.ignoreAllLogs(true);
  const App = createApp({
    store,
    persistor,
    RootNavigator: parts.RootNavigator,
    withPinLock,
    services: appBootstrapServices,
    activationUrlRE: AppConfig.activationUrlRE,
  });
  App.displayName = QZMainComponent.displayName;
  initErrorReporting({ dsn: errorReportingDsn, bundleId: runningBundleId(), betaBundleIds: buildSettings.betaBundleIds });
  AppRegistry.registerComponent(QZMainComponent.name, () => App);
  return App;
}
