// The document database class and its types for tests; see the dev back end's module for the details.
export { PouchDB } from '../../dev-backend/documentServer/pouchdb';
export type {
  PouchAttachment,
  PouchChange,
  PouchChangesResult,
  PouchDatabase,
  PouchDatabaseClass,
  PouchDocument,
  PouchWriteResult,
} from '../../dev-backend/documentServer/pouchdb';
