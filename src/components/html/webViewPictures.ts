/**
 * One pass over a body's pictures for the web view: pictures that name an attachment of the
 * document are pointed at local copies in the page folder (copied there once their file is on
 * the device), pictures the sync layer knows nothing of yet are listed for download. Pictures
 * from the web stay as they are.
 */
import { findAll } from 'domutils';

import { encodePathSegment } from '@sync/files/safePath';
import { extensionForContentType } from '@sync/model/mimeTypes';

import { AttachmentService } from '../AttachmentService';
import { parseHtml, sanitizeHtmlDocument, serializeHtml } from './sanitizeHtml';

import type { LocalPages } from '@/platform/webView';
import type { CachedAttachment } from '@sync/SyncState';
import type { DocumentAttachment } from '@sync/model/types';

export interface PicturesPassInput {
  body: string;
  attachments: Readonly<Record<string, DocumentAttachment>> | undefined;
  /** The sync layer's attachment states by attachment id. */
  states: Readonly<Record<string, CachedAttachment>> | undefined;
  pages: LocalPages;
  /** The link schemes kept; by default web pages, e-mail and phone numbers. */
  linkSchemes?: ReadonlySet<string>;
}

export interface PicturesPassResult {
  /** The sanitised body with the pictures' sources set. */
  html: string;
  /** Whether the body has any picture at all. */
  hasPictures: boolean;
  /** Whether some picture of the document points at a local copy. */
  hasLocalPicture: boolean;
  /** The local copies that are in the folder now, in body order. */
  copiesPresent: string[];
  /** Attachment ids of the document's pictures without a state entry, each once. */
  missingIds: string[];
}

const DEFAULT_EXTENSION = 'jpeg';

/** The copy's name: the attachment id as a safe file name, a dot and the usual extension. */
export function localCopyName(attachment: DocumentAttachment): string | null {
  const extension = extensionForContentType(attachment.contentType);
  const safeExtension = extension && /^[a-z0-9]+$/.test(extension) ? extension : DEFAULT_EXTENSION;
  try {
    return `${encodePathSegment(attachment.id)}.${safeExtension}`;
  } catch {
    return null;
  }
}

async function ensureCopy(pages: LocalPages, name: string, state: CachedAttachment): Promise<boolean> {
  if (await pages.hasFile(name).catch(() => false)) return true;
  if (!state.url) return false;
  try {
    await pages.copyIntoFolder(name, AttachmentService.fixedUrl(state.url));
    return true;
  } catch {
    // The picture then points at the missing copy; a later pass tries again.
    return false;
  }
}

export async function runPicturesPass({ body, attachments = {}, states = {}, pages, linkSchemes }: PicturesPassInput): Promise<PicturesPassResult> {
  const isAttachmentKey = (source: string) => Object.hasOwn(attachments, source);
  const document = sanitizeHtmlDocument(parseHtml(body), { keepImageSource: isAttachmentKey, linkSchemes });
  const pictures = findAll((element) => element.name === 'img', document.children);
  const copiesPresent: string[] = [];
  const missingIds = new Set<string>();
  let hasLocalPicture = false;

  for (const picture of pictures) {
    const source = picture.attribs.src;
    if (typeof source !== 'string' || !isAttachmentKey(source)) continue;
    const attachment = attachments[source];
    const name = attachment && typeof attachment.id === 'string' ? localCopyName(attachment) : null;
    if (name === null) {
      // An id that can be no file name: nothing can be shown for it.
      picture.attribs.src = '';
      continue;
    }
    const state = Object.hasOwn(states, attachment.id) ? states[attachment.id] : undefined;
    if (!state) {
      picture.attribs.src = '';
      missingIds.add(attachment.id);
      continue;
    }
    if (await ensureCopy(pages, name, state)) copiesPresent.push(name);
    picture.attribs.src = `./${name}`;
    hasLocalPicture = true;
  }

  return {
    html: serializeHtml(document),
    hasPictures: pictures.length > 0,
    hasLocalPicture,
    copiesPresent,
    missingIds: [...missingIds],
  };
}
