/**
 * The document server of the dev back end and of the integration tests: a real CouchDB-protocol
 * server (express-pouchdb over the document database), listening on 127.0.0.1 on a free port, with
 * our own middleware in front of it:
 *   request log → session cookie → app version header → unsupported requests → request size →
 *   JSON bodies (depth, form of the bulk requests, no multipart) → express-pouchdb,
 * and per-document write checks on every database, the revision's form and the document size
 * limit first. With `perUserAccess` a session sees only the documents its user may read (between
 * the session check and express-pouchdb), writes only what its user authors and may write (a
 * write rule before the test's own), and keeps local documents of its own.
 *
 * Behaviour of the protocol server worth knowing: sequences are integers, `_bulk_get` answers a
 * missing revision with {missing: rev} instead of an error entry, only the normal change feed is
 * served, and unknown `_changes` query parameters (such as `active_only`) reach the feed, which
 * ignores them.
 */
import { createServer } from 'node:http';
import { createRequire } from 'node:module';

import { closeServer, listenOnLoopback } from '../loopbackServer';
import { requireAppVersion } from './appVersionCheck';
import { AttachmentOwners } from './AttachmentOwners';
import { DEFAULT_MAX_DOCUMENT_BYTES, documentSizeLimit, limitLocalDocuments } from './documentSizeLimit';
import { requestTarget, sendError } from './http';
import { PouchDB } from './pouchdb';
import { guardReads } from './readGuard';
import { checkedJsonBodies } from './requestBodies';
import { RequestLog } from './requestLog';
import { revisionFormPolicy } from './revisionForm';
import { DEFAULT_MAX_REQUEST_BYTES, requestSizeLimit } from './requestSizeLimit';
import { separateLocalDocuments } from './separateLocalDocuments';
import { SessionStore } from './sessionCheck';
import { userWritePolicy } from './userWritePolicy';
import { DEFAULT_REFUSAL_REASON, guardWrites } from './writeGuard';

import type { Middleware } from './http';
import type { PouchDatabase, PouchDatabaseClass, PouchDocument } from './pouchdb';
import type { StateStore } from '../persistence/StateStore';
import type { RecordedRequest } from './requestLog';
import type { Session, SessionCredentials, SessionState } from './sessionCheck';
import type { WriteContext, WritePolicy } from './writeGuard';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const DEFAULT_COOKIE_NAME = 'pelmo_session';
export const DEFAULT_DATABASE = 'documents';

export interface DocumentServerStorage {
  /** Adapter name registered on the database class (its plugin given in `plugins`). */
  adapter: string;
  /** Prefix of every database name (a folder path for disk adapters). */
  prefix: string;
  plugins?: unknown[];
}

export interface DocumentServerOptions {
  /** Name of the session cookie; default "pelmo_session". */
  cookieName?: string;
  /** Sessions known from the start: session id → user name. */
  sessions?: Record<string, string>;
  /** The databases served; nothing else can be created over HTTP. Default: ["documents"]. */
  databases?: string[];
  /** Where documents are kept; default: memory, private to this server. */
  storage?: DocumentServerStorage;
  /** Keeps the sessions across restarts; default: memory. */
  sessionState?: StateStore<SessionState>;
  /** Permanent write rules, checked before the test's refusals. */
  writePolicies?: WritePolicy[];
  /**
   * Each session reads only what its user may read and writes only documents its user authors
   * and may write, as the shared server of the back end does. Default: off, every session sees
   * and writes everything.
   */
  perUserAccess?: boolean;
  /** Largest stored document (JSON body and inline attachments); default 8 MiB. */
  maxDocumentBytes?: number;
  /** Largest request body; default 32 MiB. */
  maxRequestBytes?: number;
  /** Port to listen on; default: a free one. */
  port?: number;
}

/** Decides whether a test refuses a document. */
export type RefusalTest = (doc: PouchDocument, context: WriteContext) => boolean;

export interface DocumentServer {
  /** Base URL, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly cookieName: string;
  /** Every request that reached the server, oldest first. */
  readonly requests: readonly RecordedRequest[];
  /** URL of a served database. */
  databaseUrl(name?: string): string;
  /**
   * The server's own handle on a served database, for seeding and checking; its writes pass no
   * write rule, but keep attachments with their documents as every write does.
   */
  database(name?: string): PouchDatabase;
  /** The id of the document an attachment belongs to; undefined when none does. */
  attachmentOwner(attachmentId: string, database?: string): string | undefined;
  /** Opens a session for the user; `cookie` is the Cookie header value that carries it. */
  createSession(userName: string): Session & { cookie: string };
  addSession(sessionId: string, userName: string): void;
  revokeSession(sessionId: string): void;
  /** Ends every session of the user (everyone's without a user), also those from before a restart. */
  revokeSessionsOf(userName?: string): void;
  /** A fresh session in the shape of the API's credentials reply. */
  credentialsFor(userName: string, database?: string): SessionCredentials;
  /** Refuses the documents with these ids, or those the test picks, until `allowWrites`. */
  refuseWrites(refused: Iterable<string> | RefusalTest, reason?: string): void;
  allowWrites(): void;
  clearRequests(): void;
  stop(): Promise<void>;
}

interface ExpressApp {
  (req: IncomingMessage, res: ServerResponse): void;
  use(...handlers: Array<Middleware | ExpressApp>): ExpressApp;
  disable(setting: string): void;
}

interface ExpressPouchApp extends ExpressApp {
  dbWrapper: {
    registerWrapper(wrapper: (name: string, db: PouchDatabase, next: () => Promise<void>) => Promise<void>): void;
  };
}

type StaticPouchClass = PouchDatabaseClass & { allDbs?: () => Promise<string[]> };

const requireHere = createRequire(import.meta.url);
const express = requireHere('express') as () => ExpressApp;
const expressPouchDB = requireHere('express-pouchdb') as (
  PouchDB: PouchDatabaseClass,
  options: Record<string, unknown>,
) => ExpressPouchApp;

const DATABASE_NAME = /^[a-z][a-z0-9_$()+-]*$/;
let serverCount = 0;

export async function startDocumentServer(options: DocumentServerOptions = {}): Promise<DocumentServer> {
  const names = options.databases ?? [DEFAULT_DATABASE];
  for (const name of names) {
    if (!DATABASE_NAME.test(name)) throw new Error(`Invalid database name: ${name}`);
  }
  serverCount += 1;
  const storage = options.storage ?? { adapter: 'memory', prefix: `document-server-${process.pid}-${serverCount}-` };
  let DatabaseClass = PouchDB;
  for (const plugin of storage.plugins ?? []) DatabaseClass = DatabaseClass.plugin(plugin);
  const ServerPouchDB = DatabaseClass.defaults({ adapter: storage.adapter, prefix: storage.prefix }) as StaticPouchClass;
  // Answering the list ourselves keeps express-pouchdb from tracking every database of the process.
  ServerPouchDB.allDbs = async () => [...names];

  const databases = new Map<string, PouchDatabase>();
  const attachmentOwners = new Map<string, AttachmentOwners>();
  for (const name of names) {
    const db = new ServerPouchDB(name);
    await db.info();
    databases.set(name, db);
    attachmentOwners.set(name, await AttachmentOwners.of(db));
  }

  const sessions = new SessionStore(options.cookieName ?? DEFAULT_COOKIE_NAME, options.sessions, options.sessionState);
  const requestLog = new RequestLog();
  const maxDocumentBytes = options.maxDocumentBytes ?? DEFAULT_MAX_DOCUMENT_BYTES;
  const maxRequestBytes = options.maxRequestBytes ?? DEFAULT_MAX_REQUEST_BYTES;
  const permanentPolicies = [
    revisionFormPolicy(),
    documentSizeLimit(maxDocumentBytes),
    ...(options.perUserAccess ? [userWritePolicy()] : []),
    ...(options.writePolicies ?? []),
  ];
  let testPolicy: WritePolicy | undefined;
  const policies = (): WritePolicy[] => (testPolicy ? [...permanentPolicies, testPolicy] : permanentPolicies);

  const couch = expressPouchDB(ServerPouchDB, { mode: 'minimumForPouchDB' });
  couch.dbWrapper.registerWrapper(async (name, db, next) => {
    if (options.perUserAccess) separateLocalDocuments(db);
    limitLocalDocuments(db, maxDocumentBytes);
    guardWrites(name, db, policies, attachmentOwners.get(name));
    return next();
  });
  for (const [name, db] of databases) guardWrites(name, db, () => [], attachmentOwners.get(name));

  const app = express();
  app.disable('x-powered-by');
  const readChecks: Middleware[] = options.perUserAccess ? [guardReads((name) => databases.get(name))] : [];
  app.use(
    requestLog.middleware(),
    sessions.middleware(),
    requireAppVersion(),
    refuseUnsupportedRequests(),
    requestSizeLimit(maxRequestBytes),
    checkedJsonBodies(maxRequestBytes),
    ...readChecks,
    couch,
  );

  const server = createServer(app);
  await listenOnLoopback(server, options.port ?? 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  function databaseNamed(name = names[0]): PouchDatabase {
    const db = databases.get(name);
    if (!db) throw new Error(`Not a served database: ${name}`);
    return db;
  }

  function databaseUrl(name = names[0]): string {
    databaseNamed(name);
    return `${url}/${name}`;
  }

  return {
    url,
    cookieName: sessions.cookieName,
    requests: requestLog.entries,
    databaseUrl,
    database: databaseNamed,
    attachmentOwner(attachmentId, name = names[0]) {
      databaseNamed(name);
      return attachmentOwners.get(name)?.ownerOf(attachmentId);
    },
    createSession(userName) {
      const session = sessions.create(userName);
      return { ...session, cookie: sessions.cookieFor(session.sessionId) };
    },
    addSession: (sessionId, userName) => sessions.add(sessionId, userName),
    revokeSession: (sessionId) => sessions.revoke(sessionId),
    revokeSessionsOf: (userName) => sessions.revokeUser(userName),
    credentialsFor(userName, database = names[0]) {
      const remoteUrl = databaseUrl(database);
      const { sessionId } = sessions.create(userName);
      return { remote_url: remoteUrl, session_id: sessionId, cookie_name: sessions.cookieName };
    },
    refuseWrites(refused, reason = DEFAULT_REFUSAL_REASON) {
      const refuses: RefusalTest =
        typeof refused === 'function'
          ? refused
          : ((ids) => (doc) => ids.has(doc._id))(new Set(refused));
      testPolicy = (doc, context) => (refuses(doc, context) ? reason : undefined);
    },
    allowWrites() {
      testPolicy = undefined;
    },
    clearRequests: () => requestLog.clear(),
    async stop() {
      await closeServer(server);
      for (const db of databases.values()) {
        // Memory databases would otherwise stay in the process; disk ones are kept.
        if (storage.adapter === 'memory') await db.destroy();
        else await db.close();
      }
    },
  };
}

// COPY would read a document the session may not see into one it may (a local document, say).
const SERVED_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'];

/** Requests the app never sends and a shared server must not serve. */
function refuseUnsupportedRequests(): Middleware {
  return (req, res, next) => {
    if (!SERVED_METHODS.includes(req.method ?? '')) {
      res.setHeader('Allow', SERVED_METHODS.join(', '));
      sendError(res, 405, 'method_not_allowed', `Only ${SERVED_METHODS.join(', ')} are served`);
      return;
    }
    const { path, query } = requestTarget(req);
    // Our checks read the path as a URL does, the protocol server routes the raw one: a backslash
    // or a dot segment would make them see different databases (a backslash made a database the
    // checks never saw, named by its decoded segment, "..%2F" included). Only the plain form is served.
    if ((req.url ?? '/').split('?')[0] !== path) {
      sendError(res, 400, 'bad_request', 'The path must be in its plain form');
      return;
    }
    const segments = path.split('/').filter((segment) => segment !== '');
    if (segments.length === 1 && !segments[0].startsWith('_') && (req.method === 'PUT' || req.method === 'DELETE')) {
      sendError(res, 403, 'forbidden', 'Databases are managed by the server');
      return;
    }
    // Only the normal feed, which the app reads: express-pouchdb never stops the heartbeat of a
    // continuous feed whose client went away, and a long poll that answers at the next change of
    // the documents it names tells when they change, readable or not.
    const feed = (req as IncomingMessage & { query?: { feed?: unknown } }).query?.feed ?? query.feed;
    if (segments[1] === '_changes' && (feed === 'continuous' || feed === 'longpoll')) {
      sendError(res, 400, 'bad_request', `The ${feed} feed is not served`);
      return;
    }
    next();
  };
}


