/**
 * The replication id: the local document id under which both sides keep the checkpoints of one
 * replication. The same databases and options give the same id; other options give another one.
 *
 * Its input is the two databases' own ids (`id()`) followed by the run's `filter`, `view`,
 * `query_params`, `doc_ids` (sorted) and `selector`, in the protocol's order, so that with the same
 * databases and options it is the id that other replicators of the protocol use. The app's remote
 * answers its address as its id (see `openHttpRemote`). `active_only` is not part of it: the first
 * pull asks for it and later pulls do not, and they must find the first pull's checkpoint.
 */
import generateReplicationId from 'pouchdb-generate-replication-id';

import type { ReplicationDatabase } from './pouchdbTypes';
import type { ReplicationOptions } from './types';

type IdentifyingOptions = Pick<ReplicationOptions, 'filter' | 'view' | 'query_params' | 'doc_ids' | 'selector'>;

export async function replicationId(
  source: ReplicationDatabase,
  target: ReplicationDatabase,
  options: IdentifyingOptions,
): Promise<string> {
  const [sourceId, targetId] = await Promise.all([source.id(), target.id()]);
  const input = [
    sourceId,
    targetId,
    options.filter === undefined ? '' : String(options.filter),
    options.view === undefined ? '' : String(options.view),
    options.query_params === undefined ? '' : stableStringify(options.query_params),
    options.doc_ids === undefined ? '' : [...options.doc_ids].sort().join(','),
    options.selector === undefined ? '' : stableStringify(options.selector),
  ].join('');
  return digestAsLocalId(input);
}

/**
 * "_local/" and the MD5 digest of the input's UTF-8 bytes in base64, with "/" and "+" replaced so
 * the id is safe in a URL. The protocol's generator digests the ids of the two databases it is
 * given, one after the other; given the whole input as the first id and nothing as the second,
 * it digests exactly our input.
 */
async function digestAsLocalId(input: string): Promise<string> {
  const whole = { id: () => Promise.resolve(utf8AsBinaryText(input)) };
  const nothing = { id: () => Promise.resolve('') };
  return generateReplicationId(whole, nothing, {});
}

/**
 * One character per UTF-8 byte: the digest reads each character as one byte, so without this two
 * inputs that differ only beyond Latin-1 could get the same id.
 */
function utf8AsBinaryText(text: string): string {
  try {
    return encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  } catch {
    // A lone surrogate cannot be encoded; such an input is digested as it is.
    return text;
  }
}

/** JSON with the keys of every object sorted, so equal records give equal text. */
export function stableStringify(value: unknown): string {
  return JSON.stringify(sortKeys(value));
}

function sortKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (typeof value !== 'object' || value === null) return value;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) sorted[key] = sortKeys((value as Record<string, unknown>)[key]);
  return sorted;
}
