/**
 * Prepares the local document database class for the phone: its SQLite storage, the HTTP adapter
 * through which the document server is opened, and the replicator.
 */
import PouchDB from 'pouchdb-core';
import httpAdapter from 'pouchdb-adapter-http';
import sqliteAdapter from 'pouchdb-adapter-react-native-sqlite';

import { replication } from '../replication/replicationPlugin';
import { HTTP_ADAPTER_NAME } from '../replication/HttpRemote';

import type { DocumentDatabaseClass } from '../replication/pouchdbTypes';

/** The name under which the SQLite storage registers itself; the engine opens "documents" with it. */
export const SQLITE_ADAPTER_NAME = 'react-native-sqlite';

/**
 * Registers, in this order, the SQLite storage, the HTTP adapter and the replicator on the
 * database class, and answers the class. Must run before the sync engine opens its database.
 * Calling it again registers nothing twice.
 */
export function setupNativeDatabase(): DocumentDatabaseClass {
  if (!(SQLITE_ADAPTER_NAME in PouchDB.adapters)) PouchDB.plugin(sqliteAdapter);
  if (!(HTTP_ADAPTER_NAME in PouchDB.adapters)) PouchDB.plugin(httpAdapter);
  PouchDB.plugin(replication);
  return PouchDB;
}
