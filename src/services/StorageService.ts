/**
 * The one door through which features write documents. Each write is one write process of the
 * sync library: an action with a fresh process id goes to the store, the sync middleware hands it
 * to the engine, and the write settles once the store holds the end of that process. Puts resolve
 * with the document's new revision; a failed write rejects with the engine's error.
 */
import { isRecord } from '@common/isRecord';
import { SyncActions, putRevisionProcessCompletion, uuid } from '@sync';

import { serviceStore } from './storeRef';

import type { DocumentFields } from '@sync/SyncActions';
import type { DocumentContent, NormalizedAsset, NormalizedGroup, NormalizedUser } from '@sync/model/types';

/** A file written with an asset, under the attachment name `fileName`. */
export interface AttachmentFile {
  fileName: string;
  /** The body as base64 text. */
  data?: string;
  /** File URL of the body on the device. */
  url?: string | null;
  local?: boolean;
}

/** Content key (e.g. "images", "profile_picture") and the file or files written under it. */
export type AttachmentOption = ReadonlyArray<readonly [contentKey: string, files: AttachmentFile | readonly AttachmentFile[]]>;

export interface AssetWriteOptions {
  /** Ask for a replication run once the write is stored; otherwise it goes with the next run. */
  replicate?: boolean;
  /** A new asset is owned by the current user. */
  setOwner?: boolean;
  ownerGroup?: string | null;
  attachments?: AttachmentOption;
  /** The asset's current `content`: the base of the content entries of the attachment files. */
  contentFields?: DocumentContent;
}

export interface AssetUpdateOptions {
  replicate?: boolean;
  attachments?: AttachmentOption;
}

type ProcessAction = { type: string };

function fileList(files: AttachmentFile | readonly AttachmentFile[]): AttachmentFile[] {
  return Array.isArray(files) ? [...files] : [files as AttachmentFile];
}

/**
 * The fields of an asset write. With attachment files, the content becomes the single locale "xx":
 * the current "xx" map with each content key set to its file name (or list of names).
 */
function assetFields(fields: DocumentFields, attachments: AttachmentOption | undefined, contentFields: DocumentContent | undefined) {
  const prepared: DocumentFields = { ...fields };
  if (attachments) {
    const current = contentFields?.xx;
    const xx: Record<string, unknown> = isRecord(current) ? { ...current } : {};
    for (const [contentKey, files] of attachments) {
      xx[contentKey] = Array.isArray(files) ? fileList(files).map((file) => file.fileName) : (files as AttachmentFile).fileName;
    }
    prepared.content = { xx };
  }
  return prepared;
}

/** Starts one write process and waits until the store holds its end. */
async function runProcess(build: (processId: string) => ProcessAction): Promise<unknown[]> {
  const store = serviceStore();
  const processId = uuid();
  // The creator checks the fields and throws before anything is dispatched.
  const action = build(processId);
  store.dispatch({ ...action });
  return putRevisionProcessCompletion(processId, store, { cachedOnly: true });
}

/** The new revision, carried by the first written record (for the user document as well). */
function firstRevision(results: unknown[]): string {
  const first = results[0];
  const revision = isRecord(first) ? first.revision : undefined;
  // A stored write without a record to show for it must not pass for a success.
  if (typeof revision !== 'string' || revision.length === 0) throw new Error('The write ended without a new revision');
  return revision;
}

export class StorageService {
  static createAsset(docId: string, fields: DocumentFields, options: AssetWriteOptions = {}): Promise<string> {
    return StorageService.saveAsset(docId, null, fields, options);
  }

  static updateAsset(asset: NormalizedAsset, fields: DocumentFields, options: AssetUpdateOptions): Promise<string> {
    return StorageService.saveAsset(asset.id, asset.revision, fields, {
      ownerGroup: asset.ownerGroup ?? null,
      replicate: options.replicate ?? false,
      attachments: options.attachments,
      contentFields: asset.content,
    });
  }

  /** Creates (revision null) or updates an asset; resolves with its new revision. */
  static async saveAsset(
    docId: string,
    revision: string | null | undefined,
    fields: DocumentFields,
    options: AssetWriteOptions = {},
  ): Promise<string> {
    const { replicate = false, setOwner = true, ownerGroup = null, attachments, contentFields } = options;
    const prepared = assetFields(fields, attachments, contentFields);
    const files = attachments ? attachments.flatMap(([, entry]) => fileList(entry)) : [];
    const results = await runProcess((processId) =>
      SyncActions.putAssetRevisionAction(processId, docId, revision ?? null, prepared, files, replicate, setOwner, ownerGroup),
    );
    return firstRevision(results);
  }

  /** Resolves with the deleted {docId, revision} pairs once the deletion is stored. */
  static deleteAsset(asset: NormalizedAsset, replicate = false): Promise<unknown[]> {
    return runProcess((processId) => SyncActions.deleteAssetRevisionAction(processId, asset.id, asset.revision, replicate));
  }

  /** Updates the current user's document; resolves with its new revision. */
  static async saveUserDocument(user: NormalizedUser, fields: DocumentFields, replicate = true): Promise<string> {
    const results = await runProcess((processId) =>
      SyncActions.putUserRevisionAction(processId, user.revision, { ...fields }, replicate),
    );
    return firstRevision(results);
  }

  static createGroup(
    name: string,
    fields: DocumentFields,
    ownerGroup: string | null = null,
    setOwner = true,
    replicate = false,
  ): Promise<string> {
    return StorageService.saveGroup(name, null, fields, ownerGroup, setOwner, replicate);
  }

  static updateGroup(group: NormalizedGroup, fields: DocumentFields, replicate = false): Promise<string> {
    return StorageService.saveGroup(group.name, group.revision, fields, group.ownerGroup ?? null, true, replicate);
  }

  /** Creates (revision null) or updates a group; resolves with its new revision. */
  static async saveGroup(
    name: string,
    revision: string | null | undefined,
    fields: DocumentFields,
    ownerGroup: string | null = null,
    setOwner = true,
    replicate = false,
  ): Promise<string> {
    const results = await runProcess((processId) =>
      SyncActions.putGroupRevisionAction(processId, name, revision ?? null, fields, setOwner, ownerGroup, replicate),
    );
    return firstRevision(results);
  }

  /** Resolves with the deleted {docId, revision} pairs once the deletion is stored. */
  static deleteGroup(group: NormalizedGroup, replicate = false): Promise<unknown[]> {
    return runProcess((processId) => SyncActions.deleteGroupRevisionAction(processId, group.name, group.revision, replicate));
  }

  /** Whether the current user's roles hold the role (compared as text), e.g. `ModulePermission.Comment`. */
  static canCreateAssets(role: unknown): boolean {
    const roles = serviceStore().getState().sync.currentUserRoles;
    return Array.isArray(roles) && roles.includes(String(role));
  }
}
