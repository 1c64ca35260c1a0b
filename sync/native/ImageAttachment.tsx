/**
 * An attachment shown as an image: the sync library's attachment component fetches the file, and
 * once it is on the device the image shows the cached file.
 */
import { PureComponent } from 'react';
import { Image } from 'react-native';

import { Attachment } from '../components/Attachment';

import type { ComponentType, ReactNode } from 'react';
import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';
import type { AttachmentLoaderProps } from '../components/Attachment';
import type { AttachmentDocument, ResolvedAttachment } from '../components/attachmentRules';
import type { DocumentAttachment } from '../model/types';

export interface ImageAttachmentProps {
  document: AttachmentDocument;
  /** Without one nothing is drawn. */
  attachment?: DocumentAttachment | null;
  /** Fills its box when none is given. */
  imageStyle?: StyleProp<ImageStyle>;
  loader?: ComponentType<AttachmentLoaderProps>;
  maxRetryCount?: number;
  /** "contain" when none is given. */
  resizeMode?: ImageResizeMode;
}

const FILL: ImageStyle = { width: '100%', height: '100%' };

export class ImageAttachment extends PureComponent<ImageAttachmentProps> {
  constructor(props: ImageAttachmentProps) {
    super(props);
    if (!props.document) throw new TypeError('`document` is required.');
  }

  private readonly renderImage = ({ url }: ResolvedAttachment): ReactNode => (
    <Image
      source={{ uri: url ?? undefined }}
      style={this.props.imageStyle ?? FILL}
      resizeMode={this.props.resizeMode ?? 'contain'}
    />
  );

  override render(): ReactNode {
    const { attachment, document, loader, maxRetryCount } = this.props;
    if (!attachment) return null;
    return (
      <Attachment attachment={attachment} document={document} loader={loader} maxRetryCount={maxRetryCount}>
        {this.renderImage}
      </Attachment>
    );
  }
}
