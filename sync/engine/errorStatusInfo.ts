import type { SyncStatusInfo } from './SyncClientApi';

function fieldOf(failure: unknown, name: string): unknown {
  if (typeof failure !== 'object' || failure === null) return undefined;
  try {
    return (failure as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'unknown error';
  }
}

/**
 * The info of an "error" status: "<error>: <message>" for failures with a message (servers name
 * the error in `error`, e.g. "unauthorized: Session invalid"; plain errors give "Error"), else
 * the failure's `code`, else its text. Nothing for no failure.
 */
export function errorStatusInfo(failure?: unknown): SyncStatusInfo | undefined {
  if (failure === undefined || failure === null) return undefined;
  const message = fieldOf(failure, 'message');
  if (typeof message === 'string' && message !== '') {
    // Only a named error counts; the database library sets `error` to true on its own errors.
    const error = fieldOf(failure, 'error');
    const name = typeof error === 'string' && error !== '' ? error : 'Error';
    return { message: `${name}: ${message}` };
  }
  const code = fieldOf(failure, 'code');
  if (code !== undefined && code !== null && code !== '') return { message: textOf(code) };
  return { message: textOf(failure) };
}

/** Any failure as an Error, its message kept. */
export function ensureError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const message = fieldOf(failure, 'message');
  if (typeof message === 'string') return Object.assign(new Error(message), failure as object);
  return new Error(textOf(failure));
}
