// Bad request bodies are answered 400 with the reason, and the server serves on.
import { TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { MAX_JSON_DEPTH, TOO_DEEP_REASON } from './requestBodies';

const server = useDocumentServer({ perUserAccess: true });

beforeAll(async () => {
  await server().database().put({ _id: 'de.brannic.user:alice', type: 'user', name: 'alice', roles: ['bnasset.note'] });
});

async function send(method: string, path: string, body?: string): Promise<{ status: number; body: any }> {
  const response = await fetch(`${server().databaseUrl()}${path}`, {
    method,
    headers: { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION, 'Content-Type': 'application/json' },
    body,
  });
  return { status: response.status, body: await response.json() };
}

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const note = { _id: 'note:alice', type: 'note', owner: 'alice', created_by: 'alice' };

describe('a request body', () => {
  const refused: Array<[string, string, string, string | RegExp]> = [
    ['a bulk read of no list', '/_bulk_get', '{"docs": "x"}', /'docs' must be a list/],
    ['a bulk read of numbers and nulls', '/_bulk_get', '{"docs": [1, null]}', /'docs' must be a list/],
    ['a bulk read without ids', '/_bulk_get', '{"docs": [{"rev": "1-a"}]}', /'docs' must be a list/],
    ['a bulk write of numbers and nulls', '/_bulk_docs', '{"docs": [1, null]}', /'docs' must be a list of documents/],
    ['a comparison of revisions that are no list', '/_revs_diff', '{"note:alice": "1-a"}', /lists of revisions/],
    ['a list by keys that are no list', '/_all_docs', '{"keys": "note:alice"}', /'keys' must be a list/],
    ['a bulk read nested 10,000 levels deep', '/_bulk_get', `{"docs": ${nested(10_000)}}`, TOO_DEEP_REASON],
    ['a bulk write nested 10,000 levels deep', '/_bulk_docs', `{"docs": [{"_id": "deep", "x": ${nested(10_000)}}]}`, TOO_DEEP_REASON],
    ['a feed request nested one level too deep', '/_changes', `{"doc_ids": ${nested(MAX_JSON_DEPTH)}}`, TOO_DEEP_REASON],
    ['no JSON', '/_bulk_get', '{"docs": [', 'invalid_json'],
  ];

  it.each(refused)('is refused with 400 and the reason for %s, and the server serves on', async (_, path, body, reason) => {
    const answer = await send('POST', path, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('bad_request');
    expect(answer.body.reason).toMatch(reason);
    expect((await send('GET', '/_all_docs')).status).toBe(200);
  });

  it('is refused nested too deep in a single write, and taken with the same brackets inside its text', async () => {
    const deep = await send('PUT', '/note:alice', JSON.stringify({ ...note, x: JSON.parse(nested(MAX_JSON_DEPTH)) }));
    expect([deep.status, deep.body.reason]).toEqual([400, TOO_DEEP_REASON]);
    const text = await send('PUT', '/note:alice', JSON.stringify({ ...note, text: `${nested(10_000)}\\"{{` }));
    expect(text.status).toBe(201);
    const readable = await send('POST', '/_bulk_get', JSON.stringify({ docs: [{ id: 'note:alice' }] }));
    expect(readable.body.results[0].docs[0].ok.text).toBe(`${nested(10_000)}\\"{{`);
  });
});
