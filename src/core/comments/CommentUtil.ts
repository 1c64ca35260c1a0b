/**
 * Builds comment documents: comments, replies, likes, dislikes and reports are all documents of
 * the type "comment" that name what they belong to in `document_ref`. Nothing here writes.
 */
import { uuid } from '@sync/uuid';

import { COMMENT_FLAVOURS } from './MappedComments';
import { referenceKey } from './storedFields';

import type { NormalizedAsset, PermissionEntry } from '@sync/model/types';
import type { CommentFlavour, MappedComment } from './MappedComments';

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

function readableByShareholders(): PermissionEntry[] {
  return [{ read: true, group: 'authenticated' }];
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
    const properties: CommentRecord['properties'] = { date: [new Date().toISOString()] };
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
}
