export { makeSyncClientMiddleware } from './makeSyncClientMiddleware';
export { Middleware } from './Middleware';
export { DEFAULT_REPLICATION_INTERVAL, defaultSyncMiddlewareConfig, mergeSyncMiddlewareConfig } from './SyncMiddlewareConfig';
export { normalizeLocales } from './normalizeLocales';
export { compileAssetSplitRules } from './compileAssetSplitRules';
export type { SyncClientMiddleware } from './makeSyncClientMiddleware';
export type { NextHandler } from './Middleware';
export type {
  DownloadQueueConfig,
  SyncErrorReporter,
  SyncMiddlewareConfig,
  SyncMiddlewareOptions,
  SyncStoreAccess,
  UploadQueueConfig,
} from './SyncMiddlewareConfig';
export type { AssetSplitQuery, AssetSplitRuleSpec } from './compileAssetSplitRules';
