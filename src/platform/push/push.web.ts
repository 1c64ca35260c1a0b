import { ChannelPushMessaging } from './push.channel';
import { createEventStreamPushSource } from './pushChannelSource';

import type { KeyValueStorage } from '../storage';
import type { FetchFunction } from './pushChannelSource';

/** The question for the notification permission that the host page answers. */
export const PUSH_PERMISSION_REQUEST = 'push.requestPermission';

/** Where the page reaches the development back end's push channel: on its own origin. */
export const BROWSER_PUSH_PATH = '/backend/push/';

export interface BrowserPushSetup {
  /** The page's origin, e.g. "http://127.0.0.1:5173". */
  origin: string;
  /** Keeps the token and the permission across starts. */
  storage: KeyValueStorage;
  /** The permission prompt; in the browser the host page answers it. */
  askUser: () => Promise<boolean>;
  fetch?: FetchFunction;
}

/**
 * Push messaging in the browser: the push channel of the development back end, reached through
 * the page's own origin (which forwards `/backend/push/` to it), stands in for the phone's
 * push service.
 */
export function createBrowserPushMessaging({ origin, storage, askUser, fetch }: BrowserPushSetup): ChannelPushMessaging {
  const baseUrl = new URL(BROWSER_PUSH_PATH, origin).toString();
  return new ChannelPushMessaging({ source: createEventStreamPushSource({ baseUrl, fetch }), storage, askUser });
}
