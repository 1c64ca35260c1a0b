/**
 * The Host-header check of the stack's page server, against DNS rebinding: a page of another
 * site whose name was pointed at 127.0.0.1 still sends its own name as Host, so only the two
 * loopback names of this very port are served. `localhost` is redirected to 127.0.0.1, so that
 * the page always runs under the one origin the device host admits.
 */
export type HostVerdict = 'allowed' | 'redirect' | 'refused';

export function checkHost(host: string | undefined, port: number): HostVerdict {
  if (host === undefined) return 'refused';
  const name = host.toLowerCase();
  if (name === `127.0.0.1:${port}`) return 'allowed';
  if (name === `localhost:${port}`) return 'redirect';
  return 'refused';
}
