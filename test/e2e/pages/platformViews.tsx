/**
 * A page of the browser checks: the PDF view, the video view and a package site (unpacked, served
 * by its local server, shown in the web view) over a real device host, side by side. The fragment
 * names the host (`host`, `token`) and the device files (`pdf`, `video`, `zip`); what the views
 * report lands in `window.platformViews` for the test to read.
 */
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { createBridgedDeviceFiles } from '@/platform/deviceFiles/deviceFiles.bridge';
import { pdfViewComponent } from '@/platform/pdfView';
import { createBrowserPdfView } from '@/platform/pdfView/pdfView.web';
import { configurePlatform } from '@/platform/registry';
import { createLocalStaticServer } from '@/platform/staticServer';
import { createBridgedStaticServer } from '@/platform/staticServer/staticServer.bridge';
import { videoPlayerComponent } from '@/platform/videoPlayer';
import { createBrowserVideoPlayer } from '@/platform/videoPlayer/videoPlayer.web';
import { getWebView } from '@/platform/webView';
import { createBrowserWebViewComponent } from '@/platform/webView/webView.web';
import { zipExtraction } from '@/platform/zip';
import { createBridgedZipExtraction } from '@/platform/zip/zip.bridge';

interface Reports {
  pages: number | null;
  links: string[];
  errors: string[];
  site: string | null;
}

const reports: Reports = { pages: null, links: [], errors: [], site: null };
(window as unknown as { platformViews: Reports }).platformViews = reports;

const params = new URLSearchParams(window.location.hash.slice(1));
const connection = await connectDeviceHost({ url: params.get('host') ?? '', token: params.get('token') ?? '' });
configurePlatform({
  deviceFiles: createBridgedDeviceFiles(connection),
  pdfView: createBrowserPdfView(),
  videoPlayer: createBrowserVideoPlayer(),
  zip: createBridgedZipExtraction(connection),
  staticServer: createBridgedStaticServer(connection),
  webView: { WebView: createBrowserWebViewComponent(), pages: null as never },
});

const PdfView = pdfViewComponent();
const VideoPlayer = videoPlayerComponent();
const report = (error: Error) => reports.errors.push(error.message);

const styles = StyleSheet.create({ row: { flex: 1, flexDirection: 'row' }, half: { flex: 1 } });

// The package: unpacked beside its file, its site served from the sub-folder that holds the page.
const zip = params.get('zip') ?? '';
const folder = await zipExtraction().unzip(`file://${zip}`, `file://${zip}.tmp-dir`);
const origin = await createLocalStaticServer(`${folder}/site`).start();
reports.site = `${origin}/index.html`;
const { WebView } = getWebView();

createRoot(document.getElementById('root')!).render(
  <View style={styles.row}>
    <PdfView
      testID="pdf"
      style={styles.half}
      source={{ uri: `file://${params.get('pdf') ?? ''}` }}
      onLoadComplete={(pages) => (reports.pages = pages)}
      onPressLink={(url) => reports.links.push(url)}
      onError={report}
    />
    <VideoPlayer testID="video" style={styles.half} source={params.get('video') ?? ''} onError={report} />
    <WebView testID="site" style={styles.half} source={{ uri: reports.site }} allowsInlineMediaPlayback allowsZoom />
  </View>,
);
