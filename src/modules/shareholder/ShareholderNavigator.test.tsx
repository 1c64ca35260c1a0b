/*
 * Runs the shareholder tab inside the app's navigation and checks which screen is on top as the
 * acceptance flag, the community switch and outside requests vary. Each test renders the tab with
 * chosen assets and user, then navigates or dispatches a user update inside act and waits for
 * things to settle before it looks at the screen. Absent screens are looked up with queryByTestId,
 * which returns null where getByTestId would throw.
 */
import { act, fireEvent, screen } from '@testing-library/react';

import { post, profile } from '@/core/comments/documentFixtures';

import { OWN_PROFILE, currentUser, renderShareholderTab, settle, userUpdate } from './shareholderTestSupport';

import type { NormalizedAsset } from '@sync/model/types';

const ANNA = profile(OWN_PROFILE, { properties: { first_name: ['Anna'], last_name: ['Berg'] } });
const POST = post('post-1', OWN_PROFILE, '2026-12-30T10:00:00.000Z');
const ASSETS: NormalizedAsset[] = [ANNA, POST];

/**
 * A nested request as another tab would send it: the outer level names the tab, the inner one the
 * post's page. With initial set to false, React Navigation keeps the stack's first route beneath
 * the requested one.
 */
const postRequest = {
  screen: 'ShareholderModule',
  initial: false,
  params: { screen: 'MicroBlogDetailScreen', initial: false, params: { mappedBlog: { blogAsset: POST, mappedComments: null } } },
} as const;

describe('the shareholder tab', () => {
  it.each([
    ['not yet mounted', true],
    ['already showing the gate', false],
  ])('answers a request for a post from another tab with the gate while the rules are not accepted (%s)', async (_, startOnDashboard) => {
    // Both rows begin on the dashboard. In the second the tab is opened and left again first, so
    // its stack already exists when the request arrives; in the first the request itself mounts
    // it.
    const { navigation } = await renderShareholderTab({ assets: ASSETS, user: currentUser(false), startOnDashboard: true });
    if (!startOnDashboard) {
      act(() => navigation.navigate('App', { screen: 'ShareholderModule' }));
      await settle();
      expect(screen.getByTestId('accept-guidelines-screen')).toBeTruthy();
      act(() => navigation.navigate('App', { screen: 'DashboardModule' }));
      await settle();
    }
    act(() => navigation.navigate('App', postRequest));
    await settle();
    expect(screen.getByTestId('accept-guidelines-screen')).toBeTruthy();
    expect(screen.queryByTestId('microblog-detail-screen')).toBeNull();
  });

  it('follows the stored flag: gate, forum on acceptance, gate again when it is taken back', async () => {
    const { store } = await renderShareholderTab({ assets: ASSETS, user: null });
    // No user document yet: the flag counts as false.
    expect(screen.getByTestId('accept-guidelines-screen')).toBeTruthy();

    // The void drops the dispatched action, so the callback hands act nothing to treat as a
    // promise.
    act(() => void store.dispatch(userUpdate([], currentUser(true))));
    await settle();
    expect(screen.queryByTestId('accept-guidelines-screen')).toBeNull();
    expect(screen.getByTestId('shareholder-screen')).toBeTruthy();
    expect(screen.getByTestId('community-activity-button')).toBeTruthy();

    act(() => void store.dispatch(userUpdate([], currentUser(false))));
    await settle();
    expect(screen.getByTestId('accept-guidelines-screen')).toBeTruthy();
    expect(screen.queryByTestId('shareholder-screen')).toBeNull();
  });

  it('keeps a profile open while the flag changes, since profiles are offered in every state', async () => {
    const { store, navigation } = await renderShareholderTab({ assets: ASSETS, user: currentUser(true) });
    act(() => navigation.navigate('App', { screen: 'ShareholderModule', params: { screen: 'ProfileScreen', params: { userProfile: ANNA } } }));
    await settle();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
    // Taking the flag back changes the set of routes, but the profile route is in both sets, so
    // its page stays on the stack.
    act(() => void store.dispatch(userUpdate([], currentUser(false))));
    await settle();
    expect(screen.getByTestId('profile-screen')).toBeTruthy();
  });

  it('offers only the directory with the community off, whatever the flag', async () => {
    // The flag is false here on purpose: with the community on, this user would get the gate.
    await renderShareholderTab({ assets: ASSETS, user: currentUser(false), communityEnabled: false });
    expect(screen.getByTestId('shareholder-screen')).toBeTruthy();
    expect(screen.getByTestId('shareholder-directory-screen')).toBeTruthy();
    expect(screen.queryByTestId('tab-picker-selector')).toBeNull();
    expect(screen.queryByTestId('community-activity-button')).toBeNull();
  });

  it('opens the activity from the header button', async () => {
    await renderShareholderTab({ assets: ASSETS, user: currentUser(true) });
    // The test id sits on a plain View around the header button, so the click must go to the inner
    // element with the button role; events do not travel from a parent down to its child.
    fireEvent.click(screen.getByTestId('community-activity-button').querySelector('[role="button"]')!);
    await settle();
    expect(screen.getByTestId('community-activity-screen')).toBeTruthy();
  });
});
