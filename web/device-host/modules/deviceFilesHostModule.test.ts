/*
 * Starts a device host with the file module on temporary folders, connects pages to it over a
 * WebSocket and fetches the addresses they receive with raw HTTP. A page asks for an address
 * through urlFor on its bridge connection; the address holds a prefix for the page, a token and
 * the file name, and load then requests it. The tests vary the range, the file type, the path, the
 * asking page and the request headers. The setup builds folders, module and host in that order,
 * since each needs the one before.
 */
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { createBridgedDeviceFiles } from '@/platform/deviceFiles/deviceFiles.bridge';

import { PageWebSocket, TEST_PAGE_ORIGIN } from '../../../test/support/pageWebSocket';
import { rawHttpGet } from '../../../test/support/rawHttpGet';
import { useTempDirectory } from '../../../test/support/tempDirectory';
import { startDeviceHost } from '../startDeviceHost';
import { createDeviceFilesHostModule } from './deviceFilesHostModule';
import { PATH_OUTSIDE_MESSAGE } from './filesHostModule';

import type { DeviceHostConnection } from '@/platform/bridge/bridgeClient';
import type { DeviceFileAddresses } from '@/platform/deviceFiles';
import type { DeviceHost } from '../startDeviceHost';
import type { DeviceFilesHostModule } from './deviceFilesHostModule';

const tempDirectory = useTempDirectory('device-files-');

let module: DeviceFilesHostModule;
let host: DeviceHost;
let documents: string;
let outside: string;
let video: string;
/**
 * The pattern repeats only every 251 bytes, so a slice read from a slightly wrong offset differs:
 * byte 1 is 31, and byte 9 is 279 % 251 = 28.
 */
const videoBytes = Buffer.from(Array.from({ length: 4096 }, (_, index) => (index * 31) % 251));

interface Page {
  connection: DeviceHostConnection;
  files: DeviceFileAddresses;
}
/**
 * Pages are noted as they open, so afterEach can close them even when a test fails halfway.
 */
const pages: Page[] = [];

async function openPage(): Promise<Page> {
  const connection = await connectDeviceHost({ url: host.url, token: host.token, WebSocket: PageWebSocket });
  const page = { connection, files: createBridgedDeviceFiles(connection) };
  pages.push(page);
  return page;
}

/** Fetches an address as the app's page does: with its Origin. */
function load(url: string, headers: Record<string, string> = {}) {
  const { origin, pathname } = new URL(url);
  // The caller's headers come last, so they win over the default Host and Origin.
  return rawHttpGet(origin, pathname, { Host: new URL(url).host, Origin: TEST_PAGE_ORIGIN, ...headers });
}

beforeEach(async () => {
  documents = nodePath.join(tempDirectory(), 'Documents');
  // A sibling of Documents and under neither root given to the module, which puts its secret.pdf
  // out of bounds.
  outside = nodePath.join(tempDirectory(), 'outside');
  await fsp.mkdir(nodePath.join(documents, 'files'), { recursive: true });
  await fsp.mkdir(outside);
  await fsp.writeFile(nodePath.join(outside, 'secret.pdf'), 'secret');
  video = nodePath.join(documents, 'files', 'clip.mp4');
  await fsp.writeFile(video, videoBytes);
  module = createDeviceFilesHostModule({ roots: [documents, nodePath.join(tempDirectory(), 'Caches')], pageOrigins: [TEST_PAGE_ORIGIN] });
  host = await startDeviceHost({ modules: { deviceFiles: module }, allowedOrigins: [TEST_PAGE_ORIGIN] });
});

afterEach(async () => {
  // splice(0) hands over the pages and empties the list at once, so the next test starts with
  // none.
  for (const page of pages.splice(0)) page.connection.close();
  await host.stop();
  await module.close();
});

describe('a device file address', () => {
  // Range ends are inclusive, so the last of the 4096 bytes is 4095. A suffix range counts from
  // the end, 4096 - 96 = 4000, and an end of 99999 is cut back to 4095.
  it.each([
    { range: undefined, status: 200, start: 0, end: 4095 },
    { range: 'bytes=0-0', status: 206, start: 0, end: 0 },
    { range: 'bytes=1000-1999', status: 206, start: 1000, end: 1999 },
    { range: 'bytes=4000-', status: 206, start: 4000, end: 4095 },
    { range: 'bytes=-96', status: 206, start: 4000, end: 4095 },
    { range: 'bytes=4000-99999', status: 206, start: 4000, end: 4095 },
    // Several ranges at once: the whole file, which the standard allows.
    { range: 'bytes=0-1,5-6', status: 200, start: 0, end: 4095 },
  ])('answers Range $range with $status and bytes $start to $end', async ({ range, status, start, end }) => {
    const { files } = await openPage();
    // The row without a range sends no Range header at all.
    const answer = await load(await files.urlFor(`file://${video}`), range ? { Range: range } : {});
    expect(answer.status).toBe(status);
    // subarray leaves out its end while a range includes it, hence the + 1: bytes 1000 to 1999 are
    // 1000 bytes.
    expect(answer.body.equals(videoBytes.subarray(start, end + 1))).toBe(true);
    expect(answer.headers['content-type']).toBe('video/mp4');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-range']).toBe(status === 206 ? `bytes ${start}-${end}/4096` : undefined);
    // Only the app's page may read it, and see the range headers.
    expect(answer.headers['access-control-allow-origin']).toBe(TEST_PAGE_ORIGIN);
    expect(answer.headers['access-control-expose-headers']).toContain('Content-Range');
  });

  it('answers a range beyond the end with 416 and the size', async () => {
    const { files } = await openPage();
    // Offsets stop at 4095, so 4096 is the smallest start that cannot be met.
    const answer = await load(await files.urlFor(video), { Range: 'bytes=4096-' });
    expect([answer.status, answer.headers['content-range']]).toEqual([416, 'bytes */4096']);
  });

  it.each([
    { name: 'Vertrag.pdf', type: 'application/pdf', policy: undefined },
    { name: 'Bild.jpg', type: 'image/jpeg', policy: undefined },
    { name: 'Seite.html', type: 'text/html; charset=utf-8', policy: "default-src 'none'; sandbox" },
    { name: 'Bild.svg', type: 'image/svg+xml; charset=utf-8', policy: "default-src 'none'; sandbox" },
    { name: 'Unbekannt', type: 'application/octet-stream', policy: "default-src 'none'; sandbox" },
  ])('sends $name as $type, sandboxed only where it could run as a page', async ({ name, type, policy }) => {
    const { files } = await openPage();
    const file = nodePath.join(documents, 'files', name);
    // Each file gets the same markup, so the differing content types can only come from the names.
    await fsp.writeFile(file, '<script>alert(1)</script>');
    const answer = await load(await files.urlFor(file));
    expect([answer.headers['content-type'], answer.headers['content-security-policy'], answer.headers['x-content-type-options']]).toEqual([
      type,
      policy,
      'nosniff',
    ]);
  });

  it('sends the content type of the file name, and finds a file written after the address was made', async () => {
    const { files } = await openPage();
    const later = nodePath.join(documents, '_decrypted', 'abc.pdf');
    // Neither the file nor its _decrypted folder exists yet, and urlFor still gives an address;
    // whether there is a file shows only on loading.
    const url = await files.urlFor(later);
    expect((await load(url)).status).toBe(404);
    await fsp.mkdir(nodePath.dirname(later));
    await fsp.writeFile(later, '%PDF-1.4');
    const answer = await load(url);
    expect([answer.status, answer.headers['content-type'], answer.body.toString()]).toEqual([200, 'application/pdf', '%PDF-1.4']);
  });

  it('works only under the prefix of the page that asked, and only while that page is connected', async () => {
    const first = await openPage();
    const second = await openPage();
    const firstUrl = new URL(await first.files.urlFor(video));
    const secondUrl = new URL(await second.files.urlFor(nodePath.join(documents, 'files', 'other.mp4')));
    // The path begins with a slash, so the first piece of the split is empty and is skipped;
    // prefix, token and name follow.
    const [, firstPrefix, firstToken, name] = firstUrl.pathname.split('/');
    const [, secondPrefix] = secondUrl.pathname.split('/');
    expect(firstPrefix).not.toBe(secondPrefix);
    // The first page's token under the second page's prefix names nothing.
    expect((await load(`${secondUrl.origin}/${secondPrefix}/${firstToken}/${name}`)).status).toBe(404);
    // The same token still works under its own prefix, so the 404 above was due to the prefix
    // alone.
    expect((await load(firstUrl.href)).status).toBe(200);

    first.connection.close();
    // The host learns of the closed connection some time later, so the check is repeated until the
    // address stops answering.
    await vi.waitFor(async () => expect((await load(firstUrl.href)).status).toBe(404));
    // The same file asked for by the remaining page gets an address of its own.
    const again = new URL(await second.files.urlFor(video));
    expect(again.pathname).not.toBe(firstUrl.pathname);
    expect((await load(again.href)).status).toBe(200);
  });

  it('is refused for a path outside the app folders, also through a link', async () => {
    const { files } = await openPage();
    // The link itself lies inside Documents, so its path looks allowed until the link is resolved.
    await fsp.symlink(outside, nodePath.join(documents, 'files', 'escape'));
    await expect(files.urlFor(nodePath.join(outside, 'secret.pdf'))).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
    // The two parent steps climb from files past Documents to the temporary directory, and then
    // lead into outside.
    await expect(files.urlFor(`file://${documents}/files/../../outside/secret.pdf`)).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
    await expect(files.urlFor(nodePath.join(documents, 'files', 'escape', 'secret.pdf'))).rejects.toThrow(PATH_OUTSIDE_MESSAGE);
  });

  it('stops working when a link to outside takes the place of the file', async () => {
    const { files } = await openPage();
    // The address is made while clip.mp4 is still an ordinary file, so the refusal below has to
    // come from a check at loading time.
    const url = await files.urlFor(video);
    await fsp.rm(video);
    await fsp.symlink(nodePath.join(outside, 'secret.pdf'), video);
    expect((await load(url)).status).toBe(404);
  });

  it.each<{ case: string; headers: Record<string, string>; status: number }>([
    { case: 'another origin', headers: { Origin: 'http://127.0.0.1:9' }, status: 403 },
    { case: 'a sandboxed page', headers: { Origin: 'null' }, status: 403 },
    { case: 'another site without Origin', headers: { Origin: '', 'Sec-Fetch-Site': 'cross-site' }, status: 403 },
    { case: 'another Host', headers: { Host: 'attacker.example:80' }, status: 421 },
  ])('refuses a request from $case', async ({ headers, status }) => {
    const { files } = await openPage();
    const url = new URL(await files.urlFor(video));
    const sent: Record<string, string> = { Host: url.host, Origin: TEST_PAGE_ORIGIN, ...headers };
    // An empty Origin in the table means that the header is absent, so it is removed instead of
    // being sent empty.
    if (sent.Origin === '') delete sent.Origin;
    // load would put the default Origin back, so the request is sent directly.
    const answer = await rawHttpGet(url.origin, url.pathname, sent);
    // A refusal carries no body, so no byte of the file goes out with it.
    expect([answer.status, answer.body.length]).toEqual([status, 0]);
  });

  it('lists no folder, and knows no address it did not hand out', async () => {
    const { files } = await openPage();
    // urlFor gives an address for a folder too; the refusal comes when it is loaded.
    const folderUrl = new URL(await files.urlFor(nodePath.join(documents, 'files')));
    expect((await load(folderUrl.href)).status).toBe(404);
    const [, prefix] = folderUrl.pathname.split('/');
    // The prefix is one the host handed out, so these paths fail for what follows it: nothing, a
    // step upwards or a made-up token.
    for (const path of ['/', `/${prefix}/`, `/${prefix}/../files/clip.mp4`, `/${prefix}/${'A'.repeat(32)}/clip.mp4`]) {
      // load would run the path through URL, which resolves the parent step before anything is
      // sent.
      expect((await rawHttpGet(folderUrl.origin, path, { Host: folderUrl.host, Origin: TEST_PAGE_ORIGIN })).status).toBe(404);
    }
  });
});
