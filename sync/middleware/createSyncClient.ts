import { SyncClient } from '../engine/SyncClient';

import type { SyncClientApi, SyncClientOptions } from '../engine/SyncClientApi';

/** The real engine, as the middleware builds it unless told otherwise. */
export function createSyncClient(options: SyncClientOptions): SyncClientApi {
  return new SyncClient(options);
}
