/**
 * Local documents, the replication checkpoints among them, belong to the user who wrote them: a
 * session's `_local/<id>` is stored as `_local/user-<the user's name in hex>/<id>`, so that no
 * user reads, overwrites or deletes another's, whichever endpoint names them (the `_local`
 * endpoint, a bulk write or a bulk read). Answers name the id as the session gave it. Calls
 * outside a session (the server's own) see the stored ids.
 */
import { activeSession, requestUserName } from './sessionCheck';

import type { PouchDatabase, PouchDocument, PouchWriteResult } from './pouchdb';

const LOCAL_PREFIX = '_local/';

type Callback<T> = (error: unknown, result?: T) => void;
type Options = Record<string, unknown>;

interface LocalDocumentStore {
  _bulkDocs(request: { docs: PouchDocument[] }, options: Options, callback: Callback<PouchWriteResult[]>): void;
  _getLocal(id: string, callback: Callback<PouchDocument>): void;
  _putLocal(doc: PouchDocument, options: Options | Callback<PouchWriteResult>, callback?: Callback<PouchWriteResult>): void;
  _removeLocal(doc: PouchDocument, options: Options | Callback<PouchWriteResult>, callback?: Callback<PouchWriteResult>): void;
}

const separated = new WeakSet<object>();


/** The stored id of a user's local document; the hex name holds no "/", so no user reaches into another's. */
export function storedLocalId(userName: string, id: string): string {
  return `${LOCAL_PREFIX}user-${Buffer.from(userName, 'utf8').toString('hex')}/${id.slice(LOCAL_PREFIX.length)}`;
}

function isLocalId(id: unknown): id is string {
  return typeof id === 'string' && id.startsWith(LOCAL_PREFIX);
}

/** Installs the per-user local documents on one database instance of the protocol server. */
export function separateLocalDocuments(db: PouchDatabase): void {
  const store = db as unknown as LocalDocumentStore;
  if (separated.has(store) || typeof store._getLocal !== 'function') return;
  separated.add(store);
  const getLocal = store._getLocal.bind(store);
  const putLocal = store._putLocal.bind(store);
  const removeLocal = store._removeLocal.bind(store);

  store._getLocal = (id, callback) => {
    const userName = activeSession()?.userName;
    if (userName === undefined || !isLocalId(id)) return getLocal(id, callback);
    getLocal(storedLocalId(userName, id), (error, doc) => callback(error, doc && { ...doc, _id: id }));
  };
  const writing =
    (write: LocalDocumentStore['_putLocal']): LocalDocumentStore['_putLocal'] =>
    (doc, optionsOrCallback, maybeCallback) => {
      const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback)!;
      const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
      // Within a bulk write (its transaction given as `ctx`) the ids are placed already, below:
      // that write runs queued behind other requests' writes, in their context.
      const userName = 'ctx' in options ? undefined : activeSession()?.userName;
      if (userName === undefined || !isLocalId(doc?._id)) return write(doc, options, callback);
      write({ ...doc, _id: storedLocalId(userName, doc._id) }, options, (error, result) =>
        callback(error, result && { ...result, id: doc._id }),
      );
    };
  store._putLocal = writing(putLocal);
  store._removeLocal = writing(removeLocal);

  const bulkDocs = store._bulkDocs.bind(store);
  store._bulkDocs = (request, options, callback) => {
    const userName = requestUserName(options);
    if (userName === undefined || !request.docs.some((doc) => isLocalId(doc?._id))) return bulkDocs(request, options, callback);
    const sessionIds = new Map<string, string>();
    const docs = request.docs.map((doc) => {
      if (!isLocalId(doc?._id)) return doc;
      const stored = storedLocalId(userName, doc._id);
      sessionIds.set(stored, doc._id);
      return { ...doc, _id: stored };
    });
    bulkDocs({ ...request, docs }, options, (error, results) => {
      // Named in place: a refusal among the results is an error, whose message a copy would lose.
      for (const result of results ?? []) if (sessionIds.has(result.id)) result.id = sessionIds.get(result.id)!;
      callback(error, results);
    });
  };
}
