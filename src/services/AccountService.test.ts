/*
 * Runs the account service against a fake push service and a user document engine that sits as
 * middleware in a recording store. A test puts a user document into the engine and delivers it to
 * the store, calls the service, and then reads the writes the engine took, the document as it
 * stands afterwards, the listener counts and the error reports. The service lives in a static
 * instance and finds its store and platform through module-level registrations, so these are set
 * up before each test and taken down after it. Push messages enter through the fake's `deliver`
 * and `tap` or by direct calls to the instance's handlers.
 */
import { FakePushMessaging } from '@/platform/push/push.fake';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';

import { failureOf } from '../../test/support/failureOf';
import { createRecordingSyncStore } from '../../test/support/recordingStore';
import { makeAsset } from './assetFixtures';
import { AccountService } from './AccountService';
import { UserDocumentEngine, storedUser } from './account/userDocumentEngine';
import { updateUserDocumentDevicesField } from './account/userDeviceEntry';
import { attachStore } from './storeRef';

import type { StoredUserDocument } from '@sync/model/types';
import type { RecordingSyncStore } from '../../test/support/recordingStore';
import type { PushTANListener } from './account/accountTypes';

const THIS_TOKEN = 'token-this-device';

let engine: UserDocumentEngine;
let harness: RecordingSyncStore;
let push: FakePushMessaging;
let reports: RecordingErrorReporting;

/** Puts the user document into the engine and brings its record to the store. */
function holdUser(extra: Partial<StoredUserDocument> = {}): void {
  engine.stored = storedUser(extra);
  engine.deliver();
}

/**
 * Counts requests for a run, not runs that took place, so it can be checked before the engine has
 * answered.
 */
const replicationRequests = () => harness.types().filter((type) => type === 'SYNC_SCHEDULE_REPLICATION').length;
const stored = () => engine.stored;

/** Lets pending promise callbacks and microtasks run; no timers. */
async function settle(): Promise<void> {
  // Each await gives queued callbacks one turn. The service chains several awaits, such as token,
  // permission and prompt, so a single turn would look at the result too early; twenty leaves room
  // to spare.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

function tanScreen(): PushTANListener & { received: string[] } {
  const received: string[] = [];
  return { received, setIncomingPushTAN: (tan) => received.push(tan) };
}

beforeEach(() => {
  engine = new UserDocumentEngine();
  harness = createRecordingSyncStore({ middleware: [engine.middleware], checks: false });
  attachStore(harness.store);
  // The permission starts out open and becomes authorised once asked for, so a test that needs it
  // held from the start sets `push.status` itself.
  push = new FakePushMessaging({ token: THIS_TOKEN, status: 'not_determined', statusAfterRequest: 'authorized' });
  reports = new RecordingErrorReporting();
  configurePlatform({ push, errorReporting: reports });
  // The instance is static and would otherwise carry its binding, TAN screens, pending lookups and
  // the mark for the starting message from one test into the next.
  AccountService.forgetInstance();
});

afterEach(() => {
  AccountService.forgetInstance();
  attachStore(null);
  resetPlatform();
});

describe('turning push on', () => {
  it('asks for the permission, appends the token and "push", replicates the write and binds the listeners', async () => {
    // The document has neither "push" nor this device's token, so one call must add both, and both
    // go behind what is already there.
    holdUser({ properties: { notification_types: ['email'] }, device_tokens: ['token-other-device'] });

    await AccountService.registerDevice();

    expect(push.calls).toContain('requestPermission');
    expect(engine.writes).toHaveLength(1);
    // Lists that the document lacks are written as empty ones. The write names the tokens
    // `deviceTokens`, while the stored document has them under `device_tokens`.
    expect(engine.writes[0]).toEqual({
      revision: '1-u',
      replicate: true,
      fields: {
        properties: { notification_types: ['email', 'push'], email: [], phone: [], bankstatement_vokg: [], bankstatement_vofinance: [] },
        deviceTokens: ['token-other-device', THIS_TOKEN],
      },
    });
    expect(stored().device_tokens).toEqual(['token-other-device', THIS_TOKEN]);
    expect(AccountService.isBound).toBe(true);
    // The bind comes after the save has succeeded, and one binding consists of these two
    // listeners.
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });
  });

  it('saves the token once: a second registration writes no tokens and binds nothing more', async () => {
    holdUser();
    await AccountService.registerDevice();
    await AccountService.registerDevice();

    // By the second call the token is stored and the permission held, so push already counts as
    // active: nothing is unbound or bound again. The properties are written on each call, hence
    // two writes, but the unchanged tokens are left out.
    expect(engine.writes).toHaveLength(2);
    expect(engine.writes[1].fields).not.toHaveProperty('deviceTokens');
    expect(stored().device_tokens).toEqual([THIS_TOKEN]);
    expect(stored().properties?.notification_types).toEqual(['push']);
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });
  });

  it('writes only the channels for a registered device with the permission held, and binds nothing', async () => {
    push.status = 'authorized';
    holdUser({ device_tokens: [THIS_TOKEN] });

    // Permission and stored token together make push active already, and the service binds after a
    // save only when push was not active before. Adding the missing "push" channel therefore
    // leaves the listeners unbound.
    await AccountService.updateUserDocument({ enablePush: true });

    expect(engine.writes.map((write) => Object.keys(write.fields))).toEqual([['properties']]);
    expect(stored().properties?.notification_types).toEqual(['push']);
    expect(AccountService.isBound).toBe(false);
  });

  it('counts a device whose token changed as not registered, and adds the new token beside the old', async () => {
    push.status = 'authorized';
    holdUser({ properties: { notification_types: ['push'] }, device_tokens: ['token-before-reinstall'] });

    // The check compares the token the push service gives now with the stored ones. The old token
    // no longer matches, yet it still counts as some device of the user.
    expect(await AccountService.isPushEnabledOnThisDevice()).toBe(false);
    expect(AccountService.isPushEnabledOnAnyDevice()).toBe(true);
    await AccountService.registerDevice();

    // The old token stays because the service cannot tell it from another device's; it removes
    // only the token this device has now.
    expect(stored().device_tokens).toEqual(['token-before-reinstall', THIS_TOKEN]);
    expect(await AccountService.isPushEnabledOnThisDevice()).toBe(true);
  });

  // The first row fails when the status is read again after the system prompt. The two Android
  // rows fail on the answer to the runtime permission itself, without a second look at the status.
  it.each([
    ['the system prompt is refused', { statusAfterRequest: 'denied' as const }],
    ['Android refuses the runtime permission', { postNotificationsAnswer: 'denied' as const }],
    ['Android is told never to ask again', { postNotificationsAnswer: 'never_ask_again' as const }],
  ])('fails with "NO_PUSH_PREMISSION" and writes nothing when %s', async (_case, options) => {
    // Replaces the fake from the shared setup, since the answers are fixed when it is constructed.
    // It has to be configured before the service is called, which looks up the push service at
    // each use.
    push = new FakePushMessaging({ token: THIS_TOKEN, status: 'denied', ...options });
    configurePlatform({ push });
    holdUser();

    expect(await failureOf(AccountService.registerDevice())).toBe('NO_PUSH_PREMISSION');
    expect(engine.writes).toEqual([]);
    expect(AccountService.isBound).toBe(false);
  });

  it('fails with "FCM_TOKEN_NULL" and writes nothing when the push service gives no token', async () => {
    push.token = null;
    holdUser();

    // The token is read once at the start and once more after the permission is granted. Null the
    // second time ends the call before the save.
    expect(await failureOf(AccountService.registerDevice())).toBe('FCM_TOKEN_NULL');
    expect(engine.writes).toEqual([]);
    // The permission was granted on the way.
    expect(await AccountService.hasPushPermission()).toBe(true);
  });
});

describe('turning push off', () => {
  // An undefined `tokens` in `written` means that the write must not mention tokens at all,
  // whereas an empty list means that they were written as empty. Example: two copies of this token
  // filter down to an empty list, and with no token left "push" goes too.
  it.each([
    {
      case: "removes this device's token and keeps push for another device's",
      tokens: [THIS_TOKEN, 'token-other-device'],
      channels: ['push', 'email'],
      written: { tokens: ['token-other-device'], channels: ['push', 'email'] },
    },
    {
      case: 'removes every occurrence of the token, and push with the last one',
      tokens: [THIS_TOKEN, THIS_TOKEN],
      channels: ['push'],
      written: { tokens: [], channels: [] },
    },
    {
      case: 'removes push without writing tokens when the device never had push on',
      tokens: [],
      channels: ['push', 'sms'],
      written: { tokens: undefined, channels: ['sms'] },
    },
    {
      case: 'keeps push while only another device has a token',
      tokens: ['token-other-device'],
      channels: ['push'],
      written: { tokens: undefined, channels: ['push'] },
    },
  ])('$case', async ({ tokens, channels, written }) => {
    // With the permission held, push counts as active exactly in the rows whose tokens include
    // this device's.
    push.status = 'authorized';
    holdUser({ properties: { notification_types: channels }, device_tokens: tokens });

    await AccountService.unregisterDevice();

    // One write is expected even in the last row, where neither tokens nor channels change,
    // because the properties are always written.
    expect(engine.writes).toHaveLength(1);
    expect(engine.writes[0].fields.deviceTokens).toEqual(written.tokens);
    expect(engine.writes[0].fields.properties).toMatchObject({ notification_types: written.channels });
  });

  it('removes the push listener binding at logout', async () => {
    holdUser();
    await AccountService.registerDevice();
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });

    // Push was active and is being turned off, so the listeners are removed before the write;
    // binding again happens only when push is turned on.
    await AccountService.unregisterDevice();

    expect(AccountService.isBound).toBe(false);
    expect(push.listenerCounts).toEqual({ foreground: 0, opened: 0 });
    expect(stored().device_tokens).toEqual([]);
  });

  it("writes this device's entry, and at logout removes its push registration while the entry stays", async () => {
    holdUser();
    await AccountService.registerDevice();
    const entry = { os: 'iOS | 17.4', model: 'iPhone15,2', apps: { 'de.example.app': { installed: 1, version: '4.9.0.1' } } };
    // The user is read from the store at this point, after the registration's write, so that the
    // entry builds on the current record instead of the one first delivered.
    await updateUserDocumentDevicesField(harness.store.getState().sync.currentUser!, { 'device-1': entry });
    expect(stored().devices).toEqual({ 'device-1': entry });

    await AccountService.unregisterDevice();

    expect(stored().device_tokens).toEqual([]);
    expect(stored().properties?.notification_types).toEqual([]);
    // The service writes `properties` and, when changed, `deviceTokens`, so the entry under
    // `devices` is left as it was.
    expect(stored().devices).toEqual({ 'device-1': entry });
  });
});

describe('the other account fields', () => {
  // Holds one value in each of the five properties the service writes, plus `title`, which it does
  // not write, to show what happens to a property it does not handle.
  const account = {
    notification_types: ['email'],
    email: ['a@example.org'],
    phone: ['+4915112345678'],
    bankstatement_vokg: ['vokg-1'],
    bankstatement_vofinance: ['vofin-1'],
    title: ['Dr.'],
  };

  it('writes a bank update with every other field as stored, never touching the tokens', async () => {
    holdUser({ properties: account, device_tokens: ['token-other-device'] });

    await AccountService.updateUserDocument({ bankstatement_vokg: ['vokg-2', 'vokg-3'] });

    // `title` is absent from the write, and so are the tokens, since neither a token nor push was
    // changed. The stored document still has `title` afterwards, as the next check shows.
    expect(engine.writes[0].fields).toEqual({
      properties: {
        notification_types: ['email'],
        email: ['a@example.org'],
        phone: ['+4915112345678'],
        bankstatement_vokg: ['vokg-2', 'vokg-3'],
        bankstatement_vofinance: ['vofin-1'],
      },
    });
    expect(stored().properties).toEqual({ ...account, bankstatement_vokg: ['vokg-2', 'vokg-3'] });
    expect(stored().device_tokens).toEqual(['token-other-device']);
  });

  // An update field counts as given unless it is null or undefined, so an empty phone overwrites
  // the stored number. Channels switched on go to the end of the list, and one already there is
  // not added twice.
  it.each([
    { case: 'an empty phone is stored as a list of one empty text', update: { phone: '' }, expected: { phone: [''] } },
    { case: 'a given e-mail replaces the stored one', update: { email: 'b@example.org' }, expected: { email: ['b@example.org'] } },
    { case: 'e-mail off', update: { enableEmail: false }, expected: { notification_types: [] } },
    { case: 'SMS on, at the end', update: { enableSMS: true }, expected: { notification_types: ['email', 'sms'] } },
    { case: 'e-mail on again changes nothing', update: { enableEmail: true }, expected: { notification_types: ['email'] } },
    {
      case: 'a bank value that is no list is ignored',
      update: { bankstatement_vofinance: 'vofin-2' as never },
      expected: { bankstatement_vofinance: ['vofin-1'] },
    },
  ])('$case', async ({ update, expected }) => {
    holdUser({ properties: account });

    await AccountService.updateUserDocument(update);

    // Matches only the fields named in the row; the write also contains the remaining properties.
    expect(engine.writes[0].fields.properties).toMatchObject(expected);
  });

  it('fails with "USER_NOT_INITAILIZED" without a current user', async () => {
    // No test document has been delivered here, so the store has no current user. Reading the
    // tokens gives an empty list in that case, while the two calls above it and on the next line
    // throw.
    expect(await failureOf(AccountService.updateUserDocument({ enableEmail: true }))).toBe('USER_NOT_INITAILIZED');
    expect(await failureOf(AccountService.isPushEnabledOnThisDevice())).toBe('USER_NOT_INITAILIZED');
    expect(AccountService._getCurrentPushTokens()).toEqual([]);
    expect(engine.writes).toEqual([]);
  });

  // The second row changes the revision in the engine without delivering it, so the store goes on
  // holding the older record and the write is based on that.
  it.each([
    ['the engine refuses the write', () => (engine.failure = new Error('The sync engine is not ready'))],
    ['the record is stale', () => (engine.stored = { ...engine.stored, _rev: '2-elsewhere' })],
  ])('fails with "SAVE_TOKEN_FAILED" when %s, and reports the cause', async (_case, breakWrite) => {
    holdUser({ properties: account });
    // Must follow `holdUser`, which sets the engine's document anew and would undo the changed
    // revision.
    breakWrite();

    expect(await failureOf(AccountService.updateUserDocument({ enableSMS: true }))).toBe('SAVE_TOKEN_FAILED');
    // The caller gets just the code, so the report is the one place where the underlying error can
    // be found.
    expect(reports.reports).toHaveLength(1);
  });

  it('builds on the newest record when a new revision arrives while the permission prompt is open', async () => {
    holdUser({ properties: account });
    // Does nothing until the service asks for the permission and the stub below puts the real
    // answer in its place.
    let answerPrompt: () => void = () => {};
    push.requestPermission = () =>
      new Promise((resolve) => {
        // Sets the status as well as resolving, because the service reads the permission again
        // after the prompt instead of relying on the prompt's result.
        answerPrompt = () => resolve((push.status = 'authorized'));
      });
    const registering = AccountService.registerDevice();
    // Lets the registration get as far as the prompt. Answering earlier would call the empty
    // placeholder, and the registration would wait forever.
    await settle();
    // Meanwhile replication brings a new revision with a changed phone.
    engine.stored = { ...engine.stored, _rev: '2-u', properties: { ...account, phone: ['+4930123'] } };
    engine.deliver();
    answerPrompt();
    await registering;

    // The service reads the user again after the prompt. Built on the record from the start of the
    // call, the write would have carried revision "1-u" and put the old phone number back.
    expect(engine.writes[0].revision).toBe('2-u');
    expect(stored().properties?.phone).toEqual(['+4930123']);
    expect(stored().device_tokens).toEqual([THIS_TOKEN]);
  });
});

describe('push permission', () => {
  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['not_determined', false],
    ['ephemeral', false],
  ] as const)('counts "%s" as %s', async (status, held) => {
    push.status = status;
    expect(await AccountService.hasPushPermission()).toBe(held);
  });

  // A provisional permission already counts as held, so the request returns before it reaches the
  // prompt.
  it('asks nothing when the permission is held', async () => {
    push.status = 'provisional';
    expect(await AccountService.requestPushPermission()).toBe(true);
    expect(push.calls).not.toContain('requestPermission');
  });

  it('gives null as the token and no permission when the push service fails', async () => {
    push.token = null;
    push.permissionFailure = new Error('service unavailable');
    // Both failures are turned into plain answers, null and false, so callers of these methods
    // need no handling of their own for a push service that is down.
    expect(await AccountService._getPushToken()).toBeNull();
    expect(await AccountService.hasPushPermission()).toBe(false);
    expect(await AccountService.requestPushPermission()).toBe(false);
  });
});

describe('push listeners', () => {
  it('binds nothing without the permission', async () => {
    push.status = 'denied';
    await AccountService.bindPushListeners();
    expect(push.listenerCounts).toEqual({ foreground: 0, opened: 0 });
  });

  it('keeps at most one binding, and a binding given up by an unbinding in between stays undone', async () => {
    push.status = 'authorized';
    // Both calls pass the start and wait for the permission. The first to resume binds without a
    // further wait, and the second then finds the binding and returns.
    await Promise.all([AccountService.bindPushListeners(), AccountService.bindPushListeners()]);
    expect(push.listenerCounts).toEqual({ foreground: 1, opened: 1 });

    AccountService.unbindPushListeners();
    const binding = AccountService.bindPushListeners();
    // The pending call has already noted the generation, since an async method runs up to its
    // first await at once. This unbinding raises the number from 1 to 2, and the call gives up
    // when it sees the difference.
    AccountService.unbindPushListeners();
    await binding;
    expect(push.listenerCounts).toEqual({ foreground: 0, opened: 0 });
  });

  it('hands the message that started the app on once, also across bindings', async () => {
    push.status = 'authorized';
    push.initialNotification = { data: { tan: '424242' } };
    const screen = tanScreen();
    // The screen registers before the binding because the starting message is handed on soon after
    // it, and a TAN goes only to screens registered at that moment.
    AccountService.registerTANComponent(screen);

    await AccountService.bindPushListeners();
    // Binding does not wait for the starting message, so its arrival needs these extra turns. The
    // second round gives a repeated delivery the same chance to show up.
    await settle();
    AccountService.unbindPushListeners();
    await AccountService.bindPushListeners();
    await settle();

    expect(screen.received).toEqual(['424242']);
  });
});

describe('push messages', () => {
  // Runs after the shared setup. The permission must be set before the binding, which would
  // otherwise bind nothing and leave `deliver` and `tap` without a listener.
  beforeEach(async () => {
    push.status = 'authorized';
    holdUser();
    engine.status('done');
    await AccountService.bindPushListeners();
  });

  it('hands a pushed TAN to every registered TAN screen once, in order, past one that fails', () => {
    const order: string[] = [];
    const screen = (name: string): PushTANListener => ({ setIncomingPushTAN: (tan) => order.push(`${name}:${tan}`) });
    const first = screen('first');
    const second = screen('second');
    const failing: PushTANListener = {
      setIncomingPushTAN: (tan) => {
        order.push(`failing:${tan}`);
        throw new Error('unmounted');
      },
    };
    AccountService.registerTANComponent(first);
    AccountService.registerTANComponent(failing);
    AccountService.registerTANComponent(second);
    // Registering the same screen again must not add a second entry, so each message reaches three
    // screens and the two messages make six calls.
    AccountService.registerTANComponent(second);

    push.deliver({ data: { tan: '123456' } });
    push.tap({ data: { tan: '654321' } });

    // No waiting is needed here: the TAN path has no await before it notifies the screens, so they
    // are called within `deliver` and `tap`.
    expect(order).toEqual(['first:123456', 'failing:123456', 'second:123456', 'first:654321', 'failing:654321', 'second:654321']);
  });

  it('stops handing TANs to a screen once it unregisters', () => {
    const screen = tanScreen();
    const unsubscribe = AccountService.subscribeToPushTAN(screen);
    push.deliver({ data: { tan: '111111' } });
    unsubscribe();
    // Another screen stays registered, and removing the first one a second time must neither fail
    // nor bring it back.
    AccountService.registerTANComponent(tanScreen());
    AccountService.unregisterTANComponent(screen);
    push.deliver({ data: { tan: '222222' } });

    expect(screen.received).toEqual(['111111']);
  });

  it('treats a message with a TAN and a document reference as a TAN message only', async () => {
    const screen = tanScreen();
    AccountService.registerTANComponent(screen);

    // Calls the handler directly to await its end, so a replication request would have been made
    // by the time it is counted.
    await AccountService.getInstance()._onNotification({ tan: '123456', document_ref: 'report-2024', notification_ref: 'n-1' });

    expect(screen.received).toEqual(['123456']);
    expect(replicationRequests()).toBe(0);
  });

  it('asks for exactly one replication for a missing document and finds it once the run has ended', async () => {
    // Plays the run that answers the request. The document is delivered before the status turns to
    // "done", because the service looks for it again when the run has ended.
    engine.onReplication = ({ engine: run }) => {
      run.status('replicating');
      run.deliver([makeAsset('com.vask-orlent.article:1', {}, { name: 'report-2024' })]);
      run.status('done');
    };

    const found = AccountService.getInstance()._handleModuleNotification('report-2024', 'n-1');
    // A lookup is kept under the document's name until it settles, so a repeated message joins it
    // instead of asking for another run.
    const again = AccountService.getInstance()._handleModuleNotification('report-2024', 'n-1');

    expect(await found).toBe(true);
    expect(await again).toBe(true);
    expect(replicationRequests()).toBe(1);
    expect(AccountService.getInstance()._processNotification('report-2024', 'n-1')).toBe(true);
  });

  it('looks again only after the run that serves the request, not the one already going', async () => {
    engine.status('replicating');
    const lookups: boolean[] = [];
    // Collects the result in a list so that the test can see that the lookup is still open,
    // without awaiting it.
    const lookup = AccountService.getInstance()
      ._handleModuleNotification('report-2024', 'n-1')
      .then((held) => lookups.push(held));

    // Ends the run that was going when the request was made. That run may have started too early
    // to include the document, so its end must not settle the lookup.
    engine.status('done');
    await settle();
    expect(lookups).toEqual([]);

    engine.status('replicating');
    engine.status('done');
    await lookup;
    // The second run delivers no asset, so the lookup ends with false instead of failing or asking
    // again.
    expect(lookups).toEqual([false]);
    expect(replicationRequests()).toBe(1);
  });

  it('asks for nothing when the document is held', async () => {
    engine.deliver([makeAsset('com.vask-orlent.article:1', {}, { name: 'report-2024' })]);

    push.deliver({ data: { document_ref: 'report-2024', notification_ref: 'n-1' } });
    // Handling a delivered message gives the test nothing to await, so the turns must pass before
    // a count of zero means anything.
    await settle();

    expect(replicationRequests()).toBe(0);
  });

  it('asks for the document when a foreground message names one not held', async () => {
    push.deliver({ data: { document_ref: 'report-2025', notification_ref: 'n-2' } });
    await settle();

    // Counts the request alone; whether the document arrives afterwards plays no part here.
    expect(replicationRequests()).toBe(1);
  });

  // A TAN must be a text and is not converted, so the number 123456 is ignored. A document needs
  // both references as non-empty texts, which is why each one is tried missing, empty or of
  // another type.
  it.each([
    ['no data', {}],
    ['a data list', { data: ['tan', '123456'] as never }],
    ['an empty data map', { data: {} }],
    ['a document without notification', { data: { document_ref: 'report-2025' } }],
    ['an empty notification', { data: { document_ref: 'report-2025', notification_ref: '' } }],
    ['an empty document', { data: { document_ref: '', notification_ref: 'n-2' } }],
    ['a document that is no text', { data: { document_ref: 7, notification_ref: 'n-2' } }],
    ['a TAN that is no text', { data: { tan: 123456 } }],
    ['unknown keys', { data: { kind: 'news', url: 'https://example.org' } }],
  ])('ignores a message with %s', async (_case, message) => {
    const screen = tanScreen();
    AccountService.registerTANComponent(screen);

    // Sends the message in both ways, in the foreground and by a tap, as each has its own
    // listener.
    push.deliver(message);
    push.tap(message);
    await settle();

    expect(screen.received).toEqual([]);
    expect(replicationRequests()).toBe(0);
    expect(engine.writes).toEqual([]);
  });
});
