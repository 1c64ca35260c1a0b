/*
 * Drives the runner with promises settled by hand, so that the number of running tasks and the
 * order of their starts can be read at each step.
 */
import { deferred } from '../../test/support/deferred';
import { concurrencyLimit } from './concurrencyLimit';

describe('concurrencyLimit', () => {
  it('runs at most the limit at once and starts waiting tasks in order as others settle', async () => {
    const limit = concurrencyLimit(2);
    const gates = [deferred<string>(), deferred<string>(), deferred<string>(), deferred<string>()];
    const started: number[] = [];
    const results = gates.map((gate, index) =>
      limit(() => {
        started.push(index);
        return gate.promise;
      }),
    );
    expect(started).toEqual([0, 1]);
    gates[1].resolve('b');
    await results[1];
    expect(started).toEqual([0, 1, 2]);
    gates[0].reject(new Error('a failed'));
    await expect(results[0]).rejects.toThrow('a failed');
    // A rejection frees its slot too, and does so before the caller hears of it, so the last task
    // has already started once `results[0]` is seen to fail.
    expect(started).toEqual([0, 1, 2, 3]);
    gates[2].resolve('c');
    gates[3].resolve('d');
    expect(await Promise.all(results.slice(1))).toEqual(['b', 'c', 'd']);
  });

  it('frees the slot of a task that throws before it returns a promise', async () => {
    const limit = concurrencyLimit(1);
    await expect(limit(() => { throw new Error('at once'); })).rejects.toThrow('at once');
    // With one slot, a count left at 1 by the throw would keep this task waiting for ever.
    expect(await limit(() => Promise.resolve('next'))).toBe('next');
  });

  it.each([[0], [1.5], [-1]])('refuses the limit %s', (value) => {
    expect(() => concurrencyLimit(value)).toThrow(`Invalid concurrency limit: ${value}`);
  });
});
