import { makeSyncClientMiddleware } from '../middleware/makeSyncClientMiddleware';
import { NativeSyncFileSystem } from './NativeSyncFileSystem';
import { SQLITE_ADAPTER_NAME } from './setupNativeDatabase';

import type { SyncClientMiddleware } from '../middleware/makeSyncClientMiddleware';
import type { SyncMiddlewareOptions } from '../middleware/SyncMiddlewareConfig';

/**
 * The sync middleware on the phone: the local database on the SQLite storage and the files
 * through a file-system adapter of its own, whatever the options say for those two.
 */
export function makeNativeSyncClientMiddleware(options: SyncMiddlewareOptions = {}): SyncClientMiddleware {
  return makeSyncClientMiddleware({
    ...options,
    syncDatabaseAdapter: SQLITE_ADAPTER_NAME,
    syncFileSystem: new NativeSyncFileSystem(),
  });
}
