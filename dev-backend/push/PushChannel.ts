/**
 * The push service of the dev back end: it hands out device tokens, and delivers data messages to
 * the device that holds a token, in process (tests) or over a server-sent event stream (the device
 * host). Messages for a token nobody listens to are kept until someone does, as a phone's push
 * service keeps them while the phone is off. Any well-formed token is served, also one handed out
 * before the back end restarted, so that a device keeps its token across restarts.
 */
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';

/** The data map of a push message: every value is a text. */
export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  messageId: string;
  data: PushData;
  /** What the phone shows while the app is in the background; the app itself reads only `data`. */
  notification: { title: string; body: string } | null;
  /** The user tapped the notification while the app ran in the background (a played tap). */
  opened: boolean;
  /** Time of sending by the back end's clock (ms since 1970). */
  sentAt: number;
}

export interface SentPush extends PushMessage {
  token: string;
  /** Whether a listener took it at once; otherwise it waits for the next subscriber. */
  delivered: boolean;
}

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,200}$/;
// Per token; the oldest waiting messages go first.
const MAX_WAITING = 50;

export function isPushToken(text: unknown): text is string {
  return typeof text === 'string' && TOKEN_PATTERN.test(text);
}

export class PushChannel {
  private readonly issued = new Set<string>();
  private readonly waiting = new Map<string, PushMessage[]>();
  private readonly listeners = new Map<string, Set<(message: PushMessage) => void>>();
  private readonly sentMessages: SentPush[] = [];
  private readonly events = new EventEmitter();
  private nextId = 1;

  constructor(private readonly now: () => number) {}

  /** A fresh device token, as the phone's push service gives one to an app. */
  issueToken(): string {
    const token = randomBytes(24).toString('base64url');
    this.issued.add(token);
    return token;
  }

  /** Whether this channel handed out the token (since it started). */
  knows(token: string): boolean {
    return this.issued.has(token);
  }

  /** Sends to a token; a malformed token is dropped, as a push service drops what it cannot route. */
  send(token: string, data: PushData, notification: PushMessage['notification'] = null, opened = false): SentPush | undefined {
    if (!isPushToken(token)) return undefined;
    const message: PushMessage = {
      messageId: `push-${this.nextId++}`,
      data: Object.freeze({ ...data }),
      notification,
      opened,
      sentAt: this.now(),
    };
    const listeners = this.listeners.get(token);
    const delivered = listeners !== undefined && listeners.size > 0;
    if (delivered) {
      for (const listener of [...listeners]) listener(message);
    } else {
      const queue = this.waiting.get(token) ?? [];
      queue.push(message);
      if (queue.length > MAX_WAITING) queue.shift();
      this.waiting.set(token, queue);
    }
    const sent: SentPush = { ...message, token, delivered };
    this.sentMessages.push(sent);
    if (this.sentMessages.length > 500) this.sentMessages.shift();
    this.events.emit('sent', sent);
    return sent;
  }

  /** Plays a notification that the user tapped while the app was in the background. */
  sendOpened(token: string, data: PushData, notification: NonNullable<PushMessage['notification']>): SentPush | undefined {
    return this.send(token, data, notification, true);
  }

  /** Listens to a token's messages; the ones that waited are handed over first. */
  subscribe(token: string, listener: (message: PushMessage) => void): () => void {
    if (!isPushToken(token)) throw new Error('A push token is 16 to 200 letters, digits, "-" or "_"');
    const listeners = this.listeners.get(token) ?? new Set();
    listeners.add(listener);
    this.listeners.set(token, listeners);
    const waiting = this.waiting.get(token) ?? [];
    this.waiting.delete(token);
    for (const message of waiting) listener(message);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.listeners.delete(token);
    };
  }

  /** Every message sent, oldest first (for tests and the harness). */
  sent(token?: string): SentPush[] {
    return token === undefined ? [...this.sentMessages] : this.sentMessages.filter((message) => message.token === token);
  }

  /** Resolves with the next message sent to the token, or one already sent when `includeSent`. */
  waitForSent(token: string, includeSent = true): Promise<SentPush> {
    const present = includeSent ? this.sent(token).at(-1) : undefined;
    if (present) return Promise.resolve(present);
    return new Promise((resolve) => {
      const listener = (message: SentPush) => {
        if (message.token !== token) return;
        this.events.off('sent', listener);
        resolve(message);
      };
      this.events.on('sent', listener);
    });
  }

  clear(): void {
    this.waiting.clear();
    this.sentMessages.length = 0;
  }
}
