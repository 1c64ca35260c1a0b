/**
 * The e-mail and SMS messages the back end would send: TANs and activation links. Nothing leaves
 * the machine; the messages are kept here for the harness to show and for tests to read.
 */
import { EventEmitter } from 'node:events';

import type { StateStore } from '../persistence/StateStore';

export type OutboxChannel = 'email' | 'sms';

/** What a message is about, so tests can pick it without parsing texts. */
export type OutboxTopic = 'tan' | 'activation';

export interface OutboxMessage {
  /** Increasing number, unique per outbox. */
  id: number;
  channel: OutboxChannel;
  topic: OutboxTopic;
  /** The user the message is for. */
  userId: string;
  /** E-mail address or phone number (E.164). */
  to: string;
  /** E-mail only. */
  subject: string | null;
  body: string;
  /** The values the body carries (the TAN, the activation link), for tests and the harness. */
  data: Readonly<Record<string, string>>;
  /** Time of sending by the back end's clock (ms since 1970). */
  sentAt: number;
}

export type NewOutboxMessage = Omit<OutboxMessage, 'id' | 'sentAt'>;

export interface OutboxFilter {
  userId?: string;
  channel?: OutboxChannel;
  topic?: OutboxTopic;
}

/** The kept messages, for a restart. */
export interface OutboxState {
  messages: OutboxMessage[];
  nextId: number;
}

export class Outbox {
  private readonly messages: OutboxMessage[] = [];
  private readonly events = new EventEmitter();
  private nextId = 1;

  constructor(
    private readonly now: () => number,
    /** Oldest messages are dropped beyond this many; a long-running back end must not grow. */
    private readonly limit = 500,
    /** Keeps the messages across restarts; memory only when absent. */
    private readonly store?: StateStore<OutboxState>,
  ) {
    const stored = store?.load();
    if (stored === undefined) return;
    for (const message of stored.messages.slice(-limit)) this.messages.push(Object.freeze({ ...message, data: Object.freeze({ ...message.data }) }));
    this.nextId = stored.nextId;
  }

  private save(): void {
    this.store?.save({ messages: this.messages, nextId: this.nextId });
  }

  send(message: NewOutboxMessage): OutboxMessage {
    const sent: OutboxMessage = { ...message, data: { ...message.data }, id: this.nextId++, sentAt: this.now() };
    Object.freeze(sent.data);
    this.messages.push(Object.freeze(sent));
    if (this.messages.length > this.limit) this.messages.shift();
    this.save();
    this.events.emit('message', sent);
    return sent;
  }

  /** The kept messages, oldest first. */
  list(filter: OutboxFilter = {}): OutboxMessage[] {
    return this.messages.filter(
      (message) =>
        (filter.userId === undefined || message.userId === filter.userId) &&
        (filter.channel === undefined || message.channel === filter.channel) &&
        (filter.topic === undefined || message.topic === filter.topic),
    );
  }

  latest(filter: OutboxFilter = {}): OutboxMessage | undefined {
    const found = this.list(filter);
    return found[found.length - 1];
  }

  /** Resolves with the first message that matches, counting those sent already. */
  waitFor(filter: OutboxFilter = {}): Promise<OutboxMessage> {
    const present = this.latest(filter);
    if (present) return Promise.resolve(present);
    return new Promise((resolve) => {
      const listener = (message: OutboxMessage) => {
        if (this.list(filter).includes(message)) {
          this.events.off('message', listener);
          resolve(message);
        }
      };
      this.events.on('message', listener);
    });
  }

  onMessage(listener: (message: OutboxMessage) => void): () => void {
    this.events.on('message', listener);
    return () => this.events.off('message', listener);
  }

  clear(): void {
    this.messages.length = 0;
    this.save();
  }
}
