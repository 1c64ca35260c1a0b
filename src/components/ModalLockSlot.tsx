import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';
import { unlock } from '@/core/store/slices/deviceSlice';

import { voTheme } from './theme/voTheme';

import type { ComponentType } from 'react';

/** What the lock-aware modal hands to the lock drawn inside it. */
export interface ModalLockSlotProps {
  /** The app is locked: the lock stands in front of the modal's content. */
  visible: boolean;
  /** Biometric unlock is switched on. */
  touchIdEnabled: boolean;
  /** Marks the app unlocked; every lock that reads the auth status hides. */
  onUnlock: () => void;
}

export type ModalLockSlotComponent = ComponentType<ModalLockSlotProps>;

/**
 * Stands in until the PIN lock registers itself: it hides the content behind an opaque layer, so a
 * locked modal never shows what it holds, but it offers no way to unlock.
 */
export function CoveringLockSlot({ visible }: ModalLockSlotProps) {
  return visible ? <View style={styles.cover} testID="modal-lock-cover" /> : null;
}

let registered: ModalLockSlotComponent | null = null;
const listeners = new Set<() => void>();

/**
 * Sets the lock that every lock-aware modal draws in front of its content; null restores the
 * covering stand-in. The component stays mounted while its modal is open and is told by
 * `visible` whether to show, so it may keep state across locks. Open modals switch at once.
 */
export function setModalLockSlot(component: ModalLockSlotComponent | null): void {
  registered = component;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentLockSlot(): ModalLockSlotComponent {
  return registered ?? CoveringLockSlot;
}

/** The lock component to draw in a lock-aware modal. */
export function useModalLockSlot(): ModalLockSlotComponent {
  return useSyncExternalStore(subscribe, currentLockSlot, currentLockSlot);
}

/** What every lock of the app shows from the store: locked, biometric unlock, and the unlock itself. */
export function useLockSlotProps(): ModalLockSlotProps {
  const visible = useSelector(Selectors.getAuthStatusMessageFilter) === 'locked';
  const touchIdEnabled = useSelector(Selectors.getTouchIdEnabledFilter);
  const dispatch = useDispatch();
  const onUnlock = useCallback(() => {
    dispatch(unlock());
  }, [dispatch]);
  return { visible, touchIdEnabled, onUnlock };
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: voTheme.primaryUIBackgroundColor },
});
