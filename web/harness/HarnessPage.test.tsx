/*
 * Drives the whole harness page in a DOM with a fake control API, no polling and an in-memory
 * storage. Messages from the app are played by dispatching message events on the window with the
 * frame's own window as source; what the page sends back is caught by a spy on that frame's
 * postMessage. The tests therefore render first, then spy, then send messages or click, and
 * compare the complete list of posted calls, so an extra or misordered message fails too. The last
 * group repeats this with two phones, where the source window decides which phone a message
 * belongs to.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { HARNESS_SETTINGS_KEY } from './harnessSettings';
import { HarnessPage } from './HarnessPage';

import type { ControlApi, DemoShareholderEntry, OutboxEntry, StackPhoneEntry } from './controlApi';

/**
 * The page listens at this origin and the fake phones name none of their own, so it is both the
 * accepted sender origin and the expected target origin of the posted messages.
 */
const ORIGIN = window.location.origin;
/**
 * Shared by the outbox entry and the typed link, so both ways of opening it must end in the same
 * message.
 */
const ACTIVATION_LINK = 'https://127.0.0.1:4443/api/activate/CASE1/CODE1';

/**
 * Listed oldest first with equal sentAt values, so the expected newest-first display cannot come
 * from comparing times. Just the SMS carries a link and just the e-mail a TAN, which lets the
 * tests look up each by a single test id.
 */
const OUTBOX: OutboxEntry[] = [
  { id: 1, channel: 'sms', topic: 'activation', userId: '70000002', to: '+4915110000002', subject: null, body: 'Ihr Link', data: { link: ACTIVATION_LINK, caseCode: 'CODE1' }, sentAt: 0 },
  { id: 2, channel: 'email', topic: 'tan', userId: '70000001', to: 'anna@example.org', subject: 'TAN', body: '<b>123456</b>', data: { tan: '123456' }, sentAt: 0 },
];
/**
 * The user id matches the first phone in the two-phone tests, which is how that phone's label gets
 * the name Anna Berger.
 */
const SHAREHOLDERS: DemoShareholderEntry[] = [
  { userId: '70000001', name: 'Anna Berger', system: 'development', codeWords: ['alpha', 'beta'], qrToken: 'OSTKtoken' },
];

/**
 * Builds new mocks on each call, so no calls carry over between tests. Without an argument the
 * stack runs one phone that nobody is enrolled on.
 */
function fakeApi(devices: StackPhoneEntry[] = [{ number: 1, userId: null }]): ControlApi {
  return {
    outbox: vi.fn(async () => OUTBOX),
    shareholders: vi.fn(async () => SHAREHOLDERS),
    devices: vi.fn(async () => devices),
    clock: vi.fn(async () => '2030-01-01T10:00:00.000Z'),
    changeClock: vi.fn(async () => '2030-01-01T10:11:00.000Z'),
  };
}

/** The page's local storage, one per test. */
function memoryStorage(entries: Record<string, string> = {}) {
  // Answers null for an absent key, as local storage does. The void drops the Map that set
  // returns, so setItem gives back nothing.
  const items = new Map(Object.entries(entries));
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

/**
 * Resolves once a shareholder's QR element is there, which needs the shareholder list to have been
 * read; tests can then look at loaded panels. Leaving out devices passes undefined, so the default
 * in fakeApi applies.
 */
async function renderHarness(storage = memoryStorage(), devices?: StackPhoneEntry[]) {
  // A null interval keeps timers from reading the lists again in the middle of a test, and the
  // empty album list keeps the picture library off the network.
  const view = render(<HarnessPage api={fakeApi(devices)} loadAlbums={async () => []} pollIntervalMs={null} origin={ORIGIN} storage={storage} />);
  await screen.findByTestId('harness-shareholder-qr');
  return view;
}

const frameSrc = () => (screen.getByTestId('app-frame') as HTMLIFrameElement).getAttribute('src');
/**
 * Reads the live property rather than the attribute, because the attribute does not follow a
 * click.
 */
const checked = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).checked;

/**
 * Looked up anew on each call, because a restart replaces the iframe and with it the window.
 */
const frameWindow = () => (screen.getByTestId('app-frame') as HTMLIFrameElement).contentWindow!;

/**
 * Source and origin default to those of a genuine message from the single frame. With two phones
 * the lookup of one frame would throw, so those tests pass the source themselves; the default is
 * evaluated just when it is left out. Wrapping the dispatch in act applies the state updates
 * before the next assertion.
 */
function fromApp(data: unknown, { source = frameWindow() as unknown, origin = ORIGIN } = {}) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as MessageEventSource }));
  });
}

/**
 * Replaces postMessage on the window of the frame shown now, so it has to be called after
 * rendering and does not follow a restart. The empty implementation records the call without
 * delivering it.
 */
function spyOnFrame() {
  return vi.spyOn(frameWindow(), 'postMessage').mockImplementation(() => undefined);
}

/**
 * Uses the query form so that an empty log gives an empty list instead of an error.
 */
const eventNames = () => within(screen.getByTestId('harness-events')).queryAllByRole('listitem').map((item) => item.textContent);

describe('the harness page', () => {
  // Three messages each break one condition: another source window, another origin, a name that is
  // not a string. The valid one at the end shows that the listener still works after refusing
  // them, and that the order of arrival is kept.
  it('logs the host events of its app frame, one entry per event, and nothing from elsewhere', async () => {
    await renderHarness();
    fromApp({ type: 'VONativeModule', eventName: 'unlock' });
    fromApp({ type: 'VONativeModule', eventName: 'open_attachment' }, { source: window });
    fromApp({ type: 'VONativeModule', eventName: 'to_myvo' }, { origin: 'http://evil.example' });
    fromApp({ type: 'VONativeModule', eventName: 42 });
    fromApp({ type: 'VONativeModule', eventName: 'open_attachment' });

    expect(eventNames()).toEqual(['unlock', 'open_attachment']);
  });

  // The sensor is asked about before and after its checkbox is switched off, so r1 gets available
  // and r2 the error: the answer follows the setting at the moment of the question, not the one at
  // page load. The permission answer is a bare boolean, unlike the sensor's object.
  it('answers the sensor and the notification questions at once from its settings', async () => {
    await renderHarness();
    const posted = spyOnFrame();
    fromApp({ type: 'VOHostRequest', id: 'r1', kind: 'biometrics.isSensorAvailable', payload: null });
    fireEvent.click(screen.getByTestId('harness-biometric-available'));
    fireEvent.click(screen.getByTestId('harness-push-allowed'));
    fromApp({ type: 'VOHostRequest', id: 'r2', kind: 'biometrics.isSensorAvailable', payload: null });
    fromApp({ type: 'VOHostRequest', id: 'r3', kind: 'push.requestPermission', payload: null });

    expect(posted.mock.calls).toEqual([
      [{ type: 'VOHostAnswer', id: 'r1', answer: { available: true, biometryType: 'TouchID' } }, ORIGIN],
      [{ type: 'VOHostAnswer', id: 'r2', answer: { available: false, error: 'LAErrorBiometryNotAvailable' } }, ORIGIN],
      [{ type: 'VOHostAnswer', id: 'r3', answer: false }, ORIGIN],
    ]);
  });

  // Each row pairs a button with the exact answer the app must receive; refusing and failing
  // differ just in the error code.
  it.each([
    { button: 'harness-biometric-allow', answer: { success: true } },
    { button: 'harness-biometric-deny', answer: { success: false, error: 'LAErrorUserCancel' } },
    { button: 'harness-biometric-fail', answer: { success: false, error: 'LAErrorAuthenticationFailed' } },
  ])('leaves a biometric prompt to the person at the page: $button', async ({ button, answer }) => {
    await renderHarness();
    const posted = spyOnFrame();
    // With no prompt open there is nothing to answer, so the buttons start disabled.
    expect((screen.getByTestId('harness-biometric-allow') as HTMLButtonElement).disabled).toBe(true);

    fromApp({ type: 'VOHostRequest', id: 'r7', kind: 'biometrics.simplePrompt', payload: { promptMessage: 'Biometrische Absicherung' } });
    expect(screen.getByTestId('harness-biometric-prompt').textContent).toContain('Biometrische Absicherung');
    // An open prompt must stay unanswered until a click, in contrast to the sensor question, which
    // is answered at once.
    expect(posted).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId(button));
    expect(posted.mock.calls).toEqual([[{ type: 'VOHostAnswer', id: 'r7', answer }, ORIGIN]]);
    // The answer takes the prompt out of the queue, and the buttons lock again, so one prompt
    // cannot be answered twice.
    expect((screen.getByTestId(button) as HTMLButtonElement).disabled).toBe(true);
  });

  // Three actions reach the same running frame: the lock as a bridge event, the typed link and the
  // outbox link as link events. No restart happens, so the one spy sees them all.
  it('sends the host lock and links to the running app', async () => {
    await renderHarness();
    const posted = spyOnFrame();
    fireEvent.click(screen.getByTestId('harness-lock'));
    // The spaces around the link are deliberate: the expected message holds the trimmed address.
    fireEvent.change(screen.getByTestId('harness-deeplink-input'), { target: { value: ` ${ACTIVATION_LINK} ` } });
    fireEvent.click(screen.getByTestId('harness-deeplink-open'));
    fireEvent.click(within(screen.getByTestId('harness-outbox')).getByTestId('harness-outbox-open-link'));

    expect(posted.mock.calls).toEqual([
      [{ type: 'VOEventBridgeModuleEvent', eventName: 'lock' }, ORIGIN],
      [{ type: 'VOLinkEvent', url: ACTIVATION_LINK }, ORIGIN],
      [{ type: 'VOLinkEvent', url: ACTIVATION_LINK }, ORIGIN],
    ]);
  });

  // Start options travel in the frame's address, so each restart is checked by its src. The steps
  // build on each other: first without a lock, then with a link while the lock is still off, then
  // locked again.
  it('restarts the app with or without a locked start and a start link, and drops the old frame’s prompt', async () => {
    await renderHarness();
    // A host starts an enrolled app locked.
    expect(frameSrc()).toBe('./app.html?initialLock=1');
    // Kept to compare identity later. A changed src on the same element would not prove a new
    // frame; React has to mount another one.
    const firstFrame = screen.getByTestId('app-frame');

    // Left open on purpose. The app instance that asked is gone after the restart, so its prompt
    // has to leave both the panel and the overlay.
    fromApp({ type: 'VOHostRequest', id: 'r1', kind: 'biometrics.simplePrompt', payload: { promptMessage: 'x' } });
    fireEvent.click(screen.getByTestId('harness-initial-lock'));
    fireEvent.click(screen.getByTestId('harness-restart'));
    expect(frameSrc()).toBe('./app.html');
    expect(screen.getByTestId('app-frame') === firstFrame).toBe(false);
    expect((screen.getByTestId('harness-biometric-allow') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('harness-system-prompt')).toBeNull();

    fireEvent.click(within(screen.getByTestId('harness-outbox')).getByTestId('harness-outbox-restart-link'));
    // The link is encoded because it stands as a query value; its colon and slashes become percent
    // escapes. No initialLock appears, since the checkbox was switched off above.
    expect(frameSrc()).toBe(`./app.html?initialDeepLink=${encodeURIComponent(ACTIVATION_LINK)}`);

    fireEvent.click(screen.getByTestId('harness-initial-lock'));
    fireEvent.click(screen.getByTestId('harness-restart'));
    // The plain restart does not carry the link over from the previous start.
    expect(frameSrc()).toBe('./app.html?initialLock=1');
  });

  // Both renders share one storage object, which stands for the browser's storage surviving a
  // reload; the React state of the first page is lost with it.
  it('keeps its settings across a reload of the page', async () => {
    const storage = memoryStorage();
    const first = await renderHarness(storage);
    fireEvent.click(screen.getByTestId('harness-initial-lock'));
    fireEvent.click(screen.getByTestId('harness-biometric-available'));
    fireEvent.click(screen.getByTestId('harness-push-allowed'));
    // Each setting is moved away from its default, otherwise a page that stored nothing would pass
    // as well.
    fireEvent.change(screen.getByTestId('harness-device-size'), { target: { value: 'tablet-landscape' } });
    expect(screen.getByTestId('harness-device').getAttribute('data-size')).toBe('1024x768');
    // Unmounts before the second render, as two pages in one document would make the test ids
    // ambiguous.
    first.unmount();

    await renderHarness(storage);
    // The stored setting already shapes the very first frame address, without a restart.
    expect(frameSrc()).toBe('./app.html');
    expect([checked('harness-initial-lock'), checked('harness-biometric-available'), checked('harness-push-allowed')]).toEqual([false, false, false]);
    expect((screen.getByTestId('harness-device-size') as HTMLSelectElement).value).toBe('tablet-landscape');
    expect(screen.getByTestId('harness-device').getAttribute('data-size')).toBe('1024x768');
  });

  // The rows go from an absent key over text that does not parse to valid JSON of the wrong shape.
  // In the last row 0 and null are falsy, yet the checkboxes must come up checked, so a value is
  // tested for its type and not turned into a boolean.
  it.each([
    ['nothing stored', null],
    ['no JSON', '{initialLock'],
    ['a list', '[false]'],
    ['values of the wrong kind', JSON.stringify({ initialLock: 'no', biometricsAvailable: 0, pushAllowed: null, deviceSize: 'watch' })],
  ])('starts from the defaults with %s in the storage', async (_case, stored) => {
    // A null row leaves the key out altogether, so getItem answers null instead of a stored text.
    await renderHarness(memoryStorage(stored === null ? {} : { [HARNESS_SETTINGS_KEY]: stored }));
    expect(frameSrc()).toBe('./app.html?initialLock=1');
    expect([checked('harness-initial-lock'), checked('harness-biometric-available'), checked('harness-push-allowed')]).toEqual([true, true, true]);
    expect(screen.getByTestId('harness-device').getAttribute('data-size')).toBe('390x844');
  });

  // Reading gives nothing and writing throws, as a full storage does. The page must catch that,
  // tell the person, and go on from its state in memory: unchecking the lock still changes the
  // next start.
  it('says so when the browser keeps no settings, and still goes by them', async () => {
    const refusing = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    await renderHarness(refusing);
    expect(screen.getByTestId('harness-settings-not-kept').textContent).toContain('nur bis zum Neuladen');
    fireEvent.click(screen.getByTestId('harness-initial-lock'));
    fireEvent.click(screen.getByTestId('harness-restart'));
    expect(frameSrc()).toBe('./app.html');
  });

  // The same open prompt appears in the panel and over the phone, and an answer given at either
  // place settles it. Here the overlay's button is used, and the overlay must then be gone.
  it('shows an open biometric prompt over the app in the phone, where it can be answered too', async () => {
    await renderHarness();
    const posted = spyOnFrame();
    fromApp({ type: 'VOHostRequest', id: 'r9', kind: 'biometrics.simplePrompt', payload: { promptMessage: '<b>Biometrische Absicherung</b>' } });
    const prompt = within(screen.getByTestId('harness-device')).getByTestId('harness-system-prompt');
    // The text came from the app: shown as text, never as markup.
    expect(within(prompt).getByTestId('harness-system-prompt-message').textContent).toBe('<b>Biometrische Absicherung</b>');
    expect(prompt.querySelector('b')).toBeNull();

    fireEvent.click(within(prompt).getByTestId('harness-system-prompt-fail'));
    expect(posted.mock.calls).toEqual([[{ type: 'VOHostAnswer', id: 'r9', answer: { success: false, error: 'LAErrorAuthenticationFailed' } }, ORIGIN]]);
    expect(screen.queryByTestId('harness-system-prompt')).toBeNull();
  });

  // Covers what the outbox and shareholder panels make of the fake lists: order, TAN, link, user
  // id, token and code words, each read as text.
  it('shows the outbox newest first with TANs and links, and the shareholders with their QR code as a picture', async () => {
    await renderHarness();
    const messages = within(screen.getByTestId('harness-outbox')).getAllByTestId('harness-outbox-message');
    expect(messages.map((message) => message.getAttribute('data-topic'))).toEqual(['tan', 'activation']);
    expect(within(messages[0]!).getByTestId('harness-outbox-tan').textContent).toBe('123456');
    // Bodies are text, never markup.
    expect(messages[0]!.querySelector('b')).toBeNull();
    expect(within(messages[1]!).getByTestId('harness-outbox-link').textContent).toBe(ACTIVATION_LINK);

    const shareholder = within(screen.getByTestId('harness-shareholders')).getByTestId('harness-shareholder');
    expect(within(shareholder).getByTestId('harness-shareholder-user-id').textContent).toBe('70000001');
    expect(within(shareholder).getByTestId('harness-shareholder-qr-token').textContent).toBe('OSTKtoken');
    expect(within(within(shareholder).getByTestId('harness-shareholder-code-words')).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'alpha',
      'beta',
    ]);
    // The picture is a data URL in PNG format, so the token needs no image request. The wait
    // allows for the src being filled in later than the element.
    await waitFor(() => expect(within(shareholder).getByTestId('harness-shareholder-qr').getAttribute('src')).toMatch(/^data:image\/png;base64,/));
  });

  // Notices and host events use different message types. The event log must stay empty while each
  // notice becomes one line, in order of arrival, with a prefix telling its kind.
  it('keeps the app’s error reports and analytics events apart from the host events', async () => {
    await renderHarness();
    fromApp({ type: 'VOHostNotice', kind: 'errorReport', payload: { name: 'Error', message: 'Sync failed' } });
    fromApp({ type: 'VOHostNotice', kind: 'analytics', payload: { name: 'qz_open_document', params: {} } });
    expect(eventNames()).toEqual([]);
    expect(within(screen.getByTestId('harness-diagnostics')).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Fehlerbericht: Error: Sync failed',
      'Analyse-Ereignis: qz_open_document',
    ]);
  });

  // The three shares have three outcomes: the loopback address is listed, the outside address is
  // refused but logged, and the message from another origin leaves no trace at all.
  it('shows what the app shared: name, type, size and a link to open it, only to a loopback address', async () => {
    await renderHarness();
    expect(screen.getByTestId('harness-shares-empty').textContent).toBe('Noch nichts geteilt.');
    const url = 'http://127.0.0.1:40123/prefix/token/Vertrag.pdf';
    // The size of 123456 bytes is shown as 123,5 kB: divided by 1000, rounded to one decimal, with
    // a German comma. The tags in the name must come out as plain characters.
    fromApp({ type: 'VOHostNotice', kind: 'share', payload: { name: 'Vertrag <b>2030</b>.pdf', type: 'application/pdf', size: 123_456, url } });
    fromApp({ type: 'VOHostNotice', kind: 'share', payload: { name: 'Köder.pdf', type: 'application/pdf', size: 1, url: 'https://attacker.example/x' } });
    fromApp({ type: 'VOHostNotice', kind: 'share', payload: { name: 'Kurz.pdf', type: 'application/pdf', size: 980, url } }, { origin: 'http://elsewhere.example' });

    const shares = within(screen.getByTestId('harness-shares')).getAllByTestId('harness-share');
    expect(shares.map((share) => share.textContent)).toEqual(['Vertrag <b>2030</b>.pdf (application/pdf, 123,5 kB) Öffnen']);
    const link = within(shares[0]).getByRole('link', { name: 'Öffnen' });
    // The link opens in a new tab without handing it a reference to the harness page or a
    // referrer.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([url, '_blank', 'noopener noreferrer']);
    // The refused notice is logged as what it was, not shown as a share.
    expect(within(screen.getByTestId('harness-diagnostics')).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['share']);
  });

  // The choice of phone would have a single option here, so it is left out.
  it('shows one phone and no choice of phone while the stack runs one', async () => {
    await renderHarness();
    expect(screen.getAllByTestId('harness-phone').map((phone) => phone.getAttribute('data-device'))).toEqual(['1']);
    expect(screen.queryByTestId('harness-target-device')).toBeNull();
  });

  describe('with a second phone', () => {
    // Finds a frame through its phone's data-device, since both frames share one test id.
    const phoneFrame = (device: number) =>
      within(screen.getAllByTestId('harness-phone').find((phone) => phone.getAttribute('data-device') === String(device))!).getByTestId('app-frame') as HTMLIFrameElement;

    async function renderTwoPhones() {
      // The first phone is enrolled for a demo shareholder, the second not yet.
      await renderHarness(memoryStorage(), [
        { number: 1, userId: '70000001' },
        { number: 2, userId: null },
      ]);
      // The first phone is shown before the device list arrives, so the second one has to be
      // waited for.
      await waitFor(() => expect(screen.getAllByTestId('harness-phone')).toHaveLength(2));
    }

    // The second phone's address carries its device number, the first phone's does not. The label
    // takes the owner's name from the shareholder list by user id, and a null user id reads as not
    // yet set up.
    it("frames each phone's own app page side by side", async () => {
      await renderTwoPhones();
      expect([phoneFrame(1).getAttribute('src'), phoneFrame(2).getAttribute('src')]).toEqual(['./app.html?initialLock=1', './app.html?device=2&initialLock=1']);
      expect(screen.getAllByTestId('harness-start').map((line) => line.textContent)).toEqual([
        'Telefon 1 (Anna Berger) – Start 1: gesperrt, ohne Link',
        'Telefon 2 (noch nicht eingerichtet) – Start 1: gesperrt, ohne Link',
      ]);
    });

    // Both frames send from the same origin, so their windows are all that tells them apart. Phone
    // 1 is the target at first; after the switch, lock, answer and restart must all go to phone 2.
    it('keeps what each phone tells apart, and sends the controls to the chosen phone only', async () => {
      await renderTwoPhones();
      // Both windows are watched, so a control that also reached the first phone would be noticed.
      const toFirst = vi.spyOn(phoneFrame(1).contentWindow!, 'postMessage').mockImplementation(() => undefined);
      const toSecond = vi.spyOn(phoneFrame(2).contentWindow!, 'postMessage').mockImplementation(() => undefined);
      fromApp({ type: 'VONativeModule', eventName: 'unlock' }, { source: phoneFrame(1).contentWindow });
      fromApp({ type: 'VONativeModule', eventName: 'to_myvo' }, { source: phoneFrame(2).contentWindow });
      fromApp({ type: 'VOHostRequest', id: 'p2', kind: 'biometrics.simplePrompt', payload: { promptMessage: 'Telefon zwei' } }, { source: phoneFrame(2).contentWindow });
      // The log shows the target phone's events; the second phone's entry is recorded meanwhile
      // and appears after the switch below.
      expect(eventNames()).toEqual(['unlock']);
      // The second phone's prompt shows over the second phone.
      const second = screen.getAllByTestId('harness-phone')[1]!;
      expect(within(second).getByTestId('harness-system-prompt-message').textContent).toBe('Telefon zwei');
      expect(within(screen.getAllByTestId('harness-phone')[0]!).queryByTestId('harness-system-prompt')).toBeNull();

      // Changes which phone the panels serve without restarting either frame, so the open prompt
      // of phone 2 is still there to be answered.
      fireEvent.change(screen.getByTestId('harness-target-device'), { target: { value: '2' } });
      // The picture library panel reads the chosen phone's albums anew.
      await act(async () => {});
      expect(eventNames()).toEqual(['to_myvo']);
      fireEvent.click(screen.getByTestId('harness-lock'));
      fireEvent.click(screen.getByTestId('harness-biometric-allow'));
      fireEvent.click(screen.getByTestId('harness-restart'));
      // The restart comes last, because it replaces the second frame and the spy sits on the old
      // window. Its effect shows in the start counter, which rises to 2 for the second phone
      // alone.
      expect(toFirst).not.toHaveBeenCalled();
      expect(toSecond.mock.calls).toEqual([
        [{ type: 'VOEventBridgeModuleEvent', eventName: 'lock' }, ORIGIN],
        [{ type: 'VOHostAnswer', id: 'p2', answer: { success: true } }, ORIGIN],
      ]);
      expect(screen.getAllByTestId('harness-start').map((line) => line.textContent)).toEqual([
        'Telefon 1 (Anna Berger) – Start 1: gesperrt, ohne Link',
        'Telefon 2 (noch nicht eingerichtet) – Start 2: gesperrt, ohne Link',
      ]);
    });
  });
});
