import { subscribeHandleAnnouncements } from './subscribeHandleAnnouncements';
import { subscribeHandleConflicts } from './subscribeHandleConflicts';
import { subscribeHandleSyncSession } from './subscribeHandleSyncSession';
import { subscribeSentryProblems } from './subscribeSentryProblems';

import type { AnnouncementDependencies } from './subscribeHandleAnnouncements';
import type { SyncSessionDependencies } from './subscribeHandleSyncSession';
import type { SubscriberStore, Unsubscribe } from './SubscriberStore';

export type SubscriberDependencies = SyncSessionDependencies & AnnouncementDependencies;

/**
 * Attaches the four store subscribers in their fixed order: invalid documents, conflicts, session
 * renewal, announcements. Returns their removers in the same order.
 */
export function createSubscribers(
  store: SubscriberStore,
  dependencies: SubscriberDependencies = {},
): [Unsubscribe, Unsubscribe, Unsubscribe, Unsubscribe] {
  return [
    subscribeSentryProblems(store),
    subscribeHandleConflicts(store),
    subscribeHandleSyncSession(store, dependencies),
    subscribeHandleAnnouncements(store, dependencies),
  ];
}
