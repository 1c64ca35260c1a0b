/**
 * Runtime shims, installed before any other module of the app loads: byte buffers and the process
 * information that some of the platform's components read. Imported first by the entry, for its
 * effect.
 */
import { Buffer } from 'buffer';

type ProcessShim = {
  env: Record<string, string | undefined>;
  browser?: boolean;
  version?: string;
  versions?: Record<string, string>;
  nextTick?: (callback: (...args: unknown[]) => void, ...args: unknown[]) => void;
};

export function installRuntimeShims(
  target: { process?: Partial<ProcessShim>; Buffer?: unknown } = globalThis as never,
): void {
  target.Buffer ??= Buffer;
  const existing = target.process;
  if (existing === undefined) {
    target.process = {
      env: {},
      browser: true,
      version: '',
      versions: {},
      nextTick: (callback, ...args) => queueMicrotask(() => callback(...args)),
    };
    return;
  }
  existing.env ??= {};
  existing.nextTick ??= (callback, ...args) => queueMicrotask(() => callback(...args));
}

installRuntimeShims();
