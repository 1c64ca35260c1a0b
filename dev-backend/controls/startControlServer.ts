/**
 * The controls of a running dev back end over HTTP, for the harness and for manual testing: read
 * the outbox and the pushed messages, move the clock, plan and clear faults, end sessions and let
 * tokens be used again. Loopback only, and every request must carry the bearer token that the
 * program wrote into the git-ignored local folder.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer } from 'node:http';

import { isRecord } from '@common/isRecord';

import { BodyError, readJsonBody, sendJson } from '../httpJson';
import { closeServer, listenOnLoopback } from '../loopbackServer';

import type { ServiceFault } from './FaultPlan';
import type { DevBackendControls } from '../startDevBackend';
import type { SystemName } from '../tls/LocalPki';
import type { AddressInfo } from 'node:net';

export interface ControlServer {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Each list decides which service a fault goes to, and its literal types back the casts in `POST
 * /faults`. A route that is missing from both lists is answered with 400.
 */
const KEY_SERVICE_ROUTES = ['deviceCertificate', 'token'] as const;
const API_ROUTES = ['credentials', 'download', 'upload'] as const;
const SYSTEMS: readonly SystemName[] = ['production', 'staging', 'development'];

/**
 * Compares the whole header, "Bearer " included, in constant time. The length check must come
 * first because `timingSafeEqual` throws on buffers of different length; a missing header becomes
 * an empty buffer and is refused there.
 */
function authorised(header: string | undefined, token: string): boolean {
  const expected = Buffer.from(`Bearer ${token}`);
  const given = Buffer.from(header ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Builds a new fault from the fields it knows instead of passing the request's object on, so
 * extras such as a `message` are dropped. Anything unrecognised gives undefined, which the caller
 * turns into a 400.
 */
function serviceFault(value: unknown): ServiceFault | undefined {
  if (!isRecord(value)) return undefined;
  if (value.kind === 'status' && typeof value.status === 'number') return { kind: 'status', status: value.status };
  if (value.kind === 'tokenError' || value.kind === 'drop' || value.kind === 'stall') return { kind: value.kind };
  return undefined;
}

export async function startControlServer(options: { controls: DevBackendControls; token: string; port?: number }): Promise<ControlServer> {
  const { controls, token } = options;
  const server = createServer(async (req, res) => {
    // Runs before the body is read or a route is chosen, so a request without the token changes
    // nothing and learns nothing about which paths exist.
    if (!authorised(req.headers.authorization, token)) {
      sendJson(res, 401, { error: 'unauthorized' });
      return;
    }
    const url = new URL(req.url ?? '/', 'http://controls.invalid');
    // The query string is not part of the key: `GET /outbox?userId=70000003` still matches `GET
    // /outbox`, and the case reads the parameter itself.
    const route = `${req.method} ${url.pathname}`;
    try {
      // Read inside the `try` so that a `BodyError` from parsing is answered with its own status.
      const body = req.method === 'POST' ? await readJsonBody(req) : undefined;
      // A body that is no record counts as one without fields, so the checks of each route decide
      // whether that is acceptable.
      const fields = isRecord(body) ? body : {};
      const system = SYSTEMS.includes(fields.system as SystemName) ? (fields.system as SystemName) : undefined;
      switch (route) {
        case 'GET /outbox':
          sendJson(res, 200, controls.outbox.list({ userId: url.searchParams.get('userId') ?? undefined }));
          return;
        case 'GET /push':
          sendJson(res, 200, controls.push.sent(url.searchParams.get('token') ?? undefined));
          return;
        case 'GET /clock':
          sendJson(res, 200, { now: new Date(controls.clock.now()).toISOString() });
          return;
        case 'POST /clock':
          // The first usable field wins: `advanceMs`, then `set`, then `realTime`. The clock
          // throws plain errors, which the outer `catch` would answer with 500; wrapping them
          // makes `{ advanceMs: -1 }` a 400 that carries the clock's own message.
          try {
            if (typeof fields.advanceMs === 'number') controls.clock.advance(fields.advanceMs);
            else if (typeof fields.set === 'string' && !Number.isNaN(Date.parse(fields.set))) controls.clock.set(Date.parse(fields.set));
            else if (fields.realTime === true) controls.clock.useRealTime();
            else throw new Error('Give advanceMs, set (ISO 8601) or realTime');
          } catch (error) {
            throw new BodyError(400, (error as Error).message);
          }
          sendJson(res, 200, { now: new Date(controls.clock.now()).toISOString() });
          return;
        case 'POST /faults': {
          const fault = serviceFault(fields.fault);
          // Left undefined when absent, so that the choice of how long the fault lasts is not made
          // here.
          const times = typeof fields.times === 'number' ? fields.times : undefined;
          if (!fault) throw new BodyError(400, 'Unknown fault');
          if ((KEY_SERVICE_ROUTES as readonly unknown[]).includes(fields.route)) {
            controls.faults.keyService(fields.route as (typeof KEY_SERVICE_ROUTES)[number], fault, { times, system });
          } else if ((API_ROUTES as readonly unknown[]).includes(fields.route)) {
            controls.faults.api(fields.route as (typeof API_ROUTES)[number], fault, { times, system });
          } else {
            throw new BodyError(400, 'Unknown route');
          }
          sendJson(res, 200, { ok: true });
          return;
        }
        case 'DELETE /faults':
          controls.faults.clear();
          sendJson(res, 200, { ok: true });
          return;
        case 'POST /release':
          controls.faults.release();
          sendJson(res, 200, { ok: true });
          return;
        case 'POST /sessions/revoke':
          controls.revokeSessions(typeof fields.userName === 'string' ? fields.userName : undefined);
          sendJson(res, 200, { ok: true });
          return;
        case 'POST /push/document':
          if (typeof fields.documentRef !== 'string' || typeof fields.notificationRef !== 'string') {
            throw new BodyError(400, 'Give documentRef and notificationRef');
          }
          // The push is awaited before `sendJson` is entered, so a failure still reaches the
          // `catch` with no answer begun. Entries of `userIds` that are not strings are filtered
          // out: `["70000003", 5]` becomes `["70000003"]`. An array without strings stays an empty
          // list, whereas a missing one is passed as undefined.
          sendJson(
            res,
            200,
            await controls.notifyDocument({
              documentRef: fields.documentRef,
              notificationRef: fields.notificationRef,
              userIds: Array.isArray(fields.userIds) ? fields.userIds.filter((id): id is string => typeof id === 'string') : undefined,
            }),
          );
          return;
        case 'POST /tokens/release':
          controls.releaseUsedTokens();
          sendJson(res, 200, { ok: true });
          return;
        default:
          sendJson(res, 404, { error: 'not_found' });
      }
    } catch (error) {
      // Only a `BodyError` chooses its status; every other error thrown by a control is a 500.
      const status = error instanceof BodyError ? error.status : 500;
      sendJson(res, status, { error: status === 500 ? 'internal_server_error' : 'bad_request', message: (error as Error).message });
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun; the URL then names the port really bound.
  await listenOnLoopback(server, options.port ?? 0);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, stop: () => closeServer(server) };
}
