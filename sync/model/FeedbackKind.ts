/*
 * Converts feedback between the caller's update set, the stored document and the normalised
 * record. Files travel as data inside the document's `_attachments`, so creating and updating both
 * pass through applyFiles, which rebuilds that map. Validation comes before any document is built,
 * and free fields are copied last. The functions hold no state, and an update works on a copy of
 * the stored feedback.
 */
import { isRecord } from '@common/isRecord';

import { assignDeleteNull } from './assignDeleteNull';
import { normalizeFeedbackAttachments } from './attachments';
import { isFeedbackDocument } from './documentChecks';
import { RESERVED_TYPES } from './documentIds';
import {
  INVALID_DOCUMENT,
  RESERVED_TYPE_ERROR,
  copyAuditFields,
  copyFreeFields,
  isGiven,
  refuseRestrictedFields,
  requireRevision,
  setOrRemove,
  withoutConflicts,
} from './kindHelpers';
import { lookupMimeType } from './mimeTypes';
import { setOwn } from './ownProperty';
import { isFeedbackSystemProperty, isFeedbackUpdateRestrictedProperty } from './systemFields';

import type { FeedbackFile, FeedbackOrigin, InlineAttachment, NormalizedFeedback, NormalizerConfig, StoredFeedback } from './types';

export type FeedbackUpdateSet = Record<string, unknown>;

function inlineAttachmentOf(file: FeedbackFile): InlineAttachment {
  // The fallback covers names whose type the lookup does not know, so an inline attachment does
  // not go without a content type.
  return { content_type: lookupMimeType(file.fileName) || 'application/octet-stream', data: file.data };
}

/** Adds or replaces the files with data and removes those given with empty data. */
function applyFiles(doc: StoredFeedback, files: readonly FeedbackFile[]): void {
  // A new map is filled from the old one, because the document may be a copy that still shares
  // `_attachments` with the stored original.
  const inline: Record<string, InlineAttachment> = {};
  if (isRecord(doc._attachments)) {
    for (const [name, entry] of Object.entries(doc._attachments)) setOwn(inline, name, entry);
  }
  for (const file of files) {
    // Files are applied in order, so for a repeated name the last one decides. Removing a name
    // that is not present does nothing.
    if (typeof file.data === 'string' && file.data !== '') setOwn(inline, file.fileName, inlineAttachmentOf(file));
    else delete inline[file.fileName];
  }
  // An empty map is not stored; the key disappears when the last file is removed.
  if (Object.keys(inline).length > 0) doc._attachments = inline;
  else delete doc._attachments;
}

function createNew(docId: string, updateSet: FeedbackUpdateSet, files: readonly FeedbackFile[]): StoredFeedback {
  const type = updateSet.type;
  if (typeof type !== 'string' || type === '') throw new Error("For new feedback, the fields 'type' is required");
  if (RESERVED_TYPES.includes(type)) throw new Error(RESERVED_TYPE_ERROR);
  // Origin is required at creation and cannot be given in a later update, so what is stored here
  // stays for the life of the document as far as this code is concerned.
  if (!isRecord(updateSet.origin)) throw new Error("For new feedback, the fields 'origin' is required");
  refuseRestrictedFields(updateSet, isFeedbackUpdateRestrictedProperty);

  const doc: StoredFeedback = { _id: docId, type, origin: updateSet.origin as FeedbackOrigin };
  // Null and undefined are skipped, but `sent: false` is stored because only those two are tested
  // for. Unlike for assets, a missing module gets no default.
  for (const field of ['module', 'name', 'sent']) {
    if (updateSet[field] != null) doc[field] = updateSet[field];
  }
  if (updateSet.properties != null) doc.properties = assignDeleteNull(undefined, updateSet.properties as never);
  applyFiles(doc, files);
  copyFreeFields(updateSet, doc, isFeedbackSystemProperty);
  return doc;
}

function applyUpdateSet(stored: StoredFeedback, updateSet: FeedbackUpdateSet, files: readonly FeedbackFile[]): StoredFeedback {
  // Type and origin are fixed after creation; giving them again is refused even with the same
  // value.
  if (isGiven(updateSet, 'type')) throw new Error("For existing feedback, the field 'type' cannot be set again");
  if (isGiven(updateSet, 'origin')) throw new Error("For existing feedback, the field 'origin' cannot be set again");
  refuseRestrictedFields(updateSet, isFeedbackUpdateRestrictedProperty);

  const doc = withoutConflicts(stored);
  for (const field of ['module', 'name', 'sent']) {
    // Fields absent from the update set keep their stored value.
    if (isGiven(updateSet, field)) setOrRemove(doc, field, updateSet[field]);
  }
  if (isGiven(updateSet, 'properties')) {
    // Merged from the stored properties by name; a null value removes its property and unmentioned
    // ones stay.
    doc.properties = assignDeleteNull(stored.properties, updateSet.properties as never);
  }
  // The copy still holds the stored files at this point, so the given files are added to them and
  // do not replace the whole set.
  applyFiles(doc, files);
  copyFreeFields(updateSet, doc, isFeedbackSystemProperty);
  return doc;
}

function fromDB(stored: StoredFeedback, config: NormalizerConfig): NormalizedFeedback {
  // The configured prefixes decide which types count as feedback: with only 'rating' configured, a
  // document of type 'other' is refused as invalid.
  if (!isFeedbackDocument(stored, config.feedbackPrefixes, true)) throw new Error(INVALID_DOCUMENT);
  const revision = requireRevision(stored);
  const record: NormalizedFeedback = {
    id: stored._id,
    revision,
    type: stored.type as string,
    origin: stored.origin as FeedbackOrigin,
    attachments: normalizeFeedbackAttachments(stored._attachments, stored._id),
  };
  if (typeof stored.module === 'string') record.module = stored.module;
  if (typeof stored.name === 'string') record.name = stored.name;
  // Properties are passed on as stored, without localising and without a property manager.
  if (isRecord(stored.properties)) record.properties = stored.properties;
  // Tests for undefined only, so a stored false or null still reaches the record.
  if (stored.sent !== undefined) record.sent = stored.sent;
  copyAuditFields(stored, record);
  // System properties are skipped, so the fields set above keep their checked values.
  copyFreeFields(stored, record, isFeedbackSystemProperty);
  return record;
}

export const FeedbackKind = { createNew, applyUpdateSet, fromDB };
