/**
 * Records of the document model: the stored documents as the document server keeps them, and
 * the normalised records that the store holds and the screens read.
 *
 * Stored fields keep their snake_case names; record fields are camelCase.
 */

/** A text per locale ("de-DE", "en", "xx" for language-neutral). */
export type LocaleTextMap = Record<string, string>;

/** One entry of a stored property list: a value id of a property type, or a localised text. */
export type StoredPropertyEntry = string | LocaleTextMap;

/** Stored `properties`: property name to its list of entries. Null only inside update sets. */
export type StoredProperties = Record<string, StoredPropertyEntry[]>;

/** Display texts per property name, one text per stored entry. */
export type LocalizedProperties = Record<string, string[]>;

/** One element of a document's `permissions`. `read`/`write` grant only when exactly true. */
export interface PermissionEntry {
  read?: boolean;
  write?: boolean;
  /** Exactly false anywhere in the list forbids sharing the document's files. */
  share?: boolean;
  user?: string;
  /** A group name or one of the pseudo-groups "public" and "authenticated". */
  group?: string;
}

/** Value of a record's `attachments` map, keyed by attachment name. */
export interface DocumentAttachment {
  /** Names the file itself: the key of the file cache and of transfers. */
  id: string;
  contentType: string;
  length: number;
  encrypted?: boolean;
  /** The body is an inline attachment of the document in the local database. */
  local?: boolean;
  /** Written on this device; the upload is still pending. */
  uploading?: boolean;
}

export type ThumbnailSize = 'small' | 'medium' | 'large' | 'xlarge';

/** Attachment names of one picture's thumbnails by size. */
export type ThumbnailSet = Partial<Record<ThumbnailSize, string>>;

/** A content map: content key to an attachment name, a list of them, or a nested map. */
export type ContentMap = Record<string, unknown>;

/** `content` by locale; a locale entry that is a text or a list passes unchanged. */
export type DocumentContent = Record<string, ContentMap | string | unknown[]>;

/** An entry of a stored document's `attachments` map. */
export interface StoredAttachmentRecord {
  id: string;
  content_type?: string;
  length?: number;
  encrypted?: boolean;
  uploading?: boolean;
  [field: string]: unknown;
}

/** An entry of a stored document's `_attachments`: inline data or a stub. */
export interface InlineAttachment {
  content_type?: string;
  data?: string;
  stub?: boolean;
  length?: number;
  digest?: string;
  [field: string]: unknown;
}

/** Fields every stored document may carry. */
export interface StoredDocumentBase {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  _attachments?: Record<string, InlineAttachment>;
  type?: unknown;
  [field: string]: unknown;
}

export interface StoredAsset extends StoredDocumentBase {
  type?: string;
  module?: string;
  name?: string;
  owner?: string;
  owner_group?: string;
  permissions?: PermissionEntry[];
  properties?: StoredProperties;
  content?: DocumentContent;
  thumbnails?: Record<string, ThumbnailSet>;
  thumbnail?: Record<string, ThumbnailSet>;
  attachments?: Record<string, StoredAttachmentRecord>;
  created_at?: string;
  created_by?: string;
  updated_at?: string;
  updated_by?: string;
}

/** One device of the user document's `devices` map. Its fields belong to the account service. */
export type UserDeviceEntry = Record<string, unknown>;

export interface StoredUserDocument extends StoredDocumentBase {
  type?: 'user';
  name?: string;
  roles?: string[];
  properties?: StoredProperties;
  devices?: Record<string, UserDeviceEntry>;
  device_tokens?: string[];
  user_profile?: string;
  created_at?: string;
  created_by?: string;
  updated_at?: string;
  updated_by?: string;
}

export interface StoredGroup extends StoredDocumentBase {
  type?: 'group';
  name?: string;
  owner?: string;
  owner_group?: string;
  permissions?: PermissionEntry[];
  roles?: string[];
  members?: string[];
  title?: string;
  l10n?: { title?: LocaleTextMap; [field: string]: unknown };
  created_at?: string;
  created_by?: string;
  updated_at?: string;
  updated_by?: string;
}

export interface FeedbackOrigin {
  user?: string;
  [field: string]: unknown;
}

export interface StoredFeedback extends StoredDocumentBase {
  type?: string;
  origin?: FeedbackOrigin;
  module?: string;
  name?: string;
  properties?: StoredProperties;
  sent?: unknown;
  created_at?: string;
  created_by?: string;
  updated_at?: string;
  updated_by?: string;
}

export interface StoredPropertyTypeDocument extends StoredDocumentBase {
  type?: 'property_type';
  name?: string;
  permissions?: PermissionEntry[];
  values?: unknown[];
  l10n?: {
    title?: LocaleTextMap;
    description?: LocaleTextMap;
    values?: Record<string, LocaleTextMap>;
  };
}

export type StoredDocument = StoredDocumentBase;

export interface NormalizedAsset {
  id: string;
  revision: string;
  type: string;
  module: string;
  name?: string;
  owner?: string;
  ownerGroup?: string;
  permissions: PermissionEntry[];
  properties: LocalizedProperties;
  content: DocumentContent;
  selectedLocale: string;
  attachments: Record<string, DocumentAttachment>;
  thumbnails: Record<string, ThumbnailSet>;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
  /** The stored document as read, without `_conflicts`. */
  $raw: StoredAsset;
  /** Free fields of the asset type, copied under their stored names. */
  [field: string]: unknown;
}

export interface NormalizedUser {
  id: string;
  revision: string;
  name: string;
  roles: string[];
  properties: LocalizedProperties;
  devices?: Record<string, UserDeviceEntry>;
  deviceTokens?: string[];
  userProfile?: string;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
  $raw: StoredUserDocument;
  [field: string]: unknown;
}

export interface NormalizedGroup {
  id: string;
  revision: string;
  name: string;
  permissions: PermissionEntry[];
  roles: string[];
  members: string[];
  owner?: string;
  ownerGroup?: string;
  title?: string;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
}

export interface NormalizedFeedback {
  id: string;
  revision: string;
  type: string;
  origin: FeedbackOrigin;
  attachments: Record<string, DocumentAttachment>;
  module?: string;
  name?: string;
  properties?: StoredProperties;
  sent?: unknown;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
  [field: string]: unknown;
}

/** One value of a property type. Never changed after it is made. */
export interface PropertyValue {
  propertyTypeName: string;
  id: string;
  value: string;
  l10n?: LocaleTextMap;
}

/** Id of a type known only from documents that use its name, or whose document was deleted. */
export const AUTO_PROPERTY_TYPE_ID = '[[AUTO]]';

export interface PropertyType {
  id: string;
  title: string | null;
  description: string | null;
  /** Replaced, never changed in place, once handed out. */
  valuesById: Record<string, PropertyValue>;
  allValues: PropertyValue[];
  orderedValues: PropertyValue[] | null;
}

/**
 * A file of a write after the engine stored it in the file repository; the asset kind enters it
 * into the document's `attachments` under `name`.
 */
export interface PreparedAttachment {
  /** The attachment name under which the document lists the file. */
  name: string;
  id: string;
  contentType: string;
  length: number;
  /** The file still has to reach the server. */
  uploading?: boolean;
  encrypted?: boolean;
}

/** A file of a feedback write, held inside the document. Empty `data` removes the file. */
export interface FeedbackFile {
  fileName: string;
  data: string;
}

/** A document that its kind refused during a document pass. */
export interface InvalidDocument {
  reason: string;
  doc: StoredDocument;
}

export interface AssetSplitRule {
  query: { test(asset: NormalizedAsset): boolean };
  propertyNames: string[];
}

export interface NormalizerConfig {
  /** The current user name: content keys "key@user" are kept only for this user. */
  userSuffix: string | null;
  assetSplitRules: AssetSplitRule[];
  /** Keys are the feedback types. */
  feedbackPrefixes: Record<string, unknown>;
  strictIdentifiers: boolean;
  strictThumbnails: boolean;
}

/** A read of the document pass: the current revision ({id}) or one given revision. */
export interface DocumentRequest {
  id: string;
  rev?: string;
}

export type DocumentFetcher = (requests: DocumentRequest[]) => Promise<StoredDocument[]>;

/** Result of one document pass, the payload of "DOCS_UPDATE". */
export interface DocumentBatch {
  assets: NormalizedAsset[];
  groups: NormalizedGroup[];
  conflictingAssets: NormalizedAsset[];
  conflictingGroups: NormalizedGroup[];
  propertyTypesByName: Record<string, PropertyType>;
  feedbacks: NormalizedFeedback[];
  currentUser: NormalizedUser | null;
  conflictingUsers: NormalizedUser[];
  deletedDocumentIds: string[];
  invalidDocuments: InvalidDocument[];
}
