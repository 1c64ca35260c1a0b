// The document server refuses documents and requests above its size limits with CouchDB's errors.
import { request as httpRequest } from 'node:http';

import { TEST_APP_VERSION, useDocumentServer } from '../../test/support/documentServer';
import { DEFAULT_MAX_DOCUMENT_BYTES } from './documentSizeLimit';

/**
 * Well below the request limit, so that a document can break its own limit inside a request that
 * is still accepted.
 */
const DOCUMENT_LIMIT = 16 * 1024;
const REQUEST_LIMIT = 64 * 1024;
/**
 * The beforeEach below puts the user without a revision, which would conflict in a database that
 * already held it.
 */
const limited = useDocumentServer({ perUserAccess: true, maxDocumentBytes: DOCUMENT_LIMIT, maxRequestBytes: REQUEST_LIMIT, scope: 'test' });

const TOO_LARGE_DOCUMENT = { error: 'document_too_large', reason: `The document is larger than ${DOCUMENT_LIMIT} bytes` };

/**
 * The cookie must come from the server that is asked, since sessions belong to one server; the
 * last suite passes its own. The default is evaluated at each call, when the server is running.
 */
function headers(server = limited()): Record<string, string> {
  return { Cookie: server.createSession('alice').cookie, 'X-App-Version': TEST_APP_VERSION, 'Content-Type': 'application/json' };
}

/**
 * The body goes out as given; a `contentType` replaces the JSON one because it is spread last.
 */
async function send(path: string, method: string, body: string | Uint8Array<ArrayBuffer>, contentType?: string) {
  const response = await fetch(`${limited().databaseUrl()}${path}`, {
    method,
    headers: { ...headers(), ...(contentType ? { 'Content-Type': contentType } : {}) },
    body,
  });
  return { status: response.status, body: await response.json() };
}

/**
 * `bytes` counts the text alone, so the document as JSON is somewhat larger.
 */
const note = (id: string, bytes: number) => ({
  _id: id,
  type: 'note',
  owner: 'alice',
  created_by: 'alice',
  text: 'x'.repeat(bytes),
});

describe('size limits', () => {
  beforeEach(async () => {
    await limited().database().put({ _id: 'de.brannic.user:alice', type: 'user', name: 'alice', roles: ['bnasset.note'] });
  });

  // The other fields take about 80 bytes as JSON: 16184 bytes of text stay below 16384 with them,
  // while 16384 bytes of text go over.
  it.each([
    ['a document within the limit', DOCUMENT_LIMIT - 200, 201],
    ['a document above it', DOCUMENT_LIMIT, 413],
  ])('answers %s (%i bytes of text) with %i', async (_, bytes, status) => {
    const reply = await send(`/note-${bytes}`, 'PUT', JSON.stringify(note(`note-${bytes}`, bytes)));
    expect(reply.status).toBe(status);
    if (status === 413) expect(reply.body).toEqual(TOO_LARGE_DOCUMENT);
  });

  it('refuses the large documents of a bulk write and stores the others', async () => {
    const docs = [note('small', 100), note('large', DOCUMENT_LIMIT)];
    const reply = await send('/_bulk_docs', 'POST', JSON.stringify({ docs }));
    // The bulk write as a whole succeeds; a refusal shows only in the row of its document, in the
    // order sent.
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual([
      { ok: true, id: 'small', rev: expect.any(String) },
      { id: 'large', ...TOO_LARGE_DOCUMENT },
    ]);
    await expect(limited().database().get('large')).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a local document above the limit, written alone or in a bulk write', async () => {
    const checkpoint = (id: string) => ({ _id: id, last_seq: 1, history: 'x'.repeat(DOCUMENT_LIMIT) });
    expect(await send('/_local/gross', 'PUT', JSON.stringify(checkpoint('_local/gross')))).toEqual({ status: 413, body: TOO_LARGE_DOCUMENT });
    const bulk = await send('/_bulk_docs', 'POST', JSON.stringify({ docs: [checkpoint('_local/gross'), { _id: '_local/klein', last_seq: 1 }] }));
    expect(bulk.body).toEqual([{ id: '_local/gross', ...TOO_LARGE_DOCUMENT }, { ok: true, id: '_local/klein', rev: expect.any(String) }]);
    // Read over HTTP as alice because a session's local documents are stored under an id that
    // carries the user; the server's own calls would have to name that stored id.
    const stored = await Promise.all(['gross', 'klein'].map(async (id) => (await fetch(`${limited().databaseUrl()}/_local/${id}`, { headers: headers() })).status));
    expect(stored).toEqual([404, 200]);
  });

  it('counts the attachments a document holds, so that it cannot grow one attachment at a time', async () => {
    const first = await send('/grows', 'PUT', JSON.stringify(note('grows', 10)));
    // The typed array truncates 9830.4 to 9830 bytes. One such part fits into 16384, two (19660)
    // do not, and the same holds for their base64 text (13108 and 26216).
    const part = new Uint8Array(DOCUMENT_LIMIT * 0.6).fill(65);
    // Each attachment makes a new revision of the document, so the next write has to name the one
    // just returned.
    const once = await send(`/grows/a.bin?rev=${first.body.rev}`, 'PUT', part, 'application/octet-stream');
    expect(once.status).toBe(201);
    const twice = await send(`/grows/b.bin?rev=${once.body.rev}`, 'PUT', part, 'application/octet-stream');
    expect(twice).toEqual({ status: 413, body: TOO_LARGE_DOCUMENT });
  });

  it('refuses a request above its limit before reading it', async () => {
    // Each document has 8192 bytes of text, half of what one may hold, so none is refused by
    // itself. Eight texts come to 65536, exactly the request limit, and the JSON around them goes
    // past it.
    const docs = Array.from({ length: 8 }, (_, index) => note(`many-${index}`, DOCUMENT_LIMIT / 2));
    const reply = await send('/_bulk_docs', 'POST', JSON.stringify({ docs }));
    expect(reply).toEqual({ status: 413, body: { error: 'too_large', reason: `The request is larger than ${REQUEST_LIMIT} bytes` } });
    await expect(limited().database().get('many-0')).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a body of undeclared length', async () => {
    const url = new URL(`${limited().databaseUrl()}/chunked`);
    // fetch would declare the length of a string body, so the request is made with `node:http`.
    const reply = await new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const request = httpRequest(url, { method: 'PUT', headers: headers() }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      });
      request.on('error', reject);
      // Written in two parts, the body goes out chunked.
      const body = JSON.stringify(note('chunked', 10));
      // Given the whole body in one `end` call, Node would work out and declare its length, and
      // the 411 would not occur.
      request.write(body.slice(0, 10));
      request.end(body.slice(10));
    });
    expect(reply).toEqual({ status: 411, body: { error: 'length_required', reason: 'The request must declare the length of its body' } });
  });
});

describe('default size limits', () => {
  const server = useDocumentServer();

  it('refuses a document of many mebibytes', async () => {
    const response = await fetch(`${server().databaseUrl()}/huge`, {
      method: 'PUT',
      headers: headers(server()),
      body: JSON.stringify({ _id: 'huge', text: 'x'.repeat(DEFAULT_MAX_DOCUMENT_BYTES + 1) }),
    });
    // The error code tells which limit answered: the one on requests says `too_large` instead.
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 413,
      body: { error: 'document_too_large', reason: `The document is larger than ${DEFAULT_MAX_DOCUMENT_BYTES} bytes` },
    });
  });
});
