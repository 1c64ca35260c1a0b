/** The replicator: one-way runs, the two-way pair, and their pieces. */
export { replication } from './replicationPlugin';
export { replicateWrapper } from './replicateWrapper';
export { sync, Sync } from './Sync';
export { Replication } from './Replication';
export { replicate, DEFAULT_BATCH_SIZE, DEFAULT_BATCHES_LIMIT } from './replicate';
export { Checkpointer, checkpointSides, CHECKPOINT_HISTORY_SIZE, MAX_CHECKPOINT_CONFLICT_RETRIES } from './Checkpointer';
export { replicationId } from './replicationId';
export { backOff, defaultBackOff } from './backOff';
export { getDocs } from './getDocs';
export { openHttpRemote, isRemoteDatabase, remoteDatabaseId, HTTP_ADAPTER_NAME } from './HttpRemote';
export { isAuthorisationFailure, isDenialName, DOC_IDS_NOT_A_LIST } from './errors';

export type { ReplicateDirections } from './replicationPlugin';
export type { DatabaseOrName } from './replicateWrapper';
export type { SyncCallback, SyncDirection, SyncEvents, SyncResult } from './Sync';
export type { HttpRemoteOptions } from './HttpRemote';
export type {
  ChangeBatch,
  CheckpointEvent,
  ReplicationCallback,
  ReplicationChange,
  ReplicationError,
  ReplicationEvents,
  ReplicationOptions,
  ReplicationResult,
  ReplicationState,
  ReplicationStatus,
  WriteErrorRecord,
} from './types';
export type {
  DocumentDatabase,
  DocumentDatabaseClass,
  ReplicatedDocument,
  ReplicationDatabase,
  Sequence,
} from './pouchdbTypes';
