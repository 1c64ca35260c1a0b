// The app's runtime shims, and what React Native's runtime has beyond them, come before every other module.
import '@/core/polyfills';
import './app/runtimeGlobals';

import { launchApp } from './app/launchApp';
import { startBrowserApp } from './app/startBrowserApp';

/** The app's page in the browser; the page that embeds it in a frame plays the host app. */
const root = document.getElementById('root');
if (root) void startBrowserApp(root, { launch: (connection, rootTag) => launchApp(connection, rootTag, window) });
