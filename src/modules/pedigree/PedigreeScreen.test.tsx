/*
 * Mounts the screen on a test store with a fake web view and a stubbed `navigate`, then posts
 * messages as the page would. The single test follows a message through the web view component and
 * the screen's type check to the nested navigation call.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createComponentTestStore } from '@/components/componentTestStore';
import { makeAsset } from '@/core/comments/documentFixtures';
import { documentsUpdate } from '@/core/selectors/stateFixtures';
import { configurePlatform } from '@/platform/registry';
import { FakeWebViewFacility } from '@/platform/webView/webView.fake';

import { treeProfile } from './familyTreeFixtures';
import { PedigreeScreen } from './PedigreeScreen';

let webView: FakeWebViewFacility;

beforeEach(() => {
  webView = new FakeWebViewFacility();
  configurePlatform({ webView });
});

describe('PedigreeScreen', () => {
  it('opens a chosen profile in the shareholder tab above its first screen, and nothing for another document', async () => {
    const heinrich = treeProfile({ name: 'profile-heinrich' });
    // A document of another type under a profile's name must not open as a profile.
    const impostor = makeAsset('article', { id: 'com.vask-orlent.article:x', name: 'profile-impostor' });
    // This profile bears the page name but the article's `_id`. The web view component finds it by
    // name and hands on that `_id`, so the screen's lookup arrives at the article and has to
    // refuse it by type.
    const impostorProfile = treeProfile({ name: 'profile-impostor' });
    impostorProfile.$raw._id = impostor.id;
    const store = createComponentTestStore(documentsUpdate([heinrich, impostor, impostorProfile]));
    const navigation = { navigate: vi.fn() };
    render(
      <Provider store={store}>
        <PedigreeScreen navigation={navigation} />
      </Provider>,
    );
    await act(async () => {});

    const show = (id: string) => JSON.stringify({ id: 'userProfile', userProfile: { id } });
    act(() => webView.postFromPage(show('profile-impostor')));
    act(() => webView.postFromPage(show('profile-heinrich')));
    // Comparing the whole call list also proves that the message posted first led to no
    // navigation.
    expect(navigation.navigate.mock.calls).toEqual([
      ['App', { screen: 'ShareholderModule', params: { screen: 'ProfileScreen', params: { userProfile: heinrich }, initial: false }, initial: false }],
    ]);
  });
});
