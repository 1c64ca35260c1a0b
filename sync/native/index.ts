// The sync library's binding to the phone: SQLite storage, native files and transfers, and an
// attachment shown as an image.
export { setupNativeDatabase, SQLITE_ADAPTER_NAME } from './setupNativeDatabase';
export { makeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';
export { NativeSyncFileSystem } from './NativeSyncFileSystem';
export { ImageAttachment } from './ImageAttachment';
export type { ImageAttachmentProps } from './ImageAttachment';
