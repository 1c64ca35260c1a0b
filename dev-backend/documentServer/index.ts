export { startDocumentServer, DEFAULT_COOKIE_NAME, DEFAULT_DATABASE } from './startDocumentServer';
export { APP_VERSION_HEADER } from './appVersionCheck';
export { SESSION_INVALID_REASON } from './sessionCheck';
export { DEFAULT_REFUSAL_REASON } from './writeGuard';
export type { DocumentServer, DocumentServerOptions, DocumentServerStorage, RefusalTest } from './startDocumentServer';
export type { RecordedRequest } from './requestLog';
export type { Session, SessionCredentials } from './sessionCheck';
export type { WriteContext, WritePolicy } from './writeGuard';
