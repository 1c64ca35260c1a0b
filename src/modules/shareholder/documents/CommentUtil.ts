/**
 * Comments, replies, likes, dislikes and reports: all documents of the type "comment" that name
 * what they belong to in `document_ref`. The builders only build; the writers go through the
 * write service and resolve with whether they wrote anything.
 */
import { COMMENT_FLAVOURS } from '@/core/comments/MappedComments';
import { referenceKey, storedField } from '@/core/comments/storedFields';
import { recordError } from '@/core/logging';
import { ModulePermission } from '@/services/ModulePermission';
import { StorageService } from '@/services/StorageService';
import { uuid } from '@sync/uuid';

import { nowTimestamp, readableByShareholders } from './communityFields';
import { currentProfileName } from './communityState';
import { hasCreateRight } from './createRight';

import type { NormalizedAsset, PermissionEntry } from '@sync/model/types';
import type { CommentFlavour, MappedComment } from '@/core/comments/MappedComments';
import type { Written } from './createRight';

export const COMMENT_TYPE = 'comment';
export const COMMENT_ID_PREFIX = 'com.vask-orlent.comment:';

/** A comment document as it is handed to the write service: `id` apart, the rest stored. */
export interface CommentRecord {
  id: string;
  name: string;
  type: typeof COMMENT_TYPE;
  module: string;
  document_ref: string;
  user_profile: string;
  like: boolean;
  dislike: boolean;
  report: boolean;
  properties: { date: string[]; comment?: string[] };
  permissions: PermissionEntry[];
}

/** A comment tree entry, or a record of the same shape that stands for a forum post. */
export type CommentLike = Pick<MappedComment, 'commentAsset'> & { userProfile?: NormalizedAsset | null };

function isFlavour(value: unknown): value is CommentFlavour {
  return COMMENT_FLAVOURS.includes(value as CommentFlavour);
}

/** The stored fields of a record: everything but its id and revision. */
export function storedFieldsOf<T extends { id?: unknown; revision?: unknown }>(record: T): Omit<T, 'id' | 'revision'> {
  const { id: _id, revision: _revision, ...fields } = record;
  return fields;
}

/** Whether the record is a stored document (it has a revision) rather than a new one. */
export function isStoredRecord(record: object): record is NormalizedAsset {
  const revision = (record as { revision?: unknown }).revision;
  return typeof revision === 'string' && revision !== '';
}

export class CommentUtil {
  private constructor() {}

  /**
   * A new comment record of the flavour, written now by the profile `profileName` about the
   * document or comment named `reference`; null when one of these is missing. The text is kept
   * for comments and reports only.
   *
   * Every signed-in shareholder may read it, except a report: its readers are named by
   * `createCommentReportAsset`, so a report built here is readable by its writer alone.
   */
  static createCommentAsset(
    flavour: CommentFlavour | null | undefined,
    module: string | null | undefined,
    profileName: string | null | undefined,
    reference: string | null | undefined,
    text?: string | null,
  ): CommentRecord | null {
    const moduleName = referenceKey(module);
    const author = referenceKey(profileName);
    const documentRef = referenceKey(reference);
    if (!isFlavour(flavour) || !moduleName || !author || !documentRef) return null;
    const name = uuid();
    const properties: CommentRecord['properties'] = { date: [nowTimestamp()] };
    if (flavour === 'comment' || flavour === 'report') properties.comment = [typeof text === 'string' ? text : ''];
    return {
      id: `${COMMENT_ID_PREFIX}${name}`,
      name,
      type: COMMENT_TYPE,
      module: moduleName,
      document_ref: documentRef,
      user_profile: author,
      like: flavour === 'like',
      dislike: flavour === 'dislike',
      report: flavour === 'report',
      properties,
      permissions: flavour === 'report' ? [] : readableByShareholders(),
    };
  }

  /**
   * A report of a comment or post with its reason, readable only by the reported document's owner
   * and owner group (besides the reporter, who owns it); null without a reason or reporter.
   */
  static createCommentReportAsset(
    reported: CommentLike | null | undefined,
    reporterProfileName: string | null | undefined,
    reason: string | null | undefined,
  ): CommentRecord | null {
    const document = reported?.commentAsset;
    if (!document || !referenceKey(reason)) return null;
    const report = CommentUtil.createCommentAsset('report', document.module, reporterProfileName, document.name, reason);
    if (!report) return null;
    const owner = referenceKey(document.owner);
    const ownerGroup = referenceKey(document.ownerGroup);
    if (owner) report.permissions.push({ user: owner, read: true });
    if (ownerGroup) report.permissions.push({ group: ownerGroup, read: true });
    return report;
  }

  /** Whether `profile` wrote the entry: both profiles are known and carry the same name. */
  static canDelete(record: CommentLike | null | undefined, profile: NormalizedAsset | null | undefined): boolean {
    const author = referenceKey(record?.userProfile?.name);
    return author !== undefined && author === referenceKey(profile?.name);
  }

  /**
   * Writes a new record, or, with a new text, replaces the stored comment's text and date. Both
   * ask for a replication run, so that other shareholders see it after their next one.
   */
  static async putCommentAsset(record: CommentRecord | NormalizedAsset, newText?: string | null): Promise<Written> {
    if (!hasCreateRight(ModulePermission.Comment)) return false;
    if (typeof newText === 'string' && newText !== '') {
      if (!isStoredRecord(record)) throw new Error('Only a stored comment can take a new text');
      await StorageService.updateAsset(record, { properties: { date: [nowTimestamp()], comment: [newText] } }, { replicate: true });
      return true;
    }
    await StorageService.createAsset(record.id, storedFieldsOf(record), { replicate: true, setOwner: true });
    return true;
  }

  /** Deletes one comment document locally; the deletion reaches the server with the next run. */
  static async deleteCommentAsset(document: NormalizedAsset): Promise<void> {
    await StorageService.deleteAsset(document, false);
  }

  /** Whether the current profile is among the writers of the likes. */
  static hasLiked(likes: readonly MappedComment[] | null | undefined): boolean {
    const ownName = currentProfileName();
    return ownName !== undefined && (likes ?? []).some((like) => storedField(like.commentAsset, 'user_profile') === ownName);
  }

  /**
   * Takes back every like of the current profile among the likes (one after another), or, when it
   * gave none, likes the target.
   */
  static async toggleLike(likes: readonly MappedComment[] | null | undefined, target: NormalizedAsset): Promise<Written> {
    const ownName = currentProfileName();
    if (ownName === undefined) throw new Error('current user profile missing');
    const own = (likes ?? []).filter((like) => storedField(like.commentAsset, 'user_profile') === ownName);
    if (own.length > 0) {
      for (const like of own) await CommentUtil.deleteCommentAsset(like.commentAsset);
      return true;
    }
    const like = CommentUtil.createCommentAsset('like', 'shareholder', ownName, target.name);
    if (!like) throw new Error('The liked document has no name');
    return CommentUtil.putCommentAsset(like);
  }

  /** Deletes the entry's document when the profile wrote it; a failure is only reported. */
  static async deleteCommentType(record: CommentLike | null | undefined, profile: NormalizedAsset | null | undefined): Promise<void> {
    if (!record || !CommentUtil.canDelete(record, profile)) return;
    try {
      await CommentUtil.deleteCommentAsset(record.commentAsset);
    } catch (error) {
      recordError(error);
    }
  }
}
