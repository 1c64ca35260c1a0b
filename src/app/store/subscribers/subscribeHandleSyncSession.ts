import { recordError } from '@/core/logging';
import { Selectors } from '@/core/selectors';
import { BrannicService } from '@/services/BrannicService';
import { SyncConstants } from '@sync';

import type { SubscriberStore, Unsubscribe } from './SubscriberStore';

const INVALID_SESSION_TEXT = 'session invalid';

export interface SyncSessionDependencies {
  /** Replaces the session with the document server; the sync-session service's unless given. */
  renewSession?: () => Promise<void>;
}

/** Renews the sync session, one renewal at a time, while the server declares it invalid. */
export function subscribeHandleSyncSession(store: SubscriberStore, dependencies: SyncSessionDependencies = {}): Unsubscribe {
  const renewSession = dependencies.renewSession ?? (() => BrannicService.renewSession());
  let renewing = false;

  const renew = async () => {
    try {
      await renewSession();
    } catch (error) {
      recordError(error);
    } finally {
      renewing = false;
    }
  };

  const handleSyncSession = () => {
    const state = store.getState();
    const status = Selectors.getSyncStatusFilter(state);
    const message = Selectors.getSyncStatusMessageFilter(state);
    if (status !== SyncConstants.SYNC_STATUS_ERROR || typeof message !== 'string') return;
    if (!message.toLowerCase().includes(INVALID_SESSION_TEXT) || renewing) return;
    // Set before the first wait, so the listener calls during the renewal start no second one.
    renewing = true;
    void renew();
  };

  return store.subscribe(handleSyncSession);
}
