/*
 * Calls the action creators as plain functions and compares what they return, or the text of the
 * error they throw, with literal values. No store or engine takes part, so a test that fails here
 * points at a creator, a constant or the list of restricted field names. Tables hold either
 * finished actions or functions that create one; the second form is needed where the creator
 * throws, because the table itself is evaluated while the tests are being collected. The literals
 * spell out type strings instead of using the constants, so renaming a constant's value shows up
 * as a failure.
 */
import { SyncActions } from './SyncActions';
import { SyncActionTypes, SyncConstants } from './SyncConstants';

import type { ConnectionState, DownloadLanguage, DownloadPolicy } from './SyncState';

/**
 * Repeats the wording of assertNoRestrictedField, so a change to that message has to be made in
 * both places.
 */
const restricted = (field: string) =>
  `The field '${field}' cannot be set in this way and/or has a system reserved name`;

describe('SyncConstants', () => {
  // The count is 24 types dispatched by the app plus 16 reported by the engine and the queues.
  // Adding or removing a type means changing this number on purpose.
  it('has 40 action types, each holding its own name, besides the status values', () => {
    const actionTypes = Object.entries(SyncActionTypes);
    expect(actionTypes).toHaveLength(40);
    for (const [name, value] of actionTypes) {
      expect(value).toBe(name);
      // SyncConstants spreads the action types first and lists the other constants after them, so
      // a later key of the same name would silently replace a type; this comparison would notice.
      expect(SyncConstants[name as keyof typeof SyncConstants]).toBe(name);
    }
    expect(SyncConstants.SYNC_RESET).toBe('SYNC_RESET');
    expect([
      SyncConstants.SYNC_STATUS_INIT,
      SyncConstants.SYNC_STATUS_DONE,
      SyncConstants.SYNC_STATUS_ERROR,
      SyncConstants.SYNC_STATUS_REPLICATING,
      SyncConstants.SYNC_STATUS_DELETING,
      SyncConstants.SYNC_STATUS_MAINTAINING,
    ]).toEqual(['init', 'done', 'error', 'replicating', 'deleting', 'maintaining']);
    expect(SyncConstants.DOCS_CURRENT_USER_IDENTIFIER).toBe('de.brannic.user:current::user');
    expect(SyncConstants.BACKOFF_SCALE).toEqual([0, 1, 2, 5, 10, 20, 30, 60, 120, 300, 600]);
  });
});

describe('setRemoteConfigAction', () => {
  // The null in the token's place must add no Authorization header. typeof null is 'object', so
  // buildHeaders also needs its truthiness test to get past it.
  it('builds the headers the session service sends: cookie and app version', () => {
    expect(
      SyncActions.setRemoteConfigAction('https://db.example/docs', 'alice', null, null, 'SyncSession', 's3cr3t', {
        'X-App-Version': '4.9.0',
      }),
    ).toEqual({
      type: 'SYNC_REMOTE_CONFIG_CHANGE',
      url: 'https://db.example/docs',
      username: 'alice',
      password: null,
      headers: { Cookie: 'SyncSession=s3cr3t', 'X-App-Version': '4.9.0' },
    });
  });

  // The columns after the label follow the argument order of setRemoteConfigAction, from the token
  // on. A null or undefined cookie value drops the cookie, while an empty string still gives
  // "SyncSession=". In the last row 'authorization' must replace the built 'Authorization': with
  // both spellings kept, the object would have two keys and the comparison would fail.
  it.each([
    ['a token', 'abc', undefined, undefined, undefined, { Authorization: 'Bearer abc' }],
    ['a header record', { 'X-Key': 'k' }, undefined, undefined, undefined, { 'X-Key': 'k' }],
    ['a cookie name without value', undefined, 'SyncSession', undefined, undefined, {}],
    ['an empty session id', undefined, 'SyncSession', '', undefined, { Cookie: 'SyncSession=' }],
    ['extra headers over the built cookie', undefined, 'S', 'v', { Cookie: 'other=1' }, { Cookie: 'other=1' }],
    ['extra headers in another spelling', 'abc', undefined, undefined, { authorization: 'Basic x' }, { authorization: 'Basic x' }],
  ])('with %s', (_case, tokenOrHeaders, cookieName, cookieValue, extra, headers) => {
    const action = SyncActions.setRemoteConfigAction(
      'https://db.example',
      'alice',
      undefined,
      tokenOrHeaders as string | Record<string, string> | undefined,
      cookieName,
      cookieValue,
      extra,
    );
    expect(action.headers).toEqual(headers);
  });

  it('refuses an empty url before building anything', () => {
    // The getter throws as soon as the header record is read. Were the headers built before the
    // url is checked, the error would be 'read' and not the expected TypeError.
    const headers = { get 'X-Key'(): string { throw new Error('read') } };
    const create = () => SyncActions.setRemoteConfigAction('', 'alice', null, headers);
    expect(create).toThrow(TypeError);
    expect(create).toThrow('`url` is required');
  });
});

describe('argument checks', () => {
  // The casts get values past the compiler that the types forbid, since the runtime checks exist
  // for just those. Note that 'de' alone is refused as a download language; a single code has to
  // come as ['de'].
  it.each([
    [() => SyncActions.connectionChangeAction('bluetooth' as ConnectionState), 'Unknown connection state: bluetooth'],
    [() => SyncActions.setSyncDownloadPolicyAction('always' as DownloadPolicy), 'Unknown sync download policy: always'],
    [
      () => SyncActions.setAttachmentSyncLanguageAction('de' as DownloadLanguage),
      'downloadLanguage must be `*`, `system` or an array of iso codes and/or `system`',
    ],
    [() => SyncActions.downloadAttachmentAction(undefined as unknown as string, 'a1'), 'Expected docId and attachmentId'],
    [() => SyncActions.uploadAttachmentAction('doc', null as unknown as string), 'Expected docId and attachmentId'],
  ])('%#: refuses with the exact text', (create, message) => {
    expect(create).toThrow(new Error(message));
  });

  // These are the edges of the checks: '' is neither null nor undefined, so it passes as an
  // attachment id, and [] passes as a language list because it is an array.
  it('accepts the values it knows, an empty attachment id and an empty language list', () => {
    expect(SyncActions.connectionChangeAction('wifi')).toEqual({ type: 'SYNC_CONNECTION_CHANGE', connectionState: 'wifi' });
    expect(SyncActions.setSyncDownloadPolicyAction('none')).toEqual({ type: 'SYNC_DOWNLOAD_POLICY_CHANGE', downloadPolicy: 'none' });
    expect(SyncActions.setAttachmentSyncLanguageAction([])).toEqual({ type: 'SYNC_ATTACHMENT_LANGUAGE_CHANGE', downloadLanguage: [] });
    expect(SyncActions.downloadAttachmentAction('doc', '', 1)).toEqual({
      type: 'SYNC_ATTACHMENT_DOWNLOAD',
      attachments: [{ id: '', docId: 'doc', maxRetryCount: 1 }],
    });
  });
});

describe('simple creators', () => {
  // The creators in this table run during collection, which works because none of them throws.
  // Resetting with 1 shows that any truthy argument ends up as a real boolean.
  it.each([
    [SyncActions.resetAction(), { type: 'SYNC_RESET', removeAllAttachments: false }],
    [SyncActions.resetAction(1), { type: 'SYNC_RESET', removeAllAttachments: true }],
    [SyncActions.enableSyncAction(), { type: 'SYNC_SET_ENABLED', enabled: true }],
    [SyncActions.disableSyncAction(), { type: 'SYNC_SET_ENABLED', enabled: false }],
    [SyncActions.setDocumentLocaleAction('d1', 'de'), { type: 'DOCS_SELECTED_LOCALE_CHANGE', docId: 'd1', locale: 'de', _identifier: 'root' }],
    [SyncActions.abortAttachmentDownloadAction('a1'), { type: 'SYNC_ATTACHMENT_CACHE_REMOVE', attachmentIds: ['a1'] }],
    [
      SyncActions.removeMultipleCachedAttachmentsAction(['a1', 'a2']),
      { type: 'SYNC_ATTACHMENT_CACHE_REMOVE', attachmentIds: ['a1', 'a2'], deleteFromDisk: true },
    ],
    [SyncActions.abortAttachmentUploadAction('a1'), { type: 'SYNC_ATTACHMENT_UPLOAD_ABORT', attachmentIds: ['a1'] }],
    [SyncActions.deleteAssetRevisionAction('p', 'd1', '2-b'), { type: 'DOCS_DELETE_ASSETS_REVISION', processId: 'p', docs: [{ docId: 'd1', revision: '2-b' }], replicate: false }],
    [
      SyncActions.deleteGroupRevisionAction('p', 'board', '1-a', true),
      { type: 'DOCS_DELETE_GROUPS_REVISION', processId: 'p', groups: [{ name: 'board', revision: '1-a' }], replicate: true },
    ],
    [SyncActions.deleteUserRevisionAction('p', '3-c'), { type: 'DOCS_DELETE_USER_REVISION', processId: 'p', revision: '3-c', replicate: false }],
  ])('%#', (action, expected) => {
    // The strict comparison also fails on keys that hold undefined, so an optional key such as
    // deleteFromDisk has to be absent, not merely unset.
    expect(action).toStrictEqual(expected);
  });

  // Aborting and removing share one action type, and only this key tells them apart. Testing with
  // `in` rules out the key altogether, even with the value false.
  it('an abort of downloads never asks to delete from disk', () => {
    expect('deleteFromDisk' in SyncActions.abortMultipleAttachmentsDownloadAction(['a1'])).toBe(false);
  });
});

describe('multiple-attachment requests', () => {
  it.each([
    ['download', SyncActions.downloadMultipleAttachmentsAction, 'SYNC_ATTACHMENT_DOWNLOAD'],
    ['upload', SyncActions.uploadMultipleAttachmentsAction, 'SYNC_ATTACHMENT_UPLOAD'],
  ] as const)('%s keeps the first request of a repeated id, in order', (_kind, create, type) => {
    // Only the id decides what is a repeat: the third request names another document, d3, and is
    // still dropped. The retry limit stays 3 from the first request and is not merged with the
    // later 1.
    expect(
      create([
        { id: 'a', docId: 'd1', maxRetryCount: 3 },
        { id: 'b', docId: 'd2' },
        { id: 'a', docId: 'd3', maxRetryCount: 1 },
      ]),
    ).toEqual({
      type,
      attachments: [
        { id: 'a', docId: 'd1', maxRetryCount: 3 },
        { id: 'b', docId: 'd2' },
      ],
    });
  });
});

describe('write creators', () => {
  // Guards the defaults that the single-document creator adds before it hands over to the list
  // creator: no attachments, no replication, owner set, no owner group.
  it('putAssetRevisionAction fills in the defaults of its last four arguments', () => {
    expect(SyncActions.putAssetRevisionAction('p1', 'com.vask-orlent.comment:1', null, { type: 'comment' })).toEqual({
      type: 'DOCS_PUT_ASSETS_REVISION',
      processId: 'p1',
      docs: [
        {
          docId: 'com.vask-orlent.comment:1',
          revision: null,
          fields: { type: 'comment' },
          setOwner: true,
          ownerGroup: null,
          attachments: [],
        },
      ],
      replicate: false,
    });
  });

  // Assets take replicate before setOwner, groups take it last. Both are booleans, so the compiler
  // would not catch a swap; passing false for one and true for the other makes it visible here.
  it('putGroupRevisionAction takes setOwner and ownerGroup before replicate', () => {
    expect(SyncActions.putGroupRevisionAction('p', 'board', '1-a', { members: ['alice'] }, false, 'admins', true)).toEqual({
      type: 'DOCS_PUT_GROUPS_REVISION',
      processId: 'p',
      groups: [{ name: 'board', revision: '1-a', fields: { members: ['alice'] }, setOwner: false, ownerGroup: 'admins' }],
      replicate: true,
    });
  });

  // Each row has to get past the earlier checks to reach the one it names. The '_deleted' row
  // therefore supplies a type, and the row without origin does too, as a missing type would be
  // reported first.
  it.each([
    ['new asset without type', () => SyncActions.putAssetRevisionAction('p', 'd', null, { name: 'x' }), "For new assets, the field 'type' is required"],
    ['type on an update', () => SyncActions.putAssetRevisionAction('p', 'd', '1-a', { type: 'comment' }), "For existing assets, the field 'type' cannot be set again"],
    ['a restricted asset field', () => SyncActions.putAssetRevisionAction('p', 'd', '1-a', { name: 'x', owner: 'mallory' }), restricted('owner')],
    ['a database field', () => SyncActions.putAssetRevisionAction('p', 'd', null, { type: 't', _deleted: true }), restricted('_deleted')],
    ['new feedback without type', () => SyncActions.putFeedbackRevisionAction('p', 'd', null, { origin: {} }), "For new feedback documents, the field 'type' is required"],
    ['new feedback without origin', () => SyncActions.putFeedbackRevisionAction('p', 'd', null, { type: 'f' }), "For new feedback documents, the field 'origin' is required"],
    ['type on a feedback update', () => SyncActions.putFeedbackRevisionAction('p', 'd', '1-a', { type: 'f' }), "For existing feedback documents, the field 'type' cannot be set again"],
    ['origin on a feedback update', () => SyncActions.putFeedbackRevisionAction('p', 'd', '1-a', { origin: {} }), "For existing feedback documents, the field 'origin' cannot be set again"],
    ['a restricted feedback field', () => SyncActions.putFeedbackRevisionAction('p', 'd', '1-a', { created_by: 'x' }), restricted('created_by')],
    ['a user update without revision', () => SyncActions.putUserRevisionAction('p', undefined as unknown as string, {}), 'A revision is requried for user updates'],
    ['a restricted user field', () => SyncActions.putUserRevisionAction('p', '1-a', { roles: ['bngroup'] }), restricted('roles')],
  ])('refuses %s', (_case, create, message) => {
    expect(create).toThrow(new Error(message));
  });

  // The counterpart of the refusals: should one of these names be added to the restricted list for
  // users, this update would start to throw.
  it('accepts the fields an update may set', () => {
    const fields = { properties: { email: ['a@b.de'] }, deviceTokens: ['t'], userProfile: 'p', community_guidelines_accepted: true };
    expect(SyncActions.putUserRevisionAction('p', '1-a', fields)).toEqual({
      type: 'DOCS_PUT_USER_REVISION',
      processId: 'p',
      revision: '1-a',
      fields,
      replicate: false,
    });
  });

  // Here d1 is valid while d2 and d3 both break a rule. Expecting d2's message proves that
  // checking goes in list order and stops at the first failure, and that one bad entry refuses the
  // whole list.
  it('checks every document of a list and refuses the first invalid one', () => {
    expect(() =>
      SyncActions.putAssetsRevisionAction('p', [
        { docId: 'd1', revision: null, fields: { type: 'comment' } },
        { docId: 'd2', revision: '1-a', fields: { type: 'comment' } },
        { docId: 'd3', revision: null, fields: {} },
      ]),
    ).toThrow(new Error("For existing assets, the field 'type' cannot be set again"));
  });
});
