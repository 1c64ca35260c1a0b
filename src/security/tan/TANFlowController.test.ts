/*
 * Drives the TAN screen's controller without drawing anything. A harness swaps its dependencies
 * for fakes that write what they are asked to do into two lists, so a test changes properties or
 * state, awaits the returned promise and compares the lists, the state or the panel. The
 * constructor starts no work by itself, which is why even a test with unchanged properties calls
 * `update` first. The cases go from requesting keys and decrypting, through channel texts and
 * sending a TAN, to the deletion of the copy on closing.
 */
import { cancelRequestKeysAction, requestKeysAction } from '@/core/store/slices/encryptionSlice';

import { deferred } from '../../../test/support/deferred';
import { TANFlowController } from './TANFlowController';

import type { EncryptionStatus } from '@/core/store/slices/encryptionSlice';
import type { NormalizedUser } from '@sync/model/types';
import type { TANFlowDependencies, TANFlowProps } from './TANFlowController';

/**
 * Builds a user in which only the properties vary, since the channel texts are what these tests
 * need from it. Each property value is a list of strings, also for a single address.
 */
function user(properties: Record<string, string[]>): NormalizedUser {
  return {
    id: 'de.brannic.user:14000001',
    revision: '1-a',
    name: '14000001',
    roles: [],
    properties,
    $raw: { _id: 'de.brannic.user:14000001', _rev: '1-a', name: '14000001' } as NormalizedUser['$raw'],
  };
}

/**
 * The default user has one working channel. Without any channel text the controller sets
 * `hasSettingsError` and stops before the attachment step, so the key and decryption tests depend
 * on this address.
 */
const EMAIL_USER = user({ notification_types: ['email'], email: ['anna@example.org'] });

/**
 * `actions` holds the types of dispatched actions and `log` the other fake calls in the order they
 * happen; order between the two lists is not recorded.
 */
interface Harness {
  controller: TANFlowController;
  dependencies: TANFlowDependencies;
  actions: string[];
  log: string[];
  closed: number;
  props(change: Partial<TANFlowProps>): TANFlowProps;
}

/**
 * Overrides replace whole dependencies, not single methods: a test that passes `decryptions` or
 * `push` has to supply all of its methods.
 */
function harness(start: Partial<TANFlowProps> = {}, overrides: Partial<TANFlowDependencies> = {}): Harness {
  const actions: string[] = [];
  const log: string[] = [];
  // The object must exist before the properties, because `closeAction` counts on it.
  // `Object.assign` later fills this same object, so `h.closed` stays current; a copy made by
  // spreading would keep showing 0.
  const h = { closed: 0 } as Harness;
  const base: TANFlowProps = {
    attachment: { url: 'file:///docs/FileRepository/att-1.pdf' },
    attachmentId: 'att-1',
    currentUser: EMAIL_USER,
    closeAction: () => {
      h.closed += 1;
    },
    hasValidKeys: false,
    status: 'ready',
    isOnline: true,
    ...start,
  };
  const dependencies: TANFlowDependencies = {
    dispatch: (action) => actions.push(action.type),
    setPushCode: async (tan) => {
      log.push(`setPushCode ${tan}`);
    },
    decryptions: {
      decrypt: async (id, url) => {
        log.push(`decrypt ${id} ${url}`);
        return `/docs/_decrypted/${id}.pdf`;
      },
      release: async (id) => {
        log.push(`release ${id}`);
      },
    },
    push: {
      hasPushPermission: async () => true,
      isPushEnabledOnThisDevice: async () => true,
      isPushEnabledOnAnyDevice: () => true,
    },
    logTanRequest: () => log.push('qz_tan_request'),
    logEncryptionError: (error, prefix) => log.push(`${prefix} ${(error as Error).message}`),
    ...overrides,
  };
  // Changes add up from call to call: after `props({ isOnline: false })`, a later `props({
  // hasValidKeys: true })` still carries `isOnline: false`.
  let current = base;
  return Object.assign(h, {
    controller: new TANFlowController(dependencies, base),
    dependencies,
    actions,
    log,
    props(change: Partial<TANFlowProps>) {
      current = { ...current, ...change };
      return current;
    },
  });
}

describe('TANFlowController: the attachment step', () => {
  it('asks for keys once when none are held, and logs the TAN request', async () => {
    const h = harness();
    await h.controller.update(h.props({}));
    expect(h.actions).toEqual([requestKeysAction.type]);
    expect(h.log).toEqual(['qz_tan_request']);
  });

  // For these statuses the attachment step returns before it looks at the keys, so a request that
  // is already open or has failed is not started a second time by a property change.
  it.each<EncryptionStatus>(['requesting', 'waiting_for_code', 'error'])('does nothing while the status is %s', async (status) => {
    const h = harness({ status });
    await h.controller.update(h.props({}));
    expect(h.actions).toEqual([]);
    expect(h.log).toEqual([]);
  });

  it('decrypts with valid keys and shows the copy by its file URL', async () => {
    const h = harness({ hasValidKeys: true });
    await h.controller.update(h.props({}));
    expect(h.log).toEqual(['decrypt att-1 file:///docs/FileRepository/att-1.pdf']);
    expect(h.controller.panel()).toEqual({ kind: 'decrypted', decryptedFileUrl: 'file:///docs/_decrypted/att-1.pdf' });
    expect(h.actions).toEqual([]);
  });

  // The status is still ready and the keys still valid on the later updates, so only the stored
  // `decryptedFilePath` keeps them from decrypting again.
  it('decrypts only once although the properties change again', async () => {
    const h = harness({ hasValidKeys: true });
    await h.controller.update(h.props({}));
    await h.controller.update(h.props({ isOnline: false }));
    await h.controller.update(h.props({ isOnline: true }));
    expect(h.log.filter((entry) => entry.startsWith('decrypt'))).toHaveLength(1);
  });

  it('folds changes that arrive during a run into one more run with the latest properties', async () => {
    // The gate keeps the push permission pending, so the first run is still in its channel check
    // when the next two updates arrive.
    const gate = deferred<boolean>();
    const h = harness({}, {
      push: { hasPushPermission: () => gate.promise, isPushEnabledOnThisDevice: () => true, isPushEnabledOnAnyDevice: () => true },
    });
    const phone = user({ notification_types: ['push'] });
    const first = h.controller.update(h.props({ currentUser: phone }));
    h.controller.update(h.props({ status: 'requesting' }));
    // Both late calls only replace the properties and set one flag, so together they cause one
    // more run, not two. When the gate opens, the first run reads these latest properties and
    // decrypts instead of requesting keys; the second finds the path already stored.
    h.controller.update(h.props({ status: 'ready', hasValidKeys: true }));
    gate.resolve(true);
    // Calls made during a run get the same promise back, and it resolves after the repeated run,
    // so awaiting the first is enough.
    await first;
    expect(h.actions).toEqual([]);
    expect(h.log).toEqual(['decrypt att-1 file:///docs/FileRepository/att-1.pdf']);
  });

  it('shows the decryption error and reports it under its prefix', async () => {
    const h = harness(
      { hasValidKeys: true },
      {
        decryptions: {
          // The rejection is caught inside the attachment step, so `update` still resolves; the
          // failure shows only in the state, the panel and the log.
          decrypt: async () => {
            throw new Error('No Cipher');
          },
          release: async () => {},
        },
      },
    );
    await h.controller.update(h.props({}));
    expect(h.controller.getState().hasDecryptionError).toBe(true);
    expect(h.log).toEqual(['TANFlow-decryptAttachment failed No Cipher']);
    expect(h.controller.panel()).toEqual({ kind: 'decryptionError', headline: 'module_documents_and_contracts', text: 'documents_unauthorized' });
  });

  it('asks for new keys on retry', async () => {
    const h = harness({ hasValidKeys: true });
    // No `update` is needed: `retry` dispatches directly and does not look at the keys, which
    // still count as valid here although the file would not decrypt with them.
    h.controller.retry();
    expect(h.actions).toEqual([requestKeysAction.type]);
    expect(h.controller.getState().hasDecryptionError).toBe(false);
  });
});

describe('TANFlowController: notification channels', () => {
  // `permission` and `here` must both be true for the text about this device. In the second row
  // the permission is missing, so `any` decides and the other device is named. In the last row
  // `fax` yields no text, and the rest keep the order of the user's list.
  it.each([
    ['push on this device', ['push'], { permission: true, here: true, any: true }, ['– Per Push-Benachrichtigung an dieses Endgerät']],
    ['push on another device', ['push'], { permission: false, here: true, any: true }, ['– Per Push-Benachrichtigung an Ihr weiteres Endgerät']],
    ['push nowhere', ['push'], { permission: true, here: false, any: false }, []],
    [
      'every channel in the user order',
      ['sms', 'fax', 'email', 'push'],
      { permission: true, here: true, any: true },
      ['– Per SMS an: +491701234567', '- Per E-Mail an: anna@example.org', '– Per Push-Benachrichtigung an dieses Endgerät'],
    ],
  ])('lists %s', async (_case, channels, push, expected) => {
    const h = harness(
      { currentUser: user({ notification_types: channels, email: ['anna@example.org'], phone: ['+491701234567'] }) },
      {
        push: {
          hasPushPermission: async () => push.permission,
          isPushEnabledOnThisDevice: async () => push.here,
          isPushEnabledOnAnyDevice: () => push.any,
        },
      },
    );
    await h.controller.update(h.props({}));
    expect(h.controller.getState().notificationTypeTexts).toEqual(expected);
    // An empty list of texts is what raises the settings error, so among these rows only "push
    // nowhere" expects it.
    expect(h.controller.getState().hasSettingsError).toBe(expected.length === 0);
  });

  // The rejected check counts as false for this device and `any` is still true, hence the text for
  // the other device. The error must not escape, or the run would end before the attachment step.
  it('counts a failing push check as push being off', async () => {
    const h = harness(
      { currentUser: user({ notification_types: ['push'] }) },
      {
        push: {
          hasPushPermission: async () => true,
          isPushEnabledOnThisDevice: async () => {
            throw new Error('USER_NOT_INITAILIZED');
          },
          isPushEnabledOnAnyDevice: () => true,
        },
      },
    );
    await h.controller.update(h.props({}));
    expect(h.controller.getState().notificationTypeTexts).toEqual(['– Per Push-Benachrichtigung an Ihr weiteres Endgerät']);
  });

  // Status and keys are those that otherwise lead to a key request. The settings error stops it,
  // since a TAN could reach this user on no channel.
  it.each([
    ['push only, on no device', { notification_types: ['push'] }],
    ['no notification types at all', {}],
  ])('shows the settings message and asks for no keys for a user with %s', async (_case, properties) => {
    const h = harness(
      { currentUser: user(properties) },
      { push: { hasPushPermission: async () => true, isPushEnabledOnThisDevice: async () => false, isPushEnabledOnAnyDevice: () => false } },
    );
    await h.controller.update(h.props({}));
    expect(h.actions).toEqual([]);
    expect(h.controller.panel()).toEqual({
      kind: 'notice',
      headline: 'module_documents_and_contracts',
      text: 'account_settings_notification_options_info',
    });
  });
});

describe('TANFlowController: sending the TAN', () => {
  it('sends the typed TAN and stays busy until the keys arrive, then decrypts', async () => {
    const h = harness({ status: 'waiting_for_code' });
    h.controller.setCurrentTAN('123456');
    await h.controller.submit();
    expect(h.log).toEqual(['setPushCode 123456']);
    // A successful `setPushCode` does not end the busy state. The attachment step clears it once
    // an update brings valid keys, so `submit` cannot send again in between.
    expect(h.controller.getState().submitting).toBe(true);
    await h.controller.update(h.props({ status: 'ready', hasValidKeys: true }));
    expect(h.controller.getState().submitting).toBe(false);
    expect(h.log).toEqual(['setPushCode 123456', 'decrypt att-1 file:///docs/FileRepository/att-1.pdf']);
  });

  // The TAN is picked from the state before `submit` clears the pushed one; in the reverse order
  // the typed 111111 would go out.
  it('sends a pushed TAN in place of the typed one and clears it', async () => {
    const h = harness({ status: 'waiting_for_code' });
    h.controller.setCurrentTAN('111111');
    h.controller.setIncomingPushTAN('654321');
    expect(h.controller.panel()).toMatchObject({ kind: 'waitingForCode', pushedTAN: '654321', showsChannels: false, canSubmit: true });
    await h.controller.submit();
    expect(h.log).toEqual(['setPushCode 654321']);
    expect(h.controller.getState().incomingPushTAN).toBe('');
  });

  it('empties the input row and shows the error for a refused TAN', async () => {
    const h = harness(
      { status: 'waiting_for_code' },
      {
        setPushCode: async () => {
          throw new Error('token_error');
        },
      },
    );
    h.controller.setCurrentTAN('123456');
    await h.controller.submit();
    // Emptying the typed code also blocks "ok": its length falls from 6 to 0, so `canSubmit` is
    // false until a full code is entered again.
    expect(h.controller.getState()).toMatchObject({ hasTANError: true, submitting: false, currentTAN: '' });
    expect(h.controller.panel()).toMatchObject({ kind: 'waitingForCode', hasTANError: true, canSubmit: false, pushedTAN: null });
    // A refused TAN is an expected answer, so it is not reported as an encryption error.
    expect(h.log).toEqual([]);
  });

  // One complete code on either side is enough. The typed and the pushed text are measured
  // separately, so 12345 or 65432 alone, with five characters, does not count.
  it.each([
    ['', '', false],
    ['12345', '', false],
    ['123456', '', true],
    ['', '654321', true],
    // A pushed text of another length is no TAN on show.
    ['', '65432', false],
  ])('with typed %j and pushed %j lets "ok" send: %s', (typed, pushed, expected) => {
    const h = harness({ status: 'waiting_for_code' });
    h.controller.setCurrentTAN(typed);
    h.controller.setIncomingPushTAN(pushed);
    expect(h.controller.canSubmit()).toBe(expected);
  });
});

describe('TANFlowController: closing', () => {
  // The release is requested although nothing was decrypted in this test: the controller does not
  // check for a copy first.
  it('deletes the copy, drops an open request and closes the viewer', async () => {
    const h = harness({ status: 'waiting_for_code' });
    await h.controller.close();
    expect(h.log).toEqual(['release att-1']);
    expect(h.actions).toEqual([cancelRequestKeysAction.type]);
    expect(h.closed).toBe(1);
  });

  // The request is dropped only if the status is not ready and no valid keys are held. Each row
  // breaks one of the two conditions.
  it.each([
    ['the status is ready', { status: 'ready' as const, hasValidKeys: false }],
    ['valid keys are held', { status: 'waiting_for_code' as const, hasValidKeys: true }],
  ])('drops no request when %s', async (_case, props) => {
    const h = harness(props);
    await h.controller.close();
    expect(h.actions).toEqual([]);
    expect(h.closed).toBe(1);
  });

  // Closing the viewer is normally followed by the unmount, which calls `dispose`. The release
  // flag is shared by both, so the second call resolves without another deletion.
  it('deletes the copy once, also when the screen goes after closing', async () => {
    const h = harness({ hasValidKeys: true });
    await h.controller.update(h.props({}));
    await h.controller.close();
    await h.controller.dispose();
    expect(h.log.filter((entry) => entry.startsWith('release'))).toEqual(['release att-1']);
  });

  it('deletes the copy when the screen goes without closing', async () => {
    const h = harness({ hasValidKeys: true });
    await h.controller.update(h.props({}));
    await h.controller.dispose();
    expect(h.log).toEqual(['decrypt att-1 file:///docs/FileRepository/att-1.pdf', 'release att-1']);
    // `dispose` leaves `closeAction` alone, because the screen is already going.
    expect(h.closed).toBe(0);
  });

  // The viewer's close does not wait for the deletion, and the rejection is swallowed, so `close`
  // resolves either way.
  it('closes although the deletion fails', async () => {
    const h = harness({}, {
      decryptions: {
        decrypt: async () => '/x',
        release: async () => {
          throw new Error('disk gone');
        },
      },
    });
    await expect(h.controller.close()).resolves.toBeUndefined();
    expect(h.closed).toBe(1);
  });

  // The two updates cover both branches: the first would decrypt, the second would request keys.
  // Each run ends at the activity check instead, so no new copy appears after the release.
  it('neither decrypts nor asks for keys after it went', async () => {
    const h = harness({ hasValidKeys: true });
    await h.controller.dispose();
    await h.controller.update(h.props({}));
    await h.controller.update(h.props({ hasValidKeys: false }));
    expect(h.log).toEqual(['release att-1']);
    expect(h.actions).toEqual([]);
  });
});
