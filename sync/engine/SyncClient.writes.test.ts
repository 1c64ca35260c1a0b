/*
 * Exercises the engine's write calls for assets, groups, the user document and feedback against a
 * local database and file repository in a temporary directory. Tests share two variables: a hook
 * makes `files` before a test, `readyEngine` builds `t` on top of it, and the closing hook tears
 * both down. Documents are seeded straight into the local database before initialisation, so they
 * need not pass the permission rules under test. Refusals are checked by their exact message, and
 * often by comparing a snapshot taken before the call with one taken after it.
 */
import { createTemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import { assetDocument, createTestEngine, groupDocument, settle, TEST_REMOTE_CONFIG, userDocument } from './testSupport';

import type { TemporarySyncFileSystem } from '../../test/support/nativeSyncFileSystem';
import type { ReplicatedDocument } from '../replication/pouchdbTypes';
import type { TestEngine, TestEngineOptions } from './testSupport';

let files: TemporarySyncFileSystem;
/**
 * Assigned by `readyEngine`, not by a hook, because tests differ in seeded documents and options;
 * a test must call that helper before touching it.
 */
let t: TestEngine;

beforeEach(async () => {
  files = await createTemporarySyncFileSystem();
});

// The engine is closed before its directory is removed, as its repository files lie there. The
// optional call covers a test that failed before an engine existed.
afterEach(async () => {
  await t?.close();
  await files.remove();
});

/**
 * The first role permits creating assets of type 'comment' and no other type, the second permits
 * creating groups. Refusal cases rely on exactly this set, for instance 'news' being denied.
 */
const ALICE = userDocument('alice', { roles: ['bnasset.comment', 'bngroup'] });

/** An engine whose local database holds the documents, past its pre-initialisation, with a remote. */
async function readyEngine(docs: ReplicatedDocument[] = [ALICE], options: Partial<TestEngineOptions> = {}) {
  // Options are spread last, so a test can override even the file system.
  t = createTestEngine({ fileSystem: files.fileSystem, ...options });
  // Bypasses the engine's own write methods, which lets a test plant documents owned by others. It
  // has to precede `initialize`, so that the user, groups and assets are already there when the
  // engine starts up.
  for (const doc of docs) await t.engine._localDB.put(doc);
  await t.engine.initialize();
  t.engine.setRemoteConfig(TEST_REMOTE_CONFIG);
  // Writes are refused while the status is 'init', so a failed start shows up here and not as a
  // misleading refusal later.
  expect(t.engine.status).toBe('done');
  // Drops the events of the start-up, so that assertions on events see only what the test's own
  // calls emit.
  t.events.clear();
  return t;
}

/** Ids and revisions of every stored document, and the files of the repository. */
async function snapshot() {
  // Without document bodies, each row carries just the id and the current revision. That suffices
  // to detect a write, since an edit gives a new revision and a deleted document drops out of the
  // list.
  const all = await t.engine._localDB.allDocs({});
  return {
    docs: Object.fromEntries(all.rows.map((row) => [row.id, row.value?.rev])),
    files: [...(await t.repository.pathsByFileIds()).keys()].sort(),
  };
}

async function storedRevision(id: string): Promise<string> {
  return (await t.engine._localDB.get(id))._rev as string;
}

const PUBLIC_READ = [{ group: 'public', read: true }];

describe('asset writes', () => {
  // The body is passed as base64: eight characters that come back from the repository as 'hello',
  // hence the length of 5. No owner argument is given, so the default makes the current user the
  // owner.
  it('writes a new asset with owner, marks and its files, and holds their upload for the next run', async () => {
    await readyEngine();
    const asset = await t.engine.putAsset('c1', null, { type: 'comment', permissions: PUBLIC_READ, name: 'Hi' }, [
      { fileName: 'note.txt', data: 'aGVsbG8=' },
    ]);

    const stored = await t.engine._localDB.get('c1');
    // Stored documents use snake case such as `created_by`, while the asset returned by the call
    // uses camel case such as `contentType`.
    expect(stored).toMatchObject({ type: 'comment', owner: 'alice', created_by: 'alice', name: 'Hi' });
    expect(stored.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The engine generates the attachment id, so it is read from the result and then used to find
    // the file, the event and the reference entry.
    const attachmentId = asset.attachments['note.txt'].id;
    expect(asset.attachments['note.txt']).toEqual({ id: attachmentId, contentType: 'text/plain', length: 5, uploading: true });
    const path = await t.repository.path(attachmentId);
    expect(await files.fileSystem.readFile(path, 'utf8')).toBe('hello');

    expect(t.events.of('attachmentUpload')).toEqual([
      [
        'add',
        [{ id: attachmentId, docId: 'c1', length: 5, contentType: 'text/plain', url: await files.fileSystem.pathToFileURL(path) }],
        { needsReplication: true },
      ],
    ]);
    // The write did not ask for replication, so the upload is announced with `needsReplication`
    // but not queued yet.
    expect(t.uploadQueue.has(attachmentId)).toBe(false);
    expect(t.engine._attachmentReferences.get(attachmentId)).toEqual(new Set(['c1']));
  });

  it('passes the ownership check through an owner group the user belongs to, without setting the owner', async () => {
    await readyEngine([ALICE, groupDocument('editors')]);
    // The last three arguments are replicate, set owner and owner group. With set owner false,
    // membership of 'editors' alone has to satisfy the ownership check.
    const asset = await t.engine.putAsset('c2', null, { type: 'comment' }, [], false, false, 'editors');
    expect(asset).toMatchObject({ id: 'c2', ownerGroup: 'editors' });
    expect((await t.engine._localDB.get('c2')).owner).toBeUndefined();
  });

  const NEW = { type: 'comment', permissions: PUBLIC_READ };
  // Columns after the label are seeded documents, fields, set owner, owner group and message.
  // Seeding no documents leaves the engine without a current user, which the first row needs.
  it.each([
    ['no current user to set as owner', [], NEW, true, null, 'No current user to set as owner'],
    [
      'an owner group the user is not in',
      [ALICE],
      NEW,
      false,
      'strangers',
      'For new assets, either owner must be set to the current user or they must be a member of groupOwner',
    ],
    ['a type without the create role', [ALICE], { type: 'news' }, true, null, 'The user is not allowed to create assets of that type'],
    ['a restricted field', [ALICE], { type: 'comment', owner: 'bob' }, true, null, "The field 'owner' cannot be set in this way and/or has a system reserved name"],
  ])('refuses a new asset with %s and writes nothing', async (_case, docs, fields, setOwner, ownerGroup, message) => {
    await readyEngine(docs as ReplicatedDocument[]);
    const before = await snapshot();
    // A file goes along with the refused write so that the snapshot comparison also proves that no
    // file was left in the repository.
    await expect(
      t.engine.putAsset('new', null, fields, [{ fileName: 'a.txt', data: 'YQ==' }], false, setOwner as boolean, ownerGroup as string | null),
    ).rejects.toThrow(new Error(message as string));
    expect(await snapshot()).toEqual(before);
    expect(t.events.all).toEqual([]);
  });

  it('lets a writer who is not the owner change fields but not the permissions list', async () => {
    const shared = assetDocument('shared', { owner: 'bob', permissions: [{ user: 'alice', read: true, write: true }], name: 'Old' });
    await readyEngine([ALICE, shared]);
    const revision = await storedRevision('shared');

    const updated = await t.engine.putAsset('shared', revision, { name: 'New' });
    expect(updated).toMatchObject({ name: 'New', owner: 'bob', updatedBy: 'alice' });

    // Taken after the permitted update, since that one did change the revision. The second call
    // passes `updated.revision` for the same reason: with the older one it could fail as a
    // conflict before reaching the permission rule.
    const before = await snapshot();
    await expect(
      t.engine.putAsset('shared', updated.revision, { permissions: PUBLIC_READ }),
    ).rejects.toThrow(new Error('In order to change permissions, the user must be owner of the asset'));
    expect(await snapshot()).toEqual(before);
  });

  // A null revision stands for the one currently stored, so the second row can fail only on
  // permissions and not on a conflict.
  it.each([
    ['a stale revision', assetDocument('x', { owner: 'alice' }), 'stale', 'conflict'],
    ['no write permission', assetDocument('x', { owner: 'bob' }), null, 'The user does not have write permissions for this asset'],
  ])('refuses an update with %s', async (_case, doc, revision, message) => {
    await readyEngine([ALICE, doc]);
    const before = await snapshot();
    await expect(t.engine.putAsset('x', revision ?? (await storedRevision('x')), { name: 'n' }, [{ fileName: 'f.txt', data: 'YQ==' }])).rejects.toThrow(
      new Error(message),
    );
    expect(await snapshot()).toEqual(before);
  });

  it('keeps a file the document holds when the update names it without body or URL', async () => {
    const post = assetDocument('post', {
      owner: 'alice',
      attachments: { 'pic.jpg': { id: 'att-pic', content_type: 'image/jpeg', length: 1234 } },
    });
    await readyEngine([ALICE, post]);
    // Naming the file without content means "keep it". The entry comes back with its id and length
    // unchanged and without an `uploading` flag.
    const updated = await t.engine.putAsset('post', await storedRevision('post'), { name: 'Edited' }, [{ fileName: 'pic.jpg' }]);
    expect(updated.attachments).toEqual({ 'pic.jpg': { id: 'att-pic', contentType: 'image/jpeg', length: 1234 } });
    // The seeded document only described the picture; its bytes were never in the repository, and
    // the update must neither need nor create them.
    expect([...(await t.repository.pathsByFileIds()).keys()]).toEqual([]);
  });

  // The URL points into the repository itself, so the engine recognises the file and reuses
  // 'held-file' instead of generating an id. The length of 3 is that of the bytes written above.
  it('keeps the id of a file the repository holds, and does not upload it again', async () => {
    await readyEngine();
    const source = files.fileSystem.tempFilePath('held', 'jpg');
    await files.fileSystem.writeFile(source, new Uint8Array([1, 2, 3]));
    const path = await t.repository.store('held-file', 'jpg', source, true);
    const asset = await t.engine.putAsset('c3', null, { type: 'comment' }, [
      { fileName: 'pic.jpg', url: await files.fileSystem.pathToFileURL(path) },
    ]);
    expect(asset.attachments['pic.jpg']).toEqual({ id: 'held-file', contentType: 'image/jpeg', length: 3 });
    expect(t.events.of('attachmentUpload')).toEqual([]);
  });

  describe('common guards', () => {
    it.each([
      ['status init', 'init', 'c', false, new Error('Cannot put asset while initializing or deleting')],
      ['status deleting', 'deleting', 'c', false, new Error('Cannot put asset while initializing or deleting')],
      ['an id that is not text', 'done', 7, false, new TypeError('docId field must be a string')],
      ['replication without a remote', 'done', 'c', true, new Error('No remote database configured')],
    ])('refuse a write in %s', async (_case, status, id, replicate, error) => {
      await readyEngine();
      // `readyEngine` configures a remote, so it is taken away again for the row that asks for
      // replication without one.
      if (replicate) t.engine.setRemoteConfig(null);
      // Set by hand after a normal start, to reach states that are otherwise only passed through.
      t.engine.status = status as 'done';
      // Turns the rejection into a value that can be inspected twice. The guards must reject, not
      // throw synchronously, as a synchronous throw would bypass this handler; an unexpected
      // success yields an asset and fails the comparison.
      const failure = t.engine.putAsset(id as string, null, { type: 'comment' }, [], replicate as boolean).catch((e: unknown) => e);
      expect(await failure).toEqual(error);
      // Equality of errors looks at the message, so the class is compared separately to tell a
      // `TypeError` from a plain `Error`.
      expect((await failure)?.constructor).toBe(error.constructor);
    });
  });
});

describe('asset deletion', () => {
  // Builds a document with two leaves, '2-aaa' and '2-bbb', that share one first revision. Both
  // are of generation 2, so the database picks the higher hash, and '2-bbb' is the current
  // revision while '2-aaa' is the conflict.
  async function withConflict() {
    await readyEngine([ALICE]);
    const first = await t.engine._localDB.put(assetDocument('c', { owner: 'alice' }));
    // Only the hash part is needed, because `_revisions` lists hashes from newest to oldest and
    // derives the generations from `start`.
    const [, hash] = (first.rev as string).split('-');
    // With `new_edits` false the database stores the given revisions as they are, the way
    // replication does. An ordinary put of the second leaf would be rejected as a conflict.
    await t.engine._localDB.bulkDocs(
      {
        docs: ['aaa', 'bbb'].map((leaf) => ({
          ...assetDocument('c', { owner: 'alice', leaf }),
          _rev: `2-${leaf}`,
          _revisions: { start: 2, ids: [leaf, hash] },
        })),
        new_edits: false,
      },
    );
  }

  it('refuses the current revision of a document with conflicts and deletes a conflicting one', async () => {
    await withConflict();
    await expect(t.engine.deleteAsset('c', '2-bbb')).rejects.toThrow(new Error('has conflicts'));
    await expect(t.engine.deleteAsset('c', '2-aaa')).resolves.toEqual({ deletedAttachmentIds: [] });
    // Removing the losing leaf leaves the winner untouched and the document free of conflicts, so
    // `_conflicts` is absent altogether.
    const current = await t.engine._localDB.get('c', { conflicts: true });
    expect(current).toMatchObject({ _rev: '2-bbb' });
    expect(current._conflicts).toBeUndefined();
  });

  it('refuses to delete a document the user does not own', async () => {
    // Alice holds write permission here, which shows that writing is not enough for deletion;
    // ownership is required.
    await readyEngine([ALICE, assetDocument('theirs', { owner: 'bob', permissions: [{ user: 'alice', write: true }] })]);
    await expect(t.engine.deleteAsset('theirs', await storedRevision('theirs'))).rejects.toThrow(
      new Error('In order to delete an asset, the user must be its owner'),
    );
    expect((await t.engine._localDB.get('theirs'))._deleted).toBeUndefined();
  });

  it('releases a file once the last document that names it is deleted', async () => {
    await readyEngine();
    const first = await t.engine.putAsset('one', null, { type: 'comment' }, [{ fileName: 'f.txt', data: 'YQ==' }]);
    const fileId = first.attachments['f.txt'].id;
    const url = await files.fileSystem.pathToFileURL(await t.repository.path(fileId));
    // Passing the repository URL of the first asset's file makes both documents refer to one file
    // id.
    const second = await t.engine.putAsset('two', null, { type: 'comment' }, [{ fileName: 'f.txt', url }]);
    expect(second.attachments['f.txt'].id).toBe(fileId);

    // The first deletion reports no attachment because 'two' still refers to the file; the second
    // removes the last reference and so reports the id.
    await expect(t.engine.deleteAsset('one', first.revision)).resolves.toEqual({ deletedAttachmentIds: [] });
    await expect(t.engine.deleteAsset('two', second.revision)).resolves.toEqual({ deletedAttachmentIds: [fileId] });
    await settle(t.engine);
    expect(await t.repository.retainCount(fileId)).toBe(0);
    expect(t.engine._assetStubsById.has('two')).toBe(false);
  });
});

describe('group writes', () => {
  it('makes a new group the user is a member of one of the user groups at once', async () => {
    await readyEngine();
    const group = await t.engine.putGroup('club', null, { members: ['alice', 'bob'], title: 'Club' });
    expect(group).toMatchObject({ id: 'de.brannic.group:club', name: 'club', members: ['alice', 'bob'], owner: 'alice', title: 'Club' });
    // Checked without settling first: membership must be in effect as soon as the call resolves.
    expect(t.engine.userGroupNames).toContain('club');
  });

  // Each row breaks one rule only. The first supplies `members` so that just the role is missing,
  // and the second uses a user who has the role.
  it.each([
    ['without the role', [userDocument('alice')], { members: [] }, 'The user is not allowed to create groups'],
    ['without members', [ALICE], {}, "Field 'members' is required"],
  ])('refuses a new group %s', async (_case, docs, fields, message) => {
    await readyEngine(docs);
    const before = await snapshot();
    await expect(t.engine.putGroup('club', null, fields)).rejects.toThrow(new Error(message));
    expect(await snapshot()).toEqual(before);
  });

  it('deletes a group: its roles go, and assets readable only through it are forgotten', async () => {
    const club = groupDocument('club', { owner: 'alice', roles: ['bnasset.news'] });
    const inside = assetDocument('inside', { owner: 'bob', permissions: [{ group: 'club', read: true }] });
    const open = assetDocument('open', { owner: 'bob' });
    await readyEngine([ALICE, club, inside, open]);
    // The user's own two roles merged with the one the group grants, in sorted order.
    expect(t.engine.userRoles).toEqual(['bnasset.comment', 'bnasset.news', 'bngroup']);

    const result = await t.engine.deleteGroup('club', await storedRevision('de.brannic.group:club'));
    // Bob's asset 'inside' was readable to Alice through the group alone, so it is reported as
    // deleted locally. 'open' does not depend on the group and stays out of the result.
    expect(result).toEqual({ deletedDocumentIds: ['inside'], deletedAttachmentIds: [] });
    expect(t.engine.userGroupNames).toEqual([]);
    await settle(t.engine);
    // A single event carries the complete remaining list of roles, not the difference.
    expect(t.events.of('userRoles')).toEqual([[['bnasset.comment', 'bngroup']]]);
  });

  it('refuses to delete a group the user does not own', async () => {
    await readyEngine([ALICE, groupDocument('club', { owner: 'bob' })]);
    await expect(t.engine.deleteGroup('club', await storedRevision('de.brannic.group:club'))).rejects.toThrow(
      new Error('In order to delete a group, the user must be its owner'),
    );
  });
});

describe('user document writes', () => {
  // Two ids are in play: the database key uses the configured prefix, the returned model keeps its
  // own. Revisions must therefore be looked up under the 'srv.user:' key.
  it('updates the stored user document under the server prefix and answers it under the model id', async () => {
    const stored = { ...ALICE, _id: 'srv.user:alice' };
    await readyEngine([stored], { userDocumentPrefix: 'srv.user:' });
    expect(t.engine.currentUserName).toBe('alice');
    const user = await t.engine.putUser(await storedRevision('srv.user:alice'), { userProfile: 'profile-1' });
    expect(user).toMatchObject({ id: 'de.brannic.user:alice', name: 'alice', userProfile: 'profile-1', updatedBy: 'alice' });
    expect(await t.engine._localDB.get('srv.user:alice')).toMatchObject({ user_profile: 'profile-1' });
  });

  it.each([
    ['without a revision', () => '', 'Cannot create new user'],
    ['with a stale revision', () => '1-stale', 'conflict'],
  ])('refuses an update %s', async (_case, revision, message) => {
    await readyEngine();
    await expect(t.engine.putUser(revision(), { userProfile: 'p' })).rejects.toThrow(new Error(message));
  });

  it('refuses while no user is known, and while initialising', async () => {
    await readyEngine([]);
    // With nothing seeded there is no current user. The same holds for the next call, yet that one
    // reports the status, so the status guard has to run before the user check.
    await expect(t.engine.putUser('1-a', {})).rejects.toThrow(new Error('No current user name'));
    t.engine.status = 'init';
    await expect(t.engine.putUser('1-a', {})).rejects.toThrow(new Error('Cannot put user while initializing or deleting'));
  });

  it('refuses to delete a user revision that is not a conflicting one', async () => {
    await readyEngine();
    // The document has a single revision, which is the current one and hence no conflict.
    await expect(t.engine.deleteUserConflict(await storedRevision('de.brannic.user:alice'))).rejects.toThrow(
      new Error('Not a conflicting user revision'),
    );
  });
});

describe('feedback writes', () => {
  // Maps the feedback type to its id prefix; the ids used below start with 'report:' to match.
  const prefixes = { feedbackPrefixes: { report: 'report:' } };

  it('writes a feedback document with its file held inside it', async () => {
    await readyEngine([ALICE], prefixes);
    // Feedback files do not go through the repository: the entry is marked `local`, and its id is
    // the digest the database computes for an inline attachment.
    const feedback = await t.engine.putFeedback('report:1', null, { type: 'report', origin: { user: 'alice' } }, [
      { fileName: 'shot.png', data: 'iVBORw0KGgo=' },
    ]);
    expect(feedback).toMatchObject({ id: 'report:1', type: 'report', origin: { user: 'alice' }, createdBy: 'alice' });
    expect(feedback.attachments['shot.png']).toMatchObject({ contentType: 'image/png', length: 8, local: true });
    expect(feedback.attachments['shot.png'].id).toMatch(/^md5-/);
  });

  // The second column only flags whether to update the seeded 'report:2' or to create 'report:3'.
  it.each([
    ['a new document for another user', null, 'Invalid origin user for new feedback document'],
    ['a stored document of another user', 'stored', 'The current user is not the origin user for this feedback document'],
  ])('refuses %s', async (_case, revision, message) => {
    await readyEngine([ALICE, { _id: 'report:2', type: 'report', origin: { user: 'bob' } }], prefixes);
    const rev = revision ? await storedRevision('report:2') : null;
    // The update leaves out `origin`, so the refusal must come from the origin user in the stored
    // document, not from the submitted fields.
    const fields = rev ? { name: 'x' } : { type: 'report', origin: { user: 'bob' } };
    await expect(t.engine.putFeedback(rev ? 'report:2' : 'report:3', rev, fields)).rejects.toThrow(new Error(message));
  });
});

describe('serialisation', () => {
  it('runs writes one at a time in call order', async () => {
    await readyEngine();
    const order: string[] = [];
    // None of the three calls is awaited before the next is made, so only the engine's own
    // queueing can keep them in order. Each pushes its outcome when it settles, and an unexpected
    // success of the second or third would leave the list short.
    const first = t.engine.putAsset('s1', null, { type: 'comment' }).then(() => order.push('s1'));
    const second = t.engine.putAsset('s1', null, { type: 'comment' }).catch((error: Error) => order.push(error.message));
    const third = t.engine.deleteAsset('s1', 'whatever').catch((error: Error) => order.push(`delete: ${error.message}`));
    await Promise.all([first, second, third]);
    // The second write sees the first one's document, the deletion both.
    expect(order).toEqual(['s1', 'Document update conflict', 'delete: conflict']);
  });
});
