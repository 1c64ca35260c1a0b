/**
 * The change filter of a run: a `filter` function decides per change from the changed document
 * and {query: query_params}; every other change passes (a named filter already ran on the source).
 * A filter that throws keeps the change: replicating a document too many is harmless, one too few
 * is a silent loss.
 */
import type { FeedChange } from './pouchdbTypes';
import type { ReplicationOptions } from './types';

export function changeFilter(options: ReplicationOptions): (change: FeedChange) => boolean {
  const { filter } = options;
  const request = { query: options.query_params };
  return (change) => {
    let keep = true;
    if (typeof filter === 'function') {
      try {
        keep = Boolean(filter(change.doc ?? { _id: change.id }, request));
      } catch {
        keep = true;
      }
    }
    // The batch needs only ids and revisions; the document was asked for the filter alone.
    delete change.doc;
    return keep;
  };
}
