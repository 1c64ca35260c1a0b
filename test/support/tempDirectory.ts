import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach } from 'vitest';

/**
 * A fresh temporary folder for every test of the calling suite, removed after the test.
 * Returns an accessor, since the folder only exists while a test runs.
 */
export function useTempDirectory(prefix = 'pelmo-test-'): () => string {
  let directory: string | undefined;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), prefix));
  });
  afterEach(() => {
    if (directory !== undefined) rmSync(directory, { recursive: true, force: true });
    directory = undefined;
  });
  return () => {
    if (directory === undefined) throw new Error('The temporary folder exists only while a test runs');
    return directory;
  };
}
