/*
 * Drives the poll timer with fake timers through start, cancel, close and open, and checks how
 * many polls began or whether one is still active. Most cases hold the poll's promise open, so a
 * test can act while a poll is running.
 */
import { ActivationPoll } from './ActivationPoll';

import type { PollAnswer } from './ActivationPoll';

// Each poll stays open until the test answers it.
function scriptedPoll() {
  const answers: Array<(answer: PollAnswer) => void> = [];
  // Each poll adds its resolver here, so the list's length is the number of polls begun.
  const poll = new ActivationPoll(2_000, () => new Promise<PollAnswer>((resolve) => answers.push(resolve)));
  return { poll, answers, answer: (value: PollAnswer) => answers.at(-1)?.(value) };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ActivationPoll', () => {
  it('drops a scheduled poll on cancel, and a later start schedules afresh', async () => {
    const { poll, answers } = scriptedPoll();
    poll.start();
    await vi.advanceTimersByTimeAsync(1_500);
    poll.cancel();
    // Passes the 2,000 ms mark at which the cancelled poll would have run.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(answers).toHaveLength(0);

    poll.start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(answers).toHaveLength(1);
  });

  it.each<[string, (poll: ActivationPoll) => void]>([
    ['cancelled', (poll) => poll.cancel()],
    ['closed', (poll) => poll.close()],
  ])('schedules no next poll when %s while a poll runs', async (_name, stop) => {
    const { poll, answers, answer } = scriptedPoll();
    poll.start();
    await vi.advanceTimersByTimeAsync(2_000);
    stop(poll);
    // A start while the poll runs does nothing either.
    poll.start();
    // A pending answer normally schedules another poll, so the count staying at one shows that the
    // stop was remembered.
    answer('pending');
    await vi.advanceTimersByTimeAsync(10_000);

    expect(answers).toHaveLength(1);
    expect(poll.active).toBe(false);
  });

  it('refuses starts once closed until opened again', async () => {
    const { poll, answers } = scriptedPoll();
    poll.close();
    poll.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(answers).toHaveLength(0);

    // Opening schedules nothing by itself; the start after it does.
    poll.open();
    poll.start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(answers).toHaveLength(1);
  });

  it('stops after a poll that throws', async () => {
    const poll = new ActivationPoll(2_000, () => Promise.reject(new Error('lost')));
    poll.start();
    // Long enough for several intervals, had the rejection led to another poll.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(poll.active).toBe(false);
  });
});
