/*
 * Renders the root navigator with a real reducer and fake services, then checks which of its views
 * is up and which service calls led there. Status and step are dispatched as actions, the document
 * status is set through a test action, and shown() reduces the screen to one word. Services,
 * alert, feature modules and routes live in module-wide registries, so beforeEach fills them and
 * afterEach resets them. A test that swaps its services must do so before it renders.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';
import { addDays } from 'date-fns';

import { DOCS_INITIALIZED, DOCS_UNINITIALIZED } from '@sync/SyncConstants';

import { renderWithStore } from '@/components/componentTestStore';
import { initialState } from '@/core/selectors/stateFixtures';
import rootReducer from '@/core/store/rootReducer';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';
import { changeProvisioningStep } from '@/core/store/slices/provisioningSlice';
import { RecordingAlert } from '@/platform/alert/alert.fake';
import { SecuritySdkError } from '@/platform/securitySdk';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { registerFeatureModule, resetFeatureModules } from '@/core/navigation/FeatureModule';
import { RootNavigator, modalOptions } from './RootNavigator';
import { resetRootNavigatorServices, setRootNavigatorServices } from './rootNavigatorServices';
import { registerModalScreen, registerProvisioningModule, resetRouteRegistry } from '@/core/navigation/routeRegistry';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { AuthStatus } from '@/core/store/slices/deviceSlice';
import type { ExpiringCertificate } from '@/core/navigation/certificateCheck';
import type { RootNavigatorServices } from './rootNavigatorServices';

/**
 * A fixed clock keeps the certificates at a constant distance: the one valid for 61 days is left
 * alone, the one valid for 59 days is due for renewal.
 */
const now = new Date(2027, 2, 10, 9, 30);

/**
 * The fakes share one certificate variable, so a delete or setCertificate decides what the next
 * getClientCertificate returns. An override in change replaces the fake together with its entry in
 * calls: a test with its own renewal function will not find "renew" in the list.
 */
function makeServices(change: Partial<RootNavigatorServices> = {}) {
  const calls: string[] = [];
  let certificate: ExpiringCertificate | null = { validTo: addDays(now, 61) };
  const services: RootNavigatorServices = {
    canUseOstrel: async () => true,
    getClientCertificate: async () => {
      calls.push('getClientCertificate');
      return certificate;
    },
    currentSystemId: async () => 3,
    requestDeviceCertificateFromExisting: async () => {
      calls.push('renew');
    },
    deleteDeviceCertificate: async () => {
      calls.push('delete');
      certificate = null;
    },
    quitApp: () => calls.push('quitApp'),
    now: () => now,
    ...change,
  };
  return { services, calls, setCertificate: (next: ExpiringCertificate | null) => (certificate = next) };
}

function Dashboard() {
  const navigation = useAppNavigation();
  return (
    <Text testID="dashboard" onPress={() => navigation.navigate('EditProfileScreen')}>
      Start
    </Text>
  );
}

function ProvisioningFlow() {
  return <Text testID="provisioning">Willkommen</Text>;
}

type State = ReturnType<typeof initialState>;
const SET_DOCUMENT_STATUS = 'test/documentStatus';

// The document status as the sync reducer would set it, without a database behind it.
function reducer(state: State | undefined, action: UnknownAction): State {
  // Only documentStatus is replaced, in a copy of the state; every other action goes to the root
  // reducer, as does a first call without a state.
  if (state && action.type === SET_DOCUMENT_STATUS) return { ...state, sync: { ...state.sync, documentStatus: action.payload as never } };
  return rootReducer(state, action);
}

/**
 * Documents count as initialised by default, so that they do not hold back the tabs in tests about
 * something else.
 */
function makeStore(documentStatus: string = DOCS_INITIALIZED) {
  const state = initialState();
  return configureStore({
    reducer,
    preloadedState: { ...state, sync: { ...state.sync, documentStatus } } as typeof state,
  });
}

type TestStore = ReturnType<typeof makeStore>;

async function renderNavigator(store: TestStore) {
  render(
    <Provider store={store}>
      <RootNavigator />
    </Provider>,
  );
  // The support check and the certificate check answer through promises. Without this wait a test
  // would still see the loading view.
  await act(async () => {});
}

async function dispatch(store: TestStore, ...actions: Parameters<TestStore['dispatch']>[0][]) {
  await act(async () => {
    for (const action of actions) store.dispatch(action);
  });
}

/**
 * The tabs are recognised by the dashboard screen, so "App" requires DashboardModule to be
 * registered and open.
 */
function shown(): string {
  if (screen.queryByTestId('splash-screen')) return 'loading';
  if (screen.queryByTestId('provisioning')) return 'Provisioning';
  if (screen.queryByTestId('dashboard')) return 'App';
  return 'nothing';
}

let fake: ReturnType<typeof makeServices>;
let alerts: RecordingAlert;

beforeEach(() => {
  alerts = new RecordingAlert();
  configurePlatform({ alert: alerts });
  fake = makeServices();
  // Hands over the services as they are now. Assigning a new value to fake in a test is not
  // enough; it has to be set here again, or the navigator keeps calling the old ones.
  setRootNavigatorServices(fake.services);
  registerProvisioningModule({ navigator: ProvisioningFlow });
  registerFeatureModule('DashboardModule', {
    getTitle: () => 'Start',
    navigator: Dashboard,
    icon: ({ color }) => <Text testID="dashboard-icon">{color}</Text>,
  });
  registerModalScreen('EditProfileScreen', () => <Text testID="edit-profile">Profil</Text>);
});

afterEach(() => {
  resetRootNavigatorServices();
  resetRouteRegistry();
  resetFeatureModules();
  resetPlatform();
});

describe('RootNavigator routing', () => {
  // The last column lists the service calls: only a status that leads to the tabs reads the
  // certificate. An undecided or locked start stays on the loading view, and an unlocked device
  // whose step is past activation still belongs to the enrolment.
  it.each<[AuthStatus, string, string, string[]]>([
    [null, 'welcome', 'loading', []],
    ['locked', 'welcome', 'loading', []],
    ['unprovisioned', 'welcome', 'Provisioning', []],
    ['unlocked', 'pin-input', 'Provisioning', []],
    ['unlocked', 'notification-permission', 'Provisioning', []],
    ['unlocked', 'welcome', 'App', ['getClientCertificate']],
    ['unlocked', 'activation', 'App', ['getClientCertificate']],
  ])('status %s at step %s shows %s', async (status, step, expected, calls) => {
    const store = makeStore();
    // Dispatched before the render, so the first effect of the navigator already sees the final
    // step and status.
    await dispatch(store, changeProvisioningStep(step as never), changeAuthStatus(status));
    await renderNavigator(store);
    expect(shown()).toBe(expected);
    expect(fake.calls).toEqual(calls);
  });

  it('shows the loading view until the documents are initialised', async () => {
    const store = makeStore(DOCS_UNINITIALIZED);
    await dispatch(store, changeAuthStatus('unlocked'));
    await renderNavigator(store);
    expect(shown()).toBe('loading');
  });

  it('replaces the tabs by the loading view while the documents are not initialised', async () => {
    const store = makeStore();
    await dispatch(store, changeAuthStatus('unlocked'));
    await renderNavigator(store);
    // Only the document status changes, not the status or step that start a certificate check, so
    // the tabs can return as soon as it is set back.
    await dispatch(store, { type: SET_DOCUMENT_STATUS, payload: DOCS_UNINITIALIZED });
    expect(shown()).toBe('loading');
    await dispatch(store, { type: SET_DOCUMENT_STATUS, payload: DOCS_INITIALIZED });
    expect(shown()).toBe('App');
  });

  it('after a refused renewal deletes the certificate and enrols again', async () => {
    fake = makeServices({
      requestDeviceCertificateFromExisting: async () => {
        throw new SecuritySdkError('request_device_cert_failed', 'Certificate request failed. Status Code: 403', 403);
      },
    });
    // 59 days left makes the renewal due. It is refused with 403, whereupon the certificate is
    // deleted and the outcome sends the device to the enrolment; the system id 3 is stored on the
    // way.
    fake.setCertificate({ validTo: addDays(now, 59) });
    setRootNavigatorServices(fake.services);
    const store = makeStore();
    await dispatch(store, changeAuthStatus('unlocked'));
    await renderNavigator(store);
    expect([shown(), store.getState().device.authStatus, store.getState().provisioning.lastSystemId]).toEqual([
      'Provisioning',
      'unprovisioned',
      3,
    ]);
    // No "renew" here, since the override above throws without logging.
    expect(fake.calls).toEqual(['getClientCertificate', 'delete']);
    expect(alerts.shown).toEqual([]);
  });

  it('keeps the module tabs under the lock and checks the certificate again after the unlock', async () => {
    const store = makeStore();
    await dispatch(store, changeAuthStatus('unlocked'));
    await renderNavigator(store);
    // The navigator ignores "locked" and leaves the view as it is; the unlock that follows is a
    // status change again and causes the second read.
    await dispatch(store, changeAuthStatus('locked'));
    expect(shown()).toBe('App');
    await dispatch(store, changeAuthStatus('unlocked'));
    expect(shown()).toBe('App');
    expect(fake.calls).toEqual(['getClientCertificate', 'getClientCertificate']);
  });

  it('runs one certificate check at a time across lock and unlock', async () => {
    // Collects the resolve function of each read, so the test decides when a certificate arrives.
    const reads: Array<(certificate: ExpiringCertificate) => void> = [];
    fake = makeServices({
      getClientCertificate: () => new Promise<ExpiringCertificate>((resolve) => reads.push(resolve)),
    });
    setRootNavigatorServices(fake.services);
    const store = makeStore();
    await dispatch(store, changeAuthStatus('unlocked'));
    await renderNavigator(store);
    await dispatch(store, changeAuthStatus('locked'));
    await dispatch(store, changeAuthStatus('unlocked'));
    // The first read is still open, so the unlock starts no second one, and nothing but the
    // loading view is up.
    expect([reads.length, shown()]).toEqual([1, 'loading']);

    // Answering the first read starts the one requested meanwhile. The first outcome does not open
    // the tabs; only the second does.
    await act(async () => reads[0]({ validTo: addDays(now, 61) }));
    expect([reads.length, shown()]).toEqual([2, 'loading']);
    await act(async () => reads[1]({ validTo: addDays(now, 61) }));
    expect([reads.length, shown()]).toEqual([2, 'App']);
  });

  it('moves from the enrolment flow to the module tabs when the enrolment completes', async () => {
    const store = makeStore();
    await dispatch(store, changeProvisioningStep('bank' as never), changeAuthStatus('unlocked'));
    await renderNavigator(store);
    expect(shown()).toBe('Provisioning');
    // The changed step alone runs the effect again: the enrolment is no longer needed, so the
    // certificate is checked and the tabs take over.
    await dispatch(store, changeProvisioningStep('welcome' as never));
    expect(shown()).toBe('App');
  });

  it('opens a modal route over the tabs and closes it with the header button', async () => {
    const store = makeStore();
    await dispatch(store, changeAuthStatus('unlocked'));
    await renderNavigator(store);
    await act(async () => fireEvent.click(screen.getByTestId('dashboard')));
    expect(screen.getByTestId('edit-profile').textContent).toBe('Profil');
    // "y" is the text of the close button in the modal header.
    await act(async () => fireEvent.click(screen.getByText('y')));
    expect(screen.queryByTestId('edit-profile')).toBeNull();
  });
});

describe('RootNavigator device support', () => {
  it('alerts once on an unsupported device and hands control back with "OK"', async () => {
    fake = makeServices({ canUseOstrel: async () => false });
    setRootNavigatorServices(fake.services);
    const store = makeStore();
    await renderNavigator(store);
    // The buttons are reduced to their texts, because a press handler created inside the navigator
    // cannot be compared by value.
    expect(alerts.shown.map(({ title, message, buttons, options }) => ({ title, message, buttons: buttons?.map((b) => b.text), options }))).toEqual([
      {
        title: 'Fehler',
        message: 'Ihr Endgerät verfügt leider nicht über die notwendigen Sicherheitsstandards, um die Pelmo-App verwenden zu können.',
        buttons: ['OK'],
        options: { cancelable: false },
      },
    ]);
    // Pressing the button runs its handler, which asks the services to quit; the navigator itself
    // stays on the loading view.
    alerts.press('OK');
    expect(fake.calls).toEqual(['quitApp']);
    expect(shown()).toBe('loading');
  });

  it('shows no alert on a supported device', async () => {
    await renderNavigator(makeStore());
    expect(alerts.shown).toEqual([]);
  });
});

describe('the modal header', () => {
  it('has its close button named "Schließen" at the left edge, as the back button of other screens', () => {
    // The header function is called directly, so the button is rendered without a navigator around
    // it.
    renderWithStore(<>{modalOptions.headerLeft?.({ canGoBack: true })}</>);
    const close = screen.getByRole('button', { name: 'Schließen' });
    expect(close.textContent).toBe('y');
    expect(getComputedStyle(close.parentElement as HTMLElement).alignItems).toBe('flex-start');
  });
});
