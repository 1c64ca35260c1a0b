/*
 * Runs runBootstrap directly against a restored harness store, without any React tree. Each test
 * prepares its world with start, launches a run with bootstrap and awaits its decided promise,
 * then compares the order of service calls, the auth status, reported errors, alerts and emitted
 * links. Work that goes on after the decision, such as starting the sync session, needs an extra
 * flush. Retry pauses pass only when a test fires the manual timers.
 */
import { flush, startAppStore } from '@/app/store/appStoreTestHarness';
import { changeProvisioningStep } from '@/core/store/slices/provisioningSlice';

import { CORRUPT_KEYSTORE_MESSAGE, runBootstrap } from './bootstrap';
import { FakeBootstrapServices, ManualTimers } from './bootstrapTestSupport';

import type { AppStoreHarness } from '@/app/store/appStoreTestHarness';
import type { ProvisioningStep } from '@/core/store/slices/provisioningSlice';
import type { BootstrapContext } from './bootstrap';
import type { FakeServiceSetup } from './bootstrapTestSupport';
import type { LinkEvent } from '@/core/LinkEvents';

let app: AppStoreHarness;
let services: FakeBootstrapServices;
let timers: ManualTimers;
let links: LinkEvent[];

/**
 * Waits for the restore before setting the step, as a restore finishing later could overwrite it.
 * The check on bootstrapped makes a broken precondition fail here and not in some later assertion.
 */
async function start(setup: FakeServiceSetup, step: ProvisioningStep = 'welcome') {
  app = startAppStore();
  await flush();
  expect(app.persistor.getState().bootstrapped).toBe(true);
  app.store.dispatch(changeProvisioningStep(step));
  services = new FakeBootstrapServices(setup);
  timers = new ManualTimers();
  links = [];
}

/**
 * Needs start to have run. The options are spread last, so a test can replace any default, such as
 * the unlocked start.
 */
function bootstrap(options: Partial<BootstrapContext> = {}) {
  return runBootstrap({
    store: app.store,
    services,
    initialLock: false,
    emitLink: (event) => links.push(event),
    timers,
    ...options,
  });
}

const authStatus = () => app.store.getState().device.authStatus;

afterEach(() => app.tearDown());

describe('a device without a device certificate', () => {
  // The first row asks for a lock and still ends unprovisioned, so the host's wish has no effect
  // without a certificate. With no link given, nothing is emitted.
  it.each([
    { initialLock: true, initialDeepLink: undefined, emitted: [] },
    { initialLock: false, initialDeepLink: 'https://api.example.org/activate/C1/K1', emitted: [{ url: 'https://api.example.org/activate/C1/K1' }] },
  ])('resets the database with every attachment and starts unprovisioned (lock $initialLock)', async ({ initialLock, initialDeepLink, emitted }) => {
    await start({ provisioned: false });

    await bootstrap({ initialLock, initialDeepLink }).decided;

    expect(services.calls).toEqual(['isDeviceProvisioned', 'resetDatabase true']);
    expect(authStatus()).toBe('unprovisioned');
    expect(links).toEqual(emitted);
  });

  it('reports a failed reset and still starts unprovisioned', async () => {
    await start({ provisioned: false, resetFailure: new Error('disk full') });

    await bootstrap().decided;

    // The failure is reported but not thrown: decided still resolves, and the status is set as
    // after a successful reset.
    expect(app.errorReporting.messages).toEqual(['disk full']);
    expect(authStatus()).toBe('unprovisioned');
  });
});

describe('a device with a certificate but without the content private key', () => {
  it('removes the enrolment, reports it once, shows the alert and starts unprovisioned', async () => {
    await start({ provisioned: true, contentKey: false });

    await bootstrap({ initialLock: true }).decided;

    // The run ends after the removal: the PIN is not looked up and no sync client is set up. Nor
    // is resetDatabase called on this path.
    expect(services.calls).toEqual(['isDeviceProvisioned', 'hasContentPrivateKey', 'removeDeviceProvisioning']);
    expect(app.errorReporting.messages).toEqual([CORRUPT_KEYSTORE_MESSAGE]);
    expect(app.alert.shown).toHaveLength(1);
    const [shown] = app.alert.shown;
    expect(shown.title).toBe('Fehler');
    expect(shown.message).toBe(
      'Das Sicherheitszertifikat und der Sicherheitsschlüssel Ihrer Pelmoapp müssen erneuert werden.\n\nDies kann vorkommen, wenn die App längere Zeit nicht genutzt, vorübergehend gesperrt oder neue Sicherheitsstandards veröffentlicht wurden.',
    );
    expect(shown.buttons?.map((button) => button.text)).toEqual(['OK']);
    expect(shown.options).toEqual({ cancelable: false });
    expect(authStatus()).toBe('unprovisioned');
  });
});

describe('an enrolled device', () => {
  // A requested lock takes effect at 'welcome' and 'activation'. From 'pin-input' on, the listed
  // steps start unlocked in spite of it, so the user can carry on with the enrolment. Without the
  // request the start is unlocked.
  it.each<{ initialLock: boolean; step: ProvisioningStep; status: string }>([
    { initialLock: true, step: 'welcome', status: 'locked' },
    { initialLock: true, step: 'activation', status: 'locked' },
    { initialLock: true, step: 'pin-input', status: 'unlocked' },
    { initialLock: true, step: 'biometric-input', status: 'unlocked' },
    { initialLock: true, step: 'bank', status: 'unlocked' },
    { initialLock: true, step: 'notification-permission', status: 'unlocked' },
    { initialLock: false, step: 'welcome', status: 'unlocked' },
  ])('with lock $initialLock at step $step starts $status', async ({ initialLock, step, status }) => {
    await start({ provisioned: true, contentKey: true }, step);

    await bootstrap({ initialLock }).decided;
    // The decision does not wait for the sync session, so this flush lets the remaining service
    // calls be recorded before they are compared.
    await flush();

    expect(services.calls).toEqual(['isDeviceProvisioned', 'hasContentPrivateKey', 'hasAppPin', 'setupSyncClient', 'bindPushListeners']);
    expect(authStatus()).toBe(status);
    expect(app.errorReporting.messages).toEqual([]);
  });

  it.each([true, false])(
    'without an app PIN (the app ended before its PIN step) goes back to the PIN step, unlocked, with lock %s',
    async (initialLock) => {
      await start({ provisioned: true, contentKey: true, appPin: false }, 'key-generation');

      await bootstrap({ initialLock }).decided;
      await flush();

      // The stored step 'key-generation' is replaced by 'pin-input'. With lock true the status is
      // unlocked all the same, since there is no PIN that could open the lock.
      expect(app.store.getState().provisioning.step).toBe('pin-input');
      expect(authStatus()).toBe('unlocked');
      expect(services.calls).toEqual(['isDeviceProvisioned', 'hasContentPrivateKey', 'hasAppPin', 'setupSyncClient', 'bindPushListeners']);
    },
  );

  it('decides the lock on the step read when it started', async () => {
    await start({ provisioned: true, contentKey: true }, 'welcome');
    let release: (value: boolean) => void = () => undefined;
    // Keeps the run waiting at its first question, which leaves room to change the step after the
    // start but before the decision.
    services.provisioned = new Promise((resolve) => {
      release = resolve;
    });

    const run = bootstrap({ initialLock: true });
    app.store.dispatch(changeProvisioningStep('pin-input'));
    release(true);
    await run.decided;

    // The run started at 'welcome', which locks. Had it read the step after the answer, it would
    // have found 'pin-input' and started unlocked, as the table above shows.
    expect(authStatus()).toBe('locked');
  });
});

describe('a run cancelled before it decides', () => {
  it.each<[string, FakeServiceSetup]>([
    ['without a certificate', { provisioned: false }],
    ['enrolled', { provisioned: true, contentKey: true }],
    ['without the content private key', { provisioned: true, contentKey: false }],
  ])('%s: decides nothing, shows nothing and emits no link', async (_case, setup) => {
    await start(setup);

    const run = bootstrap({ initialLock: true, initialDeepLink: 'https://api.example.org/activate/C1/K1' });
    // Cancelled in the same tick as the start. The first question has already been asked by then,
    // hence exactly one recorded call below; decided must still resolve, or the next line would
    // hang.
    run.cancel();
    await run.decided;
    await flush();

    expect(services.calls).toEqual(['isDeviceProvisioned']);
    // Null is the status before any decision, so this tells an undecided run from one that chose a
    // status.
    expect(authStatus()).toBeNull();
    expect(links).toEqual([]);
    expect(app.alert.shown).toEqual([]);
    expect(app.errorReporting.messages).toEqual([]);
  });
});

describe('a sync session that fails to start', () => {
  it('is reported, retried with growing pauses, and does not hold back the auth status', async () => {
    const offline = new Error('CredentialsMissing');
    // Each setup attempt uses up one failure: the first attempt and two retries fail, and the
    // third retry succeeds.
    await start({ provisioned: true, contentKey: true, setupFailures: [offline, offline, new Error('CONNECTION_TIMEOUT')] });

    await bootstrap({ initialLock: true }).decided;
    await flush();

    expect(authStatus()).toBe('locked');
    // The push listeners are bound even though the setup before them failed.
    expect(services.calls).toEqual(['isDeviceProvisioned', 'hasContentPrivateKey', 'hasAppPin', 'setupSyncClient', 'bindPushListeners']);
    expect(app.errorReporting.messages).toEqual(['CredentialsMissing']);
    expect(timers.delays).toEqual([2_000]);

    // Firing takes the pending timer out of the list, so each later check on delays shows only the
    // pause set by the latest failure: 2000, then 5000, then 10000 ms.
    timers.fireAll();
    await flush();
    // The same failure again is not reported again.
    expect(app.errorReporting.messages).toEqual(['CredentialsMissing']);
    expect(timers.delays).toEqual([5_000]);

    timers.fireAll();
    await flush();
    // A different message is reported even during a retry, while the repeated 'CredentialsMissing'
    // added nothing.
    expect(app.errorReporting.messages).toEqual(['CredentialsMissing', 'CONNECTION_TIMEOUT']);
    expect(timers.delays).toEqual([10_000]);

    timers.fireAll();
    await flush();
    // Four calls are the first attempt plus three retries. The last one succeeded, so no timer is
    // left pending.
    expect(services.calls.filter((call) => call === 'setupSyncClient')).toHaveLength(4);
    expect(timers.delays).toEqual([]);
    expect(authStatus()).toBe('locked');
  });

  it('stops retrying once cancelled', async () => {
    await start({ provisioned: true, contentKey: true, setupFailures: [new Error('CredentialsMissing')] });

    const run = bootstrap();
    await run.decided;
    // Cancelling after the decision affects only the retries: no timer may remain, and the status
    // already set stays unlocked.
    run.cancel();

    expect(timers.delays).toEqual([]);
    expect(authStatus()).toBe('unlocked');
  });
});
