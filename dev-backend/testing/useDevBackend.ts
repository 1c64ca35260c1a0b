import { afterAll, afterEach, beforeAll } from 'vitest';

import { startDevBackend } from '../startDevBackend';

import type { DevBackend, DevBackendOptions } from '../startDevBackend';

/**
 * Starts the whole dev back end (throwaway PKI and demo material, free loopback ports) for the
 * calling suite and stops it afterwards. After every test the outbox, the pushed messages and the
 * planned faults are cleared and used enrolment tokens are released; documents stay, so tests
 * that write use documents of their own.
 */
export function useDevBackend(options: DevBackendOptions = {}): () => DevBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startDevBackend(options);
  });
  afterEach(() => {
    backend?.controls.outbox.clear();
    backend?.controls.push.clear();
    backend?.controls.faults.clear();
    backend?.controls.releaseUsedTokens();
  });
  afterAll(async () => {
    await backend?.stop();
    backend = undefined;
  });
  return () => {
    if (!backend) throw new Error('The dev back end runs only while the suite runs');
    return backend;
  };
}
