/**
 * The key service over HTTPS: POST of the device-certificate and token paths of the key-service
 * protocol, JSON both ways. A new certificate request comes with the device-class certificate as
 * TLS client certificate, a renewal and a key-store token with the device certificate; any other
 * client is turned away before it is heard.
 */
import { KEY_SERVICE_PATHS } from '@formats';

import { answerFault } from '../controls/answerFault';
import { BodyError, readJsonBody, sendJson } from '../httpJson';
import { startMutualTlsServer } from '../tls/startMutualTlsServer';
import { KeyService } from './KeyService';

import type { FaultPlan } from '../controls/FaultPlan';
import type { LocalPki } from '../tls/LocalPki';
import type { MutualTlsServer } from '../tls/startMutualTlsServer';
import type { ClientKind, KeyServiceOptions } from './KeyService';

export type KeyServiceRoute = 'deviceCertificate' | 'token';

/**
 * The device CA is left out of the options because it is taken from the PKI, so the CA that issues
 * device certificates is also the one the server admits them by.
 */
export interface KeyServiceServerOptions extends Omit<KeyServiceOptions, 'deviceCa'> {
  pki: LocalPki;
  faults: FaultPlan<KeyServiceRoute>;
  isRevoked?: (serialNumber: string) => boolean;
  port?: number;
}

export interface KeyServiceServer {
  readonly url: string;
  readonly service: KeyService;
  stop(): Promise<void>;
}

const ROUTES: Record<string, KeyServiceRoute> = {
  [KEY_SERVICE_PATHS.deviceCertificate]: 'deviceCertificate',
  [KEY_SERVICE_PATHS.token]: 'token',
};

export async function startKeyService(options: KeyServiceServerOptions): Promise<KeyServiceServer> {
  const { pki, faults, isRevoked, port, ...serviceOptions } = options;
  const service = new KeyService({ ...serviceOptions, deviceCa: pki.deviceCa });
  // The server checks client certificates by the same clock the service works with, so moving that
  // clock expires certificates and cases together.
  const server: MutualTlsServer = await startMutualTlsServer<ClientKind>({
    identity: pki.server,
    authorities: [
      { name: 'deviceClass', certificatePem: pki.deviceClassCa.certificatePem },
      { name: 'device', certificatePem: pki.deviceCa.certificatePem },
    ],
    now: serviceOptions.environment.now,
    isRevoked,
    port,
    async handler(req, res, client) {
      // The request line holds only a path, and the URL parser needs a base. The host is a
      // placeholder, and taking the pathname drops any query.
      const path = new URL(req.url ?? '/', 'https://key-service.invalid').pathname;
      const route = ROUTES[path];
      if (!route) {
        sendJson(res, 404, { status: 404, error: 'not_found', message: 'No such path' });
        return;
      }
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST');
        sendJson(res, 405, { status: 405, error: 'method_not_allowed' });
        return;
      }
      if (typeof req.headers['x-app-version'] !== 'string' || req.headers['x-app-version'] === '') {
        sendJson(res, 400, { status: 400, error: 'bad_request', message: 'Missing X-App-Version header' });
        return;
      }
      let body: unknown;
      try {
        body = await readJsonBody(req);
      } catch (error) {
        // A BodyError brings its own status; any other failure while reading counts as a bad
        // request.
        const status = error instanceof BodyError ? error.status : 400;
        sendJson(res, status, { status, error: 'bad_request', message: (error as Error).message });
        return;
      }
      // Faults come after the checks of path, method, header and body, so a malformed request does
      // not use up a planned one. They come before the service, so a faulted request leaves tokens
      // and cases as they were.
      if (await answerFault(faults, route, res)) return;
      // The service returns status and body and never touches the response. It gets the client as
      // well, because what is allowed depends on which certificate was presented.
      const result = route === 'token' ? await service.token(body, client) : await service.deviceCertificate(body, client);
      sendJson(res, result.status, result.body);
    },
  });
  return { url: server.url, service, stop: () => server.stop() };
}
