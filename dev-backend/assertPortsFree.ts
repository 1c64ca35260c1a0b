/**
 * Checks, before anything starts or is written, that the fixed loopback ports of `npm start` are
 * free, so that a second start or another program holding one ends in one clear line instead of
 * half a start.
 */
import { createServer } from 'node:net';

export interface NamedPort {
  port: number;
  /** What would listen there, for the message. */
  name: string;
}

export class PortInUseError extends Error {
  override name = 'PortInUseError';

  constructor(readonly port: NamedPort) {
    super(`Port ${port.port} (${port.name}) on 127.0.0.1 is in use by another program; stop that program (or a running npm start) and start again.`);
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    });
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** Throws `PortInUseError` for the first busy port; port 0 (any free one) is skipped. */
export async function assertPortsFree(ports: readonly NamedPort[]): Promise<void> {
  for (const named of ports) {
    if (named.port !== 0 && !(await isFree(named.port))) throw new PortInUseError(named);
  }
}
