/**
 * Files of the local state: readable by their owner only, as they hold keys, pass phrases, case
 * codes and TANs, and written atomically (a temporary file renamed over the old one after it
 * reached the disk), so that a crash leaves the old content or the new one, never half of it.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import writeFileAtomic from 'write-file-atomic';

import type { StateStore } from './StateStore';

export function writePrivateFile(file: string, content: string | Buffer): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileAtomic.sync(file, content, { mode: 0o600 });
}

/** A state store in one JSON file; a file that is no JSON stops the start instead of being overwritten. */
export function privateJsonFile<State>(file: string): StateStore<State> {
  return {
    load() {
      if (!existsSync(file)) return undefined;
      try {
        return JSON.parse(readFileSync(file, 'utf8')) as State;
      } catch (error) {
        throw new Error(`${file} cannot be read (${(error as Error).message}); start with --reset to begin afresh`);
      }
    },
    save: (state) => writePrivateFile(file, `${JSON.stringify(state)}\n`),
  };
}
