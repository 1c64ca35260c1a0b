import { connectDeviceHost } from '@/platform/bridge/bridgeClient';

import { loadAppConfig } from './appConfig';
import { APP_START_FAILED_TEXT, DEVICE_HOST_UNREACHABLE_TEXT, showConnectionLost, showStartupFailure } from './startupFailure';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { AppPageConfig, DeviceHostAddress } from './appConfig';

export interface BrowserAppSteps {
  /** Runs the app once the device host is connected, with the page's config. */
  launch: (connection: DeviceHostConnection, root: HTMLElement, config: AppPageConfig) => Promise<void>;
  loadConfig?: () => Promise<AppPageConfig>;
  connect?: (address: DeviceHostAddress) => Promise<DeviceHostConnection>;
  /** Where failures are noted for the developer. */
  log?: (text: string) => void;
}

export type BrowserAppStart = 'started' | 'device-host-unreachable' | 'failed';

/**
 * The page plays the phone: it connects to the device host (the phone's native side) and then
 * launches the app. A failure shows a message on the page instead of a blank screen; losing the
 * device host later lays a notice over the app.
 */
export async function startBrowserApp(root: HTMLElement, steps: BrowserAppSteps): Promise<BrowserAppStart> {
  const { launch, loadConfig = loadAppConfig, connect = connectDeviceHost, log = (text) => console.error(text) } = steps;
  let connection: DeviceHostConnection;
  let config: AppPageConfig;
  try {
    config = await loadConfig();
    connection = await connect(config.deviceHost);
  } catch (error) {
    // Only the kind: a socket's own error text may repeat the address with its token.
    log(`The device host could not be reached (${error instanceof Error ? error.name : typeof error})`);
    showStartupFailure(root, DEVICE_HOST_UNREACHABLE_TEXT);
    return 'device-host-unreachable';
  }
  connection.onClose(() => showConnectionLost(root.ownerDocument));
  try {
    await launch(connection, root, config);
    return 'started';
  } catch (error) {
    log(`The app could not start: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
    showStartupFailure(root, APP_START_FAILED_TEXT);
    return 'failed';
  }
}
