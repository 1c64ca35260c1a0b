/**
 * Revisions are taken only in the database's own form: a generation that is a positive integer
 * (no leading zero, at most `MAX_GENERATION`), a dash and a hash of letters and digits; and a
 * history (`_revisions`) whose start and first id are the revision's, with no more ids than
 * generations. The store works out generations and parents from these numbers; one past what it
 * can count (a generation of 2^53, say) leaves a document that no list can read any more. Anything
 * else is refused per document with 400 "bad_request".
 */
import { isRecord } from '@common/isRecord';

import type { PouchDocument } from './pouchdb';
import type { WritePolicy, WriteRefusal } from './writeGuard';

/** Far beyond any document's real number of edits, far below where counting stops being exact. */
export const MAX_GENERATION = 2 ** 31 - 1;
const GENERATION = /^[1-9][0-9]*$/;
const HASH = /^[0-9A-Za-z]{1,64}$/;

export const REVISION_FORM_REASON = `A revision must be a generation from 1 to ${MAX_GENERATION}, a dash and a hash of 1 to 64 letters or digits`;
export const HISTORY_FORM_REASON = `A revision history must start at a generation from 1 to ${MAX_GENERATION} and list at most that many hashes of 1 to 64 letters or digits`;
export const HISTORY_MISMATCH_REASON = 'The revision history does not agree with the revision';

function badRequest(reason: string): WriteRefusal {
  return { status: 400, error: 'bad_request', reason };
}

function isGeneration(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_GENERATION;
}

function isHash(value: unknown): value is string {
  return typeof value === 'string' && HASH.test(value);
}

/** Whether a revision string has the database's own form. */
export function isRevision(rev: unknown): rev is string {
  if (typeof rev !== 'string') return false;
  const dash = rev.indexOf('-');
  if (dash < 0) return false;
  const generation = rev.slice(0, dash);
  return GENERATION.test(generation) && isGeneration(Number(generation)) && isHash(rev.slice(dash + 1));
}

function historyRefusal(doc: PouchDocument): WriteRefusal | undefined {
  const history: unknown = doc._revisions;
  if (history === undefined) return undefined;
  if (!isRecord(history) || !isGeneration(history.start) || !Array.isArray(history.ids)) return badRequest(HISTORY_FORM_REASON);
  const { start, ids } = history as { start: number; ids: unknown[] };
  if (ids.length === 0 || ids.length > start || !ids.every(isHash)) return badRequest(HISTORY_FORM_REASON);
  if (doc._rev !== undefined && doc._rev !== null && doc._rev !== `${start}-${ids[0]}`) return badRequest(HISTORY_MISMATCH_REASON);
  return undefined;
}

export function revisionFormPolicy(): WritePolicy {
  return (doc) => {
    if (!isRecord(doc)) return undefined;
    if (doc._rev !== undefined && doc._rev !== null && !isRevision(doc._rev)) return badRequest(REVISION_FORM_REASON);
    return historyRefusal(doc);
  };
}
