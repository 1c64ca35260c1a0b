/*
 * Runs the bridge end to end over loopback: each test gets a fresh host serving a small module,
 * plus a page connection through the real bridge client. Calls travel from the client through the
 * host to that module and back, while a raw socket is used where the upgrade status, close code or
 * exact reply matters. The shared host, connection and hanging promise are replaced before each
 * test and closed after it. A second group starts its own hosts to follow per-connection objects
 * and the notice modules get when a connection ends.
 */
import { WebSocket } from 'ws';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../test/support/pageWebSocket';

import {
  DEVICE_HOST_CLOSED_MESSAGE,
  DEVICE_HOST_REFUSED_MESSAGE,
  DeviceHostError,
  connectDeviceHost,
} from '@/platform/bridge/bridgeClient';
import type { BridgeSocketConstructor, DeviceHostConnection } from '@/platform/bridge/bridgeClient';

import { deferred } from '../../test/support/deferred';
import { BRIDGE_ERROR_CODES, startDeviceHost } from './startDeviceHost';
import type { Deferred } from '../../test/support/deferred';
import type { DeviceHost, DeviceHostModule } from './startDeviceHost';

/**
 * Carries the fields that may cross the bridge plus one, `secret`, that must not, so a test can
 * tell a picked record from a copy of the whole error.
 */
class CodedError extends Error {
  override name = 'KeyStoreError';
  code = 'E_LOCKED';
  status = 423;
  secret = 'private key material';
}

/**
 * The caller owns the promise behind `hang`, so a test decides when, or whether, that call
 * settles. The list leaves out `prefix` and `notListed` on purpose: both exist on the target, and
 * the tests expect both to be refused.
 */
function makeModules(hanging: { promise: Promise<string> }): Record<string, DeviceHostModule> {
  const files = {
    prefix: 'file:',
    echo: (value: unknown) => value,
    reverse: (bytes: Uint8Array) => Uint8Array.from(bytes).reverse(),
    isBytes: (bytes: unknown) => bytes instanceof Uint8Array,
    // Reads `prefix` through `this`, so it answers correctly only if the host applies the method
    // to its target; a detached call would fail on `this.prefix`.
    named(this: { prefix: string }, name: string) {
      return this.prefix + name;
    },
    fail: async () => {
      throw new CodedError('Key store is locked');
    },
    failPlain: () => {
      throw 'plain text';
    },
    hang: () => hanging.promise,
    notListed: () => 'secret',
  };
  return {
    files: { target: files, methods: ['echo', 'reverse', 'isBytes', 'named', 'fail', 'failPlain', 'hang'] },
  };
}

const Socket: BridgeSocketConstructor = PageWebSocket;

let host: DeviceHost;
let connection: DeviceHostConnection;
let hanging: Deferred<string>;

let baselineResources: string[];
/**
 * Keeps one entry per open TCP resource, duplicates included, so one leaked socket changes the
 * result. Sorting makes two snapshots comparable whatever order the sockets were opened in.
 */
function networkResources(): string[] {
  return process
    .getActiveResourcesInfo()
    .filter((name) => name.startsWith('TCP'))
    .sort();
}

beforeEach(async () => {
  // Must come before the host starts; taken later, the snapshot would already hold the listener
  // and a leak would go unnoticed.
  baselineResources = networkResources();
  hanging = deferred<string>();
  host = await startDeviceHost({ modules: makeModules(hanging), allowedOrigins: [TEST_PAGE_ORIGIN] });
  connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: Socket });
});

// Also runs after tests that have stopped the host themselves: repeated `stop()` calls share one
// promise, so the second just waits for the first.
afterEach(async () => {
  connection.close();
  await host.stop();
});

/** A raw client, to see what crosses the wire and how a refused upgrade is answered. */
function rawClient(query: string, headers: Record<string, string> = { Origin: TEST_PAGE_ORIGIN }) {
  const socket = new WebSocket(`${host.url}${query}`, { headers });
  // Resolves for a refusal as well as for an opening, so tests compare one plain value. The first
  // event settles it; later errors on the same socket change nothing.
  const outcome = new Promise<{ opened: boolean; status?: number }>((resolve) => {
    socket.on('open', () => resolve({ opened: true }));
    // ws reports a refused upgrade as this error once the response is in.
    socket.on('error', (error) => {
      // "Unexpected server response: 401" yields "401", turned into a number below. Another
      // failure, such as a refused TCP connection, has no match and leaves the status undefined.
      const status = /Unexpected server response: (\d+)/.exec(error.message)?.[1];
      resolve({ opened: false, status: status === undefined ? undefined : Number(status) });
    });
  });
  return { socket, outcome };
}

/**
 * Parses the raw JSON without the bridge's decoding, so tagged values would appear as sent. Call
 * it in the same turn as the send, before a reply can arrive; it stays pending if the socket
 * closes first.
 */
function nextMessage(socket: WebSocket): Promise<unknown> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(data.toString()))));
}

describe('startDeviceHost', () => {
  it('listens on 127.0.0.1 and hands out a long random token', () => {
    expect(host.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/$/);
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(host.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  // Each value is encoded and decoded twice, once on the way to `echo` and once on the way back.
  // The last row looks like the protocol's own tagging but is ordinary data, and must return as
  // the same record.
  it.each([
    ['text', 'grüße'],
    ['number', 42.5],
    ['null', null],
    ['nested record', { a: [1, { b: 'c' }], d: true }],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
    ['bytes inside a record', { content: new Uint8Array([7, 8]), list: [new Uint8Array([])] }],
    ['a record holding a tag key', { $bytes: 'AAAA', $object: 1 }],
  ])('round-trips %s', async (_label, value) => {
    await expect(connection.call('files', 'echo', value)).resolves.toEqual(value);
  });

  it('hands byte arrays to the module as Uint8Array and back', async () => {
    await expect(connection.call('files', 'isBytes', new Uint8Array([1]))).resolves.toBe(true);
    const reversed = await connection.call('files', 'reverse', new Uint8Array([1, 2, 3]));
    expect(reversed).toBeInstanceOf(Uint8Array);
    expect(Array.from(reversed as Uint8Array)).toEqual([3, 2, 1]);
  });

  it('keeps a "__proto__" key a plain field', async () => {
    // `JSON.parse` creates an own field called `__proto__`, whereas an object literal with that
    // key would set the prototype and leave nothing to send.
    const value = JSON.parse('{"__proto__": {"polluted": true}}') as object;
    const echoed = (await connection.call('files', 'echo', value)) as Record<string, unknown>;
    expect(Object.getPrototypeOf(echoed)).toBe(Object.prototype);
    expect(Object.keys(echoed)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBe(undefined);
  });

  it('calls methods on their module', async () => {
    await expect(connection.call('files', 'named', 'a.pdf')).resolves.toBe('file:a.pdf');
  });

  it('passes an error on as name, message, code and status only', async () => {
    const error = await connection.call('files', 'fail').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceHostError);
    expect(error).toMatchObject({
      name: 'KeyStoreError',
      message: 'Key store is locked',
      code: 'E_LOCKED',
      status: 423,
    });
    expect(error).not.toHaveProperty('secret');
    // The original error is thrown in this file, so its stack names it; finding that name on the
    // page side would mean the host's stack had crossed.
    expect((error as Error).stack).not.toContain('startDeviceHost.test');

    // The client builds its own error and could drop extra fields, so the reply is also read off
    // the wire. `toEqual` fails on an added stack or secret, which `toMatchObject` above would let
    // pass.
    const { socket, outcome } = rawClient(`?token=${host.token}`);
    await outcome;
    socket.send(JSON.stringify({ type: 'call', id: 9, facility: 'files', method: 'fail', args: [] }));
    expect(await nextMessage(socket)).toEqual({
      type: 'result',
      id: 9,
      ok: false,
      error: { name: 'KeyStoreError', message: 'Key store is locked', code: 'E_LOCKED', status: 423 },
    });
    socket.terminate();
  });

  it('passes on a thrown non-error as a plain error', async () => {
    await expect(connection.call('files', 'failPlain')).rejects.toMatchObject({ name: 'Error', message: 'plain text' });
  });

  // The names cover an unlisted function, a field that is no function, and members inherited from
  // `Object.prototype`. Each fails the lookup in the module's set of methods, before the target is
  // touched.
  it.each(['notListed', 'prefix', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses the method "%s" outside the allow-list',
    async (method) => {
      await expect(connection.call('files', method)).rejects.toMatchObject({
        name: 'BridgeError',
        message: `Method "${method}" of "files" is not allowed`,
        code: BRIDGE_ERROR_CODES.methodNotAllowed,
      });
    },
  );

  // Facilities are looked up in a `Map`, so names that a plain object would inherit are as unknown
  // as one that was never registered.
  it.each(['secureStore', '__proto__', 'constructor'])('refuses the unknown facility "%s"', async (facility) => {
    await expect(connection.call(facility, 'echo')).rejects.toMatchObject({
      name: 'BridgeError',
      message: `Unknown facility "${facility}"`,
      code: BRIDGE_ERROR_CODES.unknownFacility,
    });
  });

  // Names are checked before the server is created, so a rejected start leaves no listener to
  // stop. The first two are on the forbidden list; `a.b` fails the bridge's own name check.
  it.each(['constructor', '__proto__', 'a.b'])('will not serve a module that lists "%s"', async (method) => {
    await expect(startDeviceHost({ modules: { files: { target: {}, methods: [method] } }, allowedOrigins: [] })).rejects.toThrow(
      `Invalid method name "${method}" for facility "files"`,
    );
  });

  // The default Origin is an allowed one, so the 401 comes from the token check. An absent token
  // is null; the other two differ in length from the real one and are turned down before
  // `timingSafeEqual`, which throws on unequal lengths.
  it.each([
    ['no token', ''],
    ['an empty token', '?token='],
    ['a wrong token', '?token=wrong'],
  ])('refuses a connection with %s', async (_label, query) => {
    await expect(rawClient(query).outcome).resolves.toEqual({ opened: false, status: 401 });
  });

  it('refuses a token of the right length that differs', async () => {
    // Shifting by one and appending a character keeps the length at 43. The result cannot equal
    // the token: that would need every character to be the same as the appended one, which is
    // chosen to differ from the first.
    const other = host.token.slice(1) + (host.token.startsWith('A') ? 'B' : 'A');
    await expect(rawClient(`?token=${other}`).outcome).resolves.toEqual({ opened: false, status: 401 });
    await expect(connectDeviceHost({ url: host.url, token: other, WebSocket: Socket })).rejects.toThrow(
      DEVICE_HOST_REFUSED_MESSAGE,
    );
  });

  // Each row presents the right token, so the Origin alone decides. It is checked before the
  // token, hence 403 rather than 401; the string "null" is compared like any other origin.
  it.each<[string, Record<string, string>, boolean]>([
    ['a foreign page', { Origin: 'https://evil.example' }, false],
    ['a sandboxed frame', { Origin: 'null' }, false],
    ['a program that sends no Origin', {}, false],
    ['the page', { Origin: TEST_PAGE_ORIGIN }, true],
  ])('answers %s with the token', async (_label, headers, opens) => {
    const { socket, outcome } = rawClient(`?token=${host.token}`, headers);
    await expect(outcome).resolves.toEqual(opens ? { opened: true } : { opened: false, status: 403 });
    socket.terminate();
  });

  it('closes a connection that sends something other than a call', async () => {
    const { socket, outcome } = rawClient(`?token=${host.token}`);
    await outcome;
    // Listens before sending, so the close cannot slip by unseen.
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.send('not json');
    await expect(closed).resolves.toBe(1008);
  });

  it('closes a page that sends more than the largest message, and stays up for the next', async () => {
    // The limit is fixed at start, so this needs a host of its own. The 2048-character argument
    // alone exceeds 1024 bytes; the host drops that connection, which rejects the pending call,
    // and a second page then connects to the same host.
    const small = await startDeviceHost({ modules: makeModules(hanging), allowedOrigins: [TEST_PAGE_ORIGIN], maxPayload: 1024 });
    try {
      const page = await connectDeviceHost({ url: small.url, token: small.token, WebSocket: Socket });
      await expect(page.call('files', 'echo', 'x'.repeat(2048))).rejects.toThrow(DEVICE_HOST_CLOSED_MESSAGE);
      const next = await connectDeviceHost({ url: small.url, token: small.token, WebSocket: Socket });
      await expect(next.call('files', 'echo', 'small')).resolves.toBe('small');
      next.close();
    } finally {
      await small.stop();
    }
  });

  it('pushes events to the page until unsubscribed', async () => {
    const received: unknown[] = [];
    const unsubscribe = connection.on('files', 'progress', (payload) => received.push(payload));
    // Events reach the page in the order they were emitted, so once `done` arrives, the earlier
    // `progress` has been delivered and unsubscribing cannot cut it off.
    const marker = deferred<void>();
    connection.on('files', 'done', () => marker.resolve());
    host.emit('files', 'progress', { bytes: new Uint8Array([5]) });
    host.emit('files', 'other', 1);
    host.emit('files', 'done');
    await marker.promise;
    unsubscribe();
    host.emit('files', 'progress', 2);
    // A second marker is needed to prove an absence: had the payload 2 still been delivered, it
    // would have come before this `done`.
    const second = deferred<void>();
    connection.on('files', 'done', () => second.resolve());
    host.emit('files', 'done');
    await second.promise;
    expect(received).toEqual([{ bytes: new Uint8Array([5]) }]);
  });

  it('rejects pending calls when the page closes the connection', async () => {
    const call = connection.call('files', 'hang');
    connection.close();
    await expect(call).rejects.toThrow(DEVICE_HOST_CLOSED_MESSAGE);
    await expect(connection.call('files', 'echo', 1)).rejects.toThrow(DEVICE_HOST_CLOSED_MESSAGE);
  });

  // After the stop, resolving `hanging` lets the host's handler resume; it finds the socket no
  // longer open and returns without encoding or sending a reply.
  it('rejects pending calls and closes the page when the host stops', async () => {
    const closed = deferred<void>();
    connection.onClose(() => closed.resolve());
    const call = connection.call('files', 'hang');
    // The host has the call once it answers a later one.
    await connection.call('files', 'echo', 1);
    await host.stop();
    await expect(call).rejects.toThrow(DEVICE_HOST_CLOSED_MESSAGE);
    await closed.promise;
    // The module answering afterwards has nowhere to go, and does no harm.
    hanging.resolve('late');
    await hanging.promise;
  });

  it('stop() leaves no listener and no connection open', async () => {
    const closed = deferred<void>();
    // The page's end of the socket closes separately from the host's, so the test waits for both
    // before comparing resources; otherwise the client's own socket could still be counted.
    connection.onClose(() => closed.resolve());
    await host.stop();
    await closed.promise;
    expect(networkResources()).toEqual(baselineResources);
    const refused = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: Socket }).catch(
      (e: unknown) => e,
    );
    expect(refused).toMatchObject({ message: DEVICE_HOST_REFUSED_MESSAGE });
  });
});

describe('connections', () => {
  /** A module that answers each call with its connection's id and records the ends it was told of. */
  function connectionModule(closeFailure?: Error) {
    // Ids are appended in order, so the lists show both which connections were announced and how
    // often.
    const created: string[] = [];
    const closed: string[] = [];
    // One promise for each of the two connections a test opens at most; the nth end resolves the
    // nth entry.
    const ended = [deferred<void>(), deferred<void>()];
    // `target` answers "direct", so a call that bypassed `forConnection` would show up in the
    // result.
    const module: DeviceHostModule = {
      target: { whoAmI: () => 'direct' },
      methods: ['whoAmI'],
      forConnection(connectionId) {
        created.push(connectionId);
        return { whoAmI: () => connectionId };
      },
      // Records the end before failing, so a test can wait for it even on the failing module.
      // Being async, the throw becomes a rejection that the host has to absorb.
      async connectionClosed(connectionId) {
        closed.push(connectionId);
        ended[closed.length - 1]?.resolve();
        if (closeFailure) throw closeFailure;
      },
    };
    return { module, created, closed, ended };
  }

  // The `afterEach` above does not know this host, so each caller stops it in a `finally`; left
  // running, it would keep its listener open.
  async function hostWith(modules: Record<string, DeviceHostModule>) {
    const served = await startDeviceHost({ modules, allowedOrigins: [TEST_PAGE_ORIGIN] });
    const open = () => connectDeviceHost({ url: served.url, token: served.token, WebSocket: Socket });
    return { served, open };
  }

  it('serves each connection through its own object and names its end with the same id', async () => {
    const sessions = connectionModule();
    const { served, open } = await hostWith({ sessions: sessions.module });
    try {
      const [first, second] = [await open(), await open()];
      const firstId = await first.call<string>('sessions', 'whoAmI');
      await expect(first.call('sessions', 'whoAmI')).resolves.toBe(firstId);
      const secondId = await second.call<string>('sessions', 'whoAmI');
      expect(secondId).not.toBe(firstId);
      // Two entries after three calls: the object is made on a connection's first call and reused
      // afterwards. The order follows those first calls, not the moment of connecting.
      expect(sessions.created).toEqual([firstId, secondId]);

      first.close();
      // `close()` returns before the host has noticed the end, so the test waits for the module to
      // be told.
      await sessions.ended[0].promise;
      expect(sessions.closed).toEqual([firstId]);
      // No such wait is needed here: `stop()` finishes only after the notices for the connections
      // it ended have settled.
      await served.stop();
      expect(sessions.closed).toEqual([firstId, secondId]);
    } finally {
      await served.stop();
    }
  });

  it('tells every module of an end although one of them fails, and keeps serving the others', async () => {
    const failing = connectionModule(new Error('cannot clean up'));
    const other = connectionModule();
    const { served, open } = await hostWith({ failing: failing.module, other: other.module, files: makeModules(hanging).files });
    try {
      const page = await open();
      // Only `other` is called, yet `failing` must hear of the end too: the notice goes to every
      // module, whether or not the page used it.
      const id = await page.call<string>('other', 'whoAmI');
      page.close();
      await Promise.all([failing.ended[0].promise, other.ended[0].promise]);
      expect([failing.closed, other.closed]).toEqual([[id], [id]]);

      const next = await open();
      await expect(next.call('files', 'echo', 'still here')).resolves.toBe('still here');
      next.close();
    } finally {
      await served.stop();
    }
  });
});
