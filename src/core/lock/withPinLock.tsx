import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';
import { unlock } from '@/core/store/slices/deviceSlice';

import { PinLockDialog } from './PinLockDialog';

import type { ComponentType, ReactNode } from 'react';

/**
 * Puts the lock dialog in front of a container: the container gets its own properties and, as
 * children, the dialog first and then the children it was given.
 */
export function withPinLock<P extends { children?: ReactNode }>(Container: ComponentType<P>) {
  function PinLockedComponent(props: P) {
    const locked = useSelector(Selectors.getAuthStatusMessageFilter) === 'locked';
    const touchIdEnabled = useSelector(Selectors.getTouchIdEnabledFilter);
    const dispatch = useDispatch();
    const onUnlock = useCallback(() => {
      dispatch(unlock());
    }, [dispatch]);
    const { children, ...rest } = props;
    return (
      <Container {...(rest as P)}>
        <PinLockDialog visible={locked} touchIdEnabled={touchIdEnabled} onUnlock={onUnlock} />
        {children}
      </Container>
    );
  }
  PinLockedComponent.displayName = `withPinLock(${Container.displayName ?? Container.name ?? 'Component'})`;
  return PinLockedComponent;
}

export default withPinLock;
