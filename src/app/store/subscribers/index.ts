export { createSubscribers } from './createSubscribers';
export { subscribeSentryProblems } from './subscribeSentryProblems';
export { subscribeHandleConflicts } from './subscribeHandleConflicts';
export { subscribeHandleSyncSession } from './subscribeHandleSyncSession';
export { ANNOUNCEMENT_ALERT_DELAY, subscribeHandleAnnouncements } from './subscribeHandleAnnouncements';
export type { SubscriberDependencies } from './createSubscribers';
export type { SubscriberStore, Unsubscribe } from './SubscriberStore';
