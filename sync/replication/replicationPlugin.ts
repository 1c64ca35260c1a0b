/**
 * The replicator as a plugin of the document database class: `replicate` and `sync` on the class,
 * and `replicate.from`/`replicate.to` and `sync` on every instance. Installing it again is harmless.
 */
import { replicateWrapper } from './replicateWrapper';
import { sync } from './Sync';

import type { Replication } from './Replication';
import type { DocumentDatabaseClass, ReplicationDatabase } from './pouchdbTypes';
import type { DatabaseOrName } from './replicateWrapper';
import type { Sync, SyncCallback } from './Sync';
import type { ReplicationCallback, ReplicationOptions } from './types';

const INSTALLED = Symbol.for('pelmo.sync.replication');
const INSTANCE_REPLICATE = Symbol('replicate');

declare module './pouchdbTypes' {
  interface DocumentDatabase {
    /** Installed by the replicator: runs from and to another database. */
    readonly replicate: ReplicateDirections;
    /** Installed by the replicator: the two-way pair with another database. */
    sync(other: ReplicationDatabase | string, options?: ReplicationOptions | SyncCallback, callback?: SyncCallback): Sync;
  }
}

export interface ReplicateDirections {
  /** A run from `source` into this database. */
  from(source: DatabaseOrName, options?: ReplicationOptions | ReplicationCallback, callback?: ReplicationCallback): Replication;
  /** A run from this database into `target`. */
  to(target: DatabaseOrName, options?: ReplicationOptions | ReplicationCallback, callback?: ReplicationCallback): Replication;
}

type InstalledDatabase = ReplicationDatabase & {
  constructor: DocumentDatabaseClass;
  [INSTANCE_REPLICATE]?: ReplicateDirections;
};

export function replication(DatabaseClass: DocumentDatabaseClass): void {
  const installed = DatabaseClass as DocumentDatabaseClass & { [INSTALLED]?: boolean };
  if (installed[INSTALLED]) return;
  installed[INSTALLED] = true;

  Object.assign(DatabaseClass, { replicate: replicateWrapper, sync });

  Object.defineProperty(DatabaseClass.prototype, 'replicate', {
    configurable: true,
    get(this: InstalledDatabase): ReplicateDirections {
      let directions = this[INSTANCE_REPLICATE];
      if (!directions) {
        // Made on first use and kept on the instance.
        const db = this;
        directions = {
          from: (source, options, callback) => replicateWrapper.call(db.constructor, source, db, options, callback),
          to: (target, options, callback) => replicateWrapper.call(db.constructor, db, target, options, callback),
        };
        Object.defineProperty(db, INSTANCE_REPLICATE, { value: directions, enumerable: false });
      }
      return directions;
    },
  });

  Object.defineProperty(DatabaseClass.prototype, 'sync', {
    configurable: true,
    writable: true,
    value: function instanceSync(
      this: InstalledDatabase,
      other: DatabaseOrName,
      options?: ReplicationOptions | SyncCallback,
      callback?: SyncCallback,
    ): Sync {
      return sync.call(this.constructor, this, other, options, callback);
    },
  });
}
