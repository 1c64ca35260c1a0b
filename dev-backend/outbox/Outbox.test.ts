/*
 * Drives an outbox that has no store, so its messages live in memory only, with a clock the test
 * sets itself. This makes ids and sending times exact values to compare.
 */
import { Outbox } from './Outbox';

import type { NewOutboxMessage } from './Outbox';

const message = (fields: Partial<NewOutboxMessage>): NewOutboxMessage => ({
  channel: 'email',
  topic: 'tan',
  userId: '70000001',
  to: 'anna@example.org',
  subject: 'TAN',
  body: 'Ihre TAN lautet 123456',
  data: { tan: '123456' },
  ...fields,
});

it('keeps messages in order with their time and filters them', () => {
  let now = 1000;
  const outbox = new Outbox(() => now);
  outbox.send(message({}));
  now = 2000;
  outbox.send(message({ channel: 'sms', topic: 'activation', userId: '70000002', to: '+49151', subject: null }));
  expect(outbox.list().map(({ id, sentAt, channel }) => [id, sentAt, channel])).toEqual([
    [1, 1000, 'email'],
    [2, 2000, 'sms'],
  ]);
  expect(outbox.list({ userId: '70000002' }).map((sent) => sent.id)).toEqual([2]);
  // The newest message overall is the SMS, so this passes only if the filter applies before the
  // last one is picked.
  expect(outbox.latest({ topic: 'tan' })?.data).toEqual({ tan: '123456' });
  expect(Object.isFrozen(outbox.latest()!.data)).toBe(true);
});

it('waits for a message that is still to come', async () => {
  const outbox = new Outbox(() => 0);
  // Nothing matches yet, so the promise stays open; message 1 is for another user and must not
  // resolve it.
  const waiting = outbox.waitFor({ userId: '70000003' });
  outbox.send(message({}));
  outbox.send(message({ userId: '70000003' }));
  expect((await waiting).id).toBe(2);
});

it('drops the oldest messages beyond its limit', () => {
  const outbox = new Outbox(() => 0, 2);
  // Ids 1, 2 and 3 are given out; the third send pushes out 1, and the ids left are not
  // renumbered.
  for (let index = 0; index < 3; index += 1) outbox.send(message({}));
  expect(outbox.list().map((sent) => sent.id)).toEqual([2, 3]);
});
