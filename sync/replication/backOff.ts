/**
 * What a failed run does next: without `retry` it fails the handle; with `retry` it reports the
 * failure, pauses the handle and starts the run again after the next back-off delay.
 */
import type { Replication } from './Replication';
import type { ReplicationError, RunOptions } from './types';

const STARTING_BACK_OFF = 0;
// The first retry waits 1 to 2 s; each later one doubles (with jitter, so that many devices do not
// retry in step) up to 5 minutes, well below the app's 15-minute replication interval.
export const FIRST_BACK_OFF_MS = 1000;
export const MAX_BACK_OFF_MS = 300_000;

/** The shared default: the next delay from the previous one, randomised within [d, 2d). */
export function defaultBackOff(previousDelay: number, random: () => number = Math.random): number {
  const lower = previousDelay > 0 ? Math.min(previousDelay * 2, MAX_BACK_OFF_MS) : FIRST_BACK_OFF_MS;
  const upper = Math.min(lower * 2, MAX_BACK_OFF_MS);
  return Math.floor(lower + (upper - lower) * random());
}

export function backOff(options: RunOptions, handle: Replication, error: ReplicationError, restart: () => void): void {
  if (!options.retry) {
    handle.emit('error', error);
    handle.removeAllListeners();
    return;
  }
  const nextDelay = typeof options.back_off_function === 'function' ? options.back_off_function : defaultBackOff;
  handle.emit('requestError', error);
  if (handle.state === 'active' || handle.state === 'pending') {
    handle.emit('paused', error);
    handle.state = 'stopped';
    // Once the run is active again the delays start over; a pause that comes first keeps them.
    const resetDelay = (): void => {
      options.current_back_off = STARTING_BACK_OFF;
      handle.removeListener('paused', dropReset);
    };
    const dropReset = (): void => {
      handle.removeListener('active', resetDelay);
    };
    handle.once('paused', dropReset);
    handle.once('active', resetDelay);
  }
  options.current_back_off = nextDelay(options.current_back_off ?? STARTING_BACK_OFF);
  // A cancellation during the wait starts the run at once, which then completes as cancelled,
  // instead of leaving the caller waiting out the delay.
  const startAgain = (): void => {
    clearTimeout(timer);
    handle.removeListener('cancel', startAgain);
    restart();
  };
  const timer = setTimeout(startAgain, options.current_back_off);
  handle.once('cancel', startAgain);
}
