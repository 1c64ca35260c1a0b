/*
 * Installs the functions on plain objects instead of the global one, so the outcome does not
 * depend on whether the test runtime has its own setImmediate.
 */
import { installImmediate } from './runtimeGlobals';

import type { ImmediateTarget } from './runtimeGlobals';

type Immediate = { setImmediate: (callback: (...args: unknown[]) => void, ...args: unknown[]) => number; clearImmediate: (handle: number) => void };

describe('setImmediate for the browser', () => {
  it('runs callbacks with their arguments in order after the current task, except cleared ones', async () => {
    const target: ImmediateTarget = {};
    installImmediate(target);
    const { setImmediate: later, clearImmediate: cancel } = target as Immediate;
    const ran: unknown[] = [];
    later((value) => ran.push(value), 'a');
    const dropped = later(() => ran.push('dropped'));
    later((first, second) => ran.push(`${String(first)}${String(second)}`), 'b', 'c');
    // The handle was already posted; its message still arrives but finds no pending entry.
    cancel(dropped);
    ran.push('now');
    // Posted last, and the channel delivers in posting order, so once this resolves the earlier
    // callbacks have had their turn.
    await new Promise<void>((resolve) => later(() => resolve()));
    expect(ran).toEqual(['now', 'a', 'bc']);
  });

  it('keeps a runtime’s own', () => {
    const own = () => 0;
    const target: ImmediateTarget = { setImmediate: own };
    installImmediate(target);
    expect(target.setImmediate).toBe(own);
  });
});
