/*
 * Runs the shims on small target objects made by each test. Importing the module already installs
 * them on the global object, so checks there could not tell what a single call adds.
 */
import { installRuntimeShims } from './polyfills';

describe('installRuntimeShims', () => {
  it('installs process information where the runtime has none', async () => {
    const target: { process?: Record<string, unknown> } = {};

    installRuntimeShims(target as never);

    expect(target.process).toMatchObject({ env: {}, browser: true, version: '', versions: {} });
    const ran: unknown[] = [];
    (target.process?.nextTick as (callback: (...args: unknown[]) => void, ...args: unknown[]) => void)((...args) => ran.push(...args), 1, 2);
    // Still empty straight after the call: the callback must be deferred, never run at once.
    expect(ran).toEqual([]);
    // The callback's microtask was queued first, so it has run by the time this await continues.
    await Promise.resolve();
    expect(ran).toEqual([1, 2]);
  });

  it('installs byte buffers where the runtime has none, and keeps those that are there', () => {
    const bare: { Buffer?: unknown } = {};
    installRuntimeShims(bare as never);
    const InstalledBuffer = bare.Buffer as { from(text: string): Uint8Array };
    // The UTF-8 bytes of the letters, from P = 80 to o = 111.
    expect(Array.from(InstalledBuffer.from('Pelmo'))).toEqual([80, 101, 108, 109, 111]);

    const own = {};
    const withBuffer = { Buffer: own, process: { env: {} } };
    installRuntimeShims(withBuffer as never);
    expect(withBuffer.Buffer).toBe(own);
  });

  it('keeps the process information that is there and fills only what is missing', () => {
    const nextTick = () => undefined;
    const target = { process: { env: { NODE_ENV: 'production' }, nextTick } };

    installRuntimeShims(target as never);

    // An existing process object gains only `env` and `nextTick` when they are missing; `browser`
    // and the version fields are not added.
    expect(target.process).toEqual({ env: { NODE_ENV: 'production' }, nextTick });
  });
});
