// Bad request bodies are answered 400 with the reason, and the server serves on.
import { TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { MAX_JSON_DEPTH, MULTIPART_REASON, TOO_DEEP_QUERY_REASON, TOO_DEEP_REASON } from './requestBodies';

const server = useDocumentServer({ perUserAccess: true });

beforeAll(async () => {
  // Stored through the database handle before the first request, once for all tests, because every
  // request below runs in a session of this user.
  await server().database().put({ _id: 'de.brannic.user:alice', type: 'user', name: 'alice', roles: ['bnasset.note'] });
});

/**
 * Sends one request in a fresh session for alice and parses the answer as JSON whatever its
 * status. An answer that is no JSON makes the call reject, so content of another type has to be
 * fetched directly.
 */
async function send(method: string, path: string, body?: string, contentType = 'application/json'): Promise<{ status: number; body: any }> {
  const response = await fetch(`${server().databaseUrl()}${path}`, {
    method,
    headers: { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION, 'Content-Type': contentType },
    body,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Valid JSON text of exactly `depth` arrays inside each other: `nested(3)` is `[[[]]]`. An object
 * around it adds one more level.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const note = { _id: 'note:alice', type: 'note', owner: 'alice', created_by: 'alice' };

describe('a request body', () => {
  // Title, path, body and expected reason. A string reason has to occur in the answer's reason, a
  // pattern has to match it. The feed row goes just past the limit: `MAX_JSON_DEPTH` arrays inside
  // the outer object make `MAX_JSON_DEPTH + 1` levels.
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

  // A query parameter has no object around it, so the last row needs `MAX_JSON_DEPTH + 1` arrays
  // to pass the limit by one level.
  it.each([
    ['a list by keys', `/_all_docs?keys=${nested(5_000)}`],
    ['a list from a key', `/_all_docs?startkey=${nested(5_000)}`],
    ['a feed of some documents', `/_changes?doc_ids=${nested(MAX_JSON_DEPTH + 1)}`],
  ])('is refused, as a query parameter nested too deep for %s, with 400 and the reason', async (_, path) => {
    const answer = await send('GET', path);
    expect([answer.status, answer.body]).toEqual([400, { error: 'bad_request', reason: TOO_DEEP_QUERY_REASON }]);
    // The same `keys` parameter with a flat list is taken, so the refusal depends on the depth and
    // not on the parameter.
    expect((await send('GET', `/_all_docs?keys=${encodeURIComponent(JSON.stringify(['note:alice']))}`)).status).toBe(200);
  });

  it('is refused nested too deep in a single write, and taken with the same brackets inside its text', async () => {
    const deep = await send('PUT', '/note:alice', JSON.stringify({ ...note, x: JSON.parse(nested(MAX_JSON_DEPTH)) }));
    expect([deep.status, deep.body.reason]).toEqual([400, TOO_DEEP_REASON]);
    // Brackets inside a string are no nesting. The text goes on with a backslash, a quote and two
    // braces, so a depth count that took the escaped quote for the end of the string would count
    // the braces too. The write names no `_rev`, so its 201 also shows that the refused write
    // before it stored nothing.
    const text = await send('PUT', '/note:alice', JSON.stringify({ ...note, text: `${nested(10_000)}\\"{{` }));
    expect(text.status).toBe(201);
    const readable = await send('POST', '/_bulk_get', JSON.stringify({ docs: [{ id: 'note:alice' }] }));
    expect(readable.body.results[0].docs[0].ok.text).toBe(`${nested(10_000)}\\"{{`);
  });
});

describe('a multipart body', () => {
  // The delimiter `--B` has to agree with `boundary=B` in the content types below; the blank line
  // separates a part's headers from its content.
  const part = (headers: string, content: string) => `--B\r\n${headers}\r\n\r\n${content}\r\n`;
  const related = (json: string) =>
    `${part('Content-Disposition: form-data; name="doc"\r\nContent-Type: application/json', json)}${part('Content-Type: text/plain', 'Hallo')}--B--\r\n`;
  // The placeholder `"X"` is swapped for the brackets in the finished text, quotes included, so
  // they arrive as nested arrays and not as a string.
  const deep = JSON.stringify({ ...note, x: 'X' }).replace('"X"', nested(5_000));
  const form = `${part('Content-Disposition: form-data; name="_rev"', '1-a')}--B--\r\n`;
  // The content ranges from broken JSON to a well-formed form without any, yet each row expects
  // the same answer. `Multipart/Related` covers a type written in other letter case, and the empty
  // path posts to the database itself.
  const refused: Array<[string, string, string, string, string]> = [
    ['a document nested 5,000 levels deep', 'PUT', '/note:alice', related(deep), 'multipart/related; boundary=B'],
    ['a document part that is no JSON', 'PUT', '/note:alice', related('{not json'), 'multipart/related; boundary=B'],
    ['a local document part that is no JSON', 'PUT', '/_local/x/y', related('{not json'), 'Multipart/Related; boundary=B'],
    ['a design document part that is no JSON', 'PUT', '/_design/x', related('{not json'), 'multipart/related; boundary=B'],
    ['a document posted as a form', 'POST', '/note:alice', form, 'multipart/form-data; boundary=B'],
    ['a new document', 'POST', '', related('{not json'), 'multipart/related; boundary=B'],
  ];

  it.each(refused)('is refused with 415 for %s, and the server serves on', async (_, method, path, body, type) => {
    const answer = await send(method, path, body, type);
    expect([answer.status, answer.body]).toEqual([415, { error: 'unsupported_media_type', reason: MULTIPART_REASON }]);
    expect((await send('GET', '/_all_docs')).status).toBe(200);
  });

  it('is taken as the content of an attachment, as any other type', async () => {
    // Works whether or not an earlier test stored the note: if it is absent, `_rev` is undefined,
    // `JSON.stringify` drops it and the write creates the document.
    const stored = await send('PUT', '/note:alice', JSON.stringify({ ...note, _rev: (await send('GET', '/note:alice')).body._rev }));
    const attachment = related('{not json');
    const written = await send('PUT', `/note:alice/page.mht?rev=${stored.body.rev}`, attachment, 'multipart/related; boundary=B');
    expect(written.status).toBe(201);
    // Fetched without `send`, which would try to parse the multipart text as JSON.
    const read = await fetch(`${server().databaseUrl()}/note:alice/page.mht`, {
      headers: { Cookie: server().createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION },
    });
    expect(await read.text()).toBe(attachment);
  });
});
