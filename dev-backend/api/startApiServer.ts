/**
 * The maker's API as the app calls it, below "/api" over HTTPS with the device certificate as
 * client certificate (any other client is turned away before it is heard):
 *   GET credentials                → {remote_url, session_id, cookie_name}: a fresh session of the
 *                                    document server for the certificate's user;
 *   GET download/<doc>/<att>       → {url}: where to GET the file; 404 when the user may not read
 *                                    the document, the attachment is not the document's, or no file
 *                                    is stored;
 *   GET upload/<att>/<name>        → {url}: where to PUT the file; 404 when the attachment's document
 *                                    does not list it under that name or the user may not write it,
 *                                    409 when the file is stored already.
 */
import { answerFault } from '../controls/answerFault';
import { documentUserOf, mayRead, mayWrite } from '../documentServer/accessRules';
import { attachmentIdsOf } from '../documentServer/AttachmentOwners';
import { sendJson } from '../httpJson';
import { startMutualTlsServer } from '../tls/startMutualTlsServer';

import type { FaultPlan } from '../controls/FaultPlan';
import type { DocumentServer } from '../documentServer';
import type { PouchDocument } from '../documentServer/pouchdb';
import type { TransferServer } from '../transferServer';
import type { LocalPki } from '../tls/LocalPki';
import type { CertificateFields } from '@formats';
import type { ServerResponse } from 'node:http';

export type ApiRoute = 'credentials' | 'download' | 'upload';

export interface ApiServerOptions {
  pki: LocalPki;
  faults: FaultPlan<ApiRoute>;
  documents: DocumentServer;
  transfers: TransferServer;
  /** The locality of the system's device certificates; null for production. */
  locality: string | null;
  now(): number;
  isRevoked?: (serialNumber: string) => boolean;
  /** Told of every session that `credentials` opens. */
  onSession?: (userName: string, sessionId: string) => void;
  port?: number;
}

export interface ApiServer {
  readonly url: string;
  /** The API base, as the app's configuration names it ("…/api"). */
  readonly base: string;
  stop(): Promise<void>;
}

/** Where the transfer store keeps an attachment's file. */
export function transferPathOf(attachmentId: string): string {
  return `/files/${encodeURIComponent(attachmentId)}`;
}

// Ids come from documents other users wrote; they become one path segment, never a walk.
function isAttachmentId(text: string): boolean {
  return text.length > 0 && text.length <= 256 && text !== '.' && text !== '..' && !/[\u0000-\u001f\u007f]/.test(text);
}

function listsAttachment(doc: PouchDocument, attachmentId: string, name?: string): boolean {
  const attachments = doc.attachments;
  if (typeof attachments !== 'object' || attachments === null) return false;
  if (name === undefined) return attachmentIdsOf(doc).includes(attachmentId);
  const entry = Object.prototype.hasOwnProperty.call(attachments, name) ? (attachments as Record<string, unknown>)[name] : undefined;
  return typeof entry === 'object' && entry !== null && (entry as { id?: unknown }).id === attachmentId;
}

function decodedSegments(rawPath: string): string[] | undefined {
  try {
    return rawPath.split('/').filter((segment) => segment !== '').map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
}

const notFound = (res: ServerResponse, message: string) => sendJson(res, 404, { status: 404, error: 'not_found', message });

export async function startApiServer(options: ApiServerOptions): Promise<ApiServer> {
  const { documents, transfers, faults } = options;
  const db = () => documents.database();

  async function storedDocument(id: string): Promise<PouchDocument | undefined> {
    // Local documents are anyone's to write (replication checkpoints) and design documents are
    // the server's: neither is a document that lists attachments.
    if (id.startsWith('_')) return undefined;
    try {
      return await db().get(id);
    } catch {
      return undefined;
    }
  }

  async function download(res: ServerResponse, device: CertificateFields, docId: string, attachmentId: string): Promise<void> {
    const doc = await storedDocument(docId);
    const user = await documentUserOf(db(), device.commonName ?? '');
    // Listing an id is not enough: the file must belong to the document.
    const owned = documents.attachmentOwner(attachmentId) === docId;
    if (!doc || !isAttachmentId(attachmentId) || !owned || !mayRead(doc, user) || !listsAttachment(doc, attachmentId)) {
      notFound(res, 'Attachment or document missing');
      return;
    }
    const path = transferPathOf(attachmentId);
    if (!transfers.file(path)) {
      notFound(res, 'The file is not stored');
      return;
    }
    sendJson(res, 200, { url: transfers.urlFor(path) });
  }

  async function upload(res: ServerResponse, device: CertificateFields, attachmentId: string, name: string): Promise<void> {
    if (!isAttachmentId(attachmentId)) {
      notFound(res, 'Attachment missing');
      return;
    }
    const user = await documentUserOf(db(), device.commonName ?? '');
    const ownerId = documents.attachmentOwner(attachmentId);
    const owner = ownerId === undefined ? undefined : await storedDocument(ownerId);
    if (!owner || !listsAttachment(owner, attachmentId, name) || !mayWrite(owner, user)) {
      notFound(res, 'Attachment missing');
      return;
    }
    const path = transferPathOf(attachmentId);
    if (transfers.file(path)) {
      sendJson(res, 409, { status: 409, statusCode: 409, error: 'conflict', message: 'The attachment exists already' });
      return;
    }
    sendJson(res, 200, { url: transfers.urlFor(path, 'PUT') });
  }

  const server = await startMutualTlsServer<'device'>({
    identity: options.pki.server,
    authorities: [{ name: 'device', certificatePem: options.pki.deviceCa.certificatePem }],
    now: options.now,
    isRevoked: options.isRevoked,
    port: options.port,
    async handler(req, res, client) {
      const device = client.certificate;
      const segments = decodedSegments(new URL(req.url ?? '/', 'https://api.invalid').pathname);
      if (!segments || segments[0] !== 'api') {
        notFound(res, 'No such path');
        return;
      }
      if (req.method !== 'GET') {
        res.setHeader('Allow', 'GET');
        sendJson(res, 405, { status: 405, error: 'method_not_allowed' });
        return;
      }
      if (typeof req.headers['x-app-version'] !== 'string' || req.headers['x-app-version'] === '') {
        sendJson(res, 400, { status: 400, error: 'bad_request', message: 'Missing X-App-Version header' });
        return;
      }
      if ((device.locality ?? null) !== options.locality || device.commonName === null) {
        sendJson(res, 403, { status: 403, error: 'forbidden', message: 'The device certificate belongs to another system' });
        return;
      }
      const [, endpoint, ...rest] = segments;
      const route: ApiRoute | undefined =
        endpoint === 'credentials' && rest.length === 0
          ? 'credentials'
          : endpoint === 'download' && rest.length === 2
            ? 'download'
            : endpoint === 'upload' && rest.length === 2
              ? 'upload'
              : undefined;
      if (!route) {
        notFound(res, 'No such path');
        return;
      }
      if (await answerFault(faults, route, res)) return;
      if (route === 'credentials') {
        const credentials = documents.credentialsFor(device.commonName);
        options.onSession?.(device.commonName, credentials.session_id);
        sendJson(res, 200, credentials);
      } else if (route === 'download') {
        await download(res, device, rest[0], rest[1]);
      } else {
        await upload(res, device, rest[0], rest[1]);
      }
    },
  });
  return { url: server.url, base: `${server.url}/api`, stop: () => server.stop() };
}
