/**
 * The wire format of the development back end's push channel:
 *
 * - `POST <base>/tokens` answers `{"token": "<text>"}`, a new token for this device.
 * - `GET <base>/tokens/<token>/events` answers a `text/event-stream` of the token's messages:
 *   each event `message` carries one message as JSON, `{"messageId", "data": {text: text},
 *   "notification": {"title", "body"} | null, "sentAt"}`. Messages sent while no stream was
 *   open come first. An event `opened` (same data) stands for a notification the user tapped
 *   while the app ran in the background, where the other side plays one. Lines starting with
 *   ":" keep the connection alive and carry nothing.
 *
 * Everything here is pure: texts in, checked records out. What does not fit is dropped.
 */
import { isRecord } from '@common/isRecord';

import type { PushMessage, PushNotification } from './index';

export type PushChannelEvent = { kind: 'message'; message: PushMessage } | { kind: 'opened'; message: PushMessage };

export const PUSH_REGISTER_PATH = 'tokens';

/** The stream's path below the base; the token is one encoded segment, so it cannot change the path. */
export function pushStreamPath(token: string): string {
  return `tokens/${encodeURIComponent(token)}/events`;
}

function notificationOf(value: unknown): PushNotification | undefined {
  if (!isRecord(value)) return undefined;
  const notification: PushNotification = {};
  if (typeof value.title === 'string') notification.title = value.title;
  if (typeof value.body === 'string') notification.body = value.body;
  return notification;
}

/** A message record from parsed JSON, or null when it is none. */
export function pushMessageOf(value: unknown): PushMessage | null {
  if (!isRecord(value)) return null;
  const message: PushMessage = {};
  if (typeof value.messageId === 'string') message.messageId = value.messageId;
  // The data map is kept as it came: the receiver checks each value it reads.
  if (isRecord(value.data)) message.data = { ...value.data };
  const notification = notificationOf(value.notification);
  if (notification) message.notification = notification;
  return message;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The channel event of one stream event (name and data text), or null for anything else. */
export function channelEventOf(name: string, data: string): PushChannelEvent | null {
  if (name !== 'message' && name !== 'opened') return null;
  const message = pushMessageOf(parseJson(data));
  return message ? { kind: name, message } : null;
}

/** The token of a registration reply, or null. */
export function registeredTokenOf(reply: unknown): string | null {
  const token = isRecord(reply) ? reply.token : undefined;
  return typeof token === 'string' && token.length > 0 ? token : null;
}

/**
 * Splits an event stream into events as its text arrives in arbitrary pieces. Each complete
 * event (ended by a blank line) goes to `onEvent` with its name ("message" when it names none)
 * and its data lines joined by line feeds.
 */
export class EventStreamParser {
  private buffer = '';
  private eventName = '';
  private dataLines: string[] = [];

  constructor(private readonly onEvent: (name: string, data: string) => void) {}

  push(text: string): void {
    this.buffer += text;
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) return;
      // A lone "\r" at the end of a piece may be the first half of "\r\n": wait for more.
      if (this.buffer[end] === '\r' && end === this.buffer.length - 1) return;
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      this.buffer = this.buffer.slice(end + breakLength);
      this.line(line);
    }
  }

  /** The stream has ended: a last line break held back as a possible "\r\n" counts now. */
  end(): void {
    const rest = this.buffer;
    this.buffer = '';
    if (rest.endsWith('\r')) this.push(`${rest.slice(0, -1)}\n`);
  }

  private line(line: string): void {
    if (line === '') {
      if (this.dataLines.length > 0) this.onEvent(this.eventName || 'message', this.dataLines.join('\n'));
      this.eventName = '';
      this.dataLines = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.eventName = value;
    else if (field === 'data') this.dataLines.push(value);
  }
}
