/*
 * Runs the web alert inside the real container and PIN lock wrapper, to test both its queue and
 * its place among other windows. Each test installs a new presenter as the platform's alert
 * facility, raises alerts through the shared Alert object and reads the resulting dialog from the
 * document. The first group covers order, buttons and dismissal; the second compares positions in
 * the document to prove that the lock covers alerts and that alerts cover dialogs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Text } from 'react-native';

import { Modal } from '@/components/Modal';
import { setModalLockSlot } from '@/components/ModalLockSlot';
import { createComponentTestStore, renderWithStore } from '@/components/componentTestStore';
import { Container } from '@/app/Container';
import { installPinLockInModals, withPinLock } from '@/app/lock';
import { changeAuthStatus, unlock } from '@/core/store/slices/deviceSlice';
import { configurePlatform, resetPlatform } from '@/platform/registry';

import { createOnScreenAlert } from './alert.web';
import { Alert } from './index';

import type { AuthStatus } from '@/core/store/slices/deviceSlice';
import type { OnScreenAlert } from './alert.web';

/**
 * Wrapped once at module level, because wrapping inside a render would create a new component type
 * each time and remount the tree.
 */
const LockedContainer = withPinLock(Container);
let presenter: OnScreenAlert;

// A new presenter for each test keeps alerts left open by one test out of the next one's queue. It
// has to be configured before anything calls Alert.alert.
beforeEach(() => {
  presenter = createOnScreenAlert();
  configurePlatform({ alert: presenter });
  installPinLockInModals();
});

// The modal lock slot and the platform registry outlive a single test, so both are reset here.
// Clearing the slot can update mounted components, hence the act.
afterEach(() => {
  act(() => setModalLockSlot(null));
  resetPlatform();
});

/** The app's root as `App` lays it out: the lock wrapper around the container. */
function renderRoot(status: AuthStatus = 'unlocked', content = <Text>Inhalt</Text>) {
  return renderWithStore(<LockedContainer>{content}</LockedContainer>, createComponentTestStore(changeAuthStatus(status)));
}

/**
 * Raising an alert updates the mounted host, so act lets React finish rendering before the test
 * looks for the dialog.
 */
function showAlert(...args: Parameters<typeof Alert.alert>) {
  act(() => Alert.alert(...args));
}

/** Whether `front` comes after `back` in document order, which is how the web stacks its windows. */
function liesInFront(front: Element, back: Element): boolean {
  // compareDocumentPosition returns a bit mask, so the following bit is tested with & instead of
  // comparing the whole value.
  return (back.compareDocumentPosition(front) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

const buttonTexts = () => within(screen.getByTestId('alert-dialog')).getAllByRole('button').map((button) => button.textContent);

describe('the on-screen alert', () => {
  it('shows one alert at a time, the oldest first, and the next once a button closed it', () => {
    renderRoot();
    const pressed: string[] = [];
    showAlert('Fehler', 'Erste Meldung', [{ text: 'OK', onPress: () => pressed.push('first') }]);
    showAlert('Hinweis', 'Zweite Meldung', [{ text: 'Weiter', onPress: () => pressed.push('second') }]);

    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.getByTestId('alert-title').textContent).toBe('Fehler');
    expect(screen.getByTestId('alert-message').textContent).toBe('Erste Meldung');
    // The count leaves out the alert on screen: two were raised, one is shown, one waits.
    expect(presenter.waiting).toBe(1);

    act(() => fireEvent.click(screen.getByText('OK')));
    expect(screen.getByTestId('alert-message').textContent).toBe('Zweite Meldung');
    act(() => fireEvent.click(screen.getByText('Weiter')));

    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(pressed).toEqual(['first', 'second']);
  });

  // A missing list and an empty list both give a single OK button; a given list keeps its order
  // and gets no extra button.
  it.each([
    { given: undefined, shown: ['OK'] },
    { given: [], shown: ['OK'] },
    { given: [{ text: 'Abbrechen', style: 'cancel' as const }, { text: 'Löschen', style: 'destructive' as const }], shown: ['Abbrechen', 'Löschen'] },
  ])('offers the buttons as given: $shown', ({ given, shown }) => {
    renderRoot();
    showAlert('Titel', undefined, given);
    expect(buttonTexts()).toEqual(shown);
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  it('runs a button handler once, after closing, so that an alert it shows comes next', () => {
    renderRoot();
    const onPress = vi.fn(() => Alert.alert('Folgemeldung'));
    showAlert('Frage', 'Wirklich?', [{ text: 'Ja', onPress }]);
    // The button is looked up once and both clicks go to that element, so the second click tests
    // that the handler cannot run twice instead of pressing a button of the follow-up alert.
    const button = screen.getByText('Ja');
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('alert-title').textContent).toBe('Folgemeldung');
  });

  it.each([
    { cancelable: undefined, closes: false },
    { cancelable: false, closes: false },
    { cancelable: true, closes: true },
  ])('a tap beside it or Escape closes it only when cancelable ($cancelable)', ({ cancelable, closes }) => {
    renderRoot();
    const onDismiss = vi.fn();
    const onPress = vi.fn();
    showAlert('Titel', 'Text', [{ text: 'OK', onPress }], { cancelable, onDismiss });
    act(() => fireEvent.click(screen.getByTestId('alert-outside')));
    expect(screen.queryByTestId('alert-dialog') === null).toBe(closes);
    // When cancelable, the tap closed the first alert, so this one is shown and Escape closes it,
    // making two dismissals. Otherwise the first alert is still open, this one queues behind it,
    // and Escape dismisses neither.
    showAlert('Titel', 'Text', [{ text: 'OK', onPress }], { cancelable, onDismiss });
    act(() => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 2 : 0);
    expect(onPress).not.toHaveBeenCalled();
  });

  // No host is mounted when the alert is raised, so the presenter has to hold it until the root
  // renders.
  it('waits for its host: an alert raised before the root mounts shows once it does', () => {
    Alert.alert('Früh', 'Vor dem Start');
    renderRoot();
    expect(screen.getByTestId('alert-message').textContent).toBe('Vor dem Start');
  });
});

describe('the PIN lock over alerts', () => {
  it('covers an alert shown while the app is locked, and the alert stays for after the unlock', () => {
    const { store } = renderRoot('locked');
    showAlert('Fehler', 'Hinter der Sperre');

    const alert = screen.getByTestId('alert-dialog');
    // More than one lock dialog may be mounted, so it is enough that one of them lies in front of
    // the alert.
    const locks = screen.getAllByTestId('pin-lock-dialog');
    expect(locks.some((lock) => liesInFront(lock, alert))).toBe(true);

    act(() => {
      store.dispatch(unlock());
    });
    expect(screen.queryAllByTestId('pin-lock-dialog')).toEqual([]);
    expect(screen.getByTestId('alert-message').textContent).toBe('Hinter der Sperre');
  });

  // Here the alert is already open when the lock arrives, the reverse order of the test before.
  it('covers an open alert when the host locks the app', () => {
    const { store } = renderRoot('unlocked');
    showAlert('Hinweis', 'Offen');
    act(() => {
      store.dispatch(changeAuthStatus('locked'));
    });
    const alert = screen.getByTestId('alert-dialog');
    expect(screen.getAllByTestId('pin-lock-dialog').some((lock) => liesInFront(lock, alert))).toBe(true);
  });

  it('lies above a dialog that was open before it', () => {
    renderRoot(
      'unlocked',
      <Modal visible transparent>
        <Text testID="dialog-content">Dialog</Text>
      </Modal>,
    );
    showAlert('Fehler', 'Über dem Dialog');
    expect(liesInFront(screen.getByTestId('alert-dialog'), screen.getByTestId('dialog-content'))).toBe(true);
  });
});
