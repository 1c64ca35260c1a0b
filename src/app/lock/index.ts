import { setModalLockSlot } from '@/components/ModalLockSlot';

import { PinLockDialog } from './PinLockDialog';

export { Modal } from '@/components/Modal';
export { PinLockDialog } from './PinLockDialog';
export { TouchIdDialog } from './TouchIdDialog';
export { withPinLock } from './withPinLock';
export { connectHostLockHandshake } from './hostLockHandshake';
export type { PinLockDialogProps } from './PinLockDialog';
export type { TouchIdDialogProps } from './TouchIdDialog';

/** Makes every lock-aware modal draw the PIN lock in front of its content. */
export function installPinLockInModals(): void {
  setModalLockSlot(PinLockDialog);
}

installPinLockInModals();
