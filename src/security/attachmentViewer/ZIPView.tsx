import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import Spinner from '@/components/Spinner';
import Text from '@/components/Text';
import { i18n } from '@/core/i18n';
import { recordError } from '@/core/logging';
import { devicePathOf } from '@/platform/deviceFiles';
import { getNativeFiles } from '@/platform/files';
import { createLocalStaticServer } from '@/platform/staticServer';
import { getWebView } from '@/platform/webView';
import { ZIP_EXTRACTION_SUFFIX, zipExtraction } from '@/platform/zip';

import type { NativeFileModule } from '@/platform/files';
import type { LocalStaticServer } from '@/platform/staticServer';

export interface ZIPViewProps {
  /** The package file; `uri` is its file URL. */
  source?: { uri?: string | null } | null;
}

const PAGE_NAME = 'index.html';
// A page that holds nothing: what a package without a page, or one that would not open, shows.
const EMPTY_PAGE = { html: '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>' };

// One local server for all package views: a view that starts stops the one before.
let serverSlot: LocalStaticServer | null = null;

async function emptySlot(): Promise<void> {
  const server = serverSlot;
  serverSlot = null;
  if (server) await server.stop();
}

/** Stops a view's own server; the slot is emptied only when it still holds that one. */
async function stopServer(server: LocalStaticServer): Promise<void> {
  if (serverSlot === server) serverSlot = null;
  await server.stop();
}

/** The folder beside the package that it is unpacked into. */
export function extractionFolderOf(packageUri: string): string {
  return devicePathOf(packageUri) + ZIP_EXTRACTION_SUFFIX;
}

async function holdsPage(files: NativeFileModule, folder: string): Promise<boolean> {
  try {
    return await files.exists(`${folder}/${PAGE_NAME}`);
  } catch {
    return false;
  }
}

/**
 * The folder that holds the page: the folder itself, else the first sub-folder of its listing,
 * searched the same way. Later sub-folders are never searched, whatever the first one yields.
 */
export async function findPageFolder(files: NativeFileModule, folder: string): Promise<string | null> {
  if (await holdsPage(files, folder)) return folder;
  let entries;
  try {
    entries = await files.readDir(folder);
  } catch {
    return null;
  }
  const firstFolder = entries.find((entry) => entry.type === 'directory');
  return firstFolder ? findPageFolder(files, firstFolder.path) : null;
}

async function extract(packageUri: string, folder: string): Promise<void> {
  try {
    const files = getNativeFiles();
    if (!(await files.exists(folder))) await files.mkdir(folder);
    await zipExtraction().unzip(packageUri, folder);
  } catch (error) {
    // The view then finds no page and stays empty; the reason still belongs in the report.
    recordError(error, { operation: 'unzipPackage' });
  }
}

interface OpenedPackage {
  /** The page's address, or null when the package has none. */
  page: string | null;
  server: LocalStaticServer | null;
}

/** Unpacks a package and serves its page. */
async function openPackage(packageUri: string, isCurrent: () => boolean): Promise<OpenedPackage> {
  const folder = extractionFolderOf(packageUri);
  await extract(packageUri, folder);
  const pageFolder = await findPageFolder(getNativeFiles(), folder);
  await emptySlot();
  if (pageFolder === null || !isCurrent()) return { page: null, server: null };
  const server = createLocalStaticServer(pageFolder);
  serverSlot = server;
  const address = await server.start();
  return { page: `${address}/${PAGE_NAME}`, server };
}

async function closePackage(packageUri: string, server: LocalStaticServer | null): Promise<void> {
  try {
    if (server) await stopServer(server);
  } catch (error) {
    recordError(error, { operation: 'stopPackageServer' });
  }
  try {
    const files = getNativeFiles();
    const folder = extractionFolderOf(packageUri);
    if (await files.exists(folder)) await files.unlink(folder);
  } catch (error) {
    recordError(error, { operation: 'removePackageFolder' });
  }
}

/**
 * A ZIP package (a small web site) unpacked beside its file and shown through a local server in
 * the web view. Leaving the view stops the server and deletes the unpacked folder; the package
 * file stays.
 */
export function ZIPView({ source }: ZIPViewProps) {
  const uri = source?.uri ?? null;
  const [loading, setLoading] = useState(true);
  const [page, setPage] = useState<string | null>(null);

  useEffect(() => {
    if (uri === null) return undefined;
    let current = true;
    const opened = openPackage(uri, () => current).then(
      (result) => {
        if (current) {
          setPage(result.page);
          setLoading(false);
        }
        return result.server;
      },
      (error: unknown) => {
        // A server that did not start stays in the slot, where the next view's start stops it.
        recordError(error, { operation: 'servePackage' });
        if (current) setLoading(false);
        return null;
      },
    );
    return () => {
      current = false;
      // After the opening, so that a server it started late is stopped too.
      void opened.then((server) => closePackage(uri, server));
    };
  }, [uri]);

  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner size="large" />
      </View>
    );
  }
  const { WebView } = getWebView();
  if (page !== null) return <WebView source={{ uri: page }} style={styles.page} testID="zip-view" />;
  // A package that was refused or holds no page: the empty page, and a word why it stays empty.
  return (
    <View style={styles.page}>
      <WebView source={EMPTY_PAGE} style={styles.page} testID="zip-view" />
      <View style={styles.notice} pointerEvents="none">
        <Text testID="zip-view-unreadable">{i18n('attachment_package_unreadable')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  notice: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 20 },
});

export default ZIPView;
