/**
 * The community's reads: comments and their trees, follow relations, forum posts and activity.
 * Six of them hand out a function of one argument that remembers its results until the
 * selector's inputs change, so that lists can ask for each entry without rebuilding it.
 */
import { SelectorsHelpers } from '@/core/comments/SelectorsHelpers';
import { referenceKey, storedField } from '@/core/comments/storedFields';

import { arrayEqualityCheck } from './arrayEqualityCheck';
import { AssetModule, AssetType } from './AssetType';
import { currentUserProfileSelector, newestFirst, ofType, userProfilesSelector } from './assetSelectors';
import { cachedPerArgument, createAppSelector } from './createAppSelector';
import { getAssetsFilter, getCommunityReadDateFilter } from './plainSelectors';

import type { MappedComments } from '@/core/comments/MappedComments';
import type { DateValue } from '@/core/dates';
import type { NormalizedAsset } from '@sync/model/types';

/** A forum post with its author and its comment tree, as the post detail route takes it. */
export interface MappedBlog {
  blogAsset: NormalizedAsset;
  /** Absent when the author's profile is not held. */
  userProfile?: NormalizedAsset;
  mappedComments: MappedComments | null;
}

const authorOf = (asset: NormalizedAsset) => referenceKey(storedField(asset, 'user_profile'));

function isText(value: unknown): value is string {
  return referenceKey(value) !== undefined;
}

/**
 * The same revisions of the same documents give back the previous list: a replication that
 * changes nothing, or changes only other documents, leaves every comment tree and follow list
 * (and the screens that draw them) as they were.
 */
const keepWhileRevisionsStay = { memoizeOptions: { resultEqualityCheck: arrayEqualityCheck } };

/** Comments of every module; read only by other selectors. */
export const commentsSelector = createAppSelector(
  [getAssetsFilter],
  (assets) => ofType(assets, AssetType.Comment),
  keepWhileRevisionsStay,
);

/** How many forum likes the current profile gave; none without a named profile. */
export const currentUserLikeCount = createAppSelector([currentUserProfileSelector, commentsSelector], (profile, comments) => {
  const ownName = referenceKey(profile?.name);
  if (ownName === undefined) return 0;
  return comments.filter(
    (comment) =>
      comment.module === AssetModule.Shareholder && authorOf(comment) === ownName && storedField(comment, 'like') === true,
  ).length;
});

/** Comments by what they refer to and profiles by name, built once per set of comments and profiles. */
export const commentIndexSelector = createAppSelector([commentsSelector, userProfilesSelector], (comments, profiles) =>
  SelectorsHelpers.indexComments(comments, profiles),
);

export const commentsForDocumentRefSelector = createAppSelector([commentIndexSelector], (index) =>
  cachedPerArgument((documentName: string | null | undefined) => SelectorsHelpers.mappedCommentsFromIndex(documentName, index)),
);

export const followerAssetsSelector = createAppSelector(
  [getAssetsFilter],
  (assets) => ofType(assets, AssetType.Follower),
  keepWhileRevisionsStay,
);

/** One follower document per follower and following pair, the first of each; read only by other selectors. */
export const dedupFollowerAssetSelector = createAppSelector([followerAssetsSelector], (followers) => {
  const seen = new Set<string>();
  const pairText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return followers.filter((asset) => {
    const key = `${pairText(storedField(asset, 'follower'))},${pairText(storedField(asset, 'following'))}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
});

/** The names of the profiles that follow the given one. */
export const followerNamesForUserProfileNameSelector = createAppSelector([dedupFollowerAssetSelector], (followers) =>
  cachedPerArgument((profileName: string | null | undefined): string[] => {
    const name = referenceKey(profileName);
    if (name === undefined) return [];
    return followers
      .filter((asset) => storedField(asset, 'following') === name)
      .map((asset) => storedField(asset, 'follower'))
      .filter(isText);
  }),
);

/** The follow relations of the current profile. */
export const followingSelector = createAppSelector([currentUserProfileSelector, dedupFollowerAssetSelector], (profile, followers) => {
  const ownName = referenceKey(profile?.name);
  if (ownName === undefined) return [];
  return followers.filter((asset) => storedField(asset, 'follower') === ownName);
});

/** The names of the profiles that the current profile follows. */
export const followingNamesSelector = createAppSelector([followingSelector], (following) =>
  following.map((asset) => storedField(asset, 'following')).filter(isText),
);

/**
 * The forum posts, newest first. A new list whose posts have the same ids and revisions in the
 * same order is dropped for the previous one, so that document updates elsewhere leave every
 * post reader untouched.
 */
export const microBlogSelector = createAppSelector(
  [getAssetsFilter],
  (assets) => newestFirst(assets.filter((asset) => asset.type === AssetType.MicroBlog && asset.module === AssetModule.Shareholder)),
  keepWhileRevisionsStay,
);

export const microBlogForDocumentRefSelector = createAppSelector([microBlogSelector], (posts) =>
  cachedPerArgument((postName: string | null | undefined): NormalizedAsset | null => {
    const name = referenceKey(postName);
    if (name === undefined) return null;
    return posts.find((post) => post.name === name) ?? null;
  }),
);

/** The current profile's posts and those of the profiles it follows. */
export const microBlogFollowingSelector = createAppSelector(
  [microBlogSelector, followingNamesSelector, currentUserProfileSelector],
  (posts, followingNames, profile) => {
    const authors = new Set(followingNames);
    const ownName = referenceKey(profile?.name);
    if (ownName !== undefined) authors.add(ownName);
    return posts.filter((post) => {
      const author = authorOf(post);
      return author !== undefined && authors.has(author);
    });
  },
);

export const microBlogForCurrentUserSelector = createAppSelector([microBlogSelector, currentUserProfileSelector], (posts, profile) => {
  const ownName = referenceKey(profile?.name);
  if (ownName === undefined) return [];
  return posts.filter((post) => authorOf(post) === ownName);
});

export const microBlogForUserProfileNameSelector = createAppSelector([microBlogSelector], (posts) =>
  cachedPerArgument((profileName: string | null | undefined): NormalizedAsset[] => {
    const name = referenceKey(profileName);
    if (name === undefined) return [];
    return posts.filter((post) => authorOf(post) === name);
  }),
);

export const mappedBlogSelector = createAppSelector([commentIndexSelector], (index) =>
  cachedPerArgument((post: NormalizedAsset): MappedBlog => {
    const mapped: MappedBlog = { blogAsset: post, mappedComments: SelectorsHelpers.mappedCommentsFromIndex(post.name, index) };
    const author = authorOf(post);
    const userProfile = author === undefined ? undefined : index.profiles.get(author);
    if (userProfile) mapped.userProfile = userProfile;
    return mapped;
  }),
);

/** The community activity after a start time. */
export const activityAssetsSelector = createAppSelector(
  [commentsSelector, currentUserProfileSelector, followerAssetsSelector, userProfilesSelector, microBlogSelector],
  (comments, profile, followers, profiles, posts) =>
    cachedPerArgument((startTime: DateValue): NormalizedAsset[] =>
      profile ? SelectorsHelpers.activityAssetsFor(startTime, comments, profile, followers, profiles, posts) : [],
    ),
);

/**
 * The activity since the user last left the community activity; before the first visit, since
 * this recomputation, which leaves nothing new until then.
 */
export const newActivityAssetsSelector = createAppSelector(
  [getCommunityReadDateFilter, commentsSelector, currentUserProfileSelector, followerAssetsSelector, userProfilesSelector, microBlogSelector],
  (communityReadDate, comments, profile, followers, profiles, posts): NormalizedAsset[] => {
    const since: DateValue = communityReadDate ?? Date.now();
    if (!profile) return [];
    return SelectorsHelpers.activityAssetsFor(since, comments, profile, followers, profiles, posts);
  },
);
