/*
 * Runs ChannelPushMessaging against an in-memory source and hand-run timers, so nothing here needs
 * a network or real waiting. Source, storage and scheduler are rebuilt before each test and shared
 * by the instances a test creates, which is how a second instance plays the next start of the app.
 * Registering a listener begins an asynchronous chain of token lookup and then connect, so the
 * tests settle before they look at the connections or send through them.
 */
import { MemoryKeyValueStorage } from '../storage/storage.fake';
import { ChannelPushMessaging, PUSH_RECONNECT_DELAY_MS, PUSH_TOKEN_KEY } from './push.channel';
import { UnknownPushTokenError } from './pushChannelSource';

import type { PushMessage } from './index';
import type { PushScheduler } from './push.channel';
import type { PushChannelConnection, PushChannelHandlers, PushChannelSource } from './pushChannelSource';

interface Connection {
  token: string;
  handlers: PushChannelHandlers;
  closed: boolean;
}

/** A push channel in memory: hands out numbered tokens and records every stream it opens. */
class FakeChannelSource implements PushChannelSource {
  registrations = 0;
  registrationFailure: Error | null = null;
  readonly connections: Connection[] = [];

  async register(): Promise<string> {
    // Throws before counting, so a failed attempt uses up no number: the first success after it
    // still yields token-1.
    if (this.registrationFailure) throw this.registrationFailure;
    this.registrations += 1;
    return `token-${this.registrations}`;
  }

  connect(token: string, handlers: PushChannelHandlers): PushChannelConnection {
    const connection: Connection = { token, handlers, closed: false };
    this.connections.push(connection);
    return {
      close: () => {
        connection.closed = true;
      },
    };
  }

  get open(): Connection[] {
    // Only `close()` sets the flag. A stream whose `onClosed` a test calls by hand still counts as
    // open here.
    return this.connections.filter((connection) => !connection.closed);
  }

  send(kind: 'message' | 'opened', message: PushMessage): void {
    // After a reconnect this can reach the dropped stream as well as the new one. The client
    // ignores events from a connection that is no longer its current one, so each listener still
    // gets the message once.
    for (const connection of this.open) connection.handlers.onEvent({ kind, message });
  }
}

/** Timers the test runs by hand. */
class ManualScheduler implements PushScheduler {
  readonly pending: Array<{ callback: () => void; ms: number }> = [];

  setTimeout(callback: () => void, ms: number): unknown {
    const timer = { callback, ms };
    this.pending.push(timer);
    return timer;
  }

  clearTimeout(handle: unknown): void {
    const index = this.pending.indexOf(handle as (typeof this.pending)[number]);
    // Without the check, an unknown handle would give index -1, and `splice(-1, 1)` would remove
    // the last pending timer.
    if (index >= 0) this.pending.splice(index, 1);
  }

  runAll(): void {
    // `splice(0)` empties the list before the callbacks run, so a timer set by a callback waits
    // for the next `runAll`.
    for (const timer of this.pending.splice(0)) timer.callback();
  }
}

async function settle(): Promise<void> {
  // Twenty microtask turns let the chained promises of storage, registration and connect finish.
  // No timer fires meanwhile, so a reconnect stays pending until `runAll`.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

let source: FakeChannelSource;
let storage: MemoryKeyValueStorage;
let scheduler: ManualScheduler;

function messaging(options: Partial<ConstructorParameters<typeof ChannelPushMessaging>[0]> = {}) {
  return new ChannelPushMessaging({ source, storage, scheduler, ...options });
}

beforeEach(() => {
  source = new FakeChannelSource();
  storage = new MemoryKeyValueStorage();
  scheduler = new ManualScheduler();
});

describe('token', () => {
  it('registers once and keeps the token across starts', async () => {
    const first = messaging();
    // Both calls share one pending promise. If each looked up the token itself, both would find
    // the storage empty and register, giving token-1 and token-2.
    expect(await Promise.all([first.getToken(), first.getToken()])).toEqual(['token-1', 'token-1']);

    // A new instance has no cached promise, so this token can only come from the shared storage.
    expect(await messaging().getToken()).toBe('token-1');
    expect(source.registrations).toBe(1);
    expect(await storage.getItem(PUSH_TOKEN_KEY)).toBe('token-1');
  });

  it('forgets a failed registration, so that the next call tries again', async () => {
    const push = messaging();
    source.registrationFailure = new Error('connection refused');
    await expect(push.getToken()).rejects.toThrow('connection refused');

    source.registrationFailure = null;
    expect(await push.getToken()).toBe('token-1');
  });
});

describe('permission', () => {
  it('asks the user once and keeps a refusal across starts', async () => {
    const asked: string[] = [];
    const askUser = async () => {
      asked.push('asked');
      return false;
    };
    const push = messaging({ askUser });
    expect(await push.hasPermission()).toBe('not_determined');

    expect(await push.requestPermission()).toBe('denied');
    // The first request stored the refusal, so this one returns it without a prompt, and `asked`
    // keeps a single entry.
    expect(await push.requestPermission()).toBe('denied');
    expect(await messaging({ askUser }).hasPermission()).toBe('denied');
    expect(asked).toEqual(['asked']);
  });

  it('grants the post-notifications request when the user allows', async () => {
    const push = messaging({ askUser: async () => true });
    expect(await push.requestPostNotificationsPermission()).toBe('granted');
    expect(await push.hasPermission()).toBe('authorized');
  });
});

describe('messages', () => {
  it('opens one stream for all listeners and routes foreground and tapped messages apart', async () => {
    const push = messaging();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    // Registered first, so its throw comes before the next listener's turn. The message reaches
    // `foreground` only because each listener is called in its own try block.
    push.onMessage(() => {
      throw new Error('a faulty listener');
    });
    push.onMessage((message) => foreground.push(message));
    // The earlier registrations already started connecting, so this one joins that attempt instead
    // of opening a second stream.
    push.onNotificationOpenedApp((message) => opened.push(message));
    await settle();

    source.send('message', { data: { tan: '123456' } });
    source.send('opened', { data: { document_ref: 'd', notification_ref: 'n' } });

    expect(source.connections.map((connection) => connection.token)).toEqual(['token-1']);
    expect(foreground).toEqual([{ data: { tan: '123456' } }]);
    expect(opened).toEqual([{ data: { document_ref: 'd', notification_ref: 'n' } }]);
  });

  it('opens no stream before a listener and closes it with the last one, so the channel keeps messages meanwhile', async () => {
    const push = messaging();
    await push.getToken();
    expect(source.connections).toEqual([]);

    const removeForeground = push.onMessage(() => {});
    const removeOpened = push.onNotificationOpenedApp(() => {});
    await settle();
    // The tapped-notification listener remains, and listeners of either kind hold the stream open.
    removeForeground();
    expect(source.open).toHaveLength(1);
    removeOpened();
    expect(source.open).toEqual([]);
  });

  it('opens the stream again after the reconnect delay when it drops', async () => {
    const push = messaging();
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));
    await settle();

    source.connections[0].handlers.onClosed(new Error('socket hang up'));
    await settle();
    // A drop only schedules the reconnect. The second connection appears once the timer has run.
    expect(scheduler.pending.map((timer) => timer.ms)).toEqual([PUSH_RECONNECT_DELAY_MS]);
    expect(source.connections).toHaveLength(1);

    scheduler.runAll();
    await settle();
    source.send('message', { data: { tan: '654321' } });
    expect(source.connections).toHaveLength(2);
    expect(received).toEqual([{ data: { tan: '654321' } }]);
  });

  it('registers a new token when the channel no longer knows the stored one', async () => {
    // Stored before the first lookup, so the client connects with this token and registers nothing
    // yet.
    await storage.setItem(PUSH_TOKEN_KEY, 'token-from-an-old-back-end');
    const push = messaging();
    push.onMessage(() => {});
    await settle();

    // This error clears both the cached and the stored token. The reconnect therefore registers,
    // and as no registration came before it, the new token is token-1.
    source.connections[0].handlers.onClosed(new UnknownPushTokenError());
    await settle();
    scheduler.runAll();
    await settle();

    expect(source.connections.map((connection) => connection.token)).toEqual(['token-from-an-old-back-end', 'token-1']);
    expect(await push.getToken()).toBe('token-1');
  });

  it('hands the starting message out once', async () => {
    const push = messaging({ initialNotification: { data: { tan: '111111' } } });
    expect(await push.getInitialNotification()).toEqual({ data: { tan: '111111' } });
    expect(await push.getInitialNotification()).toBeNull();
  });

  it('stops for good', async () => {
    const push = messaging();
    push.onMessage(() => {});
    await settle();
    // A stream that ends without an error is reopened too, which leaves a pending timer for `stop`
    // to clear.
    source.connections[0].handlers.onClosed(null);
    await settle();

    push.stop();
    scheduler.runAll();
    await settle();
    expect(scheduler.pending).toEqual([]);
    expect(source.connections).toHaveLength(1);
  });
});
