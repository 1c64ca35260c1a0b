import { getAttachment, getBarometerIDWithSize } from '@/components/AttachmentHelpers';

import type { BarometerSize } from '@/components/AttachmentHelpers';
import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

export interface BarometerPicture {
  image: DocumentAttachment | null;
  /** The document the barometer links to, and its main file: a tap opens them. */
  linked: { document: NormalizedAsset; attachment: DocumentAttachment } | null;
}

/** The barometer's picture for this device, and its linked document when that has a main file. */
export function barometerPicture(
  barometer: NormalizedAsset | null | undefined,
  documents: readonly NormalizedAsset[],
  isLarge: boolean,
  density: BarometerSize,
): BarometerPicture {
  if (!barometer) return { image: null, linked: null };
  const key = getBarometerIDWithSize(barometer, isLarge, density);
  const image = key !== null && Object.prototype.hasOwnProperty.call(barometer.attachments ?? {}, key) ? barometer.attachments[key] : null;
  const ref = (barometer.$raw as { document_ref?: unknown } | undefined)?.document_ref;
  const document = typeof ref === 'string' && ref !== '' ? documents.find((candidate) => candidate.name === ref) : undefined;
  const attachment = document ? getAttachment(document, 'main') : null;
  return { image, linked: document && attachment ? { document, attachment } : null };
}
