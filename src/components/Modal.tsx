import { useCallback } from 'react';
import { Modal as PlatformModal } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';
import { unlock } from '@/core/store/slices/deviceSlice';

import { useModalLockSlot } from './ModalLockSlot';

import type { ModalProps as PlatformModalProps } from 'react-native';

export type ModalProps = PlatformModalProps;

function ignoreRequestClose(): void {}

/**
 * The platform modal for the app's dialogs and full-screen views. Platform modals lie above the
 * root view and so above the app's lock; this one draws its own lock in front of its content
 * while the auth status is "locked". The lock is the component set with `setModalLockSlot`.
 */
export function Modal({ children, onRequestClose, ...props }: ModalProps) {
  const locked = useSelector(Selectors.getAuthStatusMessageFilter) === 'locked';
  const touchIdEnabled = useSelector(Selectors.getTouchIdEnabledFilter);
  const dispatch = useDispatch();
  const onUnlock = useCallback(() => {
    dispatch(unlock());
  }, [dispatch]);
  const LockSlot = useModalLockSlot();
  // The back action belongs to the lock while it shows: it must not close the hidden content.
  const requestClose = locked && onRequestClose !== undefined ? ignoreRequestClose : onRequestClose;
  return (
    <PlatformModal {...props} onRequestClose={requestClose}>
      {children}
      <LockSlot visible={locked} touchIdEnabled={touchIdEnabled} onUnlock={onUnlock} />
    </PlatformModal>
  );
}

export default Modal;
