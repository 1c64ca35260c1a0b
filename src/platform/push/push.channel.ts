/**
 * Push messaging fed by the development back end's push channel: the token comes from the
 * channel's registration and is kept across starts, the permission is asked once through a
 * prompt of the host page, and one stream per token carries the messages (`pushChannelWire.ts`).
 * The stream is open while a listener is registered, and opened again after it drops; while
 * none is, the channel keeps the messages, as a phone's push service does for a closed app.
 */
import { UnknownPushTokenError } from './pushChannelSource';

import type { KeyValueStorage } from '../storage';
import type {
  PostNotificationsPermissionResult,
  PushAuthorizationStatus,
  PushMessage,
  PushMessageListener,
  PushMessaging,
} from './index';
import type { PushChannelConnection, PushChannelSource } from './pushChannelSource';
import type { PushChannelEvent } from './pushChannelWire';

export const PUSH_TOKEN_KEY = '@push:token';
export const PUSH_PERMISSION_KEY = '@push:permission';
/** Wait before a dropped stream is opened again; long enough not to hammer a stopped back end. */
export const PUSH_RECONNECT_DELAY_MS = 2_000;

export interface PushScheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ChannelPushOptions {
  source: PushChannelSource;
  /** Keeps the token and the permission across starts; in memory only when absent. */
  storage?: KeyValueStorage;
  /** The permission prompt: resolves whether the user allowed notifications. Allows when absent. */
  askUser?: () => Promise<boolean>;
  scheduler?: PushScheduler;
  /** The message whose notification started the app, when the host page plays one. */
  initialNotification?: PushMessage | null;
}

const STATUSES: readonly PushAuthorizationStatus[] = ['not_determined', 'denied', 'authorized', 'provisional', 'ephemeral'];

class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

const defaultScheduler: PushScheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

function callEach(listeners: Set<PushMessageListener>, message: PushMessage): void {
  for (const listener of [...listeners]) {
    try {
      listener(message);
    } catch {
      // One listener's fault must not keep the message from the others or close the stream.
    }
  }
}

export class ChannelPushMessaging implements PushMessaging {
  readonly requiresPostNotificationsPermission = false;
  private readonly source: PushChannelSource;
  private readonly storage: KeyValueStorage;
  private readonly askUser: () => Promise<boolean>;
  private readonly scheduler: PushScheduler;
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();
  private token: Promise<string> | null = null;
  private connection: PushChannelConnection | null = null;
  private connecting = false;
  private reconnectTimer: unknown = null;
  private stopped = false;
  // Handed out once, as a phone does.
  private initialNotification: PushMessage | null;

  constructor(options: ChannelPushOptions) {
    this.source = options.source;
    this.storage = options.storage ?? new MemoryStorage();
    this.askUser = options.askUser ?? (async () => true);
    this.scheduler = options.scheduler ?? defaultScheduler;
    this.initialNotification = options.initialNotification ?? null;
  }

  getToken(): Promise<string> {
    if (!this.token) {
      const token = this.loadOrRegisterToken();
      this.token = token;
      // A failed registration is forgotten, so that the next call tries again.
      token.catch(() => {
        if (this.token === token) this.token = null;
      });
    }
    return this.token;
  }

  async hasPermission(): Promise<PushAuthorizationStatus> {
    const stored = await this.storage.getItem(PUSH_PERMISSION_KEY);
    return STATUSES.includes(stored as PushAuthorizationStatus) ? (stored as PushAuthorizationStatus) : 'not_determined';
  }

  /** Asks only while undecided: a refusal stands until the user changes it in the settings. */
  async requestPermission(): Promise<PushAuthorizationStatus> {
    const current = await this.hasPermission();
    if (current !== 'not_determined') return current;
    const status: PushAuthorizationStatus = (await this.askUser()) ? 'authorized' : 'denied';
    await this.storage.setItem(PUSH_PERMISSION_KEY, status);
    return status;
  }

  async requestPostNotificationsPermission(): Promise<PostNotificationsPermissionResult> {
    return (await this.requestPermission()) === 'authorized' ? 'granted' : 'denied';
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.listen(this.foreground, listener);
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    return this.listen(this.opened, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    const message = this.initialNotification;
    this.initialNotification = null;
    return message;
  }

  /** Closes the stream for good; for the end of a test or of the harness. */
  stop(): void {
    this.stopped = true;
    this.disconnect();
  }

  private async loadOrRegisterToken(): Promise<string> {
    const stored = await this.storage.getItem(PUSH_TOKEN_KEY);
    if (stored) return stored;
    const token = await this.source.register();
    await this.storage.setItem(PUSH_TOKEN_KEY, token);
    return token;
  }

  private listen(listeners: Set<PushMessageListener>, listener: PushMessageListener): () => void {
    const entry: PushMessageListener = (message) => listener(message);
    listeners.add(entry);
    this.ensureConnected();
    return () => {
      listeners.delete(entry);
      if (!this.hasListeners()) this.disconnect();
    };
  }

  private hasListeners(): boolean {
    return this.foreground.size > 0 || this.opened.size > 0;
  }

  private disconnect(): void {
    if (this.reconnectTimer !== null) this.scheduler.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.connection?.close();
    this.connection = null;
  }

  private ensureConnected(): void {
    if (this.stopped || this.connection || this.connecting || this.reconnectTimer !== null) return;
    this.connecting = true;
    this.getToken().then(
      (token) => {
        this.connecting = false;
        if (this.stopped || !this.hasListeners()) return;
        const connection = this.source.connect(token, {
          onEvent: (event) => {
            if (this.connection === connection) this.handle(event);
          },
          onClosed: (error) => {
            if (this.connection === connection) void this.dropped(error);
          },
        });
        this.connection = connection;
      },
      (error: unknown) => {
        this.connecting = false;
        void this.dropped(error);
      },
    );
  }

  private handle(event: PushChannelEvent): void {
    switch (event.kind) {
      case 'message':
        callEach(this.foreground, event.message);
        return;
      case 'opened':
        callEach(this.opened, event.message);
    }
  }

  private async dropped(error: unknown): Promise<void> {
    this.connection = null;
    if (error instanceof UnknownPushTokenError) {
      // Like a refreshed token on a phone: the app then counts this device as not registered.
      this.token = null;
      await this.storage.removeItem(PUSH_TOKEN_KEY).catch(() => {});
    }
    if (this.stopped || !this.hasListeners() || this.reconnectTimer !== null) return;
    this.reconnectTimer = this.scheduler.setTimeout(() => {
      this.reconnectTimer = null;
      this.ensureConnected();
    }, PUSH_RECONNECT_DELAY_MS);
  }
}
