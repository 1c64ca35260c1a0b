/*
 * Checks what the storage service dispatches for asset, user and group writes, and how each
 * returned promise settles. Every test gets a fresh recording store with a fake engine as
 * middleware, attached as the store the service uses. A write action passes through the store, the
 * engine prepares an answer under the same process id, and the service's promise settles from that
 * answer. Tests therefore seed the engine's revisions before an update, call the service, then
 * compare both the settled value and the recorded write actions.
 */
import {
  cacheDeleteRevisionProcessAction,
  cachePutRevisionProcessAction,
  failPutRevisionProcessAction,
  updateUserRolesAction,
} from '@sync/internalActions';

import { createRecordingSyncStore } from '../../test/support/recordingStore';
import { makeAsset } from './assetFixtures';
import { ModulePermission } from './ModulePermission';
import { StorageService } from './StorageService';
import { attachStore } from './storeRef';

import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import type { NormalizedGroup, NormalizedUser } from '@sync/model/types';
import type { RecordingSyncStore } from '../../test/support/recordingStore';
import type { AttachmentFile } from './StorageService';

/**
 * `docs` comes with asset writes, `groups` with group writes and the top-level `revision` with the
 * user write; the non-null assertions in `answer` rely on this split.
 */
type WriteAction = UnknownAction & {
  processId: string;
  docs?: Array<{ docId: string; revision: string | null; fields: Record<string, unknown> }>;
  groups?: Array<{ name: string; revision: string | null }>;
  revision?: string;
};

/**
 * Plays the engine behind the sync middleware: keeps one current revision per document, refuses a
 * write whose revision is not the current one with "conflict", and answers each write process
 * with the internal creators in a later turn, as the middleware does. Held answers wait for `release`.
 */
class FakeEngine {
  /**
   * Keyed by document id, groups under "de.brannic.group:" plus their name. A missing entry means
   * the document does not exist yet, so an update needs its current revision seeded here first.
   */
  readonly revisions = new Map<string, string>();
  hold = false;
  failure: Error | null = null;
  /**
   * Holds unsent answers, not results: the revision check of a held write runs when it is
   * released.
   */
  private readonly held: Array<() => void> = [];

  readonly middleware: Middleware = (api) => (next) => (action) => {
    // The write goes down the rest of the chain first, so its answer cannot overtake it.
    const result = next(action);
    const answer = this.answer(action as WriteAction);
    if (answer) {
      // `answer()` is called here rather than on arrival, so `failure` and the current revisions
      // are read at the moment of sending.
      const send = () => api.dispatch(answer());
      // `hold` is read as the action arrives; switching it on later does not keep back an answer
      // already queued as a microtask.
      if (this.hold) this.held.push(send);
      else queueMicrotask(send);
    }
    return result;
  };

  release(order: 'in order' | 'reversed' = 'in order'): void {
    // Emptying the queue before sending means a second `release` cannot send the same answers
    // again.
    const answers = this.held.splice(0);
    for (const send of order === 'reversed' ? answers.reverse() : answers) send();
  }

  private write(docId: string, revision: string | null | undefined): string {
    const current = this.revisions.get(docId) ?? null;
    // An undefined revision counts as null, which matches only a document without an entry. With
    // "1-u" stored, a write carrying "1-u" passes, and repeating it throws because the entry has
    // moved on to "2-…".
    if ((revision ?? null) !== current) throw new Error('conflict');
    // `parseInt` stops at the dash: "3-p" gives 3, so the next revision is "4-" plus the document
    // id. A first write gets "1-" plus the id.
    const next = `${current ? Number.parseInt(current, 10) + 1 : 1}-${docId}`;
    this.revisions.set(docId, next);
    return next;
  }

  private answer(action: WriteAction): (() => UnknownAction) | null {
    const { processId } = action;
    // Turns a throw while building the answer, be it a conflict or the set `failure`, into a
    // failed process under the same id. Without it the error would escape from the microtask and
    // the waiting promise would get no answer.
    const attempt = (build: () => UnknownAction) => () => {
      try {
        if (this.failure) throw this.failure;
        return build();
      } catch (error) {
        return failPutRevisionProcessAction(processId, error) as UnknownAction;
      }
    };
    switch (action.type) {
      case 'DOCS_PUT_ASSETS_REVISION':
        return attempt(() =>
          cachePutRevisionProcessAction(processId, {
            assets: action.docs!.map((doc) => makeAsset(doc.docId, {}, { revision: this.write(doc.docId, doc.revision) })),
          }),
        );
      case 'DOCS_PUT_USER_REVISION':
        // The action carries no document id, so the fixture's id is the key. `user` is declared
        // further down, which works because this closure runs during a test, after the module has
        // loaded.
        return attempt(() =>
          cachePutRevisionProcessAction(processId, { user: { ...user, revision: this.write(user.id, action.revision) } }),
        );
      case 'DOCS_PUT_GROUPS_REVISION':
        return attempt(() =>
          cachePutRevisionProcessAction(processId, {
            groups: action.groups!.map((g) => ({ ...group, name: g.name, revision: this.write(`de.brannic.group:${g.name}`, g.revision) })),
          }),
        );
      case 'DOCS_DELETE_ASSETS_REVISION':
      case 'DOCS_DELETE_GROUPS_REVISION': {
        const docs = action.docs ?? action.groups!.map((g) => ({ docId: `de.brannic.group:${g.name}`, revision: g.revision }));
        // Deletions echo the pairs they were given and neither check nor change `revisions`, so
        // the delete tests need no seeding.
        return attempt(() => cacheDeleteRevisionProcessAction(processId, docs as Array<{ docId: string; revision: string }>, [], []));
      }
      default:
        return null;
    }
  }
}

const user: NormalizedUser = {
  id: 'de.brannic.user:u1',
  revision: '1-u',
  name: 'u1',
  roles: [],
  properties: {},
  $raw: { _id: 'de.brannic.user:u1', _rev: '1-u', type: 'user', name: 'u1' },
};

const group: NormalizedGroup = {
  id: 'de.brannic.group:board',
  revision: '1-g',
  name: 'board',
  permissions: [],
  roles: [],
  members: ['u1'],
  ownerGroup: 'admins',
};

let engine: FakeEngine;
let harness: RecordingSyncStore;

/**
 * Filters anew on each call, so it must be called after the write under test; `writes()[0]` is the
 * first write recorded.
 */
const writes = () => harness.actions.filter((action) => /^DOCS_(PUT|DELETE)_/.test(action.type)) as WriteAction[];

beforeEach(() => {
  engine = new FakeEngine();
  harness = createRecordingSyncStore({ middleware: [engine.middleware], checks: false });
  // The service looks its store up on each call, so the store has to be attached before a test
  // calls it.
  attachStore(harness.store);
});

afterEach(() => attachStore(null));

describe('asset writes', () => {
  const a: AttachmentFile = { fileName: 'a.jpg', url: 'file:///tmp/a.jpg' };
  const b: AttachmentFile = { fileName: 'b.jpg', data: 'AAAA' };

  it('creates an asset with its files and resolves with the new revision', async () => {
    const revision = await StorageService.createAsset(
      'com.vask-orlent.microblog:1',
      { type: 'microblog', properties: { title: ['Hallo'] } },
      { attachments: [['images', [a, b]]] },
    );

    expect(revision).toBe(engine.revisions.get('com.vask-orlent.microblog:1'));
    // One expected element also proves that a single write went out. The null revision marks a
    // creation, the array of files becomes a list of names under "images", and `setOwner`,
    // `ownerGroup` and `replicate` show the defaults.
    expect(writes()).toEqual([
      {
        type: 'DOCS_PUT_ASSETS_REVISION',
        processId: expect.any(String),
        docs: [
          {
            docId: 'com.vask-orlent.microblog:1',
            revision: null,
            fields: { type: 'microblog', properties: { title: ['Hallo'] }, content: { xx: { images: ['a.jpg', 'b.jpg'] } } },
            setOwner: true,
            ownerGroup: null,
            attachments: [a, b],
          },
        ],
        replicate: false,
      },
    ]);
  });

  it('keeps the other "xx" content of an updated asset and replaces the written key', async () => {
    // Must equal the asset's own revision below, or the engine answers with a conflict.
    engine.revisions.set('com.vask-orlent.profile:1', '3-p');
    const profile = makeAsset('com.vask-orlent.profile:1', {}, {
      revision: '3-p',
      ownerGroup: 'shareholders',
      content: { xx: { profile_picture: 'old.jpg', cover: 'cover.jpg' }, de: { intro: 'intro.html' } },
    });
    const picture: AttachmentFile = { fileName: 'new.jpg', data: 'BBBB' };

    await expect(
      StorageService.updateAsset(profile, { name: 'Profil' }, { attachments: [['profile_picture', picture]] }),
    ).resolves.toBe('4-com.vask-orlent.profile:1');

    // A single file, not in an array, is written as a bare name. "cover" survives because the
    // current "xx" map is the base, while the "de" content is not part of the write.
    expect(writes()[0].docs).toEqual([
      {
        docId: 'com.vask-orlent.profile:1',
        revision: '3-p',
        fields: { name: 'Profil', content: { xx: { profile_picture: 'new.jpg', cover: 'cover.jpg' } } },
        setOwner: true,
        ownerGroup: 'shareholders',
        attachments: [picture],
      },
    ]);
    // The service must build the new map on a copy; the caller's asset keeps its old picture name.
    expect(profile.content.xx).toEqual({ profile_picture: 'old.jpg', cover: 'cover.jpg' });
  });

  it('leaves the content as given without files', async () => {
    engine.revisions.set('d1', '1-x');
    await StorageService.updateAsset(makeAsset('d1', {}, { revision: '1-x' }), { content: { de: { a: 'b' } } }, { replicate: true });
    expect(writes()[0]).toMatchObject({ docs: [{ fields: { content: { de: { a: 'b' } } }, attachments: [] }], replicate: true });
  });

  // Each write is wrapped in a function because the table is built while tests are collected,
  // before `beforeEach` has attached a store.
  it.each([
    ['a new asset without type', () => StorageService.createAsset('d1', { name: 'x' }), "For new assets, the field 'type' is required"],
    [
      'an update that sets the type',
      () => StorageService.saveAsset('d1', '1-x', { type: 'microblog' }),
      "For existing assets, the field 'type' cannot be set again",
    ],
    [
      'a user write without revision',
      () => StorageService.saveUserDocument({ ...user, revision: undefined as unknown as string }, {}),
      'A revision is requried for user updates',
    ],
  ])('refuses %s before anything is dispatched', async (_, write, message) => {
    // An error object makes `toThrow` compare the whole message, so the texts above must match the
    // thrown ones letter for letter.
    await expect(write()).rejects.toThrow(new Error(message));
    expect(harness.actions).toEqual([]);
  });

  it('rejects with the error of a failed process and closes it', async () => {
    engine.failure = new Error('The user is not allowed to create assets of that type');
    await expect(StorageService.createAsset('d1', { type: 'comment' })).rejects.toThrow(
      new Error('The user is not allowed to create assets of that type'),
    );
    // Gives the closing of the process one more microtask turn before the state is read.
    await Promise.resolve();
    expect(harness.store.getState().sync.putRevisionProcesses).toEqual({});
  });

  it('deletes a revision and resolves with the deleted pairs', async () => {
    const asset = makeAsset('d1', {}, { revision: '2-x' });
    await expect(StorageService.deleteAsset(asset)).resolves.toEqual([{ docId: 'd1', revision: '2-x' }]);
    expect(writes()).toEqual([
      { type: 'DOCS_DELETE_ASSETS_REVISION', processId: expect.any(String), docs: [{ docId: 'd1', revision: '2-x' }], replicate: false },
    ]);
  });
});

describe('saveUserDocument', () => {
  it('resolves with the new revision and replicates by default; the old revision then conflicts', async () => {
    engine.revisions.set(user.id, '1-u');
    const fields = { properties: { email: ['a@example.org'] } };

    await expect(StorageService.saveUserDocument(user, fields)).resolves.toBe('2-de.brannic.user:u1');
    expect(writes()[0]).toEqual({
      type: 'DOCS_PUT_USER_REVISION',
      processId: expect.any(String),
      revision: '1-u',
      fields,
      replicate: true,
    });
    // The fixture still carries "1-u" while the engine now holds "2-de.brannic.user:u1", so the
    // same call is refused.
    await expect(StorageService.saveUserDocument(user, fields, false)).rejects.toThrow(new Error('conflict'));
  });
});

describe('group writes', () => {
  it('waits for the process of its own id', async () => {
    engine.hold = true;
    const first = StorageService.createGroup('alpha', { members: ['u1'] });
    const second = StorageService.createGroup('beta', { members: ['u1'] }, 'admins', false, true);
    // Both writes have been dispatched by now and neither is answered, since `hold` was set before
    // them.
    await Promise.resolve();
    // Beta is answered first. A service that took whichever process ended next would give beta's
    // revision to `first`.
    engine.release('reversed');

    await expect(Promise.all([first, second])).resolves.toEqual(['1-de.brannic.group:alpha', '1-de.brannic.group:beta']);
    const [alpha, beta] = writes();
    expect(alpha.processId).not.toBe(beta.processId);
    // The trailing arguments of `createGroup` are owner group, `setOwner` and `replicate`, here
    // all different from their defaults.
    expect(beta).toEqual({
      type: 'DOCS_PUT_GROUPS_REVISION',
      processId: expect.any(String),
      groups: [{ name: 'beta', revision: null, fields: { members: ['u1'] }, setOwner: false, ownerGroup: 'admins' }],
      replicate: true,
    });
  });

  it('updates a group under its name, revision and owner group', async () => {
    engine.revisions.set('de.brannic.group:board', '1-g');
    await expect(StorageService.updateGroup(group, { title: 'Vorstand' })).resolves.toBe('2-de.brannic.group:board');
    // Just the fields passed in are sent; the group's members stay out of the write, while its
    // owner group is carried over.
    expect(writes()[0].groups).toEqual([
      { name: 'board', revision: '1-g', fields: { title: 'Vorstand' }, setOwner: true, ownerGroup: 'admins' },
    ]);
  });

  it('deletes a group revision', async () => {
    await expect(StorageService.deleteGroup(group, true)).resolves.toEqual([{ docId: 'de.brannic.group:board', revision: '1-g' }]);
    expect(writes()[0]).toMatchObject({ type: 'DOCS_DELETE_GROUPS_REVISION', groups: [{ name: 'board', revision: '1-g' }], replicate: true });
  });
});

describe('canCreateAssets', () => {
  it('is true only once the role list holds the role, compared as text', () => {
    // Before any role list is dispatched, the answer must be false rather than an error.
    expect(StorageService.canCreateAssets(ModulePermission.Comment)).toBe(false);
    harness.store.dispatch(updateUserRolesAction(['bnasset.comment', 'bngroup']));
    expect(StorageService.canCreateAssets(ModulePermission.Comment)).toBe(true);
    expect(StorageService.canCreateAssets(ModulePermission.Follower)).toBe(false);
    // The role goes through `String()`, so an object whose text is "bngroup" matches the list
    // entry.
    expect(StorageService.canCreateAssets({ toString: () => 'bngroup' })).toBe(true);
  });
});
