import { StyleSheet } from 'react-native';

import { recordError } from '@/core/logging';
import { Linking } from '@/platform/linking';
import { pdfViewComponent } from '@/platform/pdfView';
import { videoPlayerComponent } from '@/platform/videoPlayer';

import { getViewerType } from './getViewerType';
import { ZIPView } from './ZIPView';

import type { ResolvedAttachment } from '@sync/components/attachmentRules';

// Links in documents open outside the app only over a secure connection.
function openSecureLink(url: string): void {
  if (!url.startsWith('https')) return;
  Linking.openURL(url).catch((error: unknown) => recordError(error, { operation: 'openDocumentLink' }));
}

/** The view of a file on the device by its kind; kinds without a view of their own show nothing. */
export function AttachmentContent({ attachment }: { attachment: Pick<ResolvedAttachment, 'url' | 'contentType'> }) {
  const url = attachment.url ?? '';
  switch (getViewerType(attachment.contentType)) {
    case 'pdf': {
      const PdfView = pdfViewComponent();
      return <PdfView source={{ uri: url }} style={styles.fill} onPressLink={openSecureLink} testID="attachment-pdf" />;
    }
    case 'zip':
      return <ZIPView source={{ uri: url }} />;
    case 'video': {
      const VideoPlayer = videoPlayerComponent();
      return <VideoPlayer source={url} style={styles.fill} testID="attachment-video" />;
    }
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
