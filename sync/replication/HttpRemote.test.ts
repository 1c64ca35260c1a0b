import { remoteDatabaseId } from './HttpRemote';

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
