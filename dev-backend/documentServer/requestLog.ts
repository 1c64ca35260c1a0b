import { requestTarget } from './http';
import { currentSession } from './sessionCheck';

import type { Middleware } from './http';

/** One request as it reached the document server; cookies are never recorded. */
export interface RecordedRequest {
  method: string;
  path: string;
  database: string | undefined;
  /** The query as sent, before the server reads it: every value is the raw text. */
  query: Record<string, string>;
  appVersion: string | undefined;
  /** The session's user, once the session check has passed. */
  userName: string | undefined;
  /** The answer's status, once it is sent. */
  status: number | undefined;
}

/** The most recent requests, oldest first; bounded so a long-running server does not grow. */
export class RequestLog {
  readonly entries: RecordedRequest[] = [];

  constructor(private readonly limit = 1000) {}

  middleware(): Middleware {
    return (req, res, next) => {
      const { path, database, query } = requestTarget(req);
      const appVersion = req.headers['x-app-version'];
      const entry: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        database,
        query,
        appVersion: typeof appVersion === 'string' ? appVersion : undefined,
        userName: undefined,
        status: undefined,
      };
      this.entries.push(entry);
      if (this.entries.length > this.limit) this.entries.shift();
      res.once('finish', () => {
        entry.status = res.statusCode;
        entry.userName = currentSession(req)?.userName;
      });
      next();
    };
  }

  clear(): void {
    this.entries.length = 0;
  }
}
