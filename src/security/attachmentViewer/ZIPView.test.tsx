/*
 * Renders ZIPView against real files in a temporary directory, with fakes for unzipping, the local
 * server and the web view. Each test says through unpacksTo what the package contains; the fake
 * writes those files into the target folder, and the view's own search then runs over a real
 * folder listing. Results are read from what the fakes recorded: the unzip calls, the servers and
 * their options, and the last page shown.
 */
import * as fsp from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react';

import { flush } from '@/app/store/appStoreTestHarness';
import { RecordingErrorReporting } from '@/platform/errorReporting/errorReporting.fake';
import { createNodeNativeFiles } from '@/platform/files/nativeFiles.node';
import { configurePlatform, resetPlatform } from '@/platform/registry';
import { FakeStaticServerFacility } from '@/platform/staticServer/staticServer.fake';
import { FakeWebViewFacility } from '@/platform/webView/webView.fake';
import { FakeZipExtraction } from '@/platform/zip/zip.fake';

import { useTempDirectory } from '../../../test/support/tempDirectory';

import { ZIPView } from './ZIPView';

import type { NodeNativeFileModule } from '@/platform/files/nativeFiles.node';

const temp = useTempDirectory();
let files: NodeNativeFileModule;
let zip: FakeZipExtraction;
let servers: FakeStaticServerFacility;
let webView: FakeWebViewFacility;
let packagePath: string;

/** What the package unpacks to: relative paths and their contents. */
function unpacksTo(entries: Record<string, string> | ((folder: string) => Promise<Record<string, string>>)): void {
  // The function form gets the target folder first, for a test whose contents depend on how that
  // folder is listed.
  zip.onUnzip = async (_zipFile, folder) => {
    const resolved = typeof entries === 'function' ? await entries(folder) : entries;
    for (const [path, content] of Object.entries(resolved)) {
      // The parent folder is made first, since writeFile does not create it for a nested path such
      // as "paket/seite/index.html".
      await fsp.mkdir(dirname(join(folder, path)), { recursive: true });
      await fsp.writeFile(join(folder, path), content);
    }
  };
}

async function settle(): Promise<void> {
  // Opening and closing are chains of real file operations, which no single flush of promises
  // covers. Six rounds with a 5 ms timer each give them about 30 ms, inside act so that React
  // applies the state changes.
  for (let round = 0; round < 6; round += 1) {
    await act(async () => {
      await flush();
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** The address the web view shows, or "empty" for the empty page. */
function shownPage(): string {
  // The fake keeps every source it was given, so the last entry is what is on screen now. A served
  // page has a uri, the empty one only html.
  const source = webView.shown[webView.shown.length - 1]?.source;
  if (!source) return 'nothing';
  return 'uri' in source ? source.uri : 'empty';
}

/** Shows the package and waits until it no longer loads. */
async function show() {
  // Counted before rendering, because the list goes on growing within a test; a second call would
  // otherwise be satisfied by the first view's page.
  const shownBefore = webView.shown.length;
  const view = render(<ZIPView source={{ uri: `file://${packagePath}` }} />);
  await waitFor(() => expect(webView.shown.length).toBeGreaterThan(shownBefore));
  await settle();
  return view;
}

/**
 * Any failure of stat counts as not existing.
 */
const exists = (path: string) => fsp.stat(path).then(() => true, () => false);

beforeEach(async () => {
  files = createNodeNativeFiles({ documentDirectory: join(temp(), 'Documents'), cachesDirectory: join(temp(), 'Caches') });
  zip = new FakeZipExtraction();
  servers = new FakeStaticServerFacility();
  webView = new FakeWebViewFacility();
  configurePlatform({ files, zip, staticServer: servers, webView, errorReporting: new RecordingErrorReporting() });
  packagePath = join(files.documentDirectoryPath, 'FileRepository', 'att-zip.zip');
  // Only the package's presence matters: its bytes are not a real archive, as the fake decides
  // what comes out of it.
  await fsp.mkdir(dirname(packagePath), { recursive: true });
  await fsp.writeFile(packagePath, 'zip bytes');
});

afterEach(async () => {
  await files.close();
  resetPlatform();
});

describe('ZIPView', () => {
  it.each([
    ['at the top', { 'index.html': '<p>a</p>' }, ''],
    ['in the first sub-folder of the first sub-folder', { 'paket/seite/index.html': '<p>a</p>', 'paket/seite/bild.png': 'png' }, '/paket/seite'],
  ])('serves the page folder when "index.html" lies %s', async (_case, entries, pageFolder) => {
    unpacksTo(entries);
    await show();
    // The view unpacks beside the package, under the package's full name with a suffix.
    const folder = `${packagePath}.tmp-dir`;
    expect(zip.calls).toEqual([{ zipFile: `file://${packagePath}`, targetFolder: folder }]);
    expect(servers.running.map((server) => server.options)).toEqual([{ root: folder + pageFolder, port: 0, localOnly: true, keepAlive: true }]);
    // The fake numbers its servers from zero, so the first one in a test has port 41000 and
    // prefix-0.
    expect(shownPage()).toBe('http://127.0.0.1:41000/prefix-0/index.html');
  });

  it('searches only the first sub-folder of the listing', async () => {
    unpacksTo(async (folder) => {
      await fsp.mkdir(join(folder, 'eins'), { recursive: true });
      await fsp.mkdir(join(folder, 'zwei'), { recursive: true });
      // The order of a listing is up to the file system, so it is read back through the same
      // readDir the view uses.
      const listed = (await files.readDir(folder)).filter((entry) => entry.type === 'directory').map((entry) => entry.name);
      // The page goes into the second folder listed and an unrelated file into the first. If
      // "eins" is listed first, the search enters it, finds neither a page nor a sub-folder, and
      // ends with null without trying "zwei".
      return { [`${listed[1]}/index.html`]: '<p>b</p>', [`${listed[0]}/notiz.txt`]: 'x' };
    });
    await show();
    expect(servers.servers).toEqual([]);
    expect(shownPage()).toBe('empty');
  });

  it('shows an empty page for a refused package, saying that it cannot be shown', async () => {
    // The view records the failed unzip and carries on, so the search meets an empty folder and no
    // server is created.
    zip.failWith = 'zip_unsafe_entry';
    await show();
    expect(servers.servers).toEqual([]);
    expect(shownPage()).toBe('empty');
    expect(screen.getByTestId('zip-view-unreadable').textContent).toBe('Dieses Dokument kann leider nicht angezeigt werden.');
  });

  it('stops its server and deletes the unpacked folder when it goes, and unpacks anew next time', async () => {
    unpacksTo({ 'index.html': '<p>a</p>' });
    const view = await show();
    view.unmount();
    // Unmounting only starts the clean-up, which runs on asynchronously, hence the waiting.
    await waitFor(async () => expect(await exists(`${packagePath}.tmp-dir`)).toBe(false));
    expect(servers.running).toEqual([]);
    // The package itself must survive, or the second showing below would have nothing to unpack.
    expect(await exists(packagePath)).toBe(true);

    await show();
    expect(zip.calls).toHaveLength(2);
    // A second server was created for the second showing, as port 41001 and prefix-1 tell.
    expect(shownPage()).toBe('http://127.0.0.1:41001/prefix-1/index.html');
  });

  it('runs one server at a time: a second view stops the first one\'s server', async () => {
    unpacksTo({ 'index.html': '<p>a</p>' });
    await show();
    // The first view is still mounted, so its own clean-up has not run; its server can only have
    // been stopped by the second view's opening.
    await show();
    expect(servers.servers.map((server) => server.running)).toEqual([false, true]);
  });
});
