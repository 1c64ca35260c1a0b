import { EventBridge } from '@/core/EventBridge';
import { Selectors } from '@/core/selectors';
import { changeAuthStatus } from '@/core/store/slices/deviceSlice';
import { isProvisioningStepPastActivation } from '@/core/store/slices/provisioningSlice';

import type { RootState } from '@/core/store/rootReducer';
import type { HostEventRecord } from '@/platform/hostModule';
import type { UnknownAction } from '@reduxjs/toolkit';

interface LockStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
  subscribe(listener: () => void): () => void;
}

/**
 * The store listener that tells the host "unlock" each time the app leaves the locked state. The
 * first decided status is only recorded, so a start that is not locked sends nothing.
 */
function createLockWatcher(getState: () => RootState): () => void {
  let lastLocked: boolean | null = null;
  return () => {
    const status = Selectors.getAuthStatusMessageFilter(getState());
    if (status === null) return;
    const locked = status === 'locked';
    if (lastLocked === null) {
      lastLocked = locked;
    } else if (!locked && lastLocked) {
      lastLocked = false;
      EventBridge.sendEvent('unlock');
    } else if (locked && !lastLocked) {
      lastLocked = true;
    }
  };
}

/** The host's "lock": locks an unlocked app unless enrolment is past activation; all else is ignored. */
function handleHostEvent(store: Pick<LockStore, 'getState' | 'dispatch'>, event: HostEventRecord): void {
  if (event.eventName !== 'lock') return;
  const state = store.getState();
  if (Selectors.getAuthStatusMessageFilter(state) !== 'unlocked') return;
  if (isProvisioningStepPastActivation(Selectors.getProvisioningStepFilter(state))) return;
  store.dispatch(changeAuthStatus('locked'));
}

/** Joins the store to the host's lock handshake; the result undoes it. */
export function connectHostLockHandshake(store: LockStore): () => void {
  const watcher = createLockWatcher(() => store.getState());
  const unsubscribe = store.subscribe(watcher);
  watcher();
  const subscription = EventBridge.addListener((event) => handleHostEvent(store, event));
  return () => {
    unsubscribe();
    subscription.remove();
  };
}
