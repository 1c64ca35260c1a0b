/*
 * Drives the event-stream source through a stubbed fetch that answers a POST with JSON and other
 * requests with a body the test writes and ends. Reading goes on in the background after
 * `connect`, so the tests settle after connecting and again after writing or closing, before they
 * compare events and closings.
 */
import { createEventStreamPushSource } from './pushChannelSource';

import type { PushChannelEvent } from './pushChannelWire';

interface Request {
  url: string;
  init?: RequestInit;
}

/** A fetch whose stream replies the test writes into piece by piece. */
class StreamingFetch {
  readonly requests: Request[] = [];
  /**
   * Set once a stream request is accepted, so `write` and `end` need a settled `connect` first. A
   * later stream replaces it.
   */
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  status = 200;
  registerReply: unknown = { token: 'tok-1_abcdefghijklmnop' };

  /**
   * An arrow property keeps `this` when `server.fetch` is handed over as a bare function.
   */
  readonly fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    this.requests.push({ url, init });
    if (init?.method === 'POST') return Response.json(this.registerReply, { status: this.status });
    if (this.status !== 200) return new Response('refused', { status: this.status });
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.controller = controller;
      },
    });
    // Fails the body on abort as a real fetch does, so a pending read rejects and the source has
    // to tell its own closing from a lost stream.
    init?.signal?.addEventListener('abort', () => this.controller?.error(new DOMException('aborted', 'AbortError')));
    return new Response(body, { headers: { 'Content-Type': 'text/event-stream' } });
  };

  write(text: string): void {
    this.controller!.enqueue(new TextEncoder().encode(text));
  }

  end(): void {
    this.controller!.close();
  }
}

/** Lets the reading loop take what was written. */
async function settle(): Promise<void> {
  // Promise callbacks queued so far run between these event-loop turns, so a chain of stream reads
  // can advance.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

let server: StreamingFetch;

beforeEach(() => {
  server = new StreamingFetch();
});

describe('register', () => {
  it('posts to the tokens path below the base and answers the token', async () => {
    server.status = 201;
    // This base has no trailing slash. Plain URL resolution of `tokens` against it would replace
    // `push` and give `/tokens`, so the source has to keep the last segment.
    const source = createEventStreamPushSource({ baseUrl: 'http://127.0.0.1:4100/push', fetch: server.fetch });

    expect(await source.register()).toBe('tok-1_abcdefghijklmnop');
    expect(server.requests.map((request) => [request.init?.method, request.url])).toEqual([['POST', 'http://127.0.0.1:4100/push/tokens']]);
  });

  // The 503 reply does carry a token, so the status must decide before the body does.
  it.each([
    ['a refusal', 503, { token: 'x' }, 'Push registration failed, Status Code: 503'],
    ['a reply without token', 200, { id: 'x' }, 'Push registration gave no token'],
  ])('fails on %s', async (_case, status, reply, message) => {
    server.status = status;
    server.registerReply = reply;
    const source = createEventStreamPushSource({ baseUrl: 'http://127.0.0.1:4100/push/', fetch: server.fetch });

    await expect(source.register()).rejects.toThrow(message);
  });
});

describe('connect', () => {
  it("streams the events of the token's stream and reports the end", async () => {
    const source = createEventStreamPushSource({ baseUrl: 'http://127.0.0.1:4100/push/', fetch: server.fetch });
    const events: PushChannelEvent[] = [];
    const closed: unknown[] = [];

    source.connect('tok-1_abcdefghijklmnop', { onEvent: (event) => events.push(event), onClosed: (error) => closed.push(error) });
    await settle();
    // The chunk breaks off inside the event name. Only when joined with the next one does it read
    // `event: message`, so an unfinished line has to be kept between reads.
    server.write(': connected\n\nid: push-1\nevent: mess');
    // The expected message has neither the null notification nor `sentAt`, and the event of an
    // unknown kind yields nothing.
    server.write('age\ndata: {"messageId":"push-1","data":{"tan":"123456"},"notification":null,"sentAt":1}\n\nevent: bogus\ndata: {}\n\n');
    server.end();
    await settle();

    expect(server.requests[0].url).toBe('http://127.0.0.1:4100/push/tokens/tok-1_abcdefghijklmnop/events');
    expect(events).toEqual([{ kind: 'message', message: { messageId: 'push-1', data: { tan: '123456' } } }]);
    expect(closed).toEqual([null]);
  });

  // The error type matters to the caller: UnknownPushTokenError makes ChannelPushMessaging discard
  // its token, while other failures only lead to a reconnect with the same one.
  it.each([
    [404, 'UnknownPushTokenError', 'The push channel does not know this token'],
    [503, 'Error', 'Push stream refused, Status Code: 503'],
  ])('reports a stream refused with %s as closed with its failure', async (status, name, message) => {
    server.status = status;
    const source = createEventStreamPushSource({ baseUrl: 'http://127.0.0.1:4100/', fetch: server.fetch });
    const closed: unknown[] = [];

    source.connect('t', { onEvent: () => {}, onClosed: (error) => closed.push(error) });
    await settle();

    expect(closed.map((error) => [(error as Error).name, (error as Error).message])).toEqual([[name, message]]);
  });

  it('delivers nothing and reports nothing once closed', async () => {
    const source = createEventStreamPushSource({ baseUrl: 'http://127.0.0.1:4100/push/', fetch: server.fetch });
    const events: PushChannelEvent[] = [];
    const closed: unknown[] = [];

    const connection = source.connect('t', { onEvent: (event) => events.push(event), onClosed: (error) => closed.push(error) });
    await settle();
    connection.close();
    // Gives the aborted read time to reject, so a wrongly reported closing would show up in
    // `closed`.
    await settle();

    expect(server.requests[0].init?.signal?.aborted).toBe(true);
    expect(events).toEqual([]);
    expect(closed).toEqual([]);
  });
});
