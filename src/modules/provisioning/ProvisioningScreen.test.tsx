import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { documentPass, flush, startAppStore } from '@/app/store/appStoreTestHarness';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';
import { changeProvisioningStep, processCaseCode, storeCaseId } from '@/core/store/slices/provisioningSlice';
import { FakeBiometrics } from '@/platform/biometrics/biometrics.fake';
import { FakeDeviceInfo } from '@/platform/device/device.fake';
import { configurePlatform } from '@/platform/registry';
import { setDeviceSecurityService } from '@/services/deviceSecurity';
import { FakeDeviceSecurityService } from '@/services/deviceSecurity.fake';

import { deferred } from '../../../test/support/deferred';
import { ProvisioningScreen } from './ProvisioningScreen';
import { forgetFragmentDoubles, lastPropsOf, reportOf } from './provisioningTestDoubles';

import type { AppStoreHarness } from '@/app/store/appStoreTestHarness';
import type { ProvisioningStep } from '@/core/store/slices/provisioningSlice';
import type { AnalyticsClient, AnalyticsParams } from '@/platform/analytics';
import type { EnrolmentResult } from '@/services/deviceSecurity';
import type { NormalizedUser } from '@sync/model/types';
import type { Deferred } from '../../../test/support/deferred';

// Vitest hoists these mocks above the imports, so each factory loads the doubles itself with a
// dynamic import instead of using a binding from the top of the module.
// `WaitingForDocumentsReadyFragment` is not replaced, which is why a later test can look for its
// real texts.
vi.mock('./fragments/WelcomeFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('WelcomeFragment'));
vi.mock('./fragments/ScannerComponent', async () => (await import('./provisioningTestDoubles')).fragmentDouble('ScannerComponent'));
vi.mock('./fragments/CodeInputFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('CodeInputFragment'));
vi.mock('./fragments/GenerateKeyFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('GenerateKeyFragment'));
vi.mock('./fragments/ActivationInfoFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('ActivationInfoFragment'));
vi.mock('./fragments/PinInputFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('PinInputFragment'));
vi.mock('./fragments/BiometricInputFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('BiometricInputFragment'));
vi.mock('./fragments/BankStatementsFragment', async () => (await import('./provisioningTestDoubles')).fragmentDouble('BankStatementsFragment'));
vi.mock('./fragments/RequestNotificationFragment', async () =>
  (await import('./provisioningTestDoubles')).fragmentDouble('RequestNotificationFragment'),
);

/**
 * Fixed metrics let `SafeAreaProvider` render its children at once; without them it waits for a
 * native measurement before showing anything.
 */
const PHONE_METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } };
const T0 = new Date('2027-03-10T09:00:00.000Z');
/**
 * 84 characters: the prefix plus 80 letters, the shortest text the fake's token pattern accepts.
 */
const TOKEN = `OSTK${'A'.repeat(80)}`;
const WORDS = Array.from({ length: 12 }, (_, index) => `wort${index + 1}`);

/**
 * The wordings are spelled out here instead of being imported, so a changed message in the app
 * makes the tests fail. The line breaks inside them count in the comparison too.
 */
const TEXTS = {
  used: 'Es wurde ein bereits registrierter Code verwendet. Bitte wenden Sie sich an ihren persönlichen Ansprechpartner im Gesellschaftersekretariat, um einen neuen Code zu beantragen.',
  invalidToken: 'Es konnte kein gültiger Code übergeben werden. Bitte wiederholen Sie den Vorgang.',
  expired:
    'Der Aktivierungszeitraum zum Bestätigen des Aktivierungslinks ist aus Sicherheitsgründen abgelaufen. \n\nBitte wiederholen Sie den Aktivierungsprozess.',
  wrongSeed:
    'Aus den eingegebenen Code-Wörtern konnte leider kein gültiger Schlüssel generiert werden. \n\nBitte wiederholen Sie die Eingabe und vergewissern Sie sich, dass die eingegebenen Wörter korrekt sind.',
  unsupported: 'Ihr Endgerät verfügt leider nicht über die notwendigen Sicherheitsstandards, um die Pelmo-App verwenden zu können.',
  offline: 'Leider scheint ein Problem mit Ihrer Netzwerkverbindung zu bestehen. Bitte überprüfen Sie diese und versuchen Sie es erneut.',
  unknown:
    'Ein unbekannter Fehler ist aufgetreten. Bitte wiederholen Sie den Vorgang. \n\nTritt der Fehler erneut auf, wenden Sie sich bitte an Ihren persönlichen Ansprechpartner im Gesellschaftersekretariat.',
};

/**
 * One recorded request together with the promise its caller is waiting on; settling `answer` is
 * how a test plays the service's reply.
 */
interface ServiceCall {
  name: string;
  args: unknown[];
  answer: Deferred<EnrolmentResult>;
}

/** The device-security calls of the flow; every request stays open until the test answers it. */
class FakeProvisioningServices extends FakeDeviceSecurityService {
  /**
   * In the order of sending and never emptied during a test, so its length also proves that no
   * further request followed.
   */
  readonly requests: ServiceCall[] = [];
  /** What the store showed each time the enrolment was removed. */
  readonly removals: Array<{ step: string; caseId: string | null }> = [];
  /**
   * Replaced by tests that need the removal to hang or to fail; by default it finishes at once.
   */
  removal: () => Promise<void> = async () => {};
  /**
   * When set, `setAppPin` rejects with this error.
   */
  pinFailure: Error | null = null;
  readonly pins: string[] = [];

  /**
   * The store is needed only to note its state at the moment of a removal.
   */
  constructor(private readonly app: AppStoreHarness) {
    super();
  }

  /**
   * A pattern of the fake's own, so the tests decide what counts as a token without the real
   * service's check.
   */
  override isOstrelToken(text: string): boolean {
    return /^OSTK[A-Za-z0-9]{80,}$/.test(text);
  }

  override requestDeviceCertificateFromToken(token: string) {
    return this.open('token', token);
  }

  override requestDeviceCertificateFromSeed(userId: string, codeWords: readonly string[]) {
    return this.open('seed', userId, codeWords);
  }

  override requestDeviceCertificateFromLastCSR(caseId: string, caseCode: string | null) {
    return this.open('lastCSR', caseId, caseCode);
  }

  override async removeDeviceProvisioning(): Promise<void> {
    // Read before the removal is awaited, so the entry shows whether the step and the case were
    // still in place when the removal began.
    const { step, caseId } = this.app.store.getState().provisioning;
    this.removals.push({ step, caseId });
    await this.removal();
  }

  override async setAppPin(pin: string): Promise<void> {
    // Noted before the failure is thrown, so a rejected attempt is listed as well.
    this.pins.push(pin);
    if (this.pinFailure) throw this.pinFailure;
  }

  /** Name and arguments of every request so far. */
  get sent(): unknown[][] {
    // Flattens an entry for easy comparison: name `lastCSR` with the arguments `C1` and null
    // becomes `['lastCSR', 'C1', null]`.
    return this.requests.map(({ name, args }) => [name, ...args]);
  }

  latest(): ServiceCall {
    // Only the newest request can be reached this way. The explicit error tells a test that
    // answers too early what went wrong, instead of failing on undefined.
    const call = this.requests.at(-1);
    if (!call) throw new Error('No request was sent');
    return call;
  }

  /**
   * Records the call before handing out its promise, so a test can find and settle it as soon as
   * the flow has sent it.
   */
  private open(name: string, ...args: unknown[]): Promise<EnrolmentResult> {
    const answer = deferred<EnrolmentResult>();
    this.requests.push({ name, args, answer });
    return answer.promise;
  }
}

/** Analytics that writes its events into the shared timeline. */
class TimelineAnalytics implements AnalyticsClient {
  constructor(private readonly timeline: string[]) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    // The parameters are written as JSON, so the order of their keys is part of what a test
    // compares.
    this.timeline.push(`event ${name} ${JSON.stringify(params)}`);
  }
}

/**
 * Just enough of a user document for the screen to count the user as present; the cast covers the
 * fields left out.
 */
const currentUser: NormalizedUser = {
  id: 'de.brannic.user:14000001',
  revision: '1-a',
  name: '14000001',
  roles: [],
  properties: {},
  $raw: { _id: 'de.brannic.user:14000001', _rev: '1-a', type: 'user' },
} as NormalizedUser;

let app: AppStoreHarness;
let services: FakeProvisioningServices;
let biometrics: FakeBiometrics;
let timeline: string[];

beforeEach(() => {
  // The fake clock comes first, so that the store and the screen take their times and timers from
  // it. The services follow the store because they read it, and both are in place before a test
  // renders.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  app = startAppStore();
  biometrics = new FakeBiometrics();
  timeline = [];
  configurePlatform({ biometrics, analytics: new TimelineAnalytics(timeline), deviceInfo: new FakeDeviceInfo() });
  services = new FakeProvisioningServices(app);
  setDeviceSecurityService(services);
});

afterEach(() => {
  // The screen is unmounted while its store and services still exist, so its effects can clean up
  // against them. Real timers return last, after the store has been torn down.
  cleanup();
  setDeviceSecurityService(null);
  forgetFragmentDoubles();
  app.tearDown();
  vi.useRealTimers();
});

/**
 * A function and not a constant, because each call must read the state as it is then.
 */
const provisioning = () => app.store.getState().provisioning;

/**
 * Lets promise work that is already queued finish inside `act`, so the renders it causes are
 * applied before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await flush();
  });
}

/**
 * The async variant lets promise callbacks run between timers, so a poll that fires can go on to
 * its request within the same advance.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * What was dispatched before this call is what the screen finds when it is created, which is how
 * the resume tests set up an interrupted enrolment.
 */
async function openScreen({ strict = false } = {}): Promise<void> {
  const tree = (
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Provider store={app.store}>
        <ProvisioningScreen />
      </Provider>
    </SafeAreaProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  await settle();
}

/** Calls a fragment's report as the real fragment would, and lets its consequences run. */
async function report(fragment: string, property: string, ...args: unknown[]): Promise<void> {
  await act(async () => {
    reportOf(fragment, property)(...args);
    await flush();
  });
}

async function answer(result: EnrolmentResult | Error): Promise<void> {
  await act(async () => {
    // An `Error` rejects the newest request and anything else resolves it. Earlier requests that
    // are still open stay untouched.
    const call = services.latest();
    if (result instanceof Error) call.answer.reject(result);
    else call.answer.resolve(result);
    await flush();
  });
}

/** The shown fragment: the test id of the only fragment stand-in on screen. */
function shownFragment(): string {
  const root = screen.getByTestId('provisioning-screen');
  // The frame around the fragment carries a test id too, `fragment-scroll-view`, which the pattern
  // leaves out because it matches only the endings `Fragment` and `Component` and the exact
  // waiting id.
  const names = [...root.querySelectorAll('[data-testid]')]
    .map((node) => node.getAttribute('data-testid') ?? '')
    .filter((id) => /Fragment$|Component$|^waiting-for-documents$/.test(id));
  // Fails on two fragments as well as on none, so each call also checks that steps do not overlap
  // on screen.
  expect(names).toHaveLength(1);
  return names[0];
}

/**
 * Reduces the alerts to comparable data: the button handlers and styles are dropped, only their
 * texts stay.
 */
function alertsShown() {
  return app.alert.shown.map(({ title, message, buttons, options }) => ({
    title,
    message,
    buttons: buttons?.map((button) => button.text),
    cancelable: options?.cancelable,
  }));
}

/** The activation step as a pending request leaves it, `age` ms before the screen opens. */
function activationStartedAgo(age: number, caseId: string | null = 'C1'): void {
  // The step is stamped while the clock stands at `T0`, and only then does the clock move on. An
  // age of 600,000 opens the screen at 09:10:00 with a step stamped 09:00:00. Setting the system
  // time does not fire timers, so no poll runs through this jump.
  vi.setSystemTime(T0);
  if (caseId !== null) app.dispatch(storeCaseId(caseId));
  app.dispatch(changeProvisioningStep('activation'));
  vi.setSystemTime(T0.getTime() + age);
}

describe('resume when the screen is created', () => {
  // The period includes its last millisecond: an age of exactly 600,000 ms still resumes. The
  // first poll leaves 2,000 ms after the screen opens and not at once, and null stands for a case
  // code that has not been stored.
  it('polls an activation step exactly at the end of its period', async () => {
    activationStartedAgo(600_000);
    await openScreen();

    expect(provisioning()).toMatchObject({ step: 'activation', caseId: 'C1' });
    expect(shownFragment()).toBe('ActivationInfoFragment');
    await advance(1_999);
    expect(services.sent).toEqual([]);
    await advance(1);
    expect(services.sent).toEqual([['lastCSR', 'C1', null]]);
  });

  // At 600,001 ms the case is dropped quietly. This differs from a failed request, which removes
  // the enrolment and shows an alert; here neither happens.
  it('forgets an activation step one millisecond past its period, without a message or a request', async () => {
    activationStartedAgo(600_001);
    await openScreen();

    expect(provisioning()).toMatchObject({ step: 'welcome', caseId: null, caseCode: null });
    expect(shownFragment()).toBe('WelcomeFragment');
    // Five poll intervals of 2,000 ms, long enough to reveal a poll that was left scheduled.
    await advance(10_000);
    expect(services.sent).toEqual([]);
    expect(services.removals).toEqual([]);
    expect(app.alert.shown).toEqual([]);
  });

  // Strict mode takes the effects down and up again once, as a remount of the screen would.
  it.each([
    ['with', 'C1', [['lastCSR', 'C1', null]], 'activation'],
    ['without', null, [], 'welcome'],
  ] as const)('resumes an activation step %s a case id also when its effects run twice', async (_case, caseId, sent, step) => {
    // With a case, the doubled effects must still lead to one request. Without one, the poll takes
    // the failure path instead, and the single removal shows that it ran once and not twice.
    activationStartedAgo(1_000, caseId);
    await openScreen({ strict: true });
    await advance(2_000);

    expect(services.sent).toEqual(sent);
    expect(services.removals).toHaveLength(caseId === null ? 1 : 0);
    expect(provisioning().step).toBe(step);
  });

  // Only the activation step can be picked up again. A key request or a scan lives in the running
  // screen, so after a restart these steps have nothing to continue.
  it.each<ProvisioningStep>(['key-generation', 'qr-scanner'])('starts an interrupted %s over at welcome', async (step) => {
    app.dispatch(changeProvisioningStep(step));
    await openScreen();

    expect(provisioning().step).toBe('welcome');
    expect(shownFragment()).toBe('WelcomeFragment');
    await advance(10_000);
    expect(services.sent).toEqual([]);
  });
});

describe('the activation poll', () => {
  // The resume and the step watch both see the activation step when the screen opens; two polls
  // would show here as two requests.
  it('keeps one poll scheduled or running, though both the resume and the step watch start it', async () => {
    activationStartedAgo(1_000);
    await openScreen();

    await advance(2_000);
    expect(services.sent).toEqual([['lastCSR', 'C1', null]]);
    // While the request runs nothing more is sent, however long it takes.
    await advance(10_000);
    expect(services.sent).toHaveLength(1);

    // The next interval is counted from the answer and not from the previous sending: 1,999 ms
    // after it there is still one request, at 2,000 ms the second goes out.
    await answer({ pending: true, caseId: 'C1' });
    await advance(1_999);
    expect(services.sent).toHaveLength(1);
    await advance(1);
    expect(services.sent).toHaveLength(2);
  });

  // Each poll must read the code from the store when it fires. The first request has already left
  // with null when `K1` arrives, so only the second can carry it.
  it('sends a case code that arrived during a poll with the next poll', async () => {
    activationStartedAgo(0);
    await openScreen();
    await advance(2_000);

    act(() => app.dispatch(processCaseCode({ caseId: 'C1', caseCode: 'K1' })));
    await answer({ pending: true, caseId: 'C1' });
    await advance(2_000);

    expect(services.sent).toEqual([
      ['lastCSR', 'C1', null],
      ['lastCSR', 'C1', 'K1'],
    ]);
  });

  // `pending: false` is what marks the certificate as issued; the null case id that comes with it
  // is not a failure.
  it('ends with the issued certificate: the case is forgotten, the PIN step follows and polling stops', async () => {
    activationStartedAgo(0);
    app.dispatch(processCaseCode({ caseId: 'C1', caseCode: 'K1' }));
    await openScreen();
    await advance(2_000);
    await answer({ pending: false, caseId: null });

    expect(provisioning()).toMatchObject({ step: 'pin-input', caseId: null, caseCode: null });
    // The one request counted afterwards is the poll that brought the certificate.
    await advance(10_000);
    expect(services.sent).toHaveLength(1);
  });

  it('stops when the screen goes, also while a poll is running', async () => {
    activationStartedAgo(0);
    await openScreen();
    await advance(2_000);
    // The request is still open when the screen goes. Its late answer says "pending", which would
    // schedule the next poll if the flow did not notice that it has been stopped.
    cleanup();
    await answer({ pending: true, caseId: 'C1' });
    await advance(10_000);

    expect(services.sent).toHaveLength(1);
  });
});

describe('certificate requests', () => {
  // Follows the whole path of a code-word request: the input step, key generation while the
  // request is open, then the activation step with the case id from the answer. That step change
  // alone starts the polling, as nothing was there to resume.
  it('polls for a pending code-word request from the activation step on', async () => {
    await openScreen();
    await report('WelcomeFragment', 'onOpenCodeInput');
    expect(shownFragment()).toBe('CodeInputFragment');

    await report('CodeInputFragment', 'onSeedResult', '14000001', WORDS);
    expect(provisioning().step).toBe('key-generation');
    expect(shownFragment()).toBe('GenerateKeyFragment');
    expect(services.sent).toEqual([['seed', '14000001', WORDS]]);

    // Moving the clock before the answer makes the stamp tell the two steps apart: 09:00:05 can
    // only come from the change to activation, so the activation period begins with the answer.
    vi.setSystemTime(T0.getTime() + 5_000);
    await answer({ pending: true, caseId: 'C7' });
    expect(provisioning()).toMatchObject({ step: 'activation', caseId: 'C7', lastChangeAction: '2027-03-10T09:00:05.000Z' });
    await advance(2_000);
    expect(services.sent.at(-1)).toEqual(['lastCSR', 'C7', null]);
  });

  it('goes to the PIN step when a scanned token gives the certificate at once', async () => {
    // A case left from an earlier attempt, which must be gone once the certificate has been
    // issued.
    app.dispatch(storeCaseId('OLD'));
    app.dispatch(changeProvisioningStep('welcome'));
    await openScreen();
    await report('WelcomeFragment', 'onOpenScanner');
    expect(shownFragment()).toBe('ScannerComponent');

    await report('ScannerComponent', 'onResult', TOKEN);
    expect(services.sent).toEqual([['token', TOKEN]]);
    await answer({ pending: false, caseId: null });

    expect(provisioning()).toMatchObject({ step: 'pin-input', caseId: null });
    await advance(10_000);
    expect(services.sent).toHaveLength(1);
  });

  // A text that is no token is turned away before any request is made, so the enrolment stays at
  // the scanner and nothing is removed.
  it('answers a scanned text that is no token with the invalid-QR alert, and reads the next code after "Erneut versuchen"', async () => {
    app.dispatch(changeProvisioningStep('welcome'));
    await openScreen();
    await report('WelcomeFragment', 'onOpenScanner');
    const openedAt = provisioning().lastChangeAction;

    await report('ScannerComponent', 'onResult', 'https://example.org/not-a-token');
    expect(alertsShown()).toEqual([
      {
        title: 'Fehler',
        message: 'Der QR-Code wurde nicht erkannt. Bitte versuchen Sie es erneut oder geben Sie alternativ die Code-Wörter manuell ein.',
        buttons: ['Abbrechen', 'Erneut versuchen'],
        cancelable: false,
      },
    ]);
    expect(app.alert.shown[0].buttons?.[0].style).toBe('cancel');
    expect(provisioning().step).toBe('qr-scanner');
    expect(services.sent).toEqual([]);

    // The step keeps its value on a retry, so only a later stamp can show that it was set again;
    // the three seconds make it 09:00:03 instead of 09:00:00.
    vi.setSystemTime(T0.getTime() + 3_000);
    await act(async () => app.alert.press('Erneut versuchen'));
    // The step is set again, and its new stamp arms the scanner.
    expect(provisioning()).toMatchObject({ step: 'qr-scanner', lastChangeAction: '2027-03-10T09:00:03.000Z' });
    // The stamp has to reach the scanner as a prop, since the unchanged step gives it no other
    // sign that it may read again.
    expect(lastPropsOf('ScannerComponent')?.armedAt).toBe('2027-03-10T09:00:03.000Z');
    expect(openedAt).toBe('2027-03-10T09:00:00.000Z');

    await report('ScannerComponent', 'onResult', TOKEN);
    expect(services.sent).toEqual([['token', TOKEN]]);
  });
});

describe('failure texts', () => {
  // The button follows the failure: a device that is not supported and a key already in use offer
  // only "OK", as repeating would not help, and the other rows offer a retry. The last four rows
  // share the general text; `socket hang up` stands for a message the flow has no text for.
  it.each([
    { code: 'INVALID_TOKEN', text: TEXTS.invalidToken, button: 'Erneut versuchen' },
    { code: 'TOKEN_HAS_EXPIRED', text: TEXTS.expired, button: 'Erneut versuchen' },
    { code: 'INVALID_SEED', text: TEXTS.wrongSeed, button: 'Erneut versuchen' },
    { code: 'UNSUPPORTED_DEVICE', text: TEXTS.unsupported, button: 'OK' },
    { code: 'CONNECTION_TIMEOUT', text: TEXTS.offline, button: 'Erneut versuchen' },
    { code: 'KEY_ALREADY_USED', text: TEXTS.used, button: 'OK' },
    { code: 'NO_LAST_CSR', text: TEXTS.unknown, button: 'Erneut versuchen' },
    { code: 'INVALID_CERTIFICATE', text: TEXTS.unknown, button: 'Erneut versuchen' },
    { code: 'Invalid User ID', text: TEXTS.unknown, button: 'Erneut versuchen' },
    { code: 'socket hang up', text: TEXTS.unknown, button: 'Erneut versuchen' },
  ])('a request failing with "$code" shows its text with the button "$button"', async ({ code, text, button }) => {
    app.dispatch(changeProvisioningStep('code-input'));
    await openScreen();
    await report('CodeInputFragment', 'onSeedResult', '14000001', WORDS);
    // The code travels as the error's message, which is what the flow chooses the text by.
    await answer(new Error(code));

    expect(alertsShown()).toEqual([{ title: 'Fehler', message: text, buttons: [button], cancelable: false }]);
    expect(provisioning().step).toBe('welcome');
  });

  // The same code gives "OK" when it fails a code-word request, as in the table above, but a retry
  // when it fails a poll: the text depends on the code, the button also on where the failure
  // happened.
  it('offers "Erneut versuchen" after a failed poll whatever the failure', async () => {
    activationStartedAgo(0);
    await openScreen();
    await advance(2_000);
    await answer(new Error('UNSUPPORTED_DEVICE'));

    expect(alertsShown()).toEqual([{ title: 'Fehler', message: TEXTS.unsupported, buttons: ['Erneut versuchen'], cancelable: false }]);
  });
});

describe('failure paths', () => {
  // The order matters: the removal must still find the step and the case in the store, and the
  // user must not be able to start again while old enrolment data is being removed.
  it('removes the enrolment first, then forgets the case, returns to welcome and shows the alert', async () => {
    activationStartedAgo(0);
    app.dispatch(processCaseCode({ caseId: 'C1', caseCode: 'K1' }));
    let finishRemoval: () => void = () => undefined;
    // Keeps the removal open and hands its resolver to the test. Until the flow calls `removal`,
    // `finishRemoval` does nothing.
    services.removal = () => new Promise<void>((resolve) => (finishRemoval = resolve));
    await openScreen();
    await advance(2_000);
    await answer(new Error('TOKEN_HAS_EXPIRED'));

    // Until the removal has finished the flow stays where it is.
    expect(services.removals).toEqual([{ step: 'activation', caseId: 'C1' }]);
    expect(provisioning().step).toBe('activation');
    expect(app.alert.shown).toEqual([]);

    await act(async () => {
      finishRemoval();
      await flush();
    });
    expect(provisioning()).toMatchObject({ step: 'welcome', caseId: null, caseCode: null });
    expect(alertsShown()).toEqual([{ title: 'Fehler', message: TEXTS.expired, buttons: ['Erneut versuchen'], cancelable: false }]);
    // A failed poll must not schedule another one, so the request that failed stays the only one.
    await advance(10_000);
    expect(services.sent).toHaveLength(1);
  });

  // A failing removal must not leave the user stuck at key generation. Its error goes to error
  // reporting, while the alert still explains the failure that came first.
  it('still returns to welcome with the alert when the removal of the enrolment fails, and reports the removal', async () => {
    services.removal = async () => {
      throw new Error('key store locked');
    };
    // The old case shows that the store is cleared even though the removal did not succeed.
    app.dispatch(storeCaseId('OLD'));
    app.dispatch(changeProvisioningStep('code-input'));
    await openScreen();
    await report('CodeInputFragment', 'onSeedResult', '14000001', WORDS);
    await answer(new Error('INVALID_SEED'));

    expect(provisioning()).toMatchObject({ step: 'welcome', caseId: null });
    expect(alertsShown()).toEqual([{ title: 'Fehler', message: TEXTS.wrongSeed, buttons: ['Erneut versuchen'], cancelable: false }]);
    // Only the removal's error is reported here; `INVALID_SEED` reaches the user as an alert and
    // does not appear in the list.
    expect(app.errorReporting.messages).toEqual(['key store locked']);
  });

  // The poll has nothing to ask about without a case id, so it ends in the usual failure path with
  // the text for an expired activation: one removal, back to welcome, one alert.
  it('treats a poll without a stored case id as an expired activation, without asking the key service', async () => {
    activationStartedAgo(0, null);
    await openScreen();
    await advance(2_000);

    expect(services.sent).toEqual([]);
    expect(services.removals).toEqual([{ step: 'activation', caseId: null }]);
    expect(provisioning().step).toBe('welcome');
    expect(alertsShown()).toEqual([{ title: 'Fehler', message: TEXTS.expired, buttons: ['Erneut versuchen'], cancelable: false }]);
  });

  // A missing case id alone must not be read as success. With `pending: true` there would be
  // nothing to poll for, so the answer counts as an unknown failure, whereas `pending: false` with
  // the same null leads to the PIN step.
  it('does not take a pending answer without a case for an issued certificate', async () => {
    app.dispatch(changeProvisioningStep('code-input'));
    await openScreen();
    await report('CodeInputFragment', 'onSeedResult', '14000001', WORDS);
    await answer({ pending: true, caseId: null });

    expect(services.removals).toHaveLength(1);
    expect(provisioning().step).toBe('welcome');
    expect(alertsShown()).toEqual([{ title: 'Fehler', message: TEXTS.unknown, buttons: ['Erneut versuchen'], cancelable: false }]);
  });
});

describe('after activation', () => {
  // With the documents and the user loaded, the steps past activation show their own fragments;
  // otherwise the waiting fragment would stand in their place and there would be no props to
  // report through.
  beforeEach(() => {
    app.dispatch(documentPass({ currentUser }));
  });

  // The biometric step is passed over when there is no sensor. The PIN holds a space and a
  // punctuation mark to show that it is stored exactly as entered.
  it.each([
    [{ available: true, biometryType: 'FaceID' }, 'biometric-input'],
    [{ available: false }, 'bank'],
  ])('stores the PIN, then with sensor %j goes to %s', async (sensor, next) => {
    biometrics.sensor = sensor;
    app.dispatch(changeProvisioningStep('pin-input'));
    await openScreen();
    expect(shownFragment()).toBe('PinInputFragment');

    await report('PinInputFragment', 'onPinResult', 'a b!');
    expect(services.pins).toEqual(['a b!']);
    expect(provisioning().step).toBe(next);
  });

  // Moving on would leave the device without a PIN, so the step changes only after the PIN has
  // been stored.
  it('stays at the PIN step without a message when the PIN cannot be stored', async () => {
    services.pinFailure = new Error('secure store unavailable');
    app.dispatch(changeProvisioningStep('pin-input'));
    await openScreen();
    await report('PinInputFragment', 'onPinResult', '1234');

    expect(provisioning().step).toBe('pin-input');
    expect(app.alert.shown).toEqual([]);
  });

  // Declining is a valid choice: both answers lead to the bank step and differ only in the stored
  // flag.
  it.each([true, false])('records the biometric choice %s and goes to the bank step', async (enabled) => {
    app.dispatch(changeProvisioningStep('biometric-input'));
    await openScreen();
    await report('BiometricInputFragment', 'onBiometricResult', enabled);

    expect(app.store.getState().auth.touchIdEnabled).toBe(enabled);
    expect(provisioning().step).toBe('bank');
  });

  // The bank step may be left without saving, so its result does not affect the way on.
  it.each([true, false])('goes on to the notification step after the bank step reports %s', async (saved) => {
    app.dispatch(changeProvisioningStep('bank'));
    await openScreen();
    await report('BankStatementsFragment', 'onDone', saved);

    expect(provisioning().step).toBe('notification-permission');
  });

  it('ends the enrolment with the login event, then the unlock, then the welcome step', async () => {
    app.dispatch(changeProvisioningStep('notification-permission'));
    // Sets a status other than `unlocked`, so that the unlock at the end shows up as a change.
    app.dispatch(changeAuthStatus('unprovisioned'));
    await openScreen();
    // Taken before subscribing, so the timeline receives only what changes from here on. The
    // listener runs after each dispatch and writes an entry only where a value differs from the
    // one last seen.
    let seen = { status: app.store.getState().device.authStatus, step: provisioning().step };
    const unsubscribe = app.store.subscribe(() => {
      const now = { status: app.store.getState().device.authStatus, step: provisioning().step };
      if (now.status !== seen.status) timeline.push(`status ${now.status}`);
      if (now.step !== seen.step) timeline.push(`step ${now.step}`);
      seen = now;
    });

    await report('RequestNotificationFragment', 'onDone');
    unsubscribe();

    // Analytics and the store listener write into the same list, so one comparison covers the
    // order across both. The unlock before the welcome step matters to the screen, which hides the
    // welcome fragment only while the status is already `unlocked`.
    expect(timeline).toEqual(['event qz_login {"os":"iOS 17.4","device":"iPhone15,2"}', 'status unlocked', 'step welcome']);
  });

  // The status is `unlocked` and the step `welcome` at this point, a pair for which the screen
  // keeps its root but draws no fragment.
  it('shows no step once the enrolment has ended, until the root navigation takes the screen away', async () => {
    app.dispatch(changeProvisioningStep('notification-permission'));
    app.dispatch(changeAuthStatus('unprovisioned'));
    await openScreen();
    await report('RequestNotificationFragment', 'onDone');

    expect(screen.getByTestId('provisioning-screen')).toBeTruthy();
    expect(screen.queryByTestId('WelcomeFragment')).toBeNull();

    // A certificate check that sends the device back to enrolment brings the welcome step again.
    act(() => app.dispatch(changeAuthStatus('unprovisioned')));
    expect(shownFragment()).toBe('WelcomeFragment');
  });
});

describe('waiting for the documents', () => {
  // Past activation both the documents and the user are required: the bank row has the documents
  // but no user and still waits. Welcome and activation come before the first replication, so they
  // show without either.
  it.each([
    ['pin-input', false, false, 'waiting-for-documents'],
    ['bank', true, false, 'waiting-for-documents'],
    ['biometric-input', true, true, 'BiometricInputFragment'],
    ['notification-permission', true, true, 'RequestNotificationFragment'],
    ['welcome', false, false, 'WelcomeFragment'],
    ['activation', false, false, 'ActivationInfoFragment'],
  ] as const)('at %s with documents %s and the user %s shows %s', async (step, documents, user, shown) => {
    // A row without documents runs no pass at all, which leaves the sync status at its initial
    // value; the user flag matters only together with documents.
    if (documents) app.dispatch(documentPass(user ? { currentUser } : {}));
    app.dispatch(changeProvisioningStep(step));
    await openScreen();

    expect(shownFragment()).toBe(shown);
  });

  // Waiting is worked out while rendering and is not a step of its own, so the arrival of the user
  // document is enough to bring the PIN fragment, with the stored step left alone.
  it('shows the PIN step once the user document has arrived, without changing the step', async () => {
    app.dispatch(documentPass({}));
    app.dispatch(changeProvisioningStep('pin-input'));
    await openScreen();
    expect(shownFragment()).toBe('waiting-for-documents');
    expect(screen.getByText('Initialisiere Dokumente')).toBeTruthy();
    expect(
      screen.getByText(
        'Bitte haben Sie einen Augenblick Geduld, bis die Pelmo-App Ihre Dokumente synchronisiert hat. Dieser Vorgang sollte nur wenige Sekunden in Anspruch nehmen und nicht unterbrochen werden.',
      ),
    ).toBeTruthy();

    act(() => app.dispatch(documentPass({ currentUser })));
    expect(shownFragment()).toBe('PinInputFragment');
    expect(provisioning().step).toBe('pin-input');
  });
});
