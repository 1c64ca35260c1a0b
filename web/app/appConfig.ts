/**
 * The page's start-up settings, which the stack serves next to the page: where the device host
 * listens and the token that lets this page in. The token is a secret of this machine's session;
 * nothing here logs or shows it.
 */
import { isRecord } from '@common/isRecord';

import { FIRST_DEVICE, deviceQueryPart } from './stackDevice';

export const APP_CONFIG_PATH = '/app-config.json';

export interface DeviceHostAddress {
  url: string;
  token: string;
}

export interface AppPageConfig {
  deviceHost: DeviceHostAddress;
  /** The host page's origin when it is not the page's own (a further phone of the stack). */
  hostOrigin?: string;
}

export class AppConfigError extends Error {
  override name = 'AppConfigError';
}

/** The checked settings; throws `AppConfigError` for anything else. */
export function parseAppConfig(value: unknown): AppPageConfig {
  const deviceHost = isRecord(value) ? value.deviceHost : undefined;
  if (!isRecord(deviceHost)) throw new AppConfigError('The page settings name no device host');
  const { url, token } = deviceHost;
  if (typeof url !== 'string' || typeof token !== 'string' || token === '') {
    throw new AppConfigError('The device host needs an address and a token');
  }
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    throw new AppConfigError('The device host address is no URL');
  }
  if (address.protocol !== 'ws:' && address.protocol !== 'wss:') {
    throw new AppConfigError('The device host address is no WebSocket address');
  }
  const { hostOrigin } = value as Record<string, unknown>;
  if (hostOrigin === undefined) return { deviceHost: { url, token } };
  if (typeof hostOrigin !== 'string' || !isHttpOrigin(hostOrigin)) throw new AppConfigError('The host page origin is no web origin');
  return { deviceHost: { url, token }, hostOrigin };
}

function isHttpOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** Loads the settings of the page's device from the page's own origin, never from a cache. */
export async function loadAppConfig(
  fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  device: number = FIRST_DEVICE,
): Promise<AppPageConfig> {
  const query = deviceQueryPart(device);
  const response = await fetchFn(query === '' ? APP_CONFIG_PATH : `${APP_CONFIG_PATH}?${query}`, { cache: 'no-store', credentials: 'same-origin', headers: { Accept: 'application/json' } });
  if (!response.ok) throw new AppConfigError(`The page settings are not served, Status Code: ${response.status}`);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new AppConfigError('The page settings are no JSON');
  }
  return parseAppConfig(body);
}
