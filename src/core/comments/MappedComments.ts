import type { NormalizedAsset } from '@sync/model/types';

/** What a comment document stands for; the first of its flags that is true decides. */
export type CommentFlavour = 'like' | 'dislike' | 'report' | 'comment';

export const COMMENT_FLAVOURS: readonly CommentFlavour[] = ['like', 'dislike', 'report', 'comment'];

/** One entry of a comment tree, with its author's profile. */
export interface MappedComment {
  commentAsset: NormalizedAsset;
  /** The author's user profile; entries without a known author are not in the tree. */
  userProfile: NormalizedAsset;
  flavour: CommentFlavour;
  /** The first value of the property `date`. */
  date: string | null;
  /** The text; only entries of the flavour "comment" carry it. */
  content?: string | null;
  /** The entries that refer to this one; null below the second level. */
  subComments: MappedComments | null;
}

/** The entries that refer to one document, by flavour. Never built with all four lists empty. */
export interface MappedComments {
  comments: MappedComment[];
  likes: MappedComment[];
  dislikes: MappedComment[];
  reports: MappedComment[];
}
