/*
 * Drives the API of a running dev back end over TLS with the client certificate of an enrolled
 * device, and follows the session cookies and transfer addresses it hands out to the servers
 * behind them. One back end with two systems and one client, for user 70000001, serve every test.
 * State therefore carries over: a revoked session, a written local document and an uploaded file
 * stay for the tests after them. Only the injected faults are cleared after each test.
 */
import { request } from 'undici';

import { SESSION_INVALID_REASON } from '../documentServer';
import { startDevBackend } from '../startDevBackend';
import { enrolDevice } from '../testing/deviceEnrolment';
import { deviceClassClient, tlsClient } from '../testing/tlsClient';
import { transferPathOf } from './startApiServer';

import type { DevBackend } from '../startDevBackend';
import type { TlsClient } from '../testing/tlsClient';

let backend: DevBackend;
let anna: TlsClient;
let apiBase: string;

beforeAll(async () => {
  backend = await startDevBackend({ systems: ['development', 'staging'] });
  apiBase = backend.systems.development!.apiBase;
  const shareholder = backend.shareholders.find((candidate) => candidate.userId === '70000001')!;
  anna = (await enrolDevice(backend, backend.systems.development!.keyServiceUrl, shareholder, 'TestEnvironment')).client;
});

// The optional calls let the cleanup run even when the setup failed before the back end or the
// client existed.
afterAll(async () => {
  await anna?.close();
  await backend?.stop();
});

// A fault that a failing test never used up would otherwise strike the first matching request of a
// later test.
afterEach(() => backend.controls.faults.clear());

const CONTRACT = 'gesellschaftsvertrag-gesellschaftsvertrag-pdf';

describe('credentials', () => {
  it('opens a session of the document server for the certificate user', async () => {
    const reply = await anna.get(`${apiBase}/credentials`);
    expect(reply.status).toBe(200);
    const credentials = reply.body as { remote_url: string; session_id: string; cookie_name: string };
    // The whole body is compared, so an additional field in the answer fails the test too.
    expect(credentials).toEqual({ remote_url: backend.urls.database, session_id: expect.stringMatching(/^[0-9a-f]{40}$/), cookie_name: 'pelmo_session' });
    const headers = { Cookie: `${credentials.cookie_name}=${credentials.session_id}`, 'X-App-Version': '4.9.0' };
    const user = await fetch(`${credentials.remote_url}/de.brannic.user:70000001`, { headers });
    expect(((await user.json()) as { name: string }).name).toBe('70000001');
    // The document of another user is answered as if it did not exist, not as forbidden.
    expect((await fetch(`${credentials.remote_url}/de.brannic.user:70000002`, { headers })).status).toBe(404);
    // Revoking hits the session already in use: the same cookie that read the document above now
    // gets 401. The device certificate still works, so later tests ask for new credentials.
    backend.controls.revokeSessions('70000001');
    const revoked = await fetch(`${credentials.remote_url}/de.brannic.user:70000001`, { headers });
    expect(revoked.status).toBe(401);
    expect(await revoked.json()).toEqual({ error: 'unauthorized', reason: SESSION_INVALID_REASON });
  });

  it('needs the app version header', async () => {
    // An empty header value has to count as a missing one.
    const reply = await anna.get(`${apiBase}/credentials`, { 'X-App-Version': '' });
    expect(reply).toEqual({ status: 400, body: { status: 400, error: 'bad_request', message: 'Missing X-App-Version header' } });
  });
});

describe('mutual TLS', () => {
  it('turns away clients without a device certificate', async () => {
    const clients = [await tlsClient(backend.pki), await deviceClassClient(backend.pki)];
    for (const client of clients) {
      // The request itself must fail, without any HTTP answer; a refusal with a status, as in the
      // next test, would resolve and fail this expectation.
      await expect(client.get(`${apiBase}/credentials`)).rejects.toThrow();
      await client.close();
    }
  });

  it('refuses a device certificate of another system', async () => {
    const paula = backend.shareholders.find((candidate) => candidate.userId === '88800001')!;
    const staging = await enrolDevice(backend, backend.systems.staging!.keyServiceUrl, paula, 'QualityEnvironment');
    expect((await staging.client.get(`${apiBase}/credentials`)).status).toBe(403);
    // The same certificate works at its own system, which shows that the 403 above comes from the
    // system and not from a faulty enrolment.
    expect((await staging.client.get(`${backend.systems.staging!.apiBase}/credentials`)).status).toBe(200);
    await staging.client.close();
  });
});

describe('download addresses', () => {
  it('hands out the transfer address of a readable attachment', async () => {
    const reply = await anna.get(`${apiBase}/download/${encodeURIComponent('com.vask-orlent.document:gesellschaftsvertrag')}/${CONTRACT}`);
    expect(reply.status).toBe(200);
    const { url } = reply.body as { url: string };
    // Only the part up to the expiry is compared, because the rest of the query is not known in
    // advance.
    expect(url.startsWith(`${backend.urls.transfers}${transferPathOf(CONTRACT)}?expires=`)).toBe(true);
    // This is a plain request without the device's client: the address alone is enough to fetch
    // the file.
    const file = await request(url);
    expect(Buffer.from(await file.body.arrayBuffer())).toEqual(backend.transferServer.file(transferPathOf(CONTRACT))!.body);
  });

  // All cases share one status, so a client cannot tell an unreadable document from an absent one.
  // The second case uses an attachment id that does exist, but under another document: the id has
  // to be listed by the very document named in the path.
  it.each([
    ['a document the user may not read', 'com.vask-orlent.document:beiratsprotokoll', 'beiratsprotokoll-beiratsprotokoll-pdf'],
    ['an attachment the document does not list', 'com.vask-orlent.document:gesellschaftsvertrag', 'beiratsprotokoll-beiratsprotokoll-pdf'],
    ['a document that does not exist', 'com.vask-orlent.document:none', CONTRACT],
    ['an attachment id that walks up', 'com.vask-orlent.document:gesellschaftsvertrag', '..'],
  ])('answers 404 for %s', async (_case, docId, attachmentId) => {
    const reply = await anna.get(`${apiBase}/download/${encodeURIComponent(docId)}/${encodeURIComponent(attachmentId)}`);
    expect(reply.status).toBe(404);
  });

  it('answers 404 for a local document that a user wrote to list another user file', async () => {
    const { remote_url: remoteUrl, session_id: sessionId, cookie_name: cookieName } = (await anna.get(`${apiBase}/credentials`)).body as {
      remote_url: string;
      session_id: string;
      cookie_name: string;
    };
    // Lists the attachment that the user is refused in the cases above. If the download looked at
    // local documents, which users write themselves, this entry would open the file.
    const lure = { attachments: { 'p.pdf': { id: 'beiratsprotokoll-beiratsprotokoll-pdf' } } };
    const headers = { Cookie: `${cookieName}=${sessionId}`, 'X-App-Version': '4.9.0', 'Content-Type': 'application/json' };
    const written = await fetch(`${remoteUrl}/_local/lure`, { method: 'PUT', headers, body: JSON.stringify(lure) });
    // Without this check the 404 below could simply mean that the document was never stored.
    expect(written.status).toBe(201);
    // Encoding turns the slash into %2F, so the document id stays one segment of the path.
    const reply = await anna.get(`${apiBase}/download/${encodeURIComponent('_local/lure')}/beiratsprotokoll-beiratsprotokoll-pdf`);
    expect(reply.status).toBe(404);
  });
});

describe('upload addresses', () => {
  // Spaces and an umlaut make the name depend on correct encoding in the path: "ä" travels as
  // %C3%A4.
  const NAME = 'Foto vom Fest ä.png';

  // Written straight into the database, after the back end has started in the outer hook. The two
  // documents differ in their owner, which decides whether the client may upload; the length of 3
  // matches the body "png" sent below.
  beforeAll(async () => {
    await backend.documentServer.database().bulkDocs([
      { _id: 'com.vask-orlent.microblog:upload-anna', type: 'microblog', owner: '70000001', attachments: { [NAME]: { id: 'upload-1', content_type: 'image/png', length: 3 } } },
      { _id: 'com.vask-orlent.microblog:upload-konrad', type: 'microblog', owner: '70000002', attachments: { 'bild.png': { id: 'upload-2', content_type: 'image/png', length: 3 } } },
    ]);
  });

  it('hands out the address once, and 409 when the file is stored', async () => {
    const path = `${apiBase}/upload/upload-1/${encodeURIComponent(NAME)}`;
    const reply = await anna.get(path);
    expect(reply.status).toBe(200);
    const { url } = reply.body as { url: string };
    const put = await request(url, { method: 'PUT', body: Buffer.from('png'), headers: { 'Content-Type': 'image/png' } });
    expect(put.statusCode).toBe(201);
    // Reading the body to its end frees the connection, which undici otherwise keeps occupied.
    await put.body.dump();
    expect(await anna.get(path)).toEqual({
      status: 409,
      body: { status: 409, statusCode: 409, error: 'conflict', message: 'The attachment exists already' },
    });
    // Once stored, the upload can be downloaded through the document that lists it.
    const download = await anna.get(`${apiBase}/download/${encodeURIComponent('com.vask-orlent.microblog:upload-anna')}/upload-1`);
    expect(download.status).toBe(200);
  });

  // Run in order, upload-1 is already stored by now, so its 404 under another name shows that the
  // name is checked before the conflict is reported.
  it.each([
    ['an attachment of a document the user may not write', 'upload-2', 'bild.png'],
    ['another name than the document lists', 'upload-1', 'anders.png'],
    ['an attachment no document lists', 'upload-9', 'bild.png'],
  ])('answers 404 for %s', async (_case, attachmentId, name) => {
    expect((await anna.get(`${apiBase}/upload/${attachmentId}/${encodeURIComponent(name)}`)).status).toBe(404);
  });
});

describe('faults', () => {
  it.each([404, 409, 500])('answers %i to the next request when asked', async (status) => {
    backend.controls.faults.api('credentials', { kind: 'status', status }, { times: 1 });
    expect((await anna.get(`${apiBase}/credentials`)).status).toBe(status);
    // The fault was set for one request, so the next one gets the regular answer again.
    expect((await anna.get(`${apiBase}/credentials`)).status).toBe(200);
  });

  it('drops the connection, and holds a request until released', async () => {
    backend.controls.faults.api('download', { kind: 'drop' }, { times: 1 });
    // Neither x nor y exists, yet the connection drops instead of answering 404: the fault acts
    // before the lookup.
    await expect(anna.get(`${apiBase}/download/x/y`)).rejects.toThrow();
    backend.controls.faults.api('credentials', { kind: 'stall' }, { times: 1 });
    let answered = false;
    // Not awaited here, since the answer comes only after the release below; the flag records when
    // it arrives.
    const held = anna.get(`${apiBase}/credentials`).then((reply) => {
      answered = true;
      return reply;
    });
    // Waits until the request has reached the server. Checked earlier, the flag would be false
    // merely because the request was still on its way.
    await backend.controls.faults.whenStalled('credentials');
    expect(answered).toBe(false);
    backend.controls.faults.release();
    expect((await held).status).toBe(200);
  });

  it('makes a transfer slow, short or dropped', async () => {
    const { url } = (await anna.get(`${apiBase}/download/${encodeURIComponent('com.vask-orlent.document:gesellschaftsvertrag')}/${CONTRACT}`)).body as { url: string };
    // The address is fetched once and used for both transfers, as the faults go by attachment id.
    // Reading the short body succeeds with 10 bytes, so a client notices the loss only by
    // comparing lengths or contents.
    backend.controls.faults.transfer(CONTRACT, { kind: 'truncated', bytes: 10 }, { times: 1 });
    expect((await (await request(url)).body.arrayBuffer()).byteLength).toBe(10);
    backend.controls.faults.transfer(CONTRACT, { kind: 'drop' }, { times: 1 });
    await expect(request(url)).rejects.toThrow();
  });
});
