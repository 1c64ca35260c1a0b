/*
 * Drives the four store subscribers through a started app store and checks what comes out: error
 * reports, revision deletions, session renewals and alerts. State changes go in as document
 * passes, sync status changes and lock changes. The listeners react during the dispatch itself,
 * while promise results need a flush and alerts need the clock moved. What the subscribers have
 * handled is kept in closures made when they attach, so the repeat checks depend on staying within
 * one started store.
 */
import { makeUser } from '@/core/selectors/stateFixtures';
import { MemorySecureStore } from '@/platform/secureStore/secureStore.fake';
import { configurePlatform } from '@/platform/registry';
import { BrannicService } from '@/services/BrannicService';
import { FakeApiHttpClient, FakeDeviceSecurityService } from '@/services/deviceSecurity.fake';
import { setDeviceSecurityService } from '@/services/deviceSecurity';
import { makeAsset } from '@/services/assetFixtures';
import { SyncConstants } from '@sync';
import { statusChangeAction } from '@sync/internalActions';

import { documentPass, flush, startAppStore } from '../appStoreTestHarness';
import { changeAuthStatus, unlock } from '@/core/store/slices/deviceSlice';
import { createSubscribers } from './createSubscribers';
import { ANNOUNCEMENT_ALERT_DELAY } from './subscribeHandleAnnouncements';

import type { SyncStatus } from '@sync';
import type { InvalidDocument, NormalizedAsset } from '@sync/model/types';
import type { AppStoreHarness, HarnessOptions } from '../appStoreTestHarness';

const T = SyncConstants;

let app: AppStoreHarness;
let tearDown: (() => void) | null = null;

function start(options: HarnessOptions = {}): AppStoreHarness {
  app = startAppStore(options);
  tearDown = app.tearDown;
  return app;
}

const setStatus = (status: SyncStatus, message?: string) =>
  app.dispatch(statusChangeAction(status, message === undefined ? {} : { message }, false));

const invalid = (id: string, reason: string): InvalidDocument => ({ reason, doc: { _id: id, _rev: '1-x' } });

// The device security service and the session state of BrannicService outlive a single store, so
// they are reset here; otherwise the fake set by the renewal test would reach later tests.
afterEach(() => {
  tearDown?.();
  tearDown = null;
  setDeviceSecurityService(null);
  BrannicService.forgetSessionState();
  vi.useRealTimers();
});

describe('createSubscribers', () => {
  it('attaches the four listeners and hands back their removers in order', () => {
    const listeners: Array<() => void> = [];
    const removed: number[] = [];
    const store = {
      // Throws on any read, so a subscriber that looked at the state while attaching, and not only
      // when called, would fail the test.
      getState: () => {
        throw new Error('not read while attaching');
      },
      dispatch: () => undefined,
      subscribe: (listener: () => void) => {
        // push returns the new length, so the first listener gets 1 - 1 = 0 and each remover
        // reports the position its listener was attached at.
        const index = listeners.push(listener) - 1;
        return () => removed.push(index);
      },
    };

    const removers = createSubscribers(store);
    expect(listeners.map((listener) => listener.name)).toEqual([
      'logProblemsToSentry',
      'handleConflicts',
      'handleSyncSession',
      'handleAnnouncements',
    ]);
    removers.forEach((remove) => remove());
    expect(removed).toEqual([0, 1, 2, 3]);
  });

  it('runs before every listener added after the store was created', () => {
    start();
    const seenByLaterListener: string[][] = [];
    // Each call stores a copy of the messages, since a shared array would also show reports added
    // afterwards. Finding the report in the one snapshot proves that it was made earlier in the
    // same dispatch.
    app.store.subscribe(() => seenByLaterListener.push([...app.errorReporting.messages]));

    app.dispatch(documentPass({ invalidDocuments: [invalid('doc-1', 'missing type')] }));

    expect(seenByLaterListener).toEqual([['app has invalid document with id: doc-1 reason: "missing type"']]);
  });
});

describe('invalid documents', () => {
  it('reports each invalid document once per run, a later one when the map changes to hold it', () => {
    start();
    app.dispatch(documentPass({ invalidDocuments: [invalid('doc-1', 'missing type'), invalid('doc-2', '')] }));
    // These changes call the listener again without new invalid documents, so nothing is added.
    // The empty reason of doc-2 comes out as a dash, and the quotes inside the reason of doc-3 are
    // kept unescaped.
    setStatus('replicating');
    setStatus('done');
    app.dispatch(documentPass({ invalidDocuments: [invalid('doc-3', 'bad "owner"')] }));
    setStatus('replicating');

    expect(app.errorReporting.messages).toEqual([
      'app has invalid document with id: doc-1 reason: "missing type"',
      'app has invalid document with id: doc-2 reason: "-"',
      'app has invalid document with id: doc-3 reason: "bad "owner""',
    ]);
  });

  it('does not report a document again after it left the map and came back', () => {
    start();
    app.dispatch(documentPass({ invalidDocuments: [invalid('doc-1', 'missing type')] }));
    // A valid asset with the same id takes doc-1 out of the map. Its return brings a new map past
    // the reference check, but the id is still among those reported.
    app.dispatch(documentPass({ assets: [makeAsset('doc-1')] }));
    expect(app.store.getState().sync.invalidDocumentsById).toEqual({});
    app.dispatch(documentPass({ invalidDocuments: [invalid('doc-1', 'missing type')] }));

    expect(app.errorReporting.messages).toEqual(['app has invalid document with id: doc-1 reason: "missing type"']);
  });
});

describe('conflict clean-up', () => {
  const user = makeUser({}, 'u1');
  // Winner and loser share an id and differ in revision. Only post-1 and the user document belong
  // to u1, so the post-2 pair shows that conflicts of another owner are left alone.
  const ownWinner = makeAsset('post-1', {}, { owner: 'u1', revision: '3-c' });
  const ownLoser = makeAsset('post-1', {}, { owner: 'u1', revision: '3-b' });
  const foreignWinner = makeAsset('post-2', {}, { owner: 'u2', revision: '2-z' });
  const foreignLoser = makeAsset('post-2', {}, { owner: 'u2', revision: '2-y' });
  const userLoser = { ...user, revision: '5-old' };

  // The document pass also brings the documents to the initialised state, without which the
  // conflict listener returns early. No "done" has been set yet, so the next one counts as a
  // change.
  function withConflicts() {
    start();
    app.dispatch(
      documentPass({
        assets: [ownWinner, foreignWinner],
        conflictingAssets: [ownLoser, foreignLoser],
        currentUser: user,
        conflictingUsers: [userLoser],
      }),
    );
  }

  const deletions = () =>
    app.sync.actions
      .filter((action) => action.type === T.DOCS_DELETE_ASSETS_REVISION || action.type === T.DOCS_DELETE_USER_REVISION)
      .map(({ processId: _processId, ...rest }) => rest);

  it('deletes the owned losing revisions once after a run ends in "done"', () => {
    withConflicts();
    setStatus('replicating');
    expect(deletions()).toEqual([]);

    setStatus('done');
    // The second "done" equals the last status the listener saw, so it is no new end of a run.
    setStatus('done');

    expect(deletions()).toEqual([
      { type: T.DOCS_DELETE_ASSETS_REVISION, docs: [{ docId: 'post-1', revision: '3-b' }], replicate: false },
      { type: T.DOCS_DELETE_USER_REVISION, revision: '5-old', replicate: false },
    ]);
    expect(app.errorReporting.messages).toEqual([
      'asset conflict docid: post-1 revision: 3-b',
      'user conflict docid: de.brannic.user:u1 revision: 5-old',
    ]);
    const processIds = app.sync.writes.map((write) => write.action.processId);
    expect(new Set(processIds).size).toBe(2);
    processIds.forEach((id) => expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
  });

  it('passes by a change to "done" before the documents are initialised', () => {
    start();
    // This "done" is remembered although the listener then returns for lack of initialised
    // documents. The later "done" therefore equals the previous status, and the conflict waits for
    // a run that leaves "done" and reaches it again.
    setStatus('done');
    app.dispatch(documentPass({ assets: [ownWinner], conflictingAssets: [ownLoser], currentUser: user }));
    setStatus('done');

    expect(deletions()).toEqual([]);
  });

  it('closes each deletion process once it has ended, stored or failed', async () => {
    withConflicts();
    setStatus('done');
    const [assetDeletion, userDeletion] = app.sync.writes;
    expect(Object.keys(app.store.getState().sync.putRevisionProcesses)).toHaveLength(2);

    app.sync.completeDeletion(assetDeletion);
    app.sync.fail(userDeletion, new Error('Document update conflict'));
    await flush();

    const sync = app.store.getState().sync;
    expect(sync.putRevisionProcesses).toEqual({});
    expect(sync.conflictingAssets).toEqual({ 'post-2': [foreignLoser] });
    expect(app.sync.ofType(T.DOCS_CLOSE_PUT_REVISION_PROCESS).map((action) => action.processId)).toEqual([
      assetDeletion.action.processId,
      userDeletion.action.processId,
    ]);
    expect(app.errorReporting.reports.at(-1)).toMatchObject({
      message: 'Document update conflict',
      extras: { docId: 'de.brannic.user:u1', revision: '5-old' },
    });
  });

  it('does not delete a revision again while its deletion is still running', async () => {
    withConflicts();
    setStatus('done');
    setStatus('replicating');
    // A real change to "done" this time, but both revisions are still marked as being deleted, so
    // the count stays at two.
    setStatus('done');
    expect(deletions()).toHaveLength(2);

    app.sync.fail(app.sync.writes[1], new Error('Document update conflict'));
    await flush();
    setStatus('replicating');
    setStatus('done');

    // The user revision is still a conflict and no deletion of it runs any more; the asset's still does.
    expect(deletions().map((deletion) => deletion.type)).toEqual([
      T.DOCS_DELETE_ASSETS_REVISION,
      T.DOCS_DELETE_USER_REVISION,
      T.DOCS_DELETE_USER_REVISION,
    ]);
  });
});

describe('session renewal', () => {
  // Matching ignores case and accepts the text anywhere in the message, but the word order counts,
  // so "invalid session" does not match. The last two rows carry the right text under a status
  // other than "error".
  it.each<[SyncStatus, string | undefined, number]>([
    ['error', 'Session invalid', 1],
    ['error', 'Replication failed: SESSION INVALID (401)', 1],
    ['error', 'sEsSiOn InVaLiD', 1],
    ['error', 'invalid session', 0],
    ['error', undefined, 0],
    ['done', 'session invalid', 0],
    ['replicating', 'session invalid', 0],
  ])('status %s with message %j starts %i renewal(s)', (status, message, expected) => {
    // A promise that stays pending keeps the renewal running, so further state changes cannot
    // raise the count.
    const renewSession = vi.fn(() => new Promise<void>(() => {}));
    start({ subscribers: { renewSession } });
    setStatus(status, message);
    expect(renewSession).toHaveBeenCalledTimes(expected);
  });

  it('runs one renewal at a time and starts the next once it has ended', async () => {
    let finish: () => void = () => {};
    const renewSession = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    start({ subscribers: { renewSession } });

    setStatus('error', 'session invalid');
    setStatus('error', 'session invalid');
    app.dispatch(unlock());
    expect(renewSession).toHaveBeenCalledTimes(1);

    finish();
    await flush();
    // The renewal did not change the sync status here, so any state change finds the same error
    // and starts the second one.
    app.dispatch(changeAuthStatus('locked'));
    expect(renewSession).toHaveBeenCalledTimes(2);
  });

  it('reports a failed renewal with the thrown error and lets the next state change try again', async () => {
    const failure = new Error('CredentialsMissing');
    const renewSession = vi.fn(async () => {
      throw failure;
    });
    start({ subscribers: { renewSession } });
    // The first network report has arrived; from here on only this test changes the state.
    await flush();

    setStatus('error', 'session invalid');
    await flush();
    expect(app.errorReporting.reports).toEqual([{ name: 'Error', message: 'CredentialsMissing', stack: failure.stack }]);

    app.dispatch(unlock());
    expect(renewSession).toHaveBeenCalledTimes(2);
  });

  it('renews through the sync-session service: new credentials configure the remote', async () => {
    const secureStore = new MemorySecureStore({
      '@couchbase.sync:remoteDatabaseUrl': 'https://db.example.org',
      '@sync:sessionId': 'sid-expired',
      '@sync:cookieName': 'AuthSession',
    });
    // No renewSession is passed to start below, so the default service runs and takes its new
    // session from this answer.
    const http = new FakeApiHttpClient(() => ({
      remote_url: 'https://db.example.org/docs',
      session_id: 'sid-fresh',
      cookie_name: 'AuthSession',
    }));
    setDeviceSecurityService(new FakeDeviceSecurityService(http));
    start();
    configurePlatform({ secureStore });

    setStatus('error', 'Session invalid');
    await flush();

    expect(http.requests).toEqual(['credentials']);
    expect(await secureStore.getSecret('@sync:sessionId')).toBe('sid-fresh');
    expect(app.sync.types().filter((type) => type === T.SYNC_INITIALIZE || type === T.SYNC_REMOTE_CONFIG_CHANGE)).toEqual([
      T.SYNC_INITIALIZE,
      T.SYNC_REMOTE_CONFIG_CHANGE,
    ]);
    expect(app.store.getState().sync._remoteConfig).toEqual({
      url: 'https://db.example.org/docs',
      username: 'user-1',
      password: null,
      headers: { Cookie: 'AuthSession=sid-fresh', 'X-App-Version': '4.9.0' },
    });
  });
});

describe('announcements', () => {
  const NOW = new Date('2024-06-01T12:00:00.000Z');

  // The window fields of a test go into $raw, next to the id and type, while the text goes into
  // properties as a one-element list, which the listener reads through p.
  function announcement(id: string, text: string | null, stored: Record<string, unknown>): NormalizedAsset {
    return makeAsset(id, {}, {
      type: 'announcement',
      module: 'dashboard',
      properties: text === null ? {} : { announcement: [text] },
      $raw: { _id: id, _rev: '1-a', type: 'announcement', module: 'dashboard', ...stored },
    });
  }

  function startUnlocked(buildNumber: string | null = '412') {
    // Timers and clock are faked before the store starts, so both the alert delay and the due
    // check follow the test's time. Promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    start({ subscribers: { buildNumber } });
    app.dispatch(unlock());
  }

  it('shows a due announcement once, 2,000 ms later, as an alert that only its button closes', () => {
    startUnlocked();
    app.dispatch(documentPass({ assets: [announcement('a-1', 'Hauptversammlung am 3. Juli', { from_date: '2024-05-01' })] }));

    vi.advanceTimersByTime(ANNOUNCEMENT_ALERT_DELAY - 1);
    expect(app.alert.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.alert.shown).toMatchObject([
      {
        title: '',
        message: 'Hauptversammlung am 3. Juli',
        buttons: [{ text: 'OK' }],
        options: { cancelable: false },
      },
    ]);
    expect(app.alert.shown[0].buttons).toHaveLength(1);

    app.alert.press('OK');
    setStatus('done');
    // The changed from_date gives a new version of the asset, but announcements are remembered by
    // id, so a-1 is not judged again.
    app.dispatch(documentPass({ assets: [announcement('a-1', 'Hauptversammlung am 3. Juli', { from_date: '2024-05-02' })] }));
    vi.runAllTimers();
    expect(app.alert.shown).toHaveLength(1);
  });

  it('judges an announcement once: one not due now is not shown later in the run', () => {
    startUnlocked();
    app.dispatch(
      documentPass({
        assets: [
          announcement('later', 'Bald', { from_date: '2024-06-01T12:00:01.000Z' }),
          announcement('empty', '', { from_date: '2024-05-01' }),
          announcement('no-window', 'Immer', {}),
        ],
      }),
    );
    // By now the start date of "later" has passed. All three ids were marked as handled before
    // their text and window were checked, so the next state change skips them.
    vi.setSystemTime(new Date('2024-06-02T00:00:00.000Z'));
    setStatus('replicating');
    vi.runAllTimers();

    expect(app.alert.shown).toEqual([]);
  });

  it('waits while the app is locked and judges the announcement right after unlocking', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW);
    start({ subscribers: { buildNumber: '412' } });
    // While locked the listener returns before it marks any announcement as handled, so a-1 is
    // still open for judging at the unlock. A from_build of 412 admits build 412: the lower bound
    // is inclusive.
    app.dispatch(changeAuthStatus('locked'));
    app.dispatch(documentPass({ assets: [announcement('a-1', 'Neue Dokumente', { from_build: 412 })] }));
    vi.runAllTimers();
    expect(app.alert.shown).toEqual([]);

    app.dispatch(unlock());
    vi.advanceTimersByTime(ANNOUNCEMENT_ALERT_DELAY);
    expect(app.alert.messages).toEqual(['Neue Dokumente']);
  });

  it('gives several due announcements one alert each, all 2,000 ms after the change', () => {
    startUnlocked();
    app.dispatch(
      documentPass({
        assets: [
          announcement('a-1', 'Erste', { to_date: '2024-12-31T23:59:59Z' }),
          announcement('a-2', 'Zweite', { from_build: '400', to_build: '420' }),
        ],
      }),
    );
    // Both timers are set in the same listener call, so they fall due together and fire in the
    // order they were set. Build 412 lies between 400 and 420, and the clock stands before the
    // to_date of a-1.
    vi.advanceTimersByTime(ANNOUNCEMENT_ALERT_DELAY - 1);
    expect(app.alert.shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(app.alert.messages).toEqual(['Erste', 'Zweite']);
  });

  it('shows the alert even when the app locked during the delay', () => {
    startUnlocked();
    app.dispatch(documentPass({ assets: [announcement('a-1', 'Erste', { from_date: '2024-01-01' })] }));
    // The lock state is checked when the announcement is judged, not when the timer fires.
    app.dispatch(changeAuthStatus('locked'));
    vi.advanceTimersByTime(ANNOUNCEMENT_ALERT_DELAY);
    expect(app.alert.messages).toEqual(['Erste']);
  });
});
