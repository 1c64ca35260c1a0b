/** Documents for the services' tests, as the sync engine delivers them. */
import { updateDocumentsAction } from '@sync/internalActions';
import { emptyDocumentBatch } from '@sync/model/normalizeDocuments';

import type { DocumentAttachment, NormalizedAsset } from '@sync/model/types';

/** An asset record with the given attachments (name to attachment id). */
export function makeAsset(id: string, attachmentIds: Record<string, string> = {}, extra: Partial<NormalizedAsset> = {}): NormalizedAsset {
  const attachments: Record<string, DocumentAttachment> = {};
  for (const [name, attachmentId] of Object.entries(attachmentIds)) {
    attachments[name] = { id: attachmentId, contentType: 'image/jpeg', length: 10 };
  }
  return {
    id,
    revision: '1-a',
    type: 'microblog',
    module: 'global',
    permissions: [],
    properties: {},
    content: {},
    selectedLocale: 'xx',
    attachments,
    thumbnails: {},
    $raw: { _id: id, _rev: '1-a', type: 'microblog' },
    ...extra,
  };
}

/** The action of one document pass that delivers the assets. */
export function deliverAssets(assets: NormalizedAsset[]) {
  return updateDocumentsAction({ ...emptyDocumentBatch(), assets });
}
