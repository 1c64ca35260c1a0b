/*
 * Exercises the transfer server over real HTTP: a test places files or plans faults through the
 * server's controls, asks it for a signed address, and sends that address through fetch. Stored
 * files, recorded uploads and answers are then compared byte for byte. One clock serves signing
 * and expiry checks, so advancing it ages addresses without waiting. Several expectations, such as
 * an empty upload list, need each test to start with no uploads or faults left over from the one
 * before.
 */
import { createDevClock } from '../controls/DevClock';
import { useTransferServer } from '../../test/support/transferServer';
import { DEFAULT_ADDRESS_VALIDITY_MS, startTransferServer } from './startTransferServer';

/**
 * The clock is shared by the tests below and is not set back between them. That does no harm as
 * long as a test signs its addresses after any earlier advance.
 */
const clock = createDevClock(Date.UTC(2026, 4, 4, 9, 0));
const server = useTransferServer({ maxUploadBytes: 1024, now: clock.now });
/**
 * The umlaut takes two bytes in UTF-8, so these 25 characters are 26 bytes. A length counted in
 * characters instead of bytes would fail the content-length checks.
 */
const pdf = Buffer.from('%PDF-1.7 Geschäftsbericht');

/**
 * Takes a finished address, so a test can also present one that was signed for the wrong method.
 */
function putTo(url: string, body: Buffer, contentType = 'application/pdf'): Promise<Response> {
  return fetch(url, { method: 'PUT', body: new Uint8Array(body), headers: { 'Content-Type': contentType } });
}

function put(path: string, body: Buffer, contentType = 'application/pdf'): Promise<Response> {
  return putTo(server().urlFor(path, 'PUT'), body, contentType);
}

describe('downloads', () => {
  it('serves a stored file with its type and length', async () => {
    server().putFile('/files/report.pdf', pdf, 'application/pdf');
    const response = await fetch(server().urlFor('/files/report.pdf'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-length')).toBe(String(pdf.length));
    expect(Buffer.from(await response.arrayBuffer())).toEqual(pdf);
    // HEAD counts as GET, so an address signed for a download admits it too.
    const head = await fetch(server().urlFor('/files/report.pdf'), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(pdf.length));
  });

  it('answers 404 for a path without a file', async () => {
    expect((await fetch(server().urlFor('/files/none'))).status).toBe(404);
  });

  it('finds a file whatever the escaping of its path, and keeps the query', async () => {
    // The file is stored under a plain space while the address carries %20, so both spellings must
    // lead to the same entry. The caller's query stays in front because the expiry and signature
    // are appended after it.
    server().putFile('/files/a b.pdf', pdf);
    const address = server().urlFor('/files/a b.pdf?token=abc');
    expect(address).toMatch(new RegExp(`^${server().url}/files/a%20b\\.pdf\\?token=abc&expires=\\d+&signature=`));
    const response = await fetch(address);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(pdf);
  });

  // The content length matches the wrong body, so fetch reports no error and only comparing the
  // bytes reveals the fault: 4 bytes instead of 26, or 26 + 3 = 29 with asterisks as filler.
  it.each([
    [{ kind: 'truncated', bytes: 4 } as const, pdf.subarray(0, 4)],
    [{ kind: 'oversized', extraBytes: 3 } as const, Buffer.concat([pdf, Buffer.from('***')])],
  ])('sends a complete response with the wrong body for %j', async (fault, expected) => {
    server().putFile('/files/report.pdf', pdf);
    server().fail('/files/report.pdf', fault);
    const response = await fetch(server().urlFor('/files/report.pdf'));
    expect(response.headers.get('content-length')).toBe(String(expected.length));
    expect(Buffer.from(await response.arrayBuffer())).toEqual(expected);
  });

  it('drops the connection at once, or in the middle of the body', async () => {
    server().putFile('/files/report.pdf', pdf);
    // Limited to one request because the first matching rule wins: a drop left in place would also
    // catch the second download, and the fault with 5 bytes would not get its turn.
    server().fail('/files/report.pdf', { kind: 'drop' }, { times: 1 });
    await expect(fetch(server().urlFor('/files/report.pdf'))).rejects.toThrow('fetch failed');
    server().fail('/files/report.pdf', { kind: 'drop', afterBytes: 5 }, { times: 1 });
    const response = await fetch(server().urlFor('/files/report.pdf'));
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow('terminated');
  });

  it('holds a slow body until released', async () => {
    server().putFile('/files/report.pdf', pdf);
    server().fail('/files/report.pdf', { kind: 'slow', afterBytes: 5 });
    const responding = fetch(server().urlFor('/files/report.pdf'));
    await server().whenStalled('/files/report.pdf');
    // fetch resolves once the headers are in, so the status can be read while the rest of the body
    // is still held back.
    const response = await responding;
    expect(response.status).toBe(200);
    server().release('/files/report.pdf');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(pdf);
  });

  it('lets a client give up on a slow body', async () => {
    server().putFile('/files/report.pdf', pdf);
    server().fail('/files/report.pdf', { kind: 'slow' });
    const abort = new AbortController();
    const responding = fetch(server().urlFor('/files/report.pdf'), { signal: abort.signal });
    await server().whenStalled('/files/report.pdf');
    abort.abort();
    await expect(responding).rejects.toThrow('This operation was aborted');
  });
});

describe('uploads', () => {
  it('stores an upload, records it, and never replaces a stored file', async () => {
    expect((await put('/upload/att-1', pdf)).status).toBe(201);
    expect((await put('/upload/att-1', Buffer.from('neu'), 'text/plain')).status).toBe(409);
    server().putFile('/files/statement.pdf', pdf);
    expect((await put('/files/statement.pdf', Buffer.from('falsch'))).status).toBe(409);
    // Three uploads were sent but one is recorded: refused ones leave no trace, and files placed
    // with putFile do not count as uploads.
    expect(server().uploads).toEqual([{ path: '/upload/att-1', contentType: 'application/pdf', body: pdf }]);
    expect(server().file('/upload/att-1')).toEqual({ body: pdf, contentType: 'application/pdf' });
    expect(server().file('/files/statement.pdf')?.body).toEqual(pdf);
  });

  it('stores the first of two uploads to one path that overlap', async () => {
    // The single use goes to the first upload, which stalls with its body received but not stored.
    // Waiting for that stall before sending the second keeps the second from taking the fault. The
    // second is stored, and the first finds the path occupied when it resumes, hence 409.
    server().fail('/upload/att-5', { kind: 'slow' }, { times: 1 });
    const first = put('/upload/att-5', pdf);
    await server().whenStalled('/upload/att-5');
    expect((await put('/upload/att-5', Buffer.from('zweite'))).status).toBe(201);
    server().release();
    expect((await first).status).toBe(409);
    expect(server().file('/upload/att-5')?.body).toEqual(Buffer.from('zweite'));
  });

  it('holds a slow upload unstored until released', async () => {
    server().fail('/upload/att-2', { kind: 'slow' });
    const answered = put('/upload/att-2', pdf);
    await server().whenStalled('/upload/att-2');
    expect(server().file('/upload/att-2')).toBe(undefined);
    server().release();
    expect((await answered).status).toBe(201);
    expect(server().file('/upload/att-2')?.body).toEqual(pdf);
  });

  it('drops an upload connection', async () => {
    server().fail('/upload/att-3', { kind: 'drop' });
    await expect(put('/upload/att-3', pdf)).rejects.toThrow('fetch failed');
    expect(server().uploads).toEqual([]);
  });

  it('answers 413 for an upload above the limit', async () => {
    const response = await put('/upload/big', Buffer.alloc(2048));
    expect(response.status).toBe(413);
    expect(server().file('/upload/big')).toBe(undefined);
  });

  it('refuses methods other than GET, HEAD and PUT', async () => {
    // An address can be signed for GET or PUT but not for POST, so 405 rather than 403 shows that
    // the method itself is turned down.
    const response = await fetch(server().urlFor('/upload/att-4', 'PUT'), { method: 'POST', body: 'x' });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('GET, HEAD, PUT');
  });
});

describe('forced statuses', () => {
  it.each([404, 409, 500])('answers %i to a download and to an upload, storing nothing', async (status) => {
    server().putFile('/files/report.pdf', pdf);
    server().fail('/files/report.pdf', { kind: 'status', status });
    server().fail('/upload/forced', { kind: 'status', status });
    expect((await fetch(server().urlFor('/files/report.pdf'))).status).toBe(status);
    const upload = await put('/upload/forced', pdf);
    expect(upload.status).toBe(status);
    expect(await upload.json()).toEqual({ error: expect.any(String) });
    expect(server().uploads).toEqual([]);
  });

  it('limits a fault to a method and a number of requests', async () => {
    server().putFile('/files/report.pdf', pdf);
    server().fail('/files/report.pdf', { kind: 'status', status: 500 }, { method: 'GET', times: 1 });
    expect((await fetch(server().urlFor('/files/report.pdf'))).status).toBe(500);
    expect((await fetch(server().urlFor('/files/report.pdf'))).status).toBe(200);
    expect((await put('/files/new.pdf', pdf)).status).toBe(201);
  });

  it('refuses a body fault for uploads', () => {
    // The error is thrown while the fault is being planned, before any request. Without a method
    // the same fault would be accepted and would match downloads only.
    expect(() => server().fail('/upload/x', { kind: 'truncated', bytes: 1 }, { method: 'PUT' })).toThrow(
      'A truncated body is a download fault',
    );
  });
});

describe('addresses', () => {
  // Returns a function so that the clock moves when the case runs, not while the table is being
  // built.
  const later = (ms: number) => () => clock.advance(ms);

  // Each row alters a valid address or lets time pass. Cutting from expires onwards removes the
  // signature too; slice(8) skips "expires=" to add one millisecond. The forged signature has 43
  // characters, the length of an unpadded base64url SHA-256 digest, so it gets past the length
  // check and fails on its content.
  it.each<[string, (address: string) => string, () => void]>([
    ['without a signature', (address) => address.replace(/[?&]expires=.*$/, ''), () => {}],
    ['for another path', (address) => address.replace('/files/report.pdf', '/files/other.pdf'), () => {}],
    ['with a later expiry', (address) => address.replace(/expires=\d+/, (text) => `expires=${Number(text.slice(8)) + 1}`), () => {}],
    ['with a forged signature', (address) => address.replace(/signature=[^&]+/, `signature=${'A'.repeat(43)}`), () => {}],
    ['after it expired', (address) => address, later(DEFAULT_ADDRESS_VALIDITY_MS + 1)],
  ])('refuses an address %s', async (_case, change, wait) => {
    server().putFile('/files/report.pdf', pdf);
    // The second file exists so that the swapped path is refused for its signature, not for a
    // missing file.
    server().putFile('/files/other.pdf', pdf);
    const address = change(server().urlFor('/files/report.pdf'));
    wait();
    expect((await fetch(address)).status).toBe(403);
    expect((await fetch(address, { method: 'HEAD' })).status).toBe(403);
  });

  it('is good for its own method only', async () => {
    server().putFile('/files/report.pdf', pdf);
    // Signing needs no stored file. The refused PUT must store nothing, or the properly signed
    // upload after it would get 409 instead of 201.
    const download = server().urlFor('/files/new.pdf');
    expect((await putTo(download, Buffer.from('fremd'))).status).toBe(403);
    const upload = server().urlFor('/files/new.pdf', 'PUT');
    expect((await putTo(upload, pdf)).status).toBe(201);
    expect((await fetch(upload)).status).toBe(403);
    expect((await fetch(download)).status).toBe(200);
    expect(server().uploads.map((upload) => upload.path)).toEqual(['/files/new.pdf']);
  });

  it('stays good until its expiry', async () => {
    server().putFile('/files/report.pdf', pdf);
    const address = server().urlFor('/files/report.pdf');
    // At exactly the expiry the address still holds, since it is refused only when the expiry is
    // less than the current time; one millisecond more, as in the table above, gives 403.
    clock.advance(DEFAULT_ADDRESS_VALIDITY_MS);
    expect((await fetch(address)).status).toBe(200);
  });

  it('dies with the server that signed it', async () => {
    const other = await startTransferServer({ now: clock.now });
    other.putFile('/files/report.pdf', pdf);
    server().putFile('/files/report.pdf', pdf);
    // Only the origin changes; path, expiry and signature stay as signed. Both servers share the
    // clock and hold the file, so what refuses the address is the key, which is random for each
    // signer.
    const foreign = other.urlFor('/files/report.pdf').replace(other.url, server().url);
    await other.stop();
    expect((await fetch(foreign)).status).toBe(403);
  });
});

// Uses a server of its own because it stops it. The stall is not released, so stop must cut the
// open response instead of waiting for it to finish.
it('is unreachable after stop, also with a stalled response', async () => {
  const other = await startTransferServer();
  other.putFile('/f', pdf);
  other.fail('/f', { kind: 'slow' });
  const responding = fetch(other.urlFor('/f'));
  await other.whenStalled('/f');
  const response = await responding;
  await other.stop();
  await expect(response.arrayBuffer()).rejects.toThrow('terminated');
  await expect(fetch(other.urlFor('/f'))).rejects.toThrow('fetch failed');
});
