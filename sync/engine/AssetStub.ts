import { setOwn } from '../model/ownProperty';

import type { DocumentAttachment, DocumentContent, NormalizedAsset, PermissionEntry, ThumbnailSet } from '../model/types';

/** The engine's record of one readable asset, under the id of its stored document. */
export interface AssetStub {
  id: string;
  owner?: string;
  ownerGroup?: string;
  permissions: PermissionEntry[];
  content: DocumentContent;
  thumbnails: Record<string, ThumbnailSet>;
  /** By attachment name. */
  attachments: Record<string, DocumentAttachment>;
}

export function assetStubOf(docId: string, asset: NormalizedAsset): AssetStub {
  const stub: AssetStub = {
    id: docId,
    permissions: asset.permissions,
    content: asset.content,
    thumbnails: asset.thumbnails,
    attachments: {},
  };
  // Copies: the engine changes its entries (upload marks), the records belong to the store.
  for (const [name, attachment] of Object.entries(asset.attachments)) setOwn(stub.attachments, name, { ...attachment });
  if (asset.owner !== undefined) stub.owner = asset.owner;
  if (asset.ownerGroup !== undefined) stub.ownerGroup = asset.ownerGroup;
  return stub;
}
