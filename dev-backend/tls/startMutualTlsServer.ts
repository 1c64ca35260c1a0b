/**
 * An HTTPS server on loopback that admits only clients with a certificate of the given
 * authorities, valid by the back end's clock (so that a test can let a certificate expire) and
 * not revoked (both checked at every request, also on a kept-alive connection). Any other client is refused by closing its connection, as a TLS server that
 * rejects the certificate does; a request is served only once its client's certificate checked out.
 */
import { createServer } from 'node:https';

import { isIssuedBy, readCertificate } from '@formats';

import { closeServer, listenOnLoopback } from '../loopbackServer';

import type { ServerIdentity } from './LocalPki';
import type { CertificateFields } from '@formats';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';

export interface ClientAuthority<Name extends string> {
  name: Name;
  certificatePem: string;
}

export interface VerifiedClient<Name extends string> {
  certificate: CertificateFields;
  /** The authority that issued the client's certificate. */
  authority: Name;
}

export type MutualTlsHandler<Name extends string> = (
  req: IncomingMessage,
  res: ServerResponse,
  client: VerifiedClient<Name>,
) => void | Promise<void>;

export interface MutualTlsServerOptions<Name extends string> {
  identity: ServerIdentity;
  authorities: ReadonlyArray<ClientAuthority<Name>>;
  now: () => number;
  /** Serial numbers (lower-case hex) no longer admitted. */
  isRevoked?: (serialNumber: string) => boolean;
  handler: MutualTlsHandler<Name>;
  port?: number;
}

export interface MutualTlsServer {
  readonly url: string;
  readonly port: number;
  readonly server: Server;
  stop(): Promise<void>;
}

/** Who signed the client's certificate; checked once per connection. */
async function identifyClient<Name extends string>(
  socket: TLSSocket,
  options: MutualTlsServerOptions<Name>,
): Promise<VerifiedClient<Name> | null> {
  const peer = socket.getPeerCertificate();
  if (!peer || !peer.raw) return null;
  const der = new Uint8Array(peer.raw);
  for (const authority of options.authorities) {
    if (!(await isIssuedBy(der, authority.certificatePem))) continue;
    const certificate = await readCertificate(der);
    return certificate.isCa ? null : { certificate, authority: authority.name };
  }
  return null;
}

/** Whether the certificate is admitted now; checked at every request, as the clock moves and revocations come. */
function isAdmitted<Name extends string>(client: VerifiedClient<Name>, options: MutualTlsServerOptions<Name>): boolean {
  const now = options.now();
  const { certificate } = client;
  return (
    certificate.validFrom.getTime() <= now &&
    now <= certificate.validTo.getTime() &&
    !(options.isRevoked?.(certificate.serialNumber) ?? false)
  );
}

export async function startMutualTlsServer<Name extends string>(
  options: MutualTlsServerOptions<Name>,
): Promise<MutualTlsServer> {
  const verdicts = new WeakMap<TLSSocket, Promise<VerifiedClient<Name> | null>>();
  const verdictOf = (socket: TLSSocket) => {
    let verdict = verdicts.get(socket);
    if (!verdict) {
      verdict = identifyClient(socket, options).catch(() => null);
      verdicts.set(socket, verdict);
    }
    return verdict;
  };
  const server = createServer(
    {
      key: options.identity.keyPem,
      cert: options.identity.certificatePem,
      ca: options.authorities.map((authority) => authority.certificatePem),
      requestCert: true,
      // The chain and the validity are checked against the back end's own clock below.
      rejectUnauthorized: false,
      minVersion: 'TLSv1.2',
    },
    (req, res) => {
      const socket = req.socket as TLSSocket;
      verdictOf(socket).then(
        async (client) => {
          if (!client || !isAdmitted(client, options)) {
            socket.destroy();
            return;
          }
          try {
            await options.handler(req, res, client);
          } catch {
            if (!res.headersSent) {
              res.writeHead(500, { 'Content-Type': 'application/json' });
              res.end(JSON.stringify({ status: 500, error: 'internal_server_error' }));
            } else {
              res.destroy();
            }
          }
        },
        () => socket.destroy(),
      );
    },
  );
  server.on('secureConnection', (socket: TLSSocket) => {
    // A client without any certificate is turned away at once.
    const peer = socket.getPeerCertificate();
    if (!peer || !peer.raw) {
      socket.destroy();
      return;
    }
    void verdictOf(socket).then((client) => {
      if (!client || !isAdmitted(client, options)) socket.destroy();
    });
  });
  server.on('tlsClientError', () => {
    // A failed handshake is the client's business; the server goes on.
  });
  await listenOnLoopback(server, options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  return { url: `https://127.0.0.1:${port}`, port, server, stop: () => closeServer(server) };
}
