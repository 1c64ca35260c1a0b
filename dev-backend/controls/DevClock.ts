/**
 * The dev back end's notion of "now". Activation cases and TAN cases expire by this clock, so a test
 * moves it forward instead of waiting; the running program follows the real time.
 */
export interface DevClock {
  now(): number;
  /** Sets the time (ms since 1970); only a settable clock can. */
  set(epochMs: number): void;
  advance(ms: number): void;
  /** Back to the real time. */
  useRealTime(): void;
}

export function createDevClock(startAt?: number): DevClock {
  let offset = startAt === undefined ? 0 : startAt - Date.now();
  let frozenAt: number | undefined = startAt;
  return {
    now: () => (frozenAt !== undefined ? frozenAt : Date.now() + offset),
    set(epochMs) {
      if (!Number.isFinite(epochMs)) throw new Error('The clock takes a finite time');
      frozenAt = epochMs;
    },
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new Error('The clock only moves forward');
      if (frozenAt !== undefined) frozenAt += ms;
      else offset += ms;
    },
    useRealTime() {
      frozenAt = undefined;
      offset = 0;
    },
  };
}
