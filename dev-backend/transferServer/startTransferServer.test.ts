import { useTransferServer } from '../../test/support/transferServer';
import { startTransferServer } from './startTransferServer';

const server = useTransferServer({ maxUploadBytes: 1024 });
const pdf = Buffer.from('%PDF-1.7 Geschäftsbericht');

function put(path: string, body: Buffer, contentType = 'application/pdf'): Promise<Response> {
  return fetch(server().urlFor(path), { method: 'PUT', body: new Uint8Array(body), headers: { 'Content-Type': contentType } });
}

describe('downloads', () => {
  it('serves a stored file with its type and length', async () => {
    server().putFile('/files/report.pdf', pdf, 'application/pdf');
    const response = await fetch(server().urlFor('/files/report.pdf'));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-length')).toBe(String(pdf.length));
    expect(Buffer.from(await response.arrayBuffer())).toEqual(pdf);
    const head = await fetch(server().urlFor('/files/report.pdf'), { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(pdf.length));
  });

  it('answers 404 for a path without a file', async () => {
    expect((await fetch(server().urlFor('/files/none'))).status).toBe(404);
  });

  it('finds a file whatever the escaping of its path, and ignores the query', async () => {
    server().putFile('/files/a b.pdf', pdf);
    const response = await fetch(`${server().url}/files/a%20b.pdf?token=abc`);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(pdf);
    expect(server().urlFor('/files/a b.pdf?token=abc')).toBe(`${server().url}/files/a%20b.pdf?token=abc`);
  });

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
  it('stores an upload, records it, and answers 201 for a new file and 200 for a replaced one', async () => {
    expect((await put('/upload/att-1', pdf)).status).toBe(201);
    expect((await put('/upload/att-1', Buffer.from('neu'), 'text/plain')).status).toBe(200);
    expect(server().uploads).toEqual([
      { path: '/upload/att-1', contentType: 'application/pdf', body: pdf },
      { path: '/upload/att-1', contentType: 'text/plain', body: Buffer.from('neu') },
    ]);
    expect(server().file('/upload/att-1')).toEqual({ body: Buffer.from('neu'), contentType: 'text/plain' });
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
    const response = await fetch(server().urlFor('/upload/att-4'), { method: 'POST', body: 'x' });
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
    expect((await put('/files/report.pdf', pdf)).status).toBe(200);
  });

  it('refuses a body fault for uploads', () => {
    expect(() => server().fail('/upload/x', { kind: 'truncated', bytes: 1 }, { method: 'PUT' })).toThrow(
      'A truncated body is a download fault',
    );
  });
});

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
