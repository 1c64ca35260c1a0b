/**
 * Runs the callback on a later turn of the event loop, after pending input and rendering had their
 * chance: setImmediate where the platform has it (Node, React Native), else a zero timeout.
 */
export const nextTurn: (callback: () => void) => void =
  typeof setImmediate === 'function' ? (callback) => setImmediate(callback) : (callback) => setTimeout(callback, 0);

/** A promise of the next turn of the event loop, for long work that must let the screen breathe. */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => nextTurn(resolve));
}
