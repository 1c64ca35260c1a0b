export { COMMENT_FLAVOURS } from './MappedComments';
export { COMMENT_TREE_DEPTH_LIMIT, SelectorsHelpers } from './SelectorsHelpers';
export { firstByName, referenceKey, storedField } from './storedFields';
export type { CommentFlavour, MappedComment, MappedComments } from './MappedComments';
