import { join } from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppState, Text, View } from 'react-native';

import { Modal } from '@/components/Modal';
import { setModalLockSlot } from '@/components/ModalLockSlot';
import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { setTouchIdEnabledForAuth } from '@/core/store/slices/authSlice';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';
import { FakeBiometrics } from '@/platform/biometrics/biometrics.fake';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { RecordingHostModule } from '@/platform/hostModule/hostModule.fake';
import { configurePlatform } from '@/platform/registry';
import { OstrelService } from '@/services/OstrelService';
import { startOstrelHarness } from '@/services/ostrel/ostrelTestHarness';

import { useTempDirectory } from '../../../test/support/tempDirectory';

import { connectHostLockHandshake, installPinLockInModals, withPinLock } from '.';

import type { ComponentTestStore } from '@/components/componentTestStore';
import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';
import type { OstrelHarness } from '@/services/ostrel/ostrelTestHarness';
import type { AppStateStatus } from 'react-native';
import type { ReactNode } from 'react';

const APP_PIN = '482915';

const temp = useTempDirectory();
let files: NodeNativeFileModule;
let harness: OstrelHarness;
let host: RecordingHostModule;
let biometrics: FakeBiometrics;
let disconnect: () => void;

function RootContainer({ children }: { children?: ReactNode }) {
  return <View testID="root">{children}</View>;
}
const LockedRoot = withPinLock(RootContainer);

beforeEach(async () => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  harness = startOstrelHarness({ files });
  host = new RecordingHostModule();
  biometrics = new FakeBiometrics();
  configurePlatform({ hostModule: host, biometrics });
  installPinLockInModals();
  // Stored after the harness has started; this is the value `compareAppPin` accepts when a test
  // presses OK.
  await OstrelService.setAppPin(APP_PIN);
});

afterEach(async () => {
  // A prompt left open would be shared by the next test's first prompt.
  while (biometrics.openPrompts > 0) await act(async () => biometrics.fail());
  // Comes before the visibility reset, so that the AppState spies of `phoneAppStates` are gone
  // when the event is sent.
  vi.restoreAllMocks();
  // A page left hidden would let the next dialog mount with `appActive` false, and it would then
  // show the form where a prompt is expected.
  act(() => setVisibility('visible'));
  disconnect();
  act(() => setModalLockSlot(null));
  harness.tearDown();
  await files.close();
});

/**
 * Returns the store so that a test can follow the auth status. The app is locked before the first
 * render, so the dialog mounts already visible, and with `touchId` its `armed` state starts true
 * and the prompt opens without further action.
 */
function renderLockedApp({ touchId = false, modal = false } = {}) {
  const store: ComponentTestStore = createComponentTestStore(setTouchIdEnabledForAuth(touchId));
  // Connected before the status changes to locked, so a message sent on locking would show up in
  // `host.sent`; the tests expect none before an unlock.
  disconnect = connectHostLockHandshake(store);
  act(() => {
    store.dispatch(changeAuthStatus('locked'));
  });
  renderWithStore(
    <LockedRoot>
      <Text>App</Text>
      {modal && (
        <Modal visible transparent>
          <Text testID="modal-content">Bild</Text>
        </Modal>
      )}
    </LockedRoot>,
    store,
  );
  return store;
}

/** The browser's page visibility, which react-native-web reports as the app state. */
function setVisibility(state: DocumentVisibilityState) {
  // The own property hides the getter of the document's prototype. It must be configurable,
  // because a second call with another state would otherwise throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  // Redefining the property fires no event by itself, and the app state listeners react only to
  // the event.
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * App states as a phone reports them, "inactive" included (the browser knows only two): the
 * lock dialogs hear what the test says.
 */
function phoneAppStates() {
  // Call this helper before rendering: the dialog reads the current state once when it mounts and
  // subscribes in an effect, so later spies would miss both.
  let current: AppStateStatus = 'active';
  const listeners = new Set<(state: AppStateStatus) => void>();
  vi.spyOn(AppState, 'currentState', 'get').mockImplementation(() => current);
  vi.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  return (state: AppStateStatus) =>
    act(() => {
      // Set before the listeners run, so one that reads `AppState.currentState` sees the state it
      // is being told of.
      current = state;
      // Iterates over a copy, because a listener may cause others to be added or removed, and a
      // Set would also visit entries added during the loop.
      for (const listener of [...listeners]) listener(state);
    });
}

/**
 * The query runs at each call and gives an empty array when no lock is shown. The order is that of
 * the document, so index 0 is the root's lock and index 1 the modal's.
 */
const lockDialogs = () => screen.queryAllByTestId('pin-lock-dialog');

/**
 * Replaces the whole text of the field in one change instead of adding to it.
 */
function typePin(text: string, dialog: HTMLElement = lockDialogs()[0]) {
  fireEvent.change(within(dialog).getByTestId('pin-input'), { target: { value: text } });
}

function pressOk(dialog: HTMLElement = lockDialogs()[0]) {
  fireEvent.click(within(dialog).getByText('OK'));
}

describe('the PIN lock', () => {
  it('covers the app with the PIN form only while biometric unlock is off', () => {
    renderLockedApp();
    const [dialog] = lockDialogs();
    expect(lockDialogs()).toHaveLength(1);
    // `getByText` trims and collapses white space, so the trailing space of the label can be
    // checked only on `textContent`.
    expect(within(dialog).getByText('Bitte geben Sie Ihre App-PIN ein:').textContent).toBe('Bitte geben Sie Ihre App-PIN ein: ');
    expect(within(dialog).getByText('PIN vergessen').textContent).toBe('PIN vergessen');
    expect(within(dialog).queryByTestId('touch-id-button')).toBeNull();
    expect(within(dialog).getByTestId('touch-id-placeholder')).not.toBeNull();
    expect(biometrics.openPrompts).toBe(0);
  });

  it('refuses a wrong PIN with "Falsche PIN" and drops the message on the next change', async () => {
    const store = renderLockedApp();
    typePin('111111');
    pressOk();
    // The comparison settles asynchronously, so the message has to be waited for.
    expect(await screen.findByText('Falsche PIN')).not.toBeNull();
    expect(store.getState().device.authStatus).toBe('locked');
    expect(host.sent).toEqual([]);

    // One digit longer than the refused PIN, because React reports no change for an input whose
    // value stays the same, and the error is cleared only in `changePin`.
    typePin('1111112');
    expect(screen.queryByText('Falsche PIN')).toBeNull();
  });

  it('unlocks with the right PIN, tells the host "unlock", and locks again on the host\'s "lock"', async () => {
    const store = renderLockedApp();
    typePin(APP_PIN);
    pressOk();
    await waitFor(() => expect(store.getState().device.authStatus).toBe('unlocked'));
    expect(lockDialogs()).toHaveLength(0);
    expect(host.sent).toEqual(['unlock']);

    act(() => host.emit('lock'));
    expect(store.getState().device.authStatus).toBe('locked');
    expect(lockDialogs()).toHaveLength(1);
    // The PIN is forgotten after an unlock.
    expect((within(lockDialogs()[0]).getByTestId('pin-input') as HTMLInputElement).value).toBe('');
    // Still the one message from the unlock: a lock that the host asked for is not answered.
    expect(host.sent).toEqual(['unlock']);
  });

  it('shows its own lock over an open lock-aware modal, and one unlock there hides every lock', async () => {
    const store = renderLockedApp({ modal: true });
    const dialogs = lockDialogs();
    expect(dialogs).toHaveLength(2);
    const modalLock = dialogs.find((dialog) => {
      const content = screen.getByTestId('modal-content');
      // The result is a bit mask; this bit is set when the dialog comes after the modal's content
      // in the document. `find` returns the first such dialog, so the check below also fails if
      // the root's lock came after the content.
      return (content.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    expect(modalLock).toBe(dialogs[1]);

    typePin(APP_PIN, dialogs[1]);
    pressOk(dialogs[1]);
    await waitFor(() => expect(lockDialogs()).toHaveLength(0));
    expect(store.getState().device.authStatus).toBe('unlocked');
    expect(screen.getByTestId('modal-content').textContent).toBe('Bild');
    // Two dialogs were hidden, but there was one unlock, so the host hears of it once.
    expect(host.sent).toEqual(['unlock']);
  });

  it('opens the reinstall advice with "PIN vergessen" and closes it with "Zurück", the form unchanged', () => {
    renderLockedApp();
    typePin('12');
    fireEvent.click(screen.getByText('PIN vergessen'));
    const box = screen.getByTestId('pin-forgotten-box');
    expect(within(box).getByText(/Falls Sie Ihre PIN vergessen haben/).textContent).toBe(
      'Falls Sie Ihre PIN vergessen haben, müssen Sie die App „myVaskOrlent“ von Ihrem Endgerät löschen und neu installieren.\n\nRegistrieren Sie sich anschließend in der Pelmo-App mit Ihrem QR-Code oder alternativ mit den zwölf Code-Wörtern.\n\nVielen Dank!',
    );
    fireEvent.click(within(box).getByText('Zurück'));
    expect(screen.queryByTestId('pin-forgotten-box')).toBeNull();
    // The advice has its own open state and lies over the form, which stays mounted and keeps the
    // two digits.
    expect((screen.getByTestId('pin-input') as HTMLInputElement).value).toBe('12');
  });
});

describe('biometric unlock', () => {
  it('prompts at once when the app locks and unlocks on success without the form', async () => {
    const store = renderLockedApp({ touchId: true });
    expect(screen.getByText('Touch ID für die Pelmo-App').textContent).toBe('Touch ID für die Pelmo-App');
    expect(screen.queryByTestId('pin-form')).toBeNull();
    expect(biometrics.promptMessages).toEqual(['Biometrische Absicherung']);

    // The async `act` lets the promise callbacks of the prompt finish, so the status can be read
    // directly afterwards.
    await act(async () => biometrics.succeed());
    expect(store.getState().device.authStatus).toBe('unlocked');
    expect(lockDialogs()).toHaveLength(0);
    expect(host.sent).toEqual(['unlock']);
  });

  it.each([
    ['cancelled', () => biometrics.fail('User cancellation')],
    ['broken', () => biometrics.break()],
  ])('returns to the PIN form when the prompt is %s, and the biometric button prompts again', async (_case, end) => {
    const store = renderLockedApp({ touchId: true });
    await act(async () => end());
    expect(screen.getByTestId('pin-form')).not.toBeNull();
    expect(store.getState().device.authStatus).toBe('locked');

    // The icon button is found by its glyph. Pressing it sets `armed` again, which replaces the
    // form with the prompt.
    fireEvent.click(within(screen.getByTestId('touch-id-button')).getByText('C'));
    expect(screen.queryByTestId('pin-form')).toBeNull();
    expect(biometrics.openPrompts).toBe(1);
    await act(async () => biometrics.succeed());
    expect(store.getState().device.authStatus).toBe('unlocked');
  });

  it.each([
    ['cancelled', () => biometrics.fail('User cancellation')],
    ['not recognised', () => biometrics.fail('Authentication failed')],
    ['broken', () => biometrics.break()],
  ])('brings the PIN form back without the error of an earlier PIN when the prompt is %s', async (_case, end) => {
    const store = renderLockedApp({ touchId: true });
    // The first prompt is cancelled just to reach the form, where a wrong PIN then leaves the
    // error that the second prompt has to clear.
    await act(async () => biometrics.fail('User cancellation'));
    typePin('111111');
    pressOk();
    expect(await screen.findByText('Falsche PIN')).not.toBeNull();

    fireEvent.click(within(screen.getByTestId('touch-id-button')).getByText('C'));
    await act(async () => end());

    expect(screen.getByTestId('pin-form')).not.toBeNull();
    expect(screen.queryByText('Falsche PIN')).toBeNull();
    expect((screen.getByTestId('pin-input') as HTMLInputElement).value).toBe('');
    // What was typed before the prompt is gone with the field: OK alone compares nothing old.
    pressOk();
    // The cancelled prompt reset the PIN to null, so OK compares an empty string, which is
    // refused.
    expect(await screen.findByText('Falsche PIN')).not.toBeNull();
    typePin(APP_PIN);
    pressOk();
    await waitFor(() => expect(store.getState().device.authStatus).toBe('unlocked'));
  });

  it('prompts again when the app returns from the background after a cancelled prompt, never while away', async () => {
    renderLockedApp({ touchId: true });
    await act(async () => biometrics.fail());
    expect(screen.getByTestId('pin-form')).not.toBeNull();

    // Going to the background arms the prompt again, but `appActive` is false at the same time, so
    // the form stays until the page is visible.
    act(() => setVisibility('hidden'));
    expect(screen.getByTestId('pin-form')).not.toBeNull();
    expect(biometrics.openPrompts).toBe(0);

    act(() => setVisibility('visible'));
    expect(screen.queryByTestId('pin-form')).toBeNull();
    expect(biometrics.openPrompts).toBe(1);
    await act(async () => biometrics.fail());
  });

  // The number is the count of prompts open after the return: 0 goes with the PIN form, 1 with the
  // prompt in its place. Only "background" arms the prompt again; "inactive" leaves `armed` to the
  // cancel.
  it.each<[AppStateStatus, string, number]>([
    // The system prompt itself makes the app inactive while it shows.
    ['inactive', 'the PIN form', 0],
    // A prompt the system dropped as the app went away is not the user's cancel.
    ['background', 'the prompt again', 1],
  ])('after a prompt that ended unsuccessfully while the app was %s, shows %s on return', async (away, _shown, prompts) => {
    const changeAppState = phoneAppStates();
    renderLockedApp({ touchId: true });
    expect(biometrics.openPrompts).toBe(1);

    changeAppState(away);
    await act(async () => biometrics.fail());
    changeAppState('active');

    expect(screen.queryByTestId('pin-form') !== null).toBe(prompts === 0);
    expect(biometrics.openPrompts).toBe(prompts);
  });

  it('forgets a PIN typed but not sent when the lock hides, so the next lock asks for it again', async () => {
    const store = renderLockedApp({ touchId: true });
    await act(async () => biometrics.fail());
    // The right PIN is typed but not sent. The unlock then comes from the prompt, so the reset in
    // `submit` does not run, and the effect on `visible` has to clear the text.
    typePin(APP_PIN);
    fireEvent.click(within(screen.getByTestId('touch-id-button')).getByText('C'));
    await act(async () => biometrics.succeed());
    expect(store.getState().device.authStatus).toBe('unlocked');

    act(() => host.emit('lock'));
    // A successful prompt leaves `armed` true, so the new lock starts with a prompt, which must
    // end before the form can be inspected.
    await act(async () => biometrics.fail());
    expect((screen.getByTestId('pin-input') as HTMLInputElement).value).toBe('');
    // Were the old PIN still in the state, this press would unlock from a field that looks empty.
    pressOk();
    expect(await screen.findByText('Falsche PIN')).not.toBeNull();
    expect(store.getState().device.authStatus).toBe('locked');
  });

  it('runs one system prompt for the root lock and a modal\'s lock together', async () => {
    const store = renderLockedApp({ touchId: true, modal: true });
    expect(screen.getAllByTestId('touch-id-dialog')).toHaveLength(2);
    // Both dialogs are on screen but share one system prompt, so a single success unlocks the app
    // and hides both.
    expect(biometrics.openPrompts).toBe(1);
    await act(async () => biometrics.succeed());
    expect(store.getState().device.authStatus).toBe('unlocked');
    expect(lockDialogs()).toHaveLength(0);
  });
});
