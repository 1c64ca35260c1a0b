/*
 * Turns invalid documents in the sync state into error reports, comparing the map by reference
 * first and then each id against those already reported.
 */
import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';

import type { SubscriberStore, Unsubscribe } from './SubscriberStore';

export function invalidDocumentMessage(id: string, reason: unknown): string {
  // A missing, empty or non-string reason is shown as a dash.
  const shownReason = typeof reason === 'string' && reason !== '' ? reason : '-';
  return `app has invalid document with id: ${id} reason: "${shownReason}"`;
}

/** Reports each invalid document once per run of the app, when the map first holds it. */
export function subscribeSentryProblems(store: SubscriberStore): Unsubscribe {
  let previous: unknown;
  const reported = new Set<string>();

  const logProblemsToSentry = () => {
    const invalidDocumentsById = Selectors.getInvalidDocumentsById(store.getState());
    // The listener runs on each state change, so an unchanged map ends it early.
    if (invalidDocumentsById === previous) return;
    previous = invalidDocumentsById;
    for (const [id, entry] of Object.entries(invalidDocumentsById ?? {})) {
      if (reported.has(id)) continue;
      reported.add(id);
      recordError(new Error(invalidDocumentMessage(id, entry?.reason)));
    }
  };

  return store.subscribe(logProblemsToSentry);
}
