/*
 * Turns the yes-or-no document checks of the model into validators that return nothing on success
 * and throw on failure. The message joins `INVALID_DOCUMENT` with the kind, as in "not a valid
 * user document".
 */
import { isAssetDocument, isFeedbackDocument, isGroupDocument, isUserDocument } from '../model/documentChecks';
import { INVALID_DOCUMENT } from '../model/kindHelpers';

import type { StoredDocument } from '../model/types';

export interface Strictness {
  strictIdentifiers: boolean;
  strictThumbnails: boolean;
}

function refuse(kind: string): never {
  throw new Error(`${INVALID_DOCUMENT}: not a valid ${kind} document`);
}

export function validateAssetDocument(doc: StoredDocument, strictness: Strictness): void {
  // `fromDB` comes after the spread, so a property of that name in `strictness` cannot override
  // it.
  if (!isAssetDocument(doc, { ...strictness, fromDB: true })) refuse('asset');
}

export function validateGroupDocument(doc: StoredDocument, strictness: Strictness): void {
  if (!isGroupDocument(doc, strictness.strictIdentifiers, true)) refuse('group');
}

export function validateUserDocument(doc: StoredDocument, strictness: Strictness): void {
  // `putUser` passes its whole context here; only `strictIdentifiers` is read.
  if (!isUserDocument(doc, strictness.strictIdentifiers, true)) refuse('user');
}

export function validateFeedbackDocument(doc: StoredDocument, feedbackPrefixes: Record<string, unknown>): void {
  if (!isFeedbackDocument(doc, feedbackPrefixes, true)) refuse('feedback');
}
