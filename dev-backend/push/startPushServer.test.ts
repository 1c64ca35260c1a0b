/*
 * Checks the push channel both over HTTP and in process. A fresh channel and a server around it
 * are made before each test, and the server is stopped afterwards. Because both share the one
 * channel object, a test can send directly on the channel and read the result from the HTTP
 * stream.
 */
import { createDevClock } from '../controls/DevClock';
import { PushChannel } from './PushChannel';
import { startPushServer } from './startPushServer';

import type { PushMessage } from './PushChannel';
import type { PushServer } from './startPushServer';

const clock = createDevClock(Date.parse('2025-05-01T08:00:00.000Z'));
let channel: PushChannel;
let server: PushServer;

beforeEach(async () => {
  channel = new PushChannel(() => clock.now());
  server = await startPushServer({ channel });
});

afterEach(() => server.stop());

/** Reads `count` message events from a token's stream, then hangs up. */
async function readEvents(token: string, count: number, onOpen: () => void = () => {}): Promise<PushMessage[]> {
  const abort = new AbortController();
  const response = await fetch(server.eventsUrl(token), { signal: abort.signal });
  expect(response.headers.get('content-type')).toBe('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const messages: PushMessage[] = [];
  let buffer = '';
  let opened = false;
  while (messages.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // A chunk may end inside a multi-byte character; the stream option holds its first bytes back
    // until the next chunk completes it.
    buffer += decoder.decode(value, { stream: true });
    const events = buffer.split('\n\n');
    // The last piece is an unfinished event, or empty when the chunk ended on a blank line, so it
    // waits for more data.
    buffer = events.pop()!;
    for (const event of events) {
      if (!opened && event === ': connected') {
        opened = true;
        // The server subscribes in the same turn in which it writes this comment, so whatever
        // onOpen sends finds a live listener.
        onOpen();
      }
      const data = event.split('\n').find((line) => line.startsWith('data: '));
      const name = event.split('\n').find((line) => line.startsWith('event: '));
      // Comments such as keep-alives carry no data line and so don't count towards the total.
      if (data) messages.push({ ...(JSON.parse(data.slice(6)) as PushMessage), event: name?.slice(7) } as PushMessage);
    }
  }
  abort.abort();
  return messages;
}

it('hands out tokens and streams a token its messages, those that waited first', async () => {
  const response = await fetch(`${server.url}/tokens`, { method: 'POST' });
  expect(response.status).toBe(201);
  const { token } = (await response.json()) as { token: string };
  expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
  // No stream is open yet, so the message is held and comes first once one connects.
  expect(channel.send(token, { tan: '123456' })).toMatchObject({ delivered: false });
  const messages = await readEvents(token, 3, () => {
    channel.send(token, { document_ref: 'article-x', notification_ref: 'notification-x' });
    channel.sendOpened(token, { document_ref: 'event-y', notification_ref: 'notification-y' }, { title: 'Neu', body: 'Sommerfest' });
  });
  expect(messages.map((message) => [(message as PushMessage & { event: string }).event, message.data])).toEqual([
    ['message', { tan: '123456' }],
    ['message', { document_ref: 'article-x', notification_ref: 'notification-x' }],
    ['opened', { document_ref: 'event-y', notification_ref: 'notification-y' }],
  ]);
  expect(messages[0]).toMatchObject({ messageId: 'push-1', sentAt: clock.now(), notification: null, opened: false });
  // The first entry stays false even though its message was streamed later.
  expect(channel.sent(token).map((sent) => sent.delivered)).toEqual([false, true, true]);
});

it('delivers in process to every listener of a token and to nobody else', () => {
  const token = channel.issueToken();
  const other = channel.issueToken();
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = channel.subscribe(token, (message) => first.push(message.data.tan));
  channel.subscribe(token, (message) => second.push(message.data.tan));
  channel.send(token, { tan: '111111' });
  // Unsubscribing between the sends leaves the second listener untouched.
  stopFirst();
  channel.send(token, { tan: '222222' });
  channel.send(other, { tan: '333333' });
  expect(first).toEqual(['111111']);
  expect(second).toEqual(['111111', '222222']);
});

it.each(['short', 'with/slash-and-more-characters', 'ä'.repeat(20)])('refuses the malformed token %j', async (token) => {
  expect(channel.send(token, { tan: '1' })).toBe(undefined);
  // Encoding turns the slash into %2F, so the token stays one path segment and the request still
  // reaches the token check.
  expect((await fetch(`${server.url}/tokens/${encodeURIComponent(token)}/events`)).status).toBe(404);
});
