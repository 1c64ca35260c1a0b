// The app's runtime shims, and what React Native's runtime has beyond them, come before every other module.
import '@/core/polyfills';
import './app/runtimeGlobals';

import { loadAppConfig } from './app/appConfig';
import { launchApp } from './app/launchApp';
import { deviceOfSearch } from './app/stackDevice';
import { startBrowserApp } from './app/startBrowserApp';
import { UNKNOWN_DEVICE_TEXT, showStartupFailure } from './app/startupFailure';

/** The app's page in the browser; the page that embeds it in a frame plays the host app. */
const root = document.getElementById('root');
// Which of the stack's phones this page plays: its device host, its storage.
const device = deviceOfSearch(window.location.search);
if (root && device === null) showStartupFailure(root, UNKNOWN_DEVICE_TEXT);
else if (root && device !== null) {
  void startBrowserApp(root, {
    loadConfig: () => loadAppConfig(undefined, device),
    launch: (connection, rootTag, config) => launchApp(connection, rootTag, window, device, config.hostOrigin),
  });
}
