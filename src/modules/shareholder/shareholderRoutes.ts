import type { MappedBlog } from '@/core/selectors';
import type { ProfileScreenParams } from './profile/ProfileScreen';

/**
 * The routes of the shareholder tab's stack. Which of them the stack registers depends on the
 * community switch and on whether the forum rules are accepted (see `shareholderRoutesFor`).
 */
export type ShareholderStackParamList = {
  ShareholderScreen: undefined;
  /** Without a profile the screen shows the user's own; the profile form opens it as its preview. */
  ProfileScreen: ProfileScreenParams | undefined;
  AcceptGuidelinesScreen: undefined;
  /** The posts of one author. */
  CommunityScreen: { forUserProfileName?: string } | undefined;
  CommunityActivityScreen: undefined;
  MicroBlogDetailScreen: { mappedBlog: MappedBlog };
};

export type ShareholderRouteName = keyof ShareholderStackParamList;


export interface ShareholderRouteSet {
  routes: readonly ShareholderRouteName[];
  initialRouteName: ShareholderRouteName;
}

const GATED: ShareholderRouteSet = { routes: ['ProfileScreen', 'AcceptGuidelinesScreen'], initialRouteName: 'AcceptGuidelinesScreen' };
const FORUM: ShareholderRouteSet = {
  routes: ['ShareholderScreen', 'ProfileScreen', 'CommunityScreen', 'CommunityActivityScreen', 'MicroBlogDetailScreen'],
  initialRouteName: 'ShareholderScreen',
};
const DIRECTORY_ONLY: ShareholderRouteSet = { routes: ['ShareholderScreen', 'ProfileScreen'], initialRouteName: 'ShareholderScreen' };

/**
 * The routes the stack offers: profiles always (the family tree opens them before the rules are
 * accepted), the forum only with the community on and its rules accepted, the rules page until then.
 */
export function shareholderRoutesFor(communityEnabled: boolean, guidelinesAccepted: boolean): ShareholderRouteSet {
  if (!communityEnabled) return DIRECTORY_ONLY;
  return guidelinesAccepted ? FORUM : GATED;
}
