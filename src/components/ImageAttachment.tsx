import { memo, useCallback, useMemo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { useDeviceFileUrl } from '@/platform/deviceFiles/useDeviceFileUrl';
import { Attachment } from '@sync/components/Attachment';

import { DefaultLoader } from './DefaultLoader';

import type { ReactNode } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp, ViewStyle } from 'react-native';
import type { AttachmentLoaderProps } from '@sync/components/Attachment';
import type { AttachmentDocument, ResolvedAttachment } from '@sync/components/attachmentRules';
import type { DocumentAttachment } from '@sync/model/types';

export interface ImageAttachmentProps {
  document: AttachmentDocument;
  /** An entry of the document's `attachments`; without one nothing is drawn. */
  attachment: DocumentAttachment | null | undefined;
  /** Fills the space when absent. */
  imageStyle?: StyleProp<ImageStyle>;
  /** "contain" when absent or empty. */
  resizeMode?: ImageResizeMode | '';
  /** 3 when absent. */
  maxRetryCount?: number;
  loaderStyle?: StyleProp<ViewStyle>;
  loaderPlaceholder?: ReactNode;
  showTryAgain?: boolean;
}

const DEFAULT_MAX_RETRY_COUNT = 3;

/** The cached file through the platform's device file address (a page cannot load "file://"). */
function DeviceFileImage({ file, style, resizeMode }: { file: string | null; style: StyleProp<ImageStyle>; resizeMode: ImageResizeMode }) {
  const { url } = useDeviceFileUrl(file);
  return <Image source={{ uri: url ?? undefined }} style={style} resizeMode={resizeMode} />;
}

/** The picture of one attachment once its file is on the device; `DefaultLoader` until then. */
function ImageAttachmentView({
  document,
  attachment,
  imageStyle,
  resizeMode,
  maxRetryCount,
  loaderStyle,
  loaderPlaceholder,
  showTryAgain = false,
}: ImageAttachmentProps) {
  const renderImage = useCallback(
    ({ url }: ResolvedAttachment): ReactNode => (
      <DeviceFileImage file={url ?? null} style={imageStyle ?? styles.fill} resizeMode={resizeMode || 'contain'} />
    ),
    [imageStyle, resizeMode],
  );
  // The sync component draws its loader as a component: a new one only when its looks change.
  const Loader = useMemo(
    () =>
      function ImageAttachmentLoader({ attachment: loading, tryAgain }: AttachmentLoaderProps) {
        return (
          <DefaultLoader
            attachment={loading}
            tryAgain={tryAgain}
            style={loaderStyle}
            loaderPlaceholder={loaderPlaceholder}
            showTryAgain={showTryAgain}
          />
        );
      },
    [loaderStyle, loaderPlaceholder, showTryAgain],
  );
  if (!attachment) return null;
  return (
    <Attachment
      document={document}
      attachment={attachment}
      maxRetryCount={maxRetryCount ?? DEFAULT_MAX_RETRY_COUNT}
      loader={Loader}
    >
      {renderImage}
    </Attachment>
  );
}

/** Re-renders only when one of its props changes (shallow comparison). */
export const ImageAttachment = memo(ImageAttachmentView);
ImageAttachment.displayName = 'ImageAttachment';

export default ImageAttachment;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
});
