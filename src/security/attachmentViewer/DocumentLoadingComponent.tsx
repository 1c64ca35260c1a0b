import { DownloadStatePanel } from './DownloadStatePanel';
import { downloadStateText } from './downloadProgress';

import type { AttachmentLoaderProps } from '@sync/components/Attachment';

/**
 * The viewer's loader: the download's state while the file is waiting, on its way or failed, and
 * nothing for any other state.
 */
export function DocumentLoadingComponent({ attachment }: AttachmentLoaderProps) {
  const text = downloadStateText(attachment);
  return text === null ? null : <DownloadStatePanel text={text} />;
}

export default DocumentLoadingComponent;
