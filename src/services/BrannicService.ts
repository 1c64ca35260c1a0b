/**
 * The app's session with the document server: fetches the server's credentials from the maker's
 * API, keeps them in the secure store, hands them to the sync engine, waits for replication and
 * maintenance, resets the local sync database and resolves the transfer addresses of attachments.
 *
 * A class of static operations; every operation names the class instead of `this`, so that each
 * can be handed out as a callback (the transfer queues call `resolveAttachmentURL` detached).
 */
import { isRecord } from '@common/isRecord';
import AppConfig from '@/core/config';
import { logResolveError } from '@/core/logging';
import { getSecret, saveSecret } from '@/platform/secureStore';
import { AttachmentAlreadyExistsError, SyncActions, SyncConstants, assertReset } from '@sync';

import { APP_VERSION, APP_VERSION_HEADER } from './appVersion';
import { deviceSecurityService } from './deviceSecurity';
import { serviceStore } from './storeRef';
import { apiPath, failureMentionsStatus, isPathSegment } from './sync/apiPath';
import { whenSyncTakesTransfers } from './sync/whenSyncTakesTransfers';

import type { ApiHttpClient } from './deviceSecurity';
import type { AttachmentRequest, CachedAttachment, QueuedAttachment } from '@sync';

interface Credentials {
  url: string | null;
  sessionId: string | null;
  cookieName: string | null;
}

interface CompleteCredentials {
  url: string;
  sessionId: string;
  cookieName: string;
}

const RESOLVE_ERROR_TAG = 'BrannicService-resolveAttachmentURL';
const { SYNC_STATUS_DONE: DONE, SYNC_STATUS_ERROR: ERROR, SYNC_STATUS_MAINTAINING: MAINTAINING } = SyncConstants;

// Lives in memory only: a new run of the app starts without it.
const sessionState: {
  /** Time of the last credentials fetch in this run of the app. */
  fetchedAt: Date | null;
  /** Time (ms) the last renewal started, successful or not. */
  renewalStartedAt: number | null;
  renewal: Promise<void> | null;
} = { fetchedAt: null, renewalStartedAt: null, renewal: null };

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The URL as a URL parser formats it again; null when it does not parse. */
function normalizedUrl(text: string | null): string | null {
  if (text === null) return null;
  try {
    return new URL(text).toString();
  } catch {
    return null;
  }
}

// A URL that does not parse could never reach the server, so it counts as missing. An empty
// session id counts as present: the server then answers that the session is invalid.
function isComplete(credentials: Credentials): credentials is CompleteCredentials {
  return normalizedUrl(credentials.url) !== null && credentials.sessionId !== null && credentials.cookieName !== null;
}

function transferUrlOf(reply: unknown): string | null {
  const url = isRecord(reply) ? reply.url : undefined;
  return typeof url === 'string' && url.length > 0 ? url : null;
}

async function httpClient(): Promise<ApiHttpClient> {
  const client = await deviceSecurityService().getHttpClient();
  // The client is gone once the certificate was deleted or the enrolment removed.
  if (!client) throw new Error('Device not provisioned');
  return client;
}

async function readStoredCredentials(): Promise<Credentials> {
  const url = await getSecret(BrannicService.RemoteDatabaseUrlKey);
  const sessionId = await getSecret(BrannicService.SessionIdKey);
  const cookieName = await getSecret(BrannicService.CookieNameKey);
  return { url, sessionId, cookieName };
}

/** Fetches and stores new credentials; null when the API answers with an empty reply. */
async function fetchCredentials(): Promise<Credentials | null> {
  const reply = await (await httpClient()).get('credentials');
  if (!isRecord(reply) || Object.keys(reply).length === 0) return null;
  const credentials: Credentials = {
    url: textOrNull(reply.remote_url),
    sessionId: textOrNull(reply.session_id),
    cookieName: textOrNull(reply.cookie_name),
  };
  sessionState.fetchedAt = new Date();
  await saveSecret(BrannicService.RemoteDatabaseUrlKey, credentials.url);
  await saveSecret(BrannicService.SessionIdKey, credentials.sessionId);
  await saveSecret(BrannicService.CookieNameKey, credentials.cookieName);
  return credentials;
}

async function resolveDownloadURL(attachment: QueuedAttachment): Promise<string> {
  try {
    const { docId, id } = attachment;
    if (!isPathSegment(docId) || !isPathSegment(id)) throw new Error('Attachment or Document are missing');
    const client = await httpClient();
    const url = transferUrlOf(await client.get(apiPath(AppConfig.sync.resolveEndpoint, docId, id)));
    if (url === null) throw new Error('Received invalid response');
    return url;
  } catch (failure) {
    if (!(failure instanceof Error)) throw failure;
    logResolveError(failure, RESOLVE_ERROR_TAG);
    if (failureMentionsStatus(failure, 404)) throw new Error('Attachment or Document are missing');
    throw failure;
  }
}

// Upload failures are not reported: a 404 or 409 is an expected answer here.
async function resolveUploadURL(attachment: QueuedAttachment): Promise<string> {
  const { id } = attachment;
  const name = BrannicService.attachmentNameForAttachment(id);
  if (name === null || !isPathSegment(id) || !isPathSegment(name)) throw new Error('AttachmentMissing');
  let reply: unknown;
  try {
    reply = await (await httpClient()).get(apiPath(AppConfig.sync.uploadEndpoint, id, name));
  } catch (failure) {
    if (failure instanceof Error) {
      if (failureMentionsStatus(failure, 404)) throw new Error('AttachmentMissing');
      if (failureMentionsStatus(failure, 409)) throw new AttachmentAlreadyExistsError();
    }
    throw failure;
  }
  if (isRecord(reply) && Number(reply.statusCode) === 409) throw new AttachmentAlreadyExistsError();
  const url = transferUrlOf(reply);
  if (url === null) throw new Error('Received invalid response');
  return url;
}

type StatusListener = (status: string) => 'wait' | 'resolve' | 'reject';

/**
 * Listens to every store change from before the dispatch on, so that a status the engine reports
 * while the action is still being handled is seen too; several waits settle on the same change.
 */
function waitForStatus(action: { type: string }, failureText: string, decide: StatusListener): Promise<void> {
  const store = serviceStore();
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      settled = true;
      unsubscribe();
      outcome();
    };
    const unsubscribe = store.subscribe(() => {
      if (settled) return;
      const verdict = decide(store.getState().sync.status);
      // The rejections carry plain texts; callers show or compare them as they are.
      if (verdict === 'resolve') settle(resolve);
      else if (verdict === 'reject') settle(() => reject(failureText));
    });
    try {
      store.dispatch(action);
    } catch (error) {
      settle(() => reject(error));
    }
  });
}

export class BrannicService {
  /** Secure-store key of the document server's URL. */
  static readonly RemoteDatabaseUrlKey = '@couchbase.sync:remoteDatabaseUrl';
  /** Secure-store key of the session id. */
  static readonly SessionIdKey = '@sync:sessionId';
  /** Secure-store key of the session cookie's name. */
  static readonly CookieNameKey = '@sync:cookieName';
  /** Seconds between two renewals of the session. */
  static readonly SessionRenewalInterval = 300;

  /** Time of the last credentials fetch in this run of the app; null before the first. */
  static get lastSessionRenewalDate(): Date | null {
    return sessionState.fetchedAt;
  }

  /**
   * Sets up the session: the engine reads its local database at once (its documents reach the
   * store even when the rest fails), then the stored credentials, fetched when one is missing,
   * configure the remote, and uploads left from an earlier run are asked for again once the
   * engine takes transfer requests.
   */
  static async initSession(): Promise<void> {
    const security = deviceSecurityService();
    if (!(await security.isDeviceProvisioned())) throw new Error('Device not provisioned');
    const userName = await security.username();
    const store = serviceStore();
    store.dispatch(SyncActions.initAction());

    let credentials = await readStoredCredentials();
    if (!isComplete(credentials)) credentials = (await fetchCredentials()) ?? credentials;
    if (!isComplete(credentials)) throw new Error('CredentialsMissing');

    store.dispatch(
      SyncActions.setRemoteConfigAction(
        normalizedUrl(credentials.url) as string,
        userName,
        null,
        null,
        credentials.cookieName,
        credentials.sessionId,
        { [APP_VERSION_HEADER]: APP_VERSION },
      ),
    );
    // The first run after a new session brings the documents; without asking, they would wait for
    // the replication timer. While the engine still starts up the request stays set and is
    // served once it is ready.
    store.dispatch(SyncActions.scheduleReplicationAction());
    // The files that owe an upload are known once the engine has read its local documents.
    whenSyncTakesTransfers(store, BrannicService.triggerPendingUploads);
  }

  /**
   * Replaces the credentials: `reset`, then `initSession`. A renewal within the renewal interval
   * of the last fetch or the last renewal is skipped: fresh credentials that the server refuses
   * would be refused again, and a renewal per store change would flood the API. Calls during a
   * running renewal share it.
   */
  static renewSession(): Promise<void> {
    if (sessionState.renewal) return sessionState.renewal;
    const now = Date.now();
    const fetchedAt = sessionState.fetchedAt?.getTime() ?? -Infinity;
    const last = Math.max(fetchedAt, sessionState.renewalStartedAt ?? -Infinity);
    const elapsed = now - last;
    // A clock set back counts as elapsed, or renewals would stop until it caught up.
    if (elapsed >= 0 && elapsed < BrannicService.SessionRenewalInterval * 1000) return Promise.resolve();

    sessionState.renewalStartedAt = now;
    const renewal = (async () => {
      await BrannicService.reset();
      await BrannicService.initSession();
    })();
    sessionState.renewal = renewal.finally(() => {
      sessionState.renewal = null;
    });
    return sessionState.renewal;
  }

  /** Deletes the stored credentials, so that the next `initSession` fetches new ones. */
  static async reset(): Promise<void> {
    await saveSecret(BrannicService.RemoteDatabaseUrlKey, null);
    await saveSecret(BrannicService.SessionIdKey, null);
    await saveSecret(BrannicService.CookieNameKey, null);
  }

  static triggerReplication(): void {
    serviceStore().dispatch(SyncActions.scheduleReplicationAction());
  }

  /** Asks for a replication run; resolves when it ends "done", rejects with "replication failed". */
  static replicate(): Promise<void> {
    let remembered: string = serviceStore().getState().sync.status;
    return waitForStatus(SyncActions.scheduleReplicationAction(), 'replication failed', (status) => {
      if (status === remembered || (status !== DONE && status !== ERROR)) {
        remembered = status;
        return 'wait';
      }
      return status === DONE ? 'resolve' : 'reject';
    });
  }

  /** Runs file maintenance; resolves when it is over, rejects with "maintenance failed". */
  static runMaintenance(): Promise<void> {
    let remembered: string = serviceStore().getState().sync.status;
    return waitForStatus(SyncActions.runMaintenance(), 'maintenance failed', (status) => {
      if (remembered !== MAINTAINING) {
        remembered = status;
        return 'wait';
      }
      if (status === MAINTAINING) return 'wait';
      return status === DONE ? 'resolve' : 'reject';
    });
  }

  static resetDatabase(removeAllAttachments: boolean): Promise<void> {
    return assertReset(serviceStore(), { removeAllAttachments: Boolean(removeAllAttachments) });
  }

  /** Asks again for every upload still owed from an earlier run. */
  static triggerPendingUploads(): void {
    const store = serviceStore();
    const attachments = store.getState().sync.attachments ?? {};
    const requests: AttachmentRequest[] = [];
    for (const [key, entry] of Object.entries(attachments)) {
      if (entry?.needsUpload) requests.push({ id: entry.id ?? key, docId: '*' });
    }
    if (requests.length > 0) store.dispatch(SyncActions.uploadMultipleAttachmentsAction(requests));
  }

  /** The transfer address of an attachment, for a download or (`upload` true) an upload. */
  static resolveAttachmentURL(attachment: QueuedAttachment, upload = false): Promise<string> {
    return upload ? resolveUploadURL(attachment) : resolveDownloadURL(attachment);
  }

  /** The name under which the first held asset lists the attachment, or null. */
  static attachmentNameForAttachment(attachmentId: string): string | null {
    for (const asset of serviceStore().getState().sync.assets ?? []) {
      const attachments = asset?.attachments;
      if (!attachments) continue;
      for (const [name, entry] of Object.entries(attachments)) {
        if (entry?.id === attachmentId) return name;
      }
    }
    return null;
  }

  static attachmentForAttachmentId(attachmentId: string): CachedAttachment | null {
    const attachments = serviceStore().getState().sync.attachments;
    if (!attachments || !Object.prototype.hasOwnProperty.call(attachments, attachmentId)) return null;
    const entry = attachments[attachmentId];
    return entry && Object.keys(entry).length > 0 ? entry : null;
  }

  /** Forgets the in-memory session state (last fetch, last renewal); for tests. */
  static forgetSessionState(): void {
    sessionState.fetchedAt = null;
    sessionState.renewalStartedAt = null;
    sessionState.renewal = null;
  }
}
