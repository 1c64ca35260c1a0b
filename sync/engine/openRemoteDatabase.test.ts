import { makeRemoteRequestHook, openRemoteDatabase } from './openRemoteDatabase';
import { MemoryDatabase } from './testSupport';

describe('the request hook of the remote', () => {
  it.each([
    ['a session cookie', { Cookie: 'session=1', 'X-App-Version': '4.9.0' }, 'omit'],
    ['an authorization header in any case', { AUTHORIZATION: 'Bearer t' }, 'omit'],
    ['only other headers', { 'X-App-Version': '4.9.0' }, 'include'],
  ])('sets the configured headers and credentials for %s', async (_case, headers, credentials) => {
    const transport = vi.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
    const hook = makeRemoteRequestHook(headers, transport);
    const init: RequestInit = { headers: new Headers({ Accept: 'application/json' }), credentials: 'include' };
    await hook('https://documents.example/db/_changes', init);

    const [[url, sent]] = transport.mock.calls;
    expect(url).toBe('https://documents.example/db/_changes');
    expect(sent.credentials).toBe(credentials);
    const names = Object.fromEntries((sent.headers as Headers).entries());
    expect(names).toEqual({ accept: 'application/json', ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) });
  });

  it('leaves a request whose headers cannot be written as it is', async () => {
    const transport = vi.fn(async () => new Response('{}'));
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
