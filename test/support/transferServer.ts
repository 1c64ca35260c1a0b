import { afterAll, afterEach, beforeAll } from 'vitest';

import { startTransferServer } from '../../dev-backend/transferServer';

import type { TransferServer, TransferServerOptions } from '../../dev-backend/transferServer';

/**
 * Starts a transfer server on a free loopback port for the calling suite and stops it afterwards;
 * files, uploads, faults and stalls are forgotten after every test.
 */
export function useTransferServer(options: TransferServerOptions = {}): () => TransferServer {
  let server: TransferServer | undefined;
  beforeAll(async () => {
    server = await startTransferServer(options);
  });
  afterEach(() => {
    server?.reset();
  });
  afterAll(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (!server) throw new Error('The transfer server runs only while the suite runs');
    return server;
  };
}
