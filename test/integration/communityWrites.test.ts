// Three demo shareholders, each with the app's store, sync engine and community writers, write
// to the dev back end's document server with its seeded roles and access rules, and read what the
// others wrote after their own replication.
import { configureStore } from '@reduxjs/toolkit';

import { Selectors } from '@/core/selectors';
import rootReducer from '@/core/store/rootReducer';
import { CommentUtil, CommunityUtil, FollowUtil, UserProfileUpdate } from '@/modules/shareholder/documents';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { StorageService } from '@/services/StorageService';
import { attachStore } from '@/services/storeRef';

import { SyncClient } from '../../sync/engine/SyncClient';
import { MemoryDatabase, uniqueName } from '../../sync/engine/testSupport';
import { makeSyncClientMiddleware } from '../../sync/middleware/makeSyncClientMiddleware';
import { SyncActions } from '../../sync/SyncActions';
import { useDevBackend } from '../../dev-backend/testing/useDevBackend';
import { createTemporarySyncFileSystem } from '../support/nativeSyncFileSystem';
import { TEST_APP_VERSION } from '../support/documentServer';

import type { RootState } from '@/core/store/rootReducer';
import type { NormalizedAsset } from '@sync/model/types';
import type { DemoShareholder } from '../../dev-backend/demoData/shareholders';
import type { PouchDocument } from '../../dev-backend/documentServer/pouchdb';

/**
 * Plays community life between several phones that meet only through the document server.
 * `openPhone` builds a Redux store with a real sync engine on an in-memory database, and a test
 * then alternates between writing through `act`, pushing and pulling with `replicate`, and
 * checking either a phone's selectors or the server's documents. What one shareholder wrote
 * appears to another only after the writer and then the reader have replicated. The server and the
 * three phones are shared by the tests, so their documents accumulate.
 */
const backend = useDevBackend();
const closers: Array<() => Promise<void>> = [];

interface Phone {
  shareholder: DemoShareholder;
  state(): RootState;
  /** One replication run from start to end, begun while the engine is idle. */
  replicate(): Promise<void>;
  /** Runs the writers with this phone's store as the one the services write through. */
  act<T>(write: () => Promise<T>): Promise<T>;
  /** The documents this shareholder's session may read on the server, by id. */
  serverIds(): Promise<string[]>;
}

function shareholder(userId: string): DemoShareholder {
  // The `!` only quiets the compiler: an id outside the demo shareholders, such as the guest's
  // further down, gives undefined.
  return backend().shareholders.find((candidate) => candidate.userId === userId)!;
}

/** The app's store with the sync middleware and a real engine, signed in as the shareholder. */
async function openPhone(userId: string): Promise<Phone> {
  const server = backend().documentServer;
  // The session is created on the server directly, without a login. Its cookie serves both the
  // engine and `serverIds`, so both are subject to the same rights.
  const session = server.createSession(userId);
  const files = await createTemporarySyncFileSystem();
  let engine!: SyncClient;
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        makeSyncClientMiddleware({
          syncDatabaseName: uniqueName(`phone-${userId}`),
          syncDatabaseAdapter: 'memory',
          databaseClass: MemoryDatabase,
          syncFileSystem: files.fileSystem,
          // These tests sync documents only; a request for an attachment's URL is rejected.
          resolveAttachmentURL: async () => {
            throw new Error('No files in this test');
          },
          applicationId: 'qz-myvaskorlent',
          propertyTypePrefix: 'de.brannic.ptype:',
          batchSize: 100,
          strictIdentifiers: false,
          connectionState: 'unknown',
          replicationInterval: 0,
          // Keeps hold of the engine the middleware works with, because the store offers no way to
          // reach it and the teardown has to close it.
          createEngine: (options) => {
            engine = new SyncClient(options);
            return engine;
          },
        }),
      ),
  });
  // Registered before the first wait, so that a phone that fails while opening is still cleaned
  // up. The engine closes before its files are removed.
  closers.push(async () => {
    await engine.close();
    await files.remove();
  });
  // Resolves as soon as the state meets the condition. There is no time limit of its own: a
  // condition that is not met ends with the test's timeout.
  const until = (predicate: () => boolean) =>
    new Promise<void>((resolve) => {
      const unsubscribe = store.subscribe(() => {
        if (!predicate()) return;
        unsubscribe();
        resolve();
      });
      // The state may meet the condition already, and then no further dispatch might come to wake
      // the listener.
      if (predicate()) {
        unsubscribe();
        resolve();
      }
    });
  const sync = () => store.getState().sync;
  // A finished status is not enough: with another run scheduled, the engine would soon be busy
  // again.
  const idle = () => sync().status === 'done' && !sync()._scheduledReplication;

  store.dispatch(SyncActions.initAction());
  store.dispatch(
    SyncActions.setRemoteConfigAction(server.databaseUrl(), userId, null, null, server.cookieName, session.sessionId, {
      'X-App-Version': TEST_APP_VERSION,
    }),
  );
  // The connection is reported only once the engine has settled on its remote configuration; until
  // then it counts as unknown.
  await until(() => sync().status === 'done');
  store.dispatch(SyncActions.connectionChangeAction('wifi'));

  const phone: Phone = {
    shareholder: shareholder(userId),
    state: () => store.getState(),
    replicate: async () => {
      await until(idle);
      // The status is `done` before the run as well as after it, so `done` alone would end the
      // wait at once. With the flag, the sequence done, replicating, done resolves on the last
      // step only.
      let started = false;
      // The listener is in place before the run is scheduled, so the replicating phase cannot slip
      // by unseen.
      const ended = until(() => {
        if (sync().status === 'replicating') started = true;
        // An error ends the wait too, so a failed run shows up in the status check below and not
        // as a timeout.
        return started && (sync().status === 'done' || sync().status === 'error');
      });
      store.dispatch(SyncActions.scheduleReplicationAction());
      await ended;
      expect(sync().status).toBe('done');
    },
    act: async (write) => {
      // The services write through one shared store reference, so two phones must not act at the
      // same time: the later one would take over the other's writes.
      attachStore(store);
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and detach
        // the store while the writer is still working.
        return await write();
      } finally {
        attachStore(null);
      }
    },
    serverIds: async () => {
      // Asks the server under the phone's session, so the answer reflects the access rules and not
      // what has been replicated so far.
      const response = await fetch(`${server.databaseUrl()}/_all_docs`, {
        headers: { Cookie: session.cookie, 'X-App-Version': TEST_APP_VERSION },
      });
      const body = (await response.json()) as { rows: Array<{ id: string }> };
      return body.rows.map((row) => row.id);
    },
  };
  // The phone is handed over only after a first full run, so that user, roles and profile are
  // there for the tests.
  await phone.replicate();
  return phone;
}

/**
 * Reads past any session, so the result does not depend on a shareholder's rights. A deleted
 * document rejects with status 404.
 */
const stored = (id: string): Promise<PouchDocument> => backend().documentServer.database().get(id);
const treeOf = (phone: Phone, name: string) => Selectors.commentsForDocumentRefSelector(phone.state())(name);
/**
 * The cast hides that the result is undefined as long as the asset has not reached this phone.
 */
const byName = (phone: Phone, type: string, name: string) =>
  Selectors.getAssetsFilter(phone.state()).find((asset) => asset.type === type && asset.name === name) as NormalizedAsset;

let anna: Phone;
let konrad: Phone;
let marie: Phone;
let alerts: RecordingAlert;

beforeAll(async () => {
  alerts = new RecordingAlert();
  // Replaces the platform's alert with a recording one, so the last test can read the message a
  // refused writer shows.
  configurePlatform({ alert: alerts });
  anna = await openPhone('70000001');
  konrad = await openPhone('70000002');
  marie = await openPhone('70000003');
});

afterAll(async () => {
  // `splice(0)` empties the list while handing it over, and the phones close one by one, the last
  // opened first. This includes the guest's phone, opened inside a test.
  for (const close of closers.splice(0).reverse()) await close();
  resetPlatform();
});

it('gives every demo shareholder the create rights of the community through the shareholders’ group', () => {
  for (const phone of [anna, konrad, marie]) {
    expect(phone.state().sync.currentUserRoles).toEqual(
      expect.arrayContaining(['bnasset.comment', 'bnasset.microblog', 'bnasset.follower', 'bnasset.user_profile_update']),
    );
    expect(Selectors.currentUserProfileSelector(phone.state())?.name).toBe(phone.shareholder.profileName);
  }
});

it('carries a post, its like, comment, reply, report, edit and deletions between the shareholders, the report only to the reported author', async () => {
  // The document has its id and name before it is stored, so the later steps can look for it on
  // the server and on other phones.
  const post = CommunityUtil.createMicroBlog(anna.shareholder.profileName, 'Richtfest am Nordhafen')!;
  await expect(anna.act(() => CommunityUtil.putMicroblogAsset(post, 'Richtfest am Nordhafen'))).resolves.toBe(true);
  await anna.replicate();
  expect(await stored(post.id)).toMatchObject({
    type: 'microblog',
    module: 'shareholder',
    name: post.name,
    user_profile: anna.shareholder.profileName,
    owner: '70000001',
    created_by: '70000001',
    permissions: [{ read: true, group: 'authenticated' }],
    properties: { description: ['Richtfest am Nordhafen'], date: post.properties.date },
  });

  await konrad.replicate();
  const seen = byName(konrad, 'microblog', post.name);
  expect(Selectors.microBlogSelector(konrad.state()).map((entry) => entry.id)).toContain(post.id);
  // The post may have no tree yet, as nobody has reacted to it; the writer then receives undefined
  // for the likes.
  await konrad.act(() => CommentUtil.toggleLike(treeOf(konrad, post.name)?.likes, seen));
  const comment = CommentUtil.createCommentAsset('comment', 'shareholder', konrad.shareholder.profileName, post.name, 'Glückwunsch!')!;
  await konrad.act(() => CommentUtil.putCommentAsset(comment));
  await konrad.replicate();

  await anna.replicate();
  const annasView = treeOf(anna, post.name)!;
  expect(annasView.likes.map((like) => like.userProfile.name)).toEqual([konrad.shareholder.profileName]);
  expect(annasView.comments.map((entry) => entry.content)).toEqual(['Glückwunsch!']);
  // The reply refers to the comment's name, not the post's. That reference is what places it one
  // level deeper in the tree.
  const reply = CommentUtil.createCommentAsset('comment', 'shareholder', anna.shareholder.profileName, comment.name, 'Danke!')!;
  await anna.act(() => CommentUtil.putCommentAsset(reply));
  await anna.replicate();

  await marie.replicate();
  // Follows post, comment, reply: the reply is the first entry below the first comment, seen from
  // a phone that wrote neither.
  const mappedReply = treeOf(marie, post.name)!.comments[0].subComments!.comments[0];
  expect(mappedReply.content).toBe('Danke!');
  // A report is itself a comment document, with `report` set and a reference to the reply. Its
  // only read permission goes to the reply's author.
  const report = CommentUtil.createCommentReportAsset(mappedReply, marie.shareholder.profileName, 'Unpassend')!;
  await marie.act(() => CommentUtil.putCommentAsset(report));
  await marie.replicate();

  expect(await stored(report.id)).toMatchObject({
    type: 'comment',
    module: 'shareholder',
    report: true,
    document_ref: reply.name,
    user_profile: marie.shareholder.profileName,
    owner: '70000003',
    permissions: [{ user: '70000001', read: true }],
    properties: { comment: ['Unpassend'] },
  });
  // The reporter sees the report as its owner and the reported author through the permission. The
  // third shareholder has neither, yet still reads the post, comment and reply.
  expect(await marie.serverIds()).toContain(report.id);
  expect(await anna.serverIds()).toContain(report.id);
  expect(await konrad.serverIds()).not.toContain(report.id);
  expect(await konrad.serverIds()).toEqual(expect.arrayContaining([post.id, comment.id, reply.id]));

  // Konrad changes his comment and takes his like back; the deletion goes with his next replication.
  await konrad.replicate();
  const ownComment = treeOf(konrad, post.name)!.comments[0];
  // Passing the existing asset with a new text revises that document, so the server shows the
  // change under the same id.
  await konrad.act(() => CommentUtil.putCommentAsset(ownComment.commentAsset, 'Herzlichen Glückwunsch!'));
  // The same call that set the like now finds it in the list and takes it back.
  await konrad.act(() => CommentUtil.toggleLike(treeOf(konrad, post.name)!.likes, byName(konrad, 'microblog', post.name)));
  await konrad.replicate();
  expect(await stored(comment.id)).toMatchObject({ properties: { comment: ['Herzlichen Glückwunsch!'] }, updated_by: '70000002' });
  await anna.replicate();
  // With the only like gone, both a missing tree and an empty list of likes are accepted.
  expect(treeOf(anna, post.name)?.likes ?? []).toEqual([]);
  expect(treeOf(anna, post.name)?.comments.map((entry) => entry.content)).toEqual(['Herzlichen Glückwunsch!']);

  // Anna deletes her post; only the post goes, its comments stay stored.
  const annasPost = { commentAsset: byName(anna, 'microblog', post.name), userProfile: Selectors.currentUserProfileSelector(anna.state()) };
  await anna.act(() => CommentUtil.deleteCommentType(annasPost, annasPost.userProfile));
  await anna.replicate();
  await expect(stored(post.id)).rejects.toMatchObject({ status: 404 });
  expect((await stored(comment.id)).document_ref).toBe(post.name);
});

it('follows once however often asked, and unfollows every stored relation of the pair', async () => {
  const followed = anna.shareholder.profileName;
  await expect(marie.act(() => FollowUtil.createFollowerDocument(followed))).resolves.toBe(true);
  // The second request is turned down before any replication, so the phone's own store is enough
  // to recognise the relation.
  await expect(marie.act(() => FollowUtil.createFollowerDocument(followed))).resolves.toBe(false);
  await marie.replicate();
  // A second relation of the same pair, as a second device of hers wrote it before replicating.
  const [relation] = Selectors.followingSelector(marie.state());
  // Without the old id and revision, the body can be stored as a new document with the same owner
  // and the same pair.
  const { _id: _ignored, _rev: _rev, ...body } = await stored(relation.id);
  const twinId = `com.vask-orlent.follower:zweites-geraet-${Date.now()}`;
  // Written straight into the database, as the app's own writer would refuse a second relation.
  const twin = await backend().documentServer.database().put({ ...body, _id: twinId });
  await marie.replicate();
  expect(Selectors.followerAssetsSelector(marie.state()).filter((asset) => asset.id === twinId || asset.id === relation.id)).toHaveLength(2);
  // Two stored relations still count as one followed profile, here and on the followed
  // shareholder's phone below.
  expect(Selectors.followingNamesSelector(marie.state())).toEqual([followed]);

  await anna.replicate();
  expect(Selectors.followerNamesForUserProfileNameSelector(anna.state())(followed)).toEqual([marie.shareholder.profileName]);

  // One call has to remove both documents; if the twin stayed, the profile would still appear as
  // followed after the next replication.
  await expect(marie.act(() => FollowUtil.deleteFollowerDocument(followed))).resolves.toBe(true);
  await marie.replicate();
  expect(Selectors.followingNamesSelector(marie.state())).toEqual([]);
  await expect(stored(relation.id)).rejects.toMatchObject({ status: 404 });
  await expect(stored(twin.id)).rejects.toMatchObject({ status: 404 });
});

it('stores the forum rules on the user document and a profile change for the secretariat alone', async () => {
  await anna.act(() => CommunityUtil.acceptGuidelines(true));
  await anna.replicate();
  expect(await stored('de.brannic.user:70000001')).toMatchObject({ community_guidelines_accepted: true });
  expect(Selectors.getCommunityGuidelinesAccepted(anna.state())).toBe(true);

  const update = new UserProfileUpdate('de.brannic.user:70000001', anna.shareholder.profileName, { city: 'Hamburg', phone: '' });
  // The storage service takes the id separately from the fields, so the document is split. Form
  // values are stored as lists: `Hamburg` becomes `['Hamburg']`.
  const { _id: id, ...fields } = update.getDocument();
  await anna.act(() => StorageService.createAsset(id, fields, { replicate: true, setOwner: true }));
  await anna.replicate();
  expect(await stored(id)).toMatchObject({
    type: 'user_profile_update',
    module: 'user_profiles',
    name: anna.shareholder.profileName,
    properties: { city: ['Hamburg'] },
    owner: '70000001',
  });
  expect(await konrad.serverIds()).not.toContain(id);
});

it('resolves as nothing written, and writes nothing, for a user without the right to post', async () => {
  // A user of no group: no roles of the shareholders' group.
  const guestId = '70000077';
  // The guest is seeded directly into the database. The user document points to the profile by its
  // name, `profile-gast`, and the empty role list is what the test is about.
  await backend()
    .documentServer.database()
    .bulkDocs([
      { _id: `de.brannic.user:${guestId}`, type: 'user', name: guestId, roles: [], user_profile: 'profile-gast', properties: {} },
      { _id: 'com.vask-orlent.user_profile:gast', type: 'user_profile', module: 'shareholder', name: 'profile-gast', owner: guestId, properties: {} },
    ]);
  const guest = await openPhone(guestId);
  expect(guest.state().sync.currentUserRoles).toEqual([]);
  const post = CommunityUtil.createMicroBlog('profile-gast', 'Hallo')!;
  // A missing right is reported as `false` and an alert, not as a rejection, so callers have to
  // look at the result.
  await expect(guest.act(() => CommunityUtil.putMicroblogAsset(post, 'Hallo'))).resolves.toBe(false);
  expect(alerts.messages.at(-1)).toBe('Missing permission "microblog", please contact support');
  // Replicating once more shows that no write was left waiting on the phone to reach the server
  // later.
  await guest.replicate();
  expect(Selectors.getAssetsByIdFilter(guest.state())[post.id]).toBeUndefined();
  await expect(stored(post.id)).rejects.toMatchObject({ status: 404 });
});
