/*
 * Runs the sync reducer as a pure function: a test folds a list of actions over a starting slice
 * and inspects the result. The actions come from two sides, the public ones from SyncActions and
 * the internal ones that report engine events, and their order in the list is the order of events,
 * on which many expectations depend. Small builders fill in records, batches and events, so that a
 * test names little more than the fields it is about. Content is compared with toEqual or
 * toMatchObject; identity is compared with toBe, because unchanged parts of the slice must keep
 * their objects. Intermediate states serve as the start of several branches, which works only
 * while the reducer never changes a slice in place.
 */
import { SyncActions as A } from './SyncActions';
import { SyncReducer } from './SyncReducer';
import { emptyDocumentBatch } from './model/normalizeDocuments';
import {
  attachmentCacheInitAction,
  attachmentStatusChangeAction,
  attachmentUploadStatusChangeAction,
  cacheDeleteRevisionProcessAction,
  cachePutRevisionProcessAction,
  failPutRevisionProcessAction,
  statusChangeAction,
  updateDocumentsAction,
  updateUserRolesAction,
  uploadingUnsetAction,
} from './internalActions';

import type { SyncStatus } from './SyncConstants';
import type { AttachmentEventInfo } from './internalActions';
import type { SyncState } from './SyncState';
import type { DocumentBatch, NormalizedAsset, NormalizedGroup, NormalizedUser } from './model/types';

/**
 * Wide enough for public actions, internal actions and a made-up type in one list; it matches the
 * parameter type of SyncReducer, which narrows by itself inside its switch.
 */
type Action = { type: string };

/**
 * Undefined selects the reducer's default parameter, and the type matches no case, so this returns
 * the initialSyncState object itself. Tests share that object, so a reducer that wrote into it
 * would leak data from one test into the next.
 */
const initial = () => SyncReducer(undefined, { type: '@@INIT' });
/**
 * Array.reduce also passes an index and the array, which SyncReducer ignores because it takes two
 * parameters. An empty list returns the starting state itself, which the identity cases with no
 * setup rely on.
 */
const reduce = (actions: Action[], state: SyncState = initial()) => actions.reduce(SyncReducer, state);

/**
 * The revision is worked out first so that `revision` and `$raw._rev` agree: asset('n1', {
 * revision: '2-b' }) carries '2-b' in both. The fields are spread last, so a test that passes its
 * own `$raw` replaces the whole default object and must supply the id and revision there itself.
 */
function asset(id: string, fields: Partial<NormalizedAsset> = {}): NormalizedAsset {
  const revision = fields.revision ?? '1-a';
  return {
    id,
    revision,
    type: 'news',
    module: 'news',
    permissions: [],
    properties: {},
    content: {},
    selectedLocale: 'xx',
    attachments: {},
    thumbnails: {},
    $raw: { _id: id, _rev: revision, type: 'news' },
    ...fields,
  };
}

/**
 * The id is the same for every revision, so two calls with different revisions stand for two
 * versions of one user document, for example a current and a losing one.
 */
const user = (revision = '1-a'): NormalizedUser => ({
  id: 'de.brannic.user:alice',
  revision,
  name: 'alice',
  roles: [],
  properties: {},
  $raw: { _id: 'de.brannic.user:alice', _rev: revision, type: 'user' },
});

/**
 * Alice is a member unless a test says otherwise. Membership matters for groups that arrive as
 * write results, but not for those that arrive in a document pass.
 */
const group = (name: string, members: string[] = ['alice']): NormalizedGroup => ({
  id: `de.brannic.group:${name}`,
  revision: '1-a',
  name,
  permissions: [],
  roles: [],
  members,
});

/**
 * Starts from an empty batch, so fields a test leaves out count as "nothing of this kind in the
 * pass".
 */
const docs = (fields: Partial<DocumentBatch>) => updateDocumentsAction({ ...emptyDocumentBatch(), ...fields });

/**
 * Without a message the info argument is undefined, and the reducer then sets statusMessage to
 * null. `queued` tells whether the engine holds a re-run, which matters only when the previous
 * status was "replicating".
 */
const status = (value: SyncStatus, queued = false, message?: string) =>
  statusChangeAction(value, message ? { message } : undefined, queued);

/**
 * The ids are typed unknown because their shape depends on the kind: "add" takes a list of jobs,
 * while the other kinds take one attachment id. The cast gets both through the same parameter. The
 * final true marks the foreground queue; `bg` differs only in passing false.
 */
const fg = (kind: 'add' | 'progress' | 'done' | 'error', ids: unknown, info?: AttachmentEventInfo) =>
  attachmentStatusChangeAction(kind, ids as string, info, true);
const bg = (kind: 'add' | 'progress' | 'done' | 'error', ids: unknown, info?: AttachmentEventInfo) =>
  attachmentStatusChangeAction(kind, ids as string, info, false);
/**
 * Upload events carry no queue flag. For "add", the info may hold needsReplication, which parks
 * the upload instead of queueing it.
 */
const up = (kind: 'add' | 'progress' | 'done' | 'error', ids: unknown, info?: AttachmentEventInfo) =>
  attachmentUploadStatusChangeAction(kind, ids as string, info);
/**
 * The extra fields come last, so they can add a url or replace the default docId, as the upload
 * test does to tie a file to asset c1.
 */
const job = (id: string, extra: object = {}) => ({ id, docId: 'd1', length: 100, contentType: 'image/png', ...extra });

describe('SyncReducer', () => {
  it('starts as the readers expect', () => {
    expect(initial()).toMatchObject({
      status: 'init',
      documentStatus: 'DOCS_UNINITIALIZED',
      currentUser: null,
      currentUserRoles: [],
      attachments: {},
      putRevisionProcesses: {},
      _remoteConfig: null,
      lastReplication: null,
      isEnabled: false,
      downloadLanguage: 'system',
    });
  });

  // Each row gives a setup and one more action that must have no effect. Comparing content would
  // not be enough here: a reducer that returned an equal copy would make the middleware, which
  // compares by identity, see a change.
  describe('returns the very same slice for actions that change nothing', () => {
    // A function rather than a constant, so that setup and action hold separate but equal objects.
    // With one shared object, a plain identity check in the reducer would pass as well, and the
    // deep comparison would go untested.
    const config = () => A.setRemoteConfigAction('https://db', 'alice', null, null, 'S', 'v', { 'X-App-Version': '4.9.0' });
    // Called twice for the same reason: the second pass brings a new map with equal content, and
    // the old map has to stay in the slice.
    const propertyTypes = () => ({ color: { id: 'de.brannic.ptype:color', title: 'Farbe', description: null, valuesById: {}, allValues: [], orderedValues: null } });
    it.each<[string, Action[], Action]>([
      ['an unknown action', [], { type: 'OTHER' }],
      ['a request the engine answers with events', [], A.downloadAttachmentAction('d1', 'a1')],
      ['initialise and maintenance requests', [A.initAction()], A.runMaintenance()],
      ['a second replication request', [A.scheduleReplicationAction()], A.scheduleReplicationAction()],
      ['an equal remote configuration', [config()], config()],
      ['equal locales', [A.localeChangeAction(['de-DE'])], A.localeChangeAction(['de-DE'])],
      ['an equal language list', [A.setAttachmentSyncLanguageAction(['de'])], A.setAttachmentSyncLanguageAction(['de'])],
      ['the same connection', [A.connectionChangeAction('wifi')], A.connectionChangeAction('wifi')],
      ['equal roles', [updateUserRolesAction(['bngroup'])], updateUserRolesAction(['bngroup'])],
      ['the same status', [status('error', false, 'offline')], status('error', true, 'offline')],
      ['progress of an unknown attachment', [], fg('progress', 'a1', { progress: 0.5 })],
      ['a repeated progress report', [fg('add', [job('a1')]), fg('progress', 'a1', { progress: 0.5 })], fg('progress', 'a1', { progress: 0.5 })],
      ['an empty document pass with equal property types', [docs({ propertyTypesByName: propertyTypes() })], docs({ propertyTypesByName: propertyTypes() })],
      ['the end of an unknown process', [], failPutRevisionProcessAction('p1', 'Error: x')],
      ['closing an unknown process', [], A.closePutRevisionProcessAction('p1')],
      ['removing all attachments when none are held', [], A.removeAllCachedAttachments()],
    ])('%s', (_case, setup, action) => {
      const state = reduce(setup);
      // toBe covers the whole slice, so a replaced field fails the test even if its new value is
      // equal to the old one.
      expect(SyncReducer(state, action)).toBe(state);
    });
  });

  it('replaces the remote configuration only when a value changes', () => {
    const first = reduce([A.setRemoteConfigAction('https://db', 'alice', null, null, 'S', 'v1')]);
    const renewed = SyncReducer(first, A.setRemoteConfigAction('https://db', 'alice', null, null, 'S', 'v2'));
    // The session name and value arrive as separate arguments and are expected joined in one
    // Cookie header. Only that header differs between the two configurations, so the comparison
    // has to reach into the nested headers object.
    expect(renewed._remoteConfig).toEqual({ url: 'https://db', username: 'alice', password: null, headers: { Cookie: 'S=v2' } });
    expect(renewed._remoteConfig).not.toBe(first._remoteConfig);
  });

  describe('status', () => {
    it('keeps the message of the last change and the time of the last successful run', () => {
      // The reducer reads the clock itself when a run ends "done", so the time is pinned to make
      // the ISO string predictable.
      vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') });
      try {
        // The first "done" follows "init", not "replicating", so it does not count as a finished
        // run. The real run then ends in "error", which sets no time either, and lastReplication
        // is still null.
        const failed = reduce([status('done'), status('replicating'), status('error', false, 'Error: session invalid')]);
        expect(failed).toMatchObject({ status: 'error', statusMessage: 'Error: session invalid', lastReplication: null });
        // Moving the clock on by 15 minutes shows that the time stored is that of the later,
        // successful end and not that of the failed attempt.
        vi.setSystemTime(new Date('2024-05-01T10:15:00.000Z'));
        const done = reduce([status('replicating'), status('done')], failed);
        expect(done).toMatchObject({ status: 'done', statusMessage: null, lastReplication: '2024-05-01T10:15:00.000Z' });
      } finally {
        // Runs even when an expectation throws; otherwise the fake clock would stay in place for
        // the tests that follow.
        vi.useRealTimers();
      }
    });

    it('ignores a status it does not know', () => {
      const state = initial();
      // The status is checked against the known list before anything is written, so neither the
      // message nor the schedule flag can change with it.
      expect(SyncReducer(state, statusChangeAction('paused' as SyncStatus))).toBe(state);
    });
  });

  describe('scheduled replication: one request gives one run', () => {
    // The last column is the flag expected after all actions. It is cleared by entering
    // "replicating", or by leaving "replicating" with the queued flag set. In the maintenance row
    // the queued flag is true as well, but the previous status is "maintaining", so the request
    // stays.
    it.each<[string, Action[], boolean]>([
      ['set by a request', [status('done'), A.scheduleReplicationAction()], true],
      ['cleared when the run starts', [status('done'), A.scheduleReplicationAction(), status('replicating')], false],
      ['kept while no run can start', [A.scheduleReplicationAction(), status('deleting'), status('init')], true],
      ['kept until the remote is configured and a run starts', [A.scheduleReplicationAction(), status('done')], true],
      [
        'cleared when a run ends with the re-run queued',
        [status('replicating'), A.scheduleReplicationAction(), status('done', true)],
        false,
      ],
      [
        'kept when a run ends without a queued re-run',
        [status('replicating'), A.scheduleReplicationAction(), status('error', false, 'x')],
        true,
      ],
      [
        'kept after maintenance: the engine holds such requests until after the next run',
        [status('maintaining'), A.scheduleReplicationAction(), status('done', true)],
        true,
      ],
    ])('%s', (_case, actions, scheduled) => {
      expect(reduce(actions)._scheduledReplication).toBe(scheduled);
    });
  });

  describe('queue flags', () => {
    // The expected pair is foreground, then background. Null means not reported yet and differs
    // from false: enabling sync before a connection is known leaves the foreground at null but
    // already settles the background as false, since no connection satisfies the default policy
    // "wifi".
    it.each<[string, Action[], [boolean | null, boolean | null]]>([
      ['before any report', [], [null, null]],
      ['"unknown" connection', [A.connectionChangeAction('unknown')], [false, false]],
      ['mobile, background off', [A.connectionChangeAction('mobile')], [true, false]],
      ['Wi-Fi with background on', [A.enableSyncAction(), A.connectionChangeAction('wifi')], [true, true]],
      ['mobile under the Wi-Fi policy', [A.enableSyncAction(), A.connectionChangeAction('mobile')], [true, false]],
      ['mobile under the mobile policy', [A.enableSyncAction(), A.setSyncDownloadPolicyAction('mobile'), A.connectionChangeAction('mobile')], [true, true]],
      ['policy "none"', [A.enableSyncAction(), A.connectionChangeAction('wifi'), A.setSyncDownloadPolicyAction('none')], [true, false]],
      ['offline', [A.enableSyncAction(), A.connectionChangeAction('wifi'), A.connectionChangeAction('none')], [false, false]],
      ['background on before a connection report', [A.enableSyncAction()], [null, false]],
      ['background switched off again', [A.enableSyncAction(), A.connectionChangeAction('wifi'), A.disableSyncAction()], [true, false]],
    ])('%s', (_case, actions, [foreground, background]) => {
      // Both flags are worked out again from the enabled state, connection and policy whenever one
      // of the three changes, so the rows can give these actions in different orders.
      const state = reduce(actions);
      expect([state._foregroundQueueEnabled, state._backgroundQueueEnabled]).toEqual([foreground, background]);
    });
  });

  describe('document passes', () => {
    it('keeps the list, the map by id and the lists by module consistent', () => {
      const [n1, n2, d1] = [asset('n1'), asset('n2'), asset('d1', { module: 'documents' })];
      const first = reduce([docs({ assets: [n1, n2, d1] })]);
      expect(first.documentStatus).toBe('DOCS_INITIALIZED');

      const n1v2 = asset('n1', { revision: '2-b' });
      const moved = asset('n2', { revision: '2-b', module: 'dashboard' });
      // One pass mixes four changes: n1 gets a new revision in place, n2 changes its module, n3 is
      // new and d1 is deleted. The list, the map and the module lists have to agree on all four.
      const next = reduce([docs({ assets: [n1v2, moved, asset('n3')], deletedDocumentIds: ['d1'] })], first);
      // Replaced records keep their position, and new ones are added at the end.
      expect(next.assets).toEqual([n1v2, moved, asset('n3')]);
      expect(next.assetsById).toEqual({ n1: n1v2, n2: moved, n3: asset('n3') });
      // n2 has to leave the news list as well as join the dashboard list. With d1 gone, the
      // documents module must not stay behind as an empty list, which toEqual would report.
      expect(next.assetsByModule).toEqual({ news: [n1v2, asset('n3')], dashboard: [moved] });
    });

    it('gives new lists only to the modules that changed', () => {
      const first = reduce([docs({ assets: [asset('n1'), asset('d1', { module: 'documents' })] })]);
      const next = reduce([docs({ assets: [asset('n1', { revision: '2-b' })] })], first);
      // The pass touches news only, so the documents list must be the same object, not just an
      // equal one.
      expect(next.assetsByModule.documents).toBe(first.assetsByModule.documents);
      expect(next.assetsByModule.news).not.toBe(first.assetsByModule.news);
    });

    it('replaces all pieces of a split document by its new pieces', () => {
      // Pieces have asset ids of their own, such as e1[0] and e1[1], but share the document id in
      // `$raw._id`. That shared id is what connects them when the document changes or is deleted.
      const piece = (index: number, revision: string) =>
        asset(`e1[${index}]`, { revision, $raw: { _id: 'e1', _rev: revision, type: 'event' } });
      const first = reduce([docs({ assets: [piece(0, '1-a'), piece(1, '1-a'), asset('n1')] })]);
      // The new version has one piece where the old one had two. Replacing by asset id alone would
      // update e1[0] and leave e1[1] behind at revision 1-a, so the pieces have to be matched by
      // document id.
      const next = reduce([docs({ assets: [piece(0, '2-b')] })], first);
      expect(next.assets.map((a) => [a.id, a.revision])).toEqual([['e1[0]', '2-b'], ['n1', '1-a']]);
      expect(Object.keys(next.assetsById)).toEqual(['e1[0]', 'n1']);
      // Starts again from the state with two pieces: the deletion names the document id e1, which
      // is no asset id, and must remove both pieces.
      expect(reduce([docs({ deletedDocumentIds: ['e1'] })], first).assets.map((a) => a.id)).toEqual(['n1']);
    });

    it('groups losing revisions by document and forgets them once the document comes without', () => {
      const losing = (rev: string) => asset('c1', { revision: rev, owner: 'alice' });
      const conflicted = reduce([docs({ assets: [asset('c1', { revision: '3-c' })], conflictingAssets: [losing('3-a'), losing('3-b')] })]);
      expect(conflicted.conflictingAssets).toEqual({ c1: [losing('3-a'), losing('3-b')] });
      // A document that arrives without losing revisions counts as resolved, so its whole entry
      // goes rather than becoming an empty list. A deletion, checked next, has the same effect.
      expect(reduce([docs({ assets: [asset('c1', { revision: '4-d' })] })], conflicted).conflictingAssets).toEqual({});
      expect(reduce([docs({ deletedDocumentIds: ['c1'] })], conflicted).conflictingAssets).toEqual({});
    });

    it('keeps invalid documents by id, drops their older records, and forgets them once valid again', () => {
      const stored = { _id: 'n1', type: 'news' };
      // The test supplies the reason itself, and the reducer is expected to keep reason and
      // document as given. In the second pass n1 comes only as invalid, so the record held from
      // the first pass must go, while n2 is untouched.
      const invalid = reduce([docs({ assets: [asset('n1'), asset('n2')] }), docs({ invalidDocuments: [{ reason: "Field '_rev' is required", doc: stored }] })]);
      expect(invalid.invalidDocumentsById).toEqual({ n1: { reason: "Field '_rev' is required", doc: stored } });
      expect(invalid.assets.map((a) => a.id)).toEqual(['n2']);
      expect(reduce([docs({ assets: [asset('n1')] })], invalid).invalidDocumentsById).toEqual({});
    });

    it('a refused losing revision does not take the valid current record of its document with it', () => {
      const losing = { _id: 'c1', _rev: '3-a', type: 'news', name: 42 };
      // Here the invalid document shares its id with a good record of the same pass. Dropping
      // everything with the id c1 would lose revision 3-c; only the older 2-a may disappear. The
      // refusal is still recorded under c1, so one document can be in both maps.
      const state = reduce([
        docs({ assets: [asset('c1', { revision: '2-a' }), asset('n1')] }),
        docs({ assets: [asset('c1', { revision: '3-c' })], invalidDocuments: [{ reason: 'Invalid document', doc: losing }] }),
      ]);
      expect(state.assetsById.c1?.revision).toBe('3-c');
      expect(state.assets.map((a) => a.id)).toEqual(['c1', 'n1']);
      expect(state.invalidDocumentsById).toEqual({ c1: { reason: 'Invalid document', doc: losing } });
    });

    it('keeps the current user until a pass brings a new record or deletes it', () => {
      const losing = user('2-x');
      const known = reduce([docs({ currentUser: user('2-b'), conflictingUsers: [losing] })]);
      expect(known.conflictingUsers).toEqual([losing]);
      // A pass without a user says nothing about the user, so the record and its losing revisions
      // keep their identity and are not reset to null or an empty list.
      const unrelated = reduce([docs({ assets: [asset('n1')] })], known);
      expect(unrelated.currentUser).toBe(known.currentUser);
      expect(unrelated.conflictingUsers).toBe(known.conflictingUsers);
      // A new user record without losing revisions clears the old list, just as happens for
      // assets. A deletion is recognised by the document id of the held user.
      const resolved = reduce([docs({ currentUser: user('3-c') })], known);
      expect([resolved.currentUser?.revision, resolved.conflictingUsers]).toEqual(['3-c', []]);
      expect(reduce([docs({ deletedDocumentIds: ['de.brannic.user:alice'] })], known).currentUser).toBeNull();
    });

    it('takes the property types as a whole map', () => {
      const type = (title: string) => ({ id: `de.brannic.ptype:${title}`, title, description: null, valuesById: {}, allValues: [], orderedValues: null });
      // The second map leaves out `a`, and `a` must vanish. Merging entry by entry, as is done for
      // assets, would keep it.
      const state = reduce([docs({ propertyTypesByName: { a: type('a'), b: type('b') } }), docs({ propertyTypesByName: { b: type('B') } })]);
      expect(state.propertyTypesByName).toEqual({ b: type('B') });
    });

    it('counts every group document as a group of the user, pseudo-groups excepted', () => {
      // No current user is set, and the groups still count: a pass is taken to bring groups of the
      // user without looking at members. "public" is left out of the names, "board" is removed by
      // its document id, and deleting the group "authenticated", which was never held, does no
      // harm.
      const state = reduce([
        docs({ groups: [group('board'), group('public'), group('family')] }),
        docs({ deletedDocumentIds: ['de.brannic.group:board', 'de.brannic.group:authenticated'] }),
      ]);
      expect(state.userGroupNames).toEqual(['family']);
    });

    it('keeps ids that name object internals as plain entries', () => {
      // Assigning to the key `__proto__` on a plain object sets its prototype instead of adding an
      // entry. The record would then be missing from Object.keys, and its fields would show up
      // through inheritance.
      const odd = asset('__proto__', { module: '__proto__' });
      const state = reduce([docs({ assets: [odd] }), fg('add', [job('constructor')])]);
      expect(Object.getPrototypeOf(state.assetsById)).toBe(Object.prototype);
      expect(Object.keys(state.assetsById)).toEqual(['__proto__']);
      expect(Object.keys(state.assetsByModule)).toEqual(['__proto__']);
      expect(state.attachments.constructor).toMatchObject({ id: 'constructor', state: 'waiting' });
      // A plain lookup of `toString` finds the method inherited from Object.prototype and would
      // take it for an entry. Lookups have to consider own keys only, so this report counts as one
      // for an unknown attachment.
      expect(SyncReducer(state, fg('progress', 'toString', { progress: 0.5 })).attachments).toBe(state.attachments);
    });

    it('changes the content locale of one held asset', () => {
      const state = reduce([docs({ assets: [asset('n1'), asset('n2')] }), A.setDocumentLocaleAction('n1', 'de')]);
      expect(state.assetsById.n1.selectedLocale).toBe('de');
      // The map and the module list must hold the same new object; otherwise readers of the one
      // would see a different locale from readers of the other.
      expect(state.assetsByModule.news[0]).toBe(state.assetsById.n1);
      expect(SyncReducer(state, A.setDocumentLocaleAction('missing', 'de'))).toBe(state);
    });
  });

  describe('write processes', () => {
    it('go from pending to stored, take the written records in, and leave when closed', () => {
      const written = asset('c1', { revision: '1-a', type: 'comment', module: 'community' });
      const pending = reduce([A.putAssetRevisionAction('p1', 'c1', null, { type: 'comment' })]);
      // The whole entry is compared, so results and error have to be null while the process is
      // pending, not just absent.
      expect(pending.putRevisionProcesses.p1).toEqual({ processId: 'p1', kind: 'put', status: 'pending', results: null, error: null });
      // One action does two things: the written record enters the documents, and the process gets
      // it as its result. Closing the process afterwards removes only the process entry.
      const stored = SyncReducer(pending, cachePutRevisionProcessAction('p1', { assets: [written] }));
      expect(stored.putRevisionProcesses.p1).toMatchObject({ status: 'stored', results: [written] });
      expect(stored.assetsByModule.community).toEqual([written]);
      expect(SyncReducer(stored, A.closePutRevisionProcessAction('p1')).putRevisionProcesses).toEqual({});
    });

    it('keep the error text of a failed process', () => {
      const state = reduce([A.deleteAssetRevisionAction('p1', 'c1', '1-a'), failPutRevisionProcessAction('p1', new Error('conflict'))]);
      // The process keeps the kind from its start action, and the Error object is stored as text.
      expect(state.putRevisionProcesses.p1).toEqual({ processId: 'p1', kind: 'delete', status: 'failed', results: null, error: 'Error: conflict' });
    });

    it('make the user record and joined groups known at once', () => {
      // The first pass makes alice the current user, which the check on written groups needs:
      // "board" lists her and is added, while "other" lists only bob and is not. This differs from
      // a document pass, where members are not looked at.
      const state = reduce([
        docs({ currentUser: user('1-a') }),
        A.putUserRevisionAction('p1', '1-a', { properties: {} }),
        cachePutRevisionProcessAction('p1', { user: user('2-b') }),
        A.putGroupRevisionAction('p2', 'board', null, { members: ['alice'] }),
        cachePutRevisionProcessAction('p2', { groups: [group('board'), group('other', ['bob'])] }),
      ]);
      expect(state.currentUser?.revision).toBe('2-b');
      // A single user record is wrapped in a list, so that results have the same shape for every
      // kind of write.
      expect(state.putRevisionProcesses.p1.results).toEqual([user('2-b')]);
      expect(state.userGroupNames).toEqual(['board']);
    });

    it('take deletions in: losing revisions leave the conflicts, current ones their asset', () => {
      // Holds c1 and the user each with a current and a losing revision, so that the deletions
      // below can show whether they remove the right one.
      const held = reduce([
        docs({
          assets: [asset('c1', { revision: '3-c' }), asset('n1', { revision: '2-b' }), asset('n2')],
          conflictingAssets: [asset('c1', { revision: '3-a' })],
          currentUser: user('5-e'),
          conflictingUsers: [user('5-x')],
        }),
        fg('add', [job('a1')]),
      ]);
      const state = reduce(
        [
          cacheDeleteRevisionProcessAction('p1', [{ docId: 'c1', revision: '3-a' }]),
          cacheDeleteRevisionProcessAction('p2', [{ docId: 'n1', revision: '2-b' }], ['n2'], ['a1']),
          cacheDeleteRevisionProcessAction('p3', [{ docId: 'de.brannic.user:current::user', revision: '5-x' }]),
        ],
        held,
      );
      expect(state.assets.map((a) => a.id)).toEqual(['c1']);
      expect(state.conflictingAssets).toEqual({});
      expect(state.conflictingUsers).toEqual([]);
      expect(state.attachments).toEqual({});
    });

    it('ends a deletion process even when its result names no document', () => {
      const state = reduce([
        A.deleteAssetRevisionAction('p1', 'c1', '1-a'),
        cacheDeleteRevisionProcessAction('p1', [null, { revision: '1-a' }] as never),
      ]);
      expect(state.putRevisionProcesses.p1).toMatchObject({ status: 'stored' });
    });
  });

  describe('attachment entries', () => {
    it('run from waiting through downloading to cached', () => {
      const added = reduce([fg('add', [job('a1')])]);
      expect(added.attachments.a1).toMatchObject({ id: 'a1', state: 'waiting', inForegroundQueue: true, contentType: 'image/png', upload: false });
      const running = reduce([fg('progress', 'a1', { progress: 0.25 })], added);
      expect(running.attachments.a1).toMatchObject({ state: 'downloading', progress: 0.25 });
      // Progress is kept between 0 and 1: a report of 1.7 becomes 1. A value that is not a number
      // carries no information, so the next line expects the earlier 0.25 to stay.
      expect(reduce([fg('progress', 'a1', { progress: 1.7 })], running).attachments.a1.progress).toBe(1);
      expect(reduce([fg('progress', 'a1', { progress: Number.NaN })], running).attachments.a1.progress).toBe(0.25);
      // The finishing event brings only the url. The content type comes from the earlier "add", so
      // the entry has to be extended and not rebuilt.
      const cached = reduce([fg('done', 'a1', { url: 'file:///repo/a1.png' })], running);
      expect(cached.attachments.a1).toMatchObject({ state: 'cached', url: 'file:///repo/a1.png', progress: 1, contentType: 'image/png' });
    });

    it('a background add never takes an entry away from the foreground queue', () => {
      // The same file can be wanted by both queues. The later background job for a1 must not lower
      // its priority, while a2, which is new, gets an ordinary background entry.
      const state = reduce([fg('add', [job('a1')]), bg('add', [job('a1'), job('a2')])]);
      expect(state.attachments.a1).toMatchObject({ state: 'waiting', inForegroundQueue: true });
      expect(state.attachments.a2).toMatchObject({ state: 'waiting', inForegroundQueue: false, waitingFor: 'backgroundQueue' });
    });

    it('an aborted download leaves no entry, and a late progress report does not bring one back', () => {
      // The report of 0.6 was already on its way when the abort came. Creating an entry for it
      // would show a download that nobody runs and nothing would finish.
      const state = reduce([fg('add', [job('a1')]), fg('progress', 'a1', { progress: 0.5 }), A.abortAttachmentDownloadAction('a1'), fg('progress', 'a1', { progress: 0.6 })]);
      expect(state.attachments).toEqual({});
    });

    it('a refused request shows as an error, and a retry runs on from there', () => {
      // The request was refused before any "add", so the error event has to create the entry
      // itself. The later progress of 0 counts as a fresh start and clears the error text.
      const refused = reduce([fg('error', 'a1', { error: new Error('Cannot download attachments while initializing, deleting or maintaining') })]);
      expect(refused.attachments.a1).toMatchObject({ state: 'error', error: 'Error: Cannot download attachments while initializing, deleting or maintaining' });
      expect(reduce([fg('progress', 'a1', { progress: 0 })], refused).attachments.a1).toMatchObject({ state: 'downloading', error: null });
    });

    it('an error never hides a file that is on the device', () => {
      const cached = reduce([fg('done', 'a1', { url: 'file:///a1' }), fg('error', 'a1', { error: new Error('x') })]);
      expect(cached.attachments.a1.state).toBe('cached');
    });

    it('the engine\'s map of cached files wins, and cached entries it does not list go', () => {
      // Three entries show the merge: "old" is cached but not listed and goes, a1 is still waiting
      // and stays because the map says nothing about running jobs, and a2 is taken over with its
      // needsUpload mark.
      const state = reduce([
        fg('done', 'old', { url: 'file:///old' }),
        fg('add', [job('a1')]),
        attachmentCacheInitAction({
          a2: { id: 'a2', contentType: 'application/pdf', upload: false, state: 'cached', url: 'file:///a2.pdf', needsUpload: true },
        }),
      ]);
      expect(Object.keys(state.attachments)).toEqual(['a1', 'a2']);
      expect(state.attachments.a2).toMatchObject({ state: 'cached', url: 'file:///a2.pdf', needsUpload: true });
    });

    it('released files never stay cached', () => {
      const cached = reduce([fg('done', 'a1', { url: 'file:///a1' }), fg('done', 'a2', { url: 'file:///a2' })]);
      expect(reduce([attachmentStatusChangeAction('remove', ['a1'])], cached).attachments).toEqual({ a2: cached.attachments.a2 });
      expect(reduce([A.removeAllCachedAttachments()], cached).attachments).toEqual({});
    });

    it('uploads run from parked through uploading to an ordinary cached file', () => {
      const file = job('u1', { url: 'file:///repo/u1.jpg', docId: 'c1' });
      // The asset already refers to u1 with an `uploading` mark. With needsReplication the file
      // waits for the document to reach the server first; the second "add" below, without that
      // flag, puts it on its way.
      const parked = reduce([
        docs({ assets: [asset('c1', { attachments: { 'p.jpg': { id: 'u1', contentType: 'image/jpeg', length: 100, uploading: true } } })] }),
        up('add', [file], { needsReplication: true }),
      ]);
      expect(parked.attachments.u1).toMatchObject({ state: 'waiting', upload: true, waitingFor: 'replication', url: 'file:///repo/u1.jpg' });
      const done = reduce(
        [up('add', [file]), up('progress', 'u1', { progress: 0.5 }), up('done', 'u1'), uploadingUnsetAction({ c1: '2-b' }, 'u1')],
        parked,
      );
      expect(done.attachments.u1).toMatchObject({ state: 'cached', upload: false, needsUpload: false, url: 'file:///repo/u1.jpg' });
      expect(done.assetsById.c1).toMatchObject({ revision: '2-b', attachments: { 'p.jpg': { id: 'u1', contentType: 'image/jpeg', length: 100 } } });
      // toMatchObject ignores extra properties, so a leftover mark would pass the line above; this
      // check looks for it explicitly.
      expect(done.assetsById.c1.attachments['p.jpg']).not.toHaveProperty('uploading');
      // The raw document has to move to 2-b along with the asset, or the two would disagree about
      // which revision is held.
      expect(done.assetsById.c1.$raw._rev).toBe('2-b');
    });

    it('a failed or aborted upload keeps its local file and is owed to the server', () => {
      const file = job('u1', { url: 'file:///u1' });
      const failed = reduce([up('add', [file]), up('error', 'u1', { error: new Error('offline') })]);
      expect(failed.attachments.u1).toMatchObject({ state: 'error', error: 'Error: offline', upload: true, needsUpload: true, url: 'file:///u1' });
      // The same abort has two outcomes. A queued or running upload becomes a cached file that
      // still needs uploading, whereas one parked for replication stays parked, because it has no
      // running job to stop.
      const aborted = reduce([up('add', [file]), up('progress', 'u1', { progress: 0.1 }), A.abortAttachmentUploadAction('u1')]);
      expect(aborted.attachments.u1).toMatchObject({ state: 'cached', needsUpload: true, url: 'file:///u1' });
      const parked = reduce([up('add', [file], { needsReplication: true }), A.abortAttachmentUploadAction('u1')]);
      expect(parked.attachments.u1).toMatchObject({ state: 'waiting', waitingFor: 'replication' });
    });

    it('maintenance leaves nothing waiting on the emptied queues', () => {
      // Sets up one entry per situation: a1 waiting, a2 downloading, a3 failed, u1 queued for
      // upload and u2 parked. The clean-up happens on leaving "maintaining", so the final "done"
      // is essential. Both downloads go, the failed one keeps its error, u1 falls back to a cached
      // file and u2 is unaffected.
      const state = reduce([
        status('done'),
        fg('add', [job('a1'), job('a2')]),
        fg('progress', 'a2', { progress: 0.3 }),
        fg('error', 'a3', { error: 'x' }),
        up('add', [job('u1', { url: 'file:///u1' })]),
        up('add', [job('u2', { url: 'file:///u2' })], { needsReplication: true }),
        status('maintaining'),
        status('done'),
      ]);
      expect(Object.keys(state.attachments)).toEqual(['a3', 'u1', 'u2']);
      expect(state.attachments.u1).toMatchObject({ state: 'cached', needsUpload: true });
      expect(state.attachments.u2).toMatchObject({ state: 'waiting', waitingFor: 'replication' });
    });

    // Attachment views ask for a download again only when their entry goes while the status
    // allows downloads; an entry dropped during "maintaining" or "deleting" left them waiting.
    it.each<[string, SyncStatus, Action[]]>([
      ['maintenance', 'maintaining', []],
      ['the removal of all files', 'deleting', [A.removeAllCachedAttachments(), fg('add', [job('a1')])]],
    ])('does not leave attachment views waiting for good after %s: interrupted downloads go once downloads are possible again', (_case, busy, setup) => {
      // The setup comes before the busy status. In the second row it empties the map and then adds
      // a1 again, so that an entry exists when "deleting" begins.
      const during = reduce([status('done'), fg('add', [job('a1')]), fg('progress', 'a1', { progress: 0.3 }), ...setup, status(busy)]);
      // The entry must survive while the engine is busy, and checking this first shows that it
      // disappears with the change to "done" and not earlier.
      expect(during.attachments.a1?.state).toMatch(/waiting|downloading/);
      const after = SyncReducer(during, status('done'));
      expect(after.status).toBe('done');
      expect(after.attachments).toEqual({});
    });
  });

  describe('reset', () => {
    // Builds a populated state on each call, with one cached file and one waiting download, so
    // that a reset can show which of the two it keeps.
    const held = () =>
      reduce([
        A.setRemoteConfigAction('https://db', 'alice', null, null, 'S', 'v'),
        status('done'),
        docs({ assets: [asset('n1')], currentUser: user(), groups: [group('board')] }),
        updateUserRolesAction(['bnasset.comment']),
        fg('done', 'a1', { url: 'file:///a1' }),
        fg('add', [job('a2')]),
      ]);

    it('forgets the documents and the remote, and keeps only cached files', () => {
      const state = SyncReducer(held(), A.resetAction(false));
      expect(state).toMatchObject({
        documentStatus: 'DOCS_UNINITIALIZED',
        assets: [],
        assetsById: {},
        assetsByModule: {},
        currentUser: null,
        currentUserRoles: [],
        userGroupNames: [],
        _remoteConfig: null,
      });
      expect(Object.keys(state.attachments)).toEqual(['a1']);
      // With removal of all attachments requested, the cached file a1 goes too, not only the
      // waiting a2.
      expect(SyncReducer(held(), A.resetAction(true)).attachments).toEqual({});
    });

    it('forgets a pass that ended before the engine started deleting, but not one after', () => {
      // The reset is sent while the status is not "deleting", so it stays pending. The stale pass
      // then puts a document back, and the change to "deleting" clears the documents a second time
      // and ends the pending reset.
      const late = reduce([A.resetAction(), docs({ assets: [asset('stale')] }), status('deleting')], held());
      expect(late.assets).toEqual([]);
      // No reset is pending any more, so the pass after "deleting" is kept.
      const fresh = reduce([status('init'), docs({ assets: [asset('n2')] })], late);
      expect(fresh.assets.map((a) => a.id)).toEqual(['n2']);
    });

    it('passes an equal remote configuration on again afterwards', () => {
      const config = A.setRemoteConfigAction('https://db', 'alice', null, null, 'S', 'v');
      const state = reduce([A.resetAction(), status('deleting'), status('init')], held());
      // The reset set the stored configuration to null, so the same values now count as a change
      // and reach the engine again. Without that, the equality check would return the old slice
      // and the next session would start without a remote.
      expect(SyncReducer(state, config)._remoteConfig).toEqual({ url: 'https://db', username: 'alice', password: null, headers: { Cookie: 'S=v' } });
    });
  });
});
