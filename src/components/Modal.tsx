import { Modal as PlatformModal } from 'react-native';

import { useLockSlotProps, useModalLockSlot } from './ModalLockSlot';

import type { ModalProps as PlatformModalProps } from 'react-native';

export type ModalProps = PlatformModalProps;

function ignoreRequestClose(): void {}

/**
 * The platform modal for the app's dialogs and full-screen views. Platform modals lie above the
 * root view and so above the app's lock; this one draws its own lock in front of its content
 * while the auth status is "locked". The lock is the component set with `setModalLockSlot`.
 */
export function Modal({ children, onRequestClose, ...props }: ModalProps) {
  const lock = useLockSlotProps();
  const LockSlot = useModalLockSlot();
  // The back action belongs to the lock while it shows: it must not close the hidden content.
  const requestClose = lock.visible && onRequestClose !== undefined ? ignoreRequestClose : onRequestClose;
  return (
    <PlatformModal {...props} onRequestClose={requestClose}>
      {children}
      <LockSlot {...lock} />
    </PlatformModal>
  );
}

export default Modal;
