// The sync library's binding to the phone: SQLite storage, native files and transfers.
export { setupNativeDatabase, SQLITE_ADAPTER_NAME } from './setupNativeDatabase';
export { makeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';
export { NativeSyncFileSystem } from './NativeSyncFileSystem';
