/*
 * Fixes the exact shape of the actions that the creators build from transfer events, process
 * results and status changes. Attachment events go in as a kind, the ids or records that kind
 * needs, and an info record; a wrong combination throws instead of producing an action. Failures
 * are stored in actions as text, and `errorFromText` makes an error of such a text again, so both
 * directions are checked here.
 */
import {
  attachmentStatusChangeAction,
  attachmentUploadStatusChangeAction,
  cacheDeleteRevisionProcessAction,
  cachePutRevisionProcessAction,
  errorFromText,
  failPutRevisionProcessAction,
  statusChangeAction,
  updateDocumentsAction,
} from './internalActions';

import type { AttachmentEventKind } from './internalActions';
import type { DocumentBatch } from './model/types';

const job = { id: 'a1', docId: 'd1', length: 10, contentType: 'image/png' };

describe('attachmentStatusChangeAction', () => {
  // "add" takes whole attachment records, while the other three kinds here take a single id. The
  // final `true` of the call shows up as `inForegroundQueue`.
  it.each([
    ['add', [job], undefined, { type: 'SYNC_ATTACHMENT_CACHE_ADD', attachments: [job], inForegroundQueue: true }],
    ['progress', 'a1', { progress: 0.5 }, { type: 'SYNC_ATTACHMENT_CACHE_PROGRESS', attachmentId: 'a1', progress: 0.5, inForegroundQueue: true }],
    ['done', 'a1', { url: 'file:///repo/a1.png' }, { type: 'SYNC_ATTACHMENT_CACHE_DONE', attachmentId: 'a1', url: 'file:///repo/a1.png', inForegroundQueue: true }],
    ['error', 'a1', { error: new Error('conflict') }, { type: 'SYNC_ATTACHMENT_CACHE_ERROR', attachmentId: 'a1', error: 'Error: conflict', inForegroundQueue: true }],
  ] as const)('%s', (kind, ids, info, expected) => {
    expect(attachmentStatusChangeAction(kind, ids as never, info, true)).toStrictEqual(expected);
  });

  // The call passes `true` for the foreground flag, yet the action must not show it.
  // `toStrictEqual` also fails on a key that is present with the value undefined, so leaving the
  // field empty would not be enough.
  it('a removal carries only the ids: never deleteFromDisk, never inForegroundQueue', () => {
    expect(attachmentStatusChangeAction('remove', ['a1', 'a2'], undefined, true)).toStrictEqual({
      type: 'SYNC_ATTACHMENT_CACHE_REMOVE',
      attachmentIds: ['a1', 'a2'],
    });
  });

  // Each kind has one accepted form: "progress", "done" and "error" a single id, "remove" a list
  // of ids, "add" a list of records. A list of the wrong element type is refused just like a bare
  // value.
  it.each([
    ['progress', ['a1']],
    ['done', [job]],
    ['error', undefined],
    ['remove', 'a1'],
    ['remove', [job]],
    ['add', ['a1', 'a2']],
    ['add', 'a1'],
  ])('%s with %j is an internal inconsistency', (kind, ids) => {
    expect(() => attachmentStatusChangeAction(kind as AttachmentEventKind, ids as never, {}, false)).toThrow(
      new Error('internal inconsistency'),
    );
  });

  it('refuses a kind it does not know', () => {
    expect(() => attachmentStatusChangeAction('paused' as AttachmentEventKind, 'a1')).toThrow(new Error('unknown status: paused'));
  });
});

describe('attachmentUploadStatusChangeAction', () => {
  // Only a real `true` turns `needsReplication` on: the text "yes" and a missing info record both
  // give false. The 409 passed with "done" does not reach the action.
  it.each([
    ['add', [job], { needsReplication: true }, { type: 'SYNC_ATTACHMENT_UPLOAD_PREPARE', attachments: [job], needsReplication: true }],
    ['add', [job], undefined, { type: 'SYNC_ATTACHMENT_UPLOAD_PREPARE', attachments: [job], needsReplication: false }],
    ['add', [job], { needsReplication: 'yes' }, { type: 'SYNC_ATTACHMENT_UPLOAD_PREPARE', attachments: [job], needsReplication: false }],
    ['progress', 'a1', { progress: 1 }, { type: 'SYNC_ATTACHMENT_UPLOAD_PROGRESS', attachmentId: 'a1', progress: 1 }],
    ['done', 'a1', { statusCode: 409 }, { type: 'SYNC_ATTACHMENT_UPLOAD_DONE', attachmentId: 'a1' }],
    ['error', 'a1', { error: new TypeError('bad') }, { type: 'SYNC_ATTACHMENT_UPLOAD_ERROR', attachmentId: 'a1', error: 'TypeError: bad' }],
  ] as const)('%s with %j', (kind, ids, info, expected) => {
    expect(attachmentUploadStatusChangeAction(kind, ids as never, info as never)).toStrictEqual(expected);
  });

  // Unlike the cache events, uploads have no removal, so even a well-formed id list ends in the
  // unknown-status error.
  it.each(['remove', 'paused'])('knows no %s', (kind) => {
    expect(() => attachmentUploadStatusChangeAction(kind as 'add', ['a1'] as never)).toThrow(new Error(`unknown status: ${kind}`));
  });

  it('checks the form of the ids', () => {
    expect(() => attachmentUploadStatusChangeAction('progress', [job])).toThrow(new Error('internal inconsistency'));
  });
});

describe('process and status creators', () => {
  it('a failed process keeps the text form of the error', () => {
    expect(failPutRevisionProcessAction('p1', new Error('conflict'))).toEqual({
      type: 'DOCS_FAIL_PUT_REVISIONS_PROCESS',
      processId: 'p1',
      error: 'Error: conflict',
    });
    // A failure that is already text is kept as it is, without a second "Error: " in front.
    expect(failPutRevisionProcessAction('p1', 'Error: conflict').error).toBe('Error: conflict');
  });

  // A failure that cannot be turned into text made the creator throw, so its event was lost.
  it.each<[string, unknown, string]>([
    ['a record without prototype', Object.create(null), 'Error: unknown error'],
    ['a record with a message but no prototype', Object.assign(Object.create(null), { message: 'offline' }), 'Error: offline'],
    ['an error whose text cannot be built', Object.assign(new Error('x'), { toString: () => { throw new Error('no text'); } }), 'Error: unknown error'],
    ['no failure at all', undefined, 'Error: unknown error'],
  ])('gives a text for every failure, even %s', (_case, error, text) => {
    // `String` throws a TypeError on an object without prototype, and the overridden `toString`
    // throws by itself. Both creators have to survive this and agree on the text; `toMatchObject`
    // looks at the error field alone.
    expect(attachmentStatusChangeAction('error', 'a1', { error }, true)).toMatchObject({ error: text });
    expect(failPutRevisionProcessAction('p1', error).error).toBe(text);
  });

  // The record's fields are spread into the action, so its own `type` of "x" would send the action
  // to the wrong reducer case if it won.
  it('lays the result record over the action without letting it change the type', () => {
    const user = { id: 'de.brannic.user:alice', revision: '2-b' };
    expect(cachePutRevisionProcessAction('p1', { user, type: 'x' } as never)).toEqual({
      type: 'DOCS_CACHE_PUT_REVISIONS_PROCESS',
      processId: 'p1',
      user,
    });
  });

  // The call names only the documents; the two other lists must come out as empty arrays, so that
  // readers can iterate over them without a check.
  it('a deletion always carries its three lists', () => {
    expect(cacheDeleteRevisionProcessAction('p1', [{ docId: 'd1', revision: '1-a' }])).toEqual({
      type: 'DOCS_CACHE_DELETE_REVISIONS_PROCESS',
      processId: 'p1',
      docs: [{ docId: 'd1', revision: '1-a' }],
      deletedDocumentIds: [],
      deletedAttachmentIds: [],
    });
  });

  it('a status change without info carries an empty record', () => {
    expect(statusChangeAction('done')).toEqual({ type: 'SYNC_STATUS_CHANGE', status: 'done', info: {}, isReplicationQueued: false });
  });

  // The batch brings `_identifier` "other" along, and the creator's "root" has to replace it.
  it('a document batch always gets the root identifier', () => {
    const batch = { assets: [], deletedDocumentIds: ['d1'], _identifier: 'other' } as unknown as DocumentBatch;
    expect(updateDocumentsAction(batch)).toEqual({ type: 'DOCS_UPDATE', assets: [], deletedDocumentIds: ['d1'], _identifier: 'root' });
  });

  // A plain error with the whole text as its message would print "Error: Error: conflict". The
  // prefix "TypeError: " in contrast stays part of the message, and null gives the same fallback
  // wording as a failure without text.
  it('turns a stored error text back into an error of the same text', () => {
    expect(String(errorFromText('Error: conflict'))).toBe('Error: conflict');
    expect(errorFromText('TypeError: bad').message).toBe('TypeError: bad');
    expect(errorFromText(null).message).toBe('unknown error');
  });
});
