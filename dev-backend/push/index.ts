export { PushChannel, isPushToken } from './PushChannel';
export { startPushServer } from './startPushServer';
export type { PushData, PushMessage, SentPush } from './PushChannel';
export type { PushServer, PushServerOptions } from './startPushServer';
