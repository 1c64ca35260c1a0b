import { useMemo } from 'react';
import { Image } from 'react-native';

import avatarPicture from './assets/avatar.png';
import { getAttachment, getThumbnailAttachmentForContentKey } from './AttachmentHelpers';
import { ImageAttachment } from './ImageAttachment';

import type { ImageStyle, StyleProp } from 'react-native';
import type { AttachmentDocument } from '@sync/components/attachmentRules';
import type { DocumentAttachment } from '@sync/model/types';
import type { AttachmentHelperDocument } from './AttachmentHelpers';

export type ProfileDocument = AttachmentDocument & AttachmentHelperDocument;

export interface ProfilePictureProps {
  /** A profile document; without one the avatar shows. */
  document: ProfileDocument | null | undefined;
  imageStyle?: StyleProp<ImageStyle>;
  /** Shows the full picture rather than its thumbnail. */
  preferContentAttachment?: boolean;
}

const PROFILE_PICTURE = 'profile_picture';

/** The stock avatar, shown for profiles without a picture and while a picture loads. */
export const AVATAR_SOURCE = avatarPicture;

function choosePicture(document: ProfileDocument | null | undefined, preferContentAttachment: boolean): DocumentAttachment | null {
  if (!document) return null;
  const thumbnail = getThumbnailAttachmentForContentKey(document, PROFILE_PICTURE);
  if (preferContentAttachment || !thumbnail) return getAttachment(document, PROFILE_PICTURE) ?? thumbnail;
  return thumbnail;
}

/** A profile's picture (its thumbnail unless the full picture is asked for), or the avatar without a profile or picture. */
export function ProfilePicture({ document, imageStyle, preferContentAttachment = false }: ProfilePictureProps) {
  const picture = useMemo(() => choosePicture(document, preferContentAttachment), [document, preferContentAttachment]);
  // Kept while the style stays, so that the image view below need not draw again.
  const avatar = useMemo(() => <Image source={AVATAR_SOURCE} style={imageStyle} resizeMode="cover" />, [imageStyle]);
  if (!document || !picture) return avatar;
  return <ImageAttachment document={document} attachment={picture} imageStyle={imageStyle} resizeMode="cover" loaderPlaceholder={avatar} />;
}

export default ProfilePicture;
