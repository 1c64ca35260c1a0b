import { Middleware } from './Middleware';
import { mergeSyncMiddlewareConfig } from './SyncMiddlewareConfig';

import type { SyncMiddlewareOptions } from './SyncMiddlewareConfig';
import type { Middleware as StoreMiddleware } from '@reduxjs/toolkit';

/** A store middleware: given the store access, it returns the handler factory of the chain. */
export type SyncClientMiddleware = StoreMiddleware;

/**
 * The sync middleware with the app's options laid over the defaults. The engine, its queues and
 * the file repository are built when the store applies it, once per store.
 */
export function makeSyncClientMiddleware(options: SyncMiddlewareOptions = {}): SyncClientMiddleware {
  const config = mergeSyncMiddlewareConfig(options);
  return (api) => new Middleware(api, config).actionReceiver;
}
