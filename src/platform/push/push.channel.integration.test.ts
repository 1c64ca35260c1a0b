// The push client against the development back end's real push server, over loopback HTTP.
import { PushChannel, startPushServer } from '../../../dev-backend/push';
import { ChannelPushMessaging } from './push.channel';
import { createEventStreamPushSource } from './pushChannelSource';

import type { PushServer } from '../../../dev-backend/push';
import type { PushMessage } from './index';

let channel: PushChannel;
let server: PushServer;
let push: ChannelPushMessaging;

/** A foreground listener that stays registered; `next` resolves with the next message it gets. */
function collector() {
  const received: PushMessage[] = [];
  const waiters: Array<(message: PushMessage) => void> = [];
  push.onMessage((message) => {
    received.push(message);
    waiters.shift()?.(message);
  });
  return {
    next: () => new Promise<PushMessage>((resolve) => waiters.push(resolve)),
    received,
  };
}

beforeEach(async () => {
  channel = new PushChannel(() => Date.now());
  server = await startPushServer({ channel });
  push = new ChannelPushMessaging({ source: createEventStreamPushSource({ baseUrl: server.url }) });
});

afterEach(async () => {
  push.stop();
  await server.stop();
});

it('gets a token from the channel and receives what was sent to it, what waited first', async () => {
  const token = await push.getToken();
  expect(channel.knows(token)).toBe(true);
  channel.send(token, { tan: '123456' });

  const messages = collector();
  // The waiting message comes through the open stream, so the next one is sent while it is open.
  const waited = await messages.next();
  channel.send(token, { document_ref: 'report-2024', notification_ref: 'n-1' }, { title: 'Neues Dokument', body: 'Bericht 2024' });
  const live = await messages.next();

  expect(waited.data).toEqual({ tan: '123456' });
  expect(live).toMatchObject({
    data: { document_ref: 'report-2024', notification_ref: 'n-1' },
    notification: { title: 'Neues Dokument', body: 'Bericht 2024' },
  });
  expect(channel.sent(token).map((message) => message.delivered)).toEqual([false, true]);
});
