/*
 * Creates or updates a feedback document and returns it normalised. After the guard, a null
 * revision builds a new document, while any other must match the stored one; both paths require
 * the current user to be the origin user. The stamped document is then written, counted,
 * replicated on request and read back with stubs in place of file bodies.
 */
import { isRecord } from '@common/isRecord';

import { FeedbackKind } from '../model/FeedbackKind';
import { convertLocalAttachmentsToStubs } from './convertLocalAttachmentsToStubs';
import { validateFeedbackDocument } from './validators';
import { CONFLICT, guardWrite, stamp } from './writeGuards';

import type { FeedbackFile, NormalizedFeedback, StoredFeedback } from '../model/types';
import type { WriteContext } from './EngineContext';

function originUserOf(doc: StoredFeedback): unknown {
  // Without an origin this gives undefined, which equals no user name, so such a document is
  // refused.
  return isRecord(doc.origin) ? doc.origin.user : undefined;
}

/** Writes a feedback document; its files are held inside the document. */
export async function putFeedback(
  context: WriteContext,
  docId: string,
  revision: string | null,
  fields: Record<string, unknown>,
  files: readonly FeedbackFile[],
  replicate: boolean,
): Promise<NormalizedFeedback> {
  guardWrite(context, 'Cannot put feedback while initializing or deleting', docId, 'docId field must be a string', replicate);
  const db = context.localDB;
  const name = context.currentUserName;
  let doc: StoredFeedback;
  if (revision === null) {
    doc = FeedbackKind.createNew(docId, fields, files);
    if (name === null || originUserOf(doc) !== name) throw new Error('Invalid origin user for new feedback document');
    stamp(context, doc, 'created');
  } else {
    const stored = (await db.get(docId)) as StoredFeedback;
    // Compared before validation and the update, so an outdated caller gets the conflict error
    // first.
    if (stored._rev !== revision) throw new Error(CONFLICT);
    validateFeedbackDocument(stored, context.feedbackPrefixes);
    if (name === null || originUserOf(stored) !== name) {
      throw new Error('The current user is not the origin user for this feedback document');
    }
    doc = FeedbackKind.applyUpdateSet(stored, fields, files);
    stamp(context, doc, 'updated');
  }

  const written = await db.put(doc);
  // Must be set before the stub conversion, which reads back exactly this revision.
  doc._rev = written.rev;
  context.writeCount += 1;
  if (replicate) context.replicate();
  const readable = (await convertLocalAttachmentsToStubs(db, doc)) as StoredFeedback;
  return FeedbackKind.fromDB(readable, context.normalizerConfig);
}
