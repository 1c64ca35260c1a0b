/** The create rights the features test before they write a document of the kind. */
export const ModulePermission = Object.freeze({
  Comment: 'bnasset.comment',
  Microblog: 'bnasset.microblog',
  Follower: 'bnasset.follower',
} as const);

export type ModulePermission = (typeof ModulePermission)[keyof typeof ModulePermission];
