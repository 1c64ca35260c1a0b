// The document database library and its plugins ship no types; these give them ours.
// (A script file, not a module, so that the declarations below declare the modules.)

declare module 'pouchdb-core' {
  const DocumentDatabase: import('./replication/pouchdbTypes').DocumentDatabaseClass;
  export default DocumentDatabase;
}

declare module 'pouchdb-adapter-http' {
  const httpAdapter: (databaseClass: import('./replication/pouchdbTypes').DocumentDatabaseClass) => void;
  export default httpAdapter;
}

declare module 'pouchdb-adapter-memory' {
  const memoryAdapter: (databaseClass: import('./replication/pouchdbTypes').DocumentDatabaseClass) => void;
  export default memoryAdapter;
}

declare module 'pouchdb-generate-replication-id' {
  interface IdentifiedDatabase {
    id(): Promise<string>;
  }
  const generateReplicationId: (
    source: IdentifiedDatabase,
    target: IdentifiedDatabase,
    options: Record<string, unknown>,
  ) => Promise<string>;
  export default generateReplicationId;
}

// The stock replicator, used only as the reference of the replication benchmark.
declare module 'pouchdb-replication' {
  const stockReplication: (databaseClass: import('./replication/pouchdbTypes').DocumentDatabaseClass) => void;
  export default stockReplication;
}
