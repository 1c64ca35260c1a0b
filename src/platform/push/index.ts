import { platformFacility } from '../registry';

/**
 * The push service's answer to "may this app show notifications?". Only "authorized" and
 * "provisional" (delivered quietly) let messages reach the user.
 */
export type PushAuthorizationStatus = 'not_determined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

/** Android's answer to the runtime request for posting notifications. */
export type PostNotificationsPermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** The notification part of a message, as the system shows it while the app is in the background. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/**
 * One push message. `data` is the message's data map; it arrives from outside the app, so its
 * values are checked where they are used, never trusted to be texts.
 */
export interface PushMessage {
  messageId?: string;
  data?: Record<string, unknown>;
  notification?: PushNotification;
}

export type PushMessageListener = (message: PushMessage) => void;

/** The device's push messaging: token, permission and the three ways a message reaches the app. */
export interface PushMessaging {
  /** This device's push token. Rejects when the push service cannot hand one out. */
  getToken(): Promise<string>;
  hasPermission(): Promise<PushAuthorizationStatus>;
  /** May show the system's permission prompt; resolves with the state afterwards. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Calls the listener for each message that arrives while the app is in the foreground; returns its remover. */
  onMessage(listener: PushMessageListener): () => void;
  /** The message whose notification the user tapped to start the app, or null. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Calls the listener for each notification the user taps while the app runs in the background; returns its remover. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
  /** Whether the system asks for a runtime permission to post notifications (Android). */
  readonly requiresPostNotificationsPermission: boolean;
  /** Asks for that runtime permission; only where it is required. */
  requestPostNotificationsPermission(): Promise<PostNotificationsPermissionResult>;
}

declare module '../registry' {
  interface PlatformFacilities {
    push: PushMessaging;
  }
}

/** The installed push messaging. */
export function getPushMessaging(): PushMessaging {
  return platformFacility('push');
}

/** Whether the permission lets messages through. */
export function isPushPermissionHeld(status: PushAuthorizationStatus): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** The message's data map; an empty map when it has none or when it is not a map. */
export function pushMessageData(message: PushMessage | null | undefined): Record<string, unknown> {
  const data = message?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? data : {};
}
