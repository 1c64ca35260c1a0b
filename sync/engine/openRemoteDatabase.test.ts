/*
 * Tests how configured headers reach the remote's requests. The first group calls the request hook
 * directly with a mock transport and inspects the url, credentials and headers passed on. The
 * second opens a remote whose class carries its own transport and checks that a request goes
 * through it, with or without configured headers.
 */
import { withHttpTransport } from '../replication/HttpRemote';
import { makeRemoteRequestHook, openRemoteDatabase } from './openRemoteDatabase';
import { MemoryDatabase } from './testSupport';

describe('the request hook of the remote', () => {
  // A cookie or authorization header, whatever its case, turns credentials to "omit";
  // X-App-Version alone leaves them at "include".
  it.each([
    ['a session cookie', { Cookie: 'session=1', 'X-App-Version': '4.9.0' }, 'omit'],
    ['an authorization header in any case', { AUTHORIZATION: 'Bearer t' }, 'omit'],
    ['only other headers', { 'X-App-Version': '4.9.0' }, 'include'],
  ])('sets the configured headers and credentials for %s', async (_case, headers, credentials) => {
    const transport = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    const hook = makeRemoteRequestHook(headers, transport);
    // Starts from "include", so that "omit" can only come from the hook, and with an Accept header
    // that must survive the merge.
    const init: RequestInit = { headers: new Headers({ Accept: 'application/json' }), credentials: 'include' };
    await hook('https://documents.example/db/_changes', init);

    const [[url, sent]] = transport.mock.calls;
    expect(url).toBe('https://documents.example/db/_changes');
    expect(sent.credentials).toBe(credentials);
    const names = Object.fromEntries((sent.headers as Headers).entries());
    // Headers lists its names in lower case, so the configured ones are lowered before comparing.
    expect(names).toEqual({ accept: 'application/json', ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) });
  });

  it('leaves a request whose headers cannot be written as it is', async () => {
    const transport = vi.fn(async () => new Response('{}'));
    // No headers object here: the cookie must not be added, and credentials stay "include"
    // although a cookie is configured.
    const init: RequestInit = { credentials: 'include' };
    await makeRemoteRequestHook({ Cookie: 'a' }, transport)('https://x.example', init);
    expect(init).toEqual({ credentials: 'include' });
  });

  it('opens the remote over the HTTP adapter, never setting it up', () => {
    const remote = openRemoteDatabase(MemoryDatabase, {
      url: 'https://documents.example/db',
      username: 'alice',
      password: null,
      headers: {},
    });
    expect(remote.adapter).toBe('http');
    expect(remote.name).toBe('https://documents.example/db');
  });
});

describe('a remote of a class with its own transport', () => {
  const info = { db_name: 'db', doc_count: 0, update_seq: 0 };

  it.each([
    ['without configured headers', {}, {}],
    ['with configured headers', { Cookie: 'session=1', 'X-App-Version': '4.9.0' }, { cookie: 'session=1', 'x-app-version': '4.9.0' }],
  ])('sends every request through that transport %s', async (_case, headers, sentHeaders) => {
    const transport = vi.fn(async (_url: string, _init: RequestInit) => Response.json(info));
    const remote = openRemoteDatabase(withHttpTransport(MemoryDatabase, transport), {
      url: 'https://documents.example/db',
      username: 'alice',
      password: null,
      headers,
    });

    expect(await remote.info()).toMatchObject({ db_name: 'db' });
    // Exactly one request is expected, to the database root with a trailing slash.
    expect(transport.mock.calls.map(([url]) => url)).toEqual(['https://documents.example/db/']);
    const sent = Object.fromEntries(new Headers(transport.mock.calls[0][1].headers as HeadersInit).entries());
    // An exact match: without configured headers, the transport must receive none at all.
    expect(sent).toEqual(sentHeaders);
  });
});
