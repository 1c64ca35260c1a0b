/**
 * The replicator's errors, classified in one place:
 * - a per-document refusal named "unauthorized" or "forbidden" is a denial: reported, and the run
 *   goes on;
 * - a whole request refused that way, or answered 401 or 403, is an authorisation failure: the run
 *   stops and reports it, also when retrying is on;
 * - everything else is a fault that the back-off may retry.
 */
import type { ReplicationError, ReplicationResult, WriteErrorRecord } from './types';

const DENIAL_NAMES = new Set(['unauthorized', 'forbidden']);
const AUTHORISATION_STATUSES = new Set([401, 403]);

const NAMES_OF_STATUSES: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  412: 'precondition_failed',
};

export const DOC_IDS_NOT_A_LIST = '`doc_ids` filter parameter is not a list.';

/** Whether an error name, as any server spells it, is "unauthorized" or "forbidden". */
export function isDenialName(name: unknown): boolean {
  return typeof name === 'string' && DENIAL_NAMES.has(name.toLowerCase());
}

/** Whether a failed request must end the run at once instead of being retried. */
export function isAuthorisationFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, status } = error as { name?: unknown; status?: unknown };
  return isDenialName(name) || (typeof status === 'number' && AUTHORISATION_STATUSES.has(status));
}

/** The HTTP status an error carries, if any. */
export function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return typeof status === 'number' ? status : undefined;
}

interface DatabaseErrorFields {
  status: number;
  name: string;
  message: string;
  reason?: string;
}

/** A database error in the shape the databases themselves use. */
export function createDatabaseError(fields: DatabaseErrorFields): ReplicationError {
  const error = new Error(fields.message) as ReplicationError;
  error.name = fields.name;
  error.status = fields.status;
  if (fields.reason !== undefined) error.reason = fields.reason;
  return error;
}

export function badRequestError(reason: string): ReplicationError {
  return createDatabaseError({ status: 400, name: 'bad_request', message: reason, reason });
}

/** Read by long work between its steps: a cancelled run stops at the next one. */
export interface CancellationState {
  readonly cancelled: boolean;
}

/** The error with which a step notices a cancellation; it never reaches a caller. */
export function cancelledError(): Error {
  return new Error('cancelled');
}

/**
 * The failure of a run as it is reported: a new error with the original's own fields (its message,
 * name, status, reason, ...) and the run's result, so the original stays untouched.
 */
export function toReplicationError(error: unknown, result: ReplicationResult): ReplicationError {
  const copy = new Error() as ReplicationError;
  if (typeof error === 'object' && error !== null) {
    for (const key of Object.getOwnPropertyNames(error)) {
      const value = (error as Record<string, unknown>)[key];
      if (typeof value !== 'function') copy[key] = value;
    }
    // An Error's name lives on its prototype.
    if (!Object.prototype.hasOwnProperty.call(error, 'name')) copy.name = String((error as Error).name ?? 'Error');
  } else {
    copy.message = String(error);
  }
  copy.result = result;
  return copy;
}

/** A plain copy of a per-document error record: its fields without the stack. */
export function toWriteErrorRecord(answer: { id: string }): WriteErrorRecord {
  const record: WriteErrorRecord = { id: answer.id };
  for (const key of Object.getOwnPropertyNames(answer)) {
    const value = (answer as Record<string, unknown>)[key];
    if (key !== 'stack' && typeof value !== 'function') record[key] = value;
  }
  return record;
}

interface ResponseLike {
  status: number;
  ok: boolean;
  json(): Promise<unknown>;
}

/** Whether a thrown value is an HTTP response (the HTTP adapter throws those for attachment reads). */
export function isResponseLike(value: unknown): value is ResponseLike {
  if (typeof value !== 'object' || value === null || value instanceof Error) return false;
  const candidate = value as Partial<ResponseLike>;
  return typeof candidate.status === 'number' && typeof candidate.ok === 'boolean' && typeof candidate.json === 'function';
}

/** A typed database error for a failed HTTP answer, from its JSON body when it has one. */
export async function errorFromResponse(response: ResponseLike): Promise<ReplicationError> {
  let body: { error?: unknown; reason?: unknown } = {};
  try {
    const parsed = await response.json();
    if (typeof parsed === 'object' && parsed !== null) body = parsed as typeof body;
  } catch {
    // Not JSON (or already read): the status alone names the failure.
  }
  const name = typeof body.error === 'string' ? body.error : (NAMES_OF_STATUSES[response.status] ?? 'unknown_error');
  const reason = typeof body.reason === 'string' ? body.reason : undefined;
  return createDatabaseError({ status: response.status, name, message: reason ?? `HTTP status ${response.status}`, reason });
}

/** Any thrown value as an error: responses become typed errors, errors stay as they are. */
export async function asDatabaseError(thrown: unknown): Promise<unknown> {
  return isResponseLike(thrown) ? errorFromResponse(thrown) : thrown;
}
