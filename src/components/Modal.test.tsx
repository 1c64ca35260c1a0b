/*
 * Mounts the lock-aware modal over a test store and watches the lock slot inside it. A recording
 * lock is registered through the module-wide slot; it keeps the props of each of its renders, so
 * the tests can read what the modal handed over last and call its unlock callback. Status changes
 * go through the store, lock changes through the slot setter, and both must reach a modal that is
 * already open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';

import { setTouchIdEnabledForAuth } from '@/core/store/slices/authSlice';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';

import { createComponentTestStore, renderWithStore } from './componentTestStore';
import { Modal } from './Modal';
import { setModalLockSlot } from './ModalLockSlot';

import type { AuthStatus } from '@/core/store/slices/deviceSlice';
import type { ModalLockSlotProps } from './ModalLockSlot';

/**
 * The last entry holds the lock's current props; earlier ones are past renders.
 */
const slotRenders: ModalLockSlotProps[] = [];

function RecordingLockSlot(props: ModalLockSlotProps) {
  slotRenders.push(props);
  return props.visible ? <Text testID="pin-lock">PIN</Text> : null;
}

function renderModal(status: AuthStatus, onRequestClose?: () => void) {
  const store = createComponentTestStore(changeAuthStatus(status));
  return renderWithStore(
    <Modal transparent visible onRequestClose={onRequestClose}>
      <Text testID="content">Inhalt</Text>
    </Modal>,
    store,
  );
}

/** Whether `front` comes after `back` in document order, which is how the web stacks them. */
function liesInFront(front: Element, back: Element): boolean {
  // compareDocumentPosition returns a bit mask, so the "following" bit is picked out with & and
  // not compared as a whole.
  return (back.compareDocumentPosition(front) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

beforeEach(() => {
  // Emptied in place, because the recording lock pushes into this same array.
  slotRenders.length = 0;
});

afterEach(() => {
  act(() => {
    setModalLockSlot(null);
  });
});

describe('Modal', () => {
  it('draws the registered lock in front of its content while the app is locked', () => {
    setModalLockSlot(RecordingLockSlot);
    renderModal('locked');
    expect(liesInFront(screen.getByTestId('pin-lock'), screen.getByTestId('content'))).toBe(true);
    expect(slotRenders.at(-1)).toMatchObject({ visible: true, touchIdEnabled: false });
  });

  it.each<AuthStatus>(['unlocked', 'unprovisioned', null])('shows its content without a lock when the status is %s', (status) => {
    setModalLockSlot(RecordingLockSlot);
    renderModal(status);
    expect(screen.getByTestId('content').textContent).toBe('Inhalt');
    expect(screen.queryByTestId('pin-lock')).toBeNull();
    // The lock stays mounted, hidden, so that it keeps its state across locks.
    expect(slotRenders.at(-1)?.visible).toBe(false);
  });

  it('follows the status while open: the lock appears on lock and goes on unlock', () => {
    setModalLockSlot(RecordingLockSlot);
    const { store } = renderModal('unlocked');
    act(() => {
      store.dispatch(changeAuthStatus('locked'));
    });
    expect(screen.getByTestId('pin-lock').textContent).toBe('PIN');
    act(() => {
      // The test unlocks as a real lock would: the callback dispatches to the store, and the new
      // status then hides the lock.
      slotRenders.at(-1)?.onUnlock();
    });
    expect(store.getState().device.authStatus).toBe('unlocked');
    expect(screen.queryByTestId('pin-lock')).toBeNull();
  });

  it('hands the biometric switch to the lock', () => {
    setModalLockSlot(RecordingLockSlot);
    const store = createComponentTestStore(changeAuthStatus('locked'), setTouchIdEnabledForAuth(true));
    renderWithStore(<Modal visible />, store);
    expect(slotRenders.at(-1)?.touchIdEnabled).toBe(true);
  });

  it('covers its content with an opaque layer until a lock is registered', () => {
    renderModal('locked');
    const cover = screen.getByTestId('modal-lock-cover');
    expect(liesInFront(cover, screen.getByTestId('content'))).toBe(true);
    expect(getComputedStyle(cover).position).toBe('absolute');
    expect(getComputedStyle(cover).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('switches an open modal to a lock registered later', () => {
    const { store } = renderModal('locked');
    act(() => {
      setModalLockSlot(RecordingLockSlot);
    });
    expect(screen.getByTestId('pin-lock').textContent).toBe('PIN');
    expect(screen.queryByTestId('modal-lock-cover')).toBeNull();
    // Swapping the lock component must not count as unlocking.
    expect(store.getState().device.authStatus).toBe('locked');
  });

  it.each([
    ['unlocked', 1],
    ['locked', 0],
  ] as const)('passes the back action (Escape on the web) on only while not locked: %s', (status, calls) => {
    const onRequestClose = vi.fn();
    renderModal(status, onRequestClose);
    // The key goes to the document, not to an element. While locked, the modal swaps the given
    // handler for one that does nothing, which gives the 0 calls.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onRequestClose).toHaveBeenCalledTimes(calls);
  });

  it('renders nothing of its content while not visible', () => {
    setModalLockSlot(RecordingLockSlot);
    // The status is locked on purpose: a closed modal must not draw the lock either.
    const store = createComponentTestStore(changeAuthStatus('locked'));
    renderWithStore(
      <Modal visible={false}>
        <Text testID="content">Inhalt</Text>
      </Modal>,
      store,
    );
    expect(screen.queryByTestId('content')).toBeNull();
    expect(screen.queryByTestId('pin-lock')).toBeNull();
  });
});
