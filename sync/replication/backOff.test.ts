/*
 * Checks what follows a failed run: the arithmetic of the default delay, then `backOff` acting on
 * a real `Replication` handle. The random source, the delay function and the restart callback are
 * passed in, so delays and restarts are exact. Where time matters, fake timers have to be
 * installed before `backOff` sets its timer.
 */
import { backOff, defaultBackOff, FIRST_BACK_OFF_MS, MAX_BACK_OFF_MS } from './backOff';
import { createDatabaseError } from './errors';
import { Replication } from './Replication';
import { recordEvents } from './testSupport';

import type { RunOptions } from './types';

const EVENTS = ['error', 'requestError', 'paused', 'active'];
const failure = createDatabaseError({ status: 500, name: 'unknown_error', message: 'down' });

afterEach(() => {
  vi.useRealTimers();
});

describe('defaultBackOff', () => {
  // A previous delay of 1500 gives a range from 3000 up to 6000, so chance 0.5 lands on 4500.
  // Doubling 200_000 passes the cap: both ends of the range become 300_000 and the jitter
  // vanishes.
  it.each([
    [0, 0, FIRST_BACK_OFF_MS],
    [0, 0.999, 2 * FIRST_BACK_OFF_MS - 1],
    [1500, 0, 3000],
    [1500, 0.5, 4500],
    [200_000, 0, MAX_BACK_OFF_MS],
    [MAX_BACK_OFF_MS, 0.9, MAX_BACK_OFF_MS],
  ])('after %i ms with chance %s waits %i ms', (previous, chance, expected) => {
    expect(defaultBackOff(previous, () => chance)).toBe(expected);
  });
});

describe('backOff', () => {
  it('fails the handle without retry and drops its listeners', async () => {
    const handle = new Replication();
    const log = recordEvents(handle, EVENTS);
    const restart = vi.fn();
    backOff({ continuous: false, retry: false }, handle, failure, restart);
    expect(log).toEqual([['error', failure]]);
    await expect(handle).rejects.toBe(failure);
    expect(handle.listenerCount('error')).toBe(0);
    expect(restart).not.toHaveBeenCalled();
  });

  it('with retry reports the failure, pauses an active handle and restarts after the next delay', () => {
    vi.useFakeTimers();
    const handle = new Replication();
    handle.state = 'active';
    const log = recordEvents(handle, EVENTS);
    const restart = vi.fn();
    // Adds a fixed 250 ms without jitter, so the wait can be tested to the millisecond.
    const options: RunOptions = { continuous: false, retry: true, back_off_function: (previous) => previous + 250 };
    backOff(options, handle, failure, restart);
    expect(log).toEqual([
      ['requestError', failure],
      ['paused', failure],
    ]);
    expect(handle.state).toBe('stopped');
    expect(options.current_back_off).toBe(250);
    vi.advanceTimersByTime(249);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledTimes(1);

    // The handle is already stopped, so this call emits no second pause and hooks no further
    // reset; the listener from the first call is still there to turn 500 back into 0.
    backOff(options, handle, failure, restart);
    expect(options.current_back_off).toBe(500);
    // Active again: the delays start over.
    handle.emit('active');
    expect(options.current_back_off).toBe(0);
  });

  it('keeps the grown delay when the handle pauses before it is active again', () => {
    vi.useFakeTimers();
    const handle = new Replication();
    const options: RunOptions = { continuous: false, retry: true, back_off_function: (previous) => previous + 100 };
    backOff(options, handle, failure, () => undefined);
    // The pause takes the `active` listener away, so the `active` that follows finds no reset to
    // run and the delay stays at 0 + 100.
    handle.emit('paused');
    handle.emit('active');
    expect(options.current_back_off).toBe(100);
    expect(handle.listenerCount('active')).toBe(0);
    expect(handle.listenerCount('paused')).toBe(0);
  });

  it('starts again at once when the handle is cancelled during the wait', () => {
    vi.useFakeTimers();
    const handle = new Replication();
    const restart = vi.fn();
    backOff({ continuous: false, retry: true, back_off_function: () => 60_000 }, handle, failure, restart);
    handle.cancel();
    expect(restart).toHaveBeenCalledTimes(1);
    // Running out the full delay proves that the cancellation cleared the timer; otherwise the run
    // would start twice.
    vi.advanceTimersByTime(60_000);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(handle.listenerCount('cancel')).toBe(0);
  });
});
