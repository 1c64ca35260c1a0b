/*
 * Mounts the root component from createApp over a harness store, a recording host module and fake
 * services, and checks what appears on screen, in the store and in the recorded calls. Each test
 * first calls start, which refills the variables shared below, and then renders App. It lets
 * pending work finish with settle before asserting, because restoring the state and deciding the
 * auth status are both asynchronous. The tests drive App from outside through props, store
 * dispatches, host events and the persistor, and the store is torn down after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { useSelector } from 'react-redux';
import { Text, View } from 'react-native';

import { buildActivationUrlRE } from '@/core/config/activationUrlRE';
import { flush, startAppStore } from '@/app/store/appStoreTestHarness';
import { changeAuthStatus, unlock } from '@/core/store/slices/deviceSlice';
import { changeProvisioningStep, storeCaseId } from '@/core/store/slices/provisioningSlice';
import { RecordingHostModule } from '@/platform/hostModule/hostModule.fake';
import { configurePlatform } from '@/platform/registry';

import { createApp } from './App';
import { FakeBootstrapServices, ManualTimers } from './bootstrapTestSupport';
import { LinkEvents } from '@/core/LinkEvents';

import type { ComponentType, ReactNode } from 'react';
import type { AppStoreHarness } from '@/app/store/appStoreTestHarness';
import type { RootState } from '@/core/store/rootReducer';
import type { AppProps } from './App';
import type { FakeServiceSetup } from './bootstrapTestSupport';

/**
 * Carries case id C1 and code K1. The code reaches the store only when the store already holds the
 * case id C1, which is why tests using this link dispatch storeCaseId('C1') first.
 */
const ACTIVATION_LINK = 'https://api.example.org/activate/C1/K1';

function RootNavigatorStandIn() {
  return <Text testID="root-navigator">Navigator</Text>;
}

// Lays a marker in front of the children while locked, as the PIN lock does with its dialog.
function withLockMarker(Wrapped: ComponentType<{ children?: ReactNode }>) {
  return function Locked({ children }: { children?: ReactNode }) {
    // Reads the status through useSelector, so the wrapped container must be rendered inside the
    // Provider. The marker comes before the children in the DOM, and the order check in the first
    // test relies on that.
    const locked = useSelector((state: RootState) => state.device.authStatus) === 'locked';
    return (
      <Wrapped>
        {locked ? <View testID="lock-dialog" /> : null}
        {children}
      </Wrapped>
    );
  };
}

let app: AppStoreHarness;
let host: RecordingHostModule;
let services: FakeBootstrapServices;
let App: ComponentType<AppProps>;

/**
 * Must run before render: App's mount effect attaches the host listener, so the recording host has
 * to be configured by then. Each call builds a new App bound to the new store, so nothing carries
 * over from an earlier test.
 */
function start(setup: FakeServiceSetup) {
  app = startAppStore();
  host = new RecordingHostModule();
  configurePlatform({ hostModule: host });
  services = new FakeBootstrapServices(setup);
  App = createApp({
    store: app.store,
    persistor: app.persistor,
    RootNavigator: RootNavigatorStandIn,
    withPinLock: withLockMarker,
    services,
    activationUrlRE: buildActivationUrlRE(['api.example.org']),
    timers: new ManualTimers(),
  });
}

/**
 * Flushes inside act so that React has applied the updates caused by the restored state and the
 * bootstrap before the next assertion reads the screen.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

/**
 * Reads the store anew on each call; a snapshot kept in a variable would not show later
 * dispatches.
 */
const state = () => app.store.getState();

afterEach(() => app.tearDown());

describe('before the persisted slices are restored', () => {
  it('shows only the splash, then the locked tree once restored, and bootstraps once', async () => {
    start({ provisioned: true, contentKey: true });
    render(<App initialLock />);

    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('app-container')).toBeNull();
    expect(screen.queryByTestId('root-navigator')).toBeNull();
    // No service may be asked yet: the effect has run, but its bootstrap function returns early
    // while the persistor is not bootstrapped.
    expect(services.calls).toEqual([]);

    await settle();

    expect(screen.queryByTestId('splash-screen')).toBeNull();
    const container = screen.getByTestId('app-container');
    // The lock lies in front of the navigator.
    expect([...container.querySelectorAll('[data-testid]')].map((node) => node.getAttribute('data-testid'))).toEqual([
      'lock-dialog',
      'root-navigator',
    ]);
    expect(state().device.authStatus).toBe('locked');

    // Further notifications of the persistor start no second run.
    await act(async () => {
      // Calling persist again makes the persistor notify its subscribers while the mount is still
      // alive, which calls the bootstrap function a second time.
      app.persistor.persist();
      await flush();
    });
    // A run asks isDeviceProvisioned first, so the number of these calls equals the number of runs
    // started.
    expect(services.calls.filter((call) => call === 'isDeviceProvisioned')).toHaveLength(1);
  });
});

describe('an initial deep link of a device that is not enrolled', () => {
  // Row one matches the stored case C1, so K1 is kept. Row two is a valid activation link, but its
  // case C2 differs from C1, so the code stays null. Row three has a host outside the pattern
  // built for api.example.org, so it is dropped before any dispatch.
  it.each([
    { link: ACTIVATION_LINK, caseCode: 'K1' },
    { link: 'https://api.example.org/activate/C2/K2', caseCode: null },
    { link: 'https://elsewhere.example.net/activate/C1/K1', caseCode: null },
  ])('is re-emitted to the link handler: $link stores $caseCode', async ({ link, caseCode }) => {
    start({ provisioned: false });
    let release: (value: boolean) => void = () => undefined;
    // Holds back the answer of isDeviceProvisioned, so the run waits until the test has put the
    // case id into the store.
    services.provisioned = new Promise((resolve) => {
      release = resolve;
    });
    render(<App initialLock initialDeepLink={link} />);
    await settle();
    // The order matters: the link is emitted after the answer arrives, and its code is compared
    // with the case id stored by then. Releasing first could let the link meet a store without C1.
    act(() => {
      app.store.dispatch(storeCaseId('C1'));
      release(false);
    });
    await settle();

    expect(services.calls).toEqual(['isDeviceProvisioned', 'resetDatabase true']);
    expect(state().device.authStatus).toBe('unprovisioned');
    expect(state().provisioning.caseCode).toBe(caseCode);
    expect(screen.queryByTestId('lock-dialog')).toBeNull();
  });
});

describe('a root mounted again before its bootstrap decided', () => {
  it('leaves the decision to the run of the new mount: one reset, one decision', async () => {
    start({ provisioned: false });
    // Restores the state before mounting, so both mounts start a run directly from their effect
    // instead of waiting for the persistor.
    await settle();
    let release: (value: boolean) => void = () => undefined;
    services.provisioned = new Promise((resolve) => {
      release = resolve;
    });

    // Strict mode mounts, unmounts and mounts again, as a host that re-creates its view does.
    render(
      <StrictMode>
        <App initialDeepLink={ACTIVATION_LINK} />
      </StrictMode>,
    );
    await act(async () => {
      app.store.dispatch(storeCaseId('C1'));
      release(false);
      await flush();
    });

    // Both runs asked and waited on the same promise. The first was cancelled by its unmount, so
    // only the second goes on to the reset.
    expect(services.calls).toEqual(['isDeviceProvisioned', 'isDeviceProvisioned', 'resetDatabase true']);
    // The link reaches the handler of the mount that stays.
    expect([state().device.authStatus, state().provisioning.caseCode]).toEqual(['unprovisioned', 'K1']);
  });
});

describe('the lock handshake with the host', () => {
  it('sends "unlock" each time the app leaves the locked state, and takes the host\'s "lock"', async () => {
    start({ provisioned: true, contentKey: true });
    render(<App initialLock />);
    await settle();
    // The start goes from no status to locked, which is not leaving the locked state, so nothing
    // is sent.
    expect(host.sent).toEqual([]);

    act(() => {
      app.store.dispatch(unlock());
    });
    act(() => host.emit('lock'));
    expect(state().device.authStatus).toBe('locked');
    act(() => {
      app.store.dispatch(unlock());
    });

    // One entry for each of the two unlock dispatches; the host's own lock in between is not
    // echoed back.
    expect(host.sent).toEqual(['unlock', 'unlock']);
  });

  it('starts unlocked without telling the host, and ignores "lock" past activation and other events', async () => {
    start({ provisioned: true, contentKey: true });
    render(<App initialLock={false} />);
    await settle();
    expect(state().device.authStatus).toBe('unlocked');

    // Sent while the provisioning step is still the initial one, so it is the event's name that
    // makes it ignored. The lock below is ignored because of the step 'bank'.
    act(() => host.emit('resume'));
    act(() => {
      app.store.dispatch(changeProvisioningStep('bank'));
    });
    act(() => host.emit('lock'));

    expect(state().device.authStatus).toBe('unlocked');
    expect(host.sent).toEqual([]);
  });

  it('ignores "lock" while unprovisioned', async () => {
    start({ provisioned: false });
    render(<App initialLock />);
    await settle();

    // Taking this event would move a device without an enrolment into the locked state, where a
    // PIN is asked for.
    act(() => host.emit('lock'));

    expect(state().device.authStatus).toBe('unprovisioned');
  });
});

describe('unmounting', () => {
  it('removes the host and link subscriptions', async () => {
    start({ provisioned: true, contentKey: true });
    const { unmount } = render(<App />);
    await settle();
    expect(host.listenerCount).toBe(1);
    expect(LinkEvents.listenerCount()).toBe(1);

    unmount();

    expect(host.listenerCount).toBe(0);
    expect(LinkEvents.listenerCount()).toBe(0);
    // Runs a complete change from locked to unlocked after the unmount. A store subscription left
    // behind by the handshake would record an 'unlock' here.
    act(() => {
      app.store.dispatch(changeAuthStatus('locked'));
      app.store.dispatch(unlock());
    });
    expect(host.sent).toEqual([]);
  });
});
