/**
 * A page of the browser checks: the PDF view and the video view over a real device host, side by
 * side. The fragment names the host (`host`, `token`) and the device files (`pdf`, `video`); what
 * the views report lands in `window.platformViews` for the test to read.
 */
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';

import { connectDeviceHost } from '@/platform/bridge/bridgeClient';
import { createBridgedDeviceFiles } from '@/platform/deviceFiles/deviceFiles.bridge';
import { pdfViewComponent } from '@/platform/pdfView';
import { createBrowserPdfView } from '@/platform/pdfView/pdfView.web';
import { configurePlatform } from '@/platform/registry';
import { videoPlayerComponent } from '@/platform/videoPlayer';
import { createBrowserVideoPlayer } from '@/platform/videoPlayer/videoPlayer.web';

interface Reports {
  pages: number | null;
  links: string[];
  errors: string[];
}

const reports: Reports = { pages: null, links: [], errors: [] };
(window as unknown as { platformViews: Reports }).platformViews = reports;

const params = new URLSearchParams(window.location.hash.slice(1));
const connection = await connectDeviceHost({ url: params.get('host') ?? '', token: params.get('token') ?? '' });
configurePlatform({ deviceFiles: createBridgedDeviceFiles(connection), pdfView: createBrowserPdfView(), videoPlayer: createBrowserVideoPlayer() });

const PdfView = pdfViewComponent();
const VideoPlayer = videoPlayerComponent();
const report = (error: Error) => reports.errors.push(error.message);

const styles = StyleSheet.create({ row: { flex: 1, flexDirection: 'row' }, half: { flex: 1 } });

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
  </View>,
);
