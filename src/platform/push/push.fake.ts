import type {
  PostNotificationsPermissionResult,
  PushAuthorizationStatus,
  PushMessage,
  PushMessageListener,
  PushMessaging,
} from './index';

export interface FakePushOptions {
  token?: string | null;
  status?: PushAuthorizationStatus;
  /** The state that `requestPermission` leaves behind. */
  statusAfterRequest?: PushAuthorizationStatus;
  /** Android mode: the runtime permission request answers this. */
  postNotificationsAnswer?: PostNotificationsPermissionResult | null;
  initialNotification?: PushMessage | null;
}

/**
 * Programmable push messaging for tests. The token, the permission and the answers are public
 * fields; `deliver` and `tap` play a message arriving in the foreground or a tapped notification.
 */
export class FakePushMessaging implements PushMessaging {
  /** null: the push service hands out no token (`getToken` rejects). */
  token: string | null;
  status: PushAuthorizationStatus;
  statusAfterRequest: PushAuthorizationStatus;
  postNotificationsAnswer: PostNotificationsPermissionResult | null;
  initialNotification: PushMessage | null;
  /** Makes `hasPermission` and `requestPermission` reject. */
  permissionFailure: Error | null = null;
  /** Every call, by operation name, in order. */
  readonly calls: string[] = [];
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();

  constructor(options: FakePushOptions = {}) {
    this.token = options.token === undefined ? 'token-this-device' : options.token;
    this.status = options.status ?? 'authorized';
    this.statusAfterRequest = options.statusAfterRequest ?? 'authorized';
    this.postNotificationsAnswer = options.postNotificationsAnswer ?? null;
    this.initialNotification = options.initialNotification ?? null;
  }

  get requiresPostNotificationsPermission(): boolean {
    return this.postNotificationsAnswer !== null;
  }

  async getToken(): Promise<string> {
    this.calls.push('getToken');
    if (this.token === null) throw new Error('The push service has no token');
    return this.token;
  }

  async hasPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('hasPermission');
    if (this.permissionFailure) throw this.permissionFailure;
    return this.status;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.calls.push('requestPermission');
    if (this.permissionFailure) throw this.permissionFailure;
    this.status = this.statusAfterRequest;
    return this.status;
  }

  async requestPostNotificationsPermission(): Promise<PostNotificationsPermissionResult> {
    this.calls.push('requestPostNotificationsPermission');
    const answer = this.postNotificationsAnswer ?? 'granted';
    if (answer === 'granted') this.status = 'authorized';
    return answer;
  }

  onMessage(listener: PushMessageListener): () => void {
    return this.add(this.foreground, listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    this.calls.push('getInitialNotification');
    return this.initialNotification;
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    return this.add(this.opened, listener);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** The user taps a message's notification while the app runs in the background. */
  tap(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  get listenerCounts(): { foreground: number; opened: number } {
    return { foreground: this.foreground.size, opened: this.opened.size };
  }

  private add(listeners: Set<PushMessageListener>, listener: PushMessageListener): () => void {
    // A wrapper per registration, so that registering one function twice gives two registrations.
    const entry: PushMessageListener = (message) => listener(message);
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }
}
