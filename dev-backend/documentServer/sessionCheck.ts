/**
 * Session cookies as the credentials service hands them out: a cookie of a configured name whose
 * value is a session id, mapped here to the session's user. Requests without a valid session are
 * answered 401 "Session invalid", the text the app looks for to renew its session.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash, randomBytes } from 'node:crypto';

import { sendError } from './http';

import type { StateStore } from '../persistence/StateStore';
import type { Middleware } from './http';
import type { IncomingMessage } from 'node:http';

export const SESSION_INVALID_REASON = 'Session invalid';

export interface Session {
  sessionId: string;
  userName: string;
}

/** The credentials record for one session, in the shape the API's credentials reply carries. */
export interface SessionCredentials {
  remote_url: string;
  session_id: string;
  cookie_name: string;
}

const sessionsOfRequests = new WeakMap<IncomingMessage, Session>();
// The session of the request being served, also inside the database calls it leads to.
const sessionContext = new AsyncLocalStorage<Session>();

/** The session that the check accepted for this request, if any. */
export function currentSession(req: IncomingMessage): Session | undefined {
  return sessionsOfRequests.get(req);
}

/** The session of the request whose handling is running now, if any. */
export function activeSession(): Session | undefined {
  return sessionContext.getStore();
}

/**
 * The user on whose behalf a database call runs: the protocol server hands the session's user to
 * the calls it makes as `userCtx`, which, unlike the request's context, stays with a call that
 * waits behind others; the request's context serves the calls made without it.
 */
export function requestUserName(options: unknown): string | undefined {
  const userCtx = typeof options === 'object' && options !== null ? (options as { userCtx?: { name?: unknown } }).userCtx : undefined;
  return typeof userCtx?.name === 'string' ? userCtx.name : activeSession()?.userName;
}

/** Kept sessions: the SHA-256 of each session id (hex) → user name. */
export type SessionState = Record<string, string>;

// Sessions are kept by a hash of their id, so that the kept state does not hold a usable cookie.
const sessionKey = (sessionId: string) => createHash('sha256').update(sessionId).digest('hex');
// Every credentials fetch opens one; beyond this many the oldest end (its device fetches anew).
const MAX_SESSIONS = 5000;

export class SessionStore {
  private readonly users = new Map<string, string>();

  constructor(
    readonly cookieName: string,
    sessions: Record<string, string> = {},
    /** Keeps the sessions across restarts; memory only when absent. */
    private readonly store?: StateStore<SessionState>,
  ) {
    if (!/^[A-Za-z0-9_.-]+$/.test(cookieName)) throw new Error(`Invalid cookie name: ${cookieName}`);
    for (const [key, userName] of Object.entries(store?.load() ?? {})) this.users.set(key, userName);
    for (const [sessionId, userName] of Object.entries(sessions)) this.add(sessionId, userName);
  }

  private save(): void {
    this.store?.save(Object.fromEntries(this.users));
  }

  /** Opens a session for the user under a fresh random id. */
  create(userName: string): Session {
    const sessionId = randomBytes(20).toString('hex');
    this.add(sessionId, userName);
    return { sessionId, userName };
  }

  add(sessionId: string, userName: string): void {
    this.users.set(sessionKey(sessionId), userName);
    if (this.users.size > MAX_SESSIONS) this.users.delete(this.users.keys().next().value!);
    this.save();
  }

  revoke(sessionId: string): void {
    if (this.users.delete(sessionKey(sessionId))) this.save();
  }

  /** Ends every session of the user (everyone's without a user). */
  revokeUser(userName?: string): void {
    for (const [key, user] of this.users) if (userName === undefined || user === userName) this.users.delete(key);
    this.save();
  }

  find(sessionId: string): Session | undefined {
    const userName = this.users.get(sessionKey(sessionId));
    return userName === undefined ? undefined : { sessionId, userName };
  }

  /** The Cookie header value that carries the session. */
  cookieFor(sessionId: string): string {
    return `${this.cookieName}=${sessionId}`;
  }

  middleware(): Middleware {
    return (req, res, next) => {
      const sessionId = readCookie(req.headers.cookie, this.cookieName);
      const session = sessionId === undefined ? undefined : this.find(sessionId);
      if (!session) {
        sendError(res, 401, 'unauthorized', SESSION_INVALID_REASON);
        return;
      }
      sessionsOfRequests.set(req, session);
      // express-pouchdb hands this user context to the database calls of the request.
      (req as IncomingMessage & { couchSession?: unknown }).couchSession = {
        ok: true,
        userCtx: { name: session.userName, roles: [] },
      };
      sessionContext.run(session, () => next());
    };
  }
}

/** The value of the named cookie in a Cookie header, taken verbatim (session ids are not encoded). */
export function readCookie(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const pair of header.split(';')) {
    const separator = pair.indexOf('=');
    if (separator === -1) continue;
    if (pair.slice(0, separator).trim() === name) return pair.slice(separator + 1).trim();
  }
  return undefined;
}
