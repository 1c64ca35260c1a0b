import { useLockSlotProps } from '@/components/ModalLockSlot';

import { PinLockDialog } from './PinLockDialog';

import type { ComponentType, ReactNode } from 'react';

/**
 * Puts the lock dialog in front of a container: the container gets its own properties and, as
 * children, the dialog first and then the children it was given.
 */
export function withPinLock<P extends { children?: ReactNode }>(Container: ComponentType<P>) {
  function PinLockedComponent(props: P) {
    const lock = useLockSlotProps();
    const { children, ...rest } = props;
    return (
      <Container {...(rest as P)}>
        <PinLockDialog {...lock} />
        {children}
      </Container>
    );
  }
  PinLockedComponent.displayName = `withPinLock(${Container.displayName ?? Container.name ?? 'Component'})`;
  return PinLockedComponent;
}

export default withPinLock;
