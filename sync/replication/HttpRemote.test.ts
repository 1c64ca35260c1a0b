import { MemoryDatabase, uniqueName } from '../engine/testSupport';
import { httpTransportOf, openHttpRemote, remoteDatabaseId, withHttpTransport } from './HttpRemote';

describe('remoteDatabaseId', () => {
  it.each([
    ['http://127.0.0.1:5984/documents', 'http://127.0.0.1:5984/documents'],
    ['https://Docs.Example.com/db/', 'https://docs.example.com/db'],
    ['https://user:secret@docs.example.com/db', 'https://docs.example.com/db'],
    ['https://docs.example.com/db?session=abc#x', 'https://docs.example.com/db'],
    ['HTTPS://docs.example.com/Documents', 'https://docs.example.com/Documents'],
  ])('identifies %s as %s', (url, id) => {
    expect(remoteDatabaseId(url)).toBe(id);
  });
});

describe('withHttpTransport', () => {
  const transport = vi.fn(async (_url: string, _init: RequestInit) => Response.json({ db_name: 'db' }));
  beforeEach(() => transport.mockClear());

  it('gives a class of its own the transport, leaving the given class as it was', async () => {
    const Derived = withHttpTransport(MemoryDatabase, transport);
    expect(Derived).not.toBe(MemoryDatabase);
    expect(httpTransportOf(Derived)).toBe(transport);
    expect(httpTransportOf(MemoryDatabase)).toBeUndefined();

    await openHttpRemote(Derived, 'https://documents.example/db', { headers: { 'X-App-Version': '4.9.0' } }).info();
    expect(transport.mock.calls.map(([url]) => url)).toEqual(['https://documents.example/db/']);
  });

  it('keeps local databases of the derived class working', async () => {
    const local = new (withHttpTransport(MemoryDatabase, transport))(uniqueName('local'), { adapter: 'memory' });
    await local.put({ _id: 'news:1', title: 'Hauptversammlung' });
    expect(await local.get('news:1')).toMatchObject({ title: 'Hauptversammlung' });
    expect(transport).not.toHaveBeenCalled();
  });
});
