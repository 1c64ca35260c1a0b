/*
 * Tests the tree component against a fake web view, a recording link opener and a store that
 * records actions. Each test mounts the component with chosen documents and then looks at what
 * reached the page (files written, address, injected script) or posts messages back as the page
 * would. The platform fakes are made anew before each test, so the recorded writes and opened
 * links belong to one test alone.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AttachmentService } from '@/components/AttachmentService';
import { createRecordingTestStore } from '@/components/recordingTestStore';
import { documentsUpdate } from '@/core/selectors/stateFixtures';
import { deviceDimensionChange } from '@/core/store/slices/deviceSlice';
import { RecordingLinking } from '@/platform/linking/linking.fake';
import { configurePlatform } from '@/platform/registry';
import { FakeWebViewFacility } from '@/platform/webView/webView.fake';
import { attachmentCacheInitAction } from '@sync/internalActions';

import { treeProfile } from './familyTreeFixtures';
import { FAMILY_TREE_PAGE, PedigreeWebView } from './PedigreeWebView';
import pageText from './page/familyTree.html?raw';

import type { UnknownAction } from '@reduxjs/toolkit';
import type { FamilyTreeValue } from './familyTreeData';

let webView: FakeWebViewFacility;
let linking: RecordingLinking;

beforeEach(() => {
  webView = new FakeWebViewFacility();
  linking = new RecordingLinking();
  configurePlatform({ webView, linking });
});

// Takes back the spy on `AttachmentService.readFile`, which would otherwise answer for later tests
// too.
afterEach(() => vi.restoreAllMocks());

const heinrich = treeProfile({ name: 'profile-heinrich', values: { first_name: 'Heinrich', last_name: 'Vask' } });
/**
 * The only fixture with a picture; adding it to the store is what makes the component wait for a
 * download.
 */
const anna = treeProfile({
  name: 'profile-anna',
  values: { first_name: 'Anna', last_name: 'Berger', priv_addr_email: 'anna@example.org' },
  stored: { inherited_from: 'profile-heinrich' },
  picture: 'anna.jpg',
});
/**
 * Held in the store but not part of the tree, which makes it the case for both "no tree at all"
 * and "a profile outside the tree".
 */
const marie = treeProfile({ name: 'profile-marie', values: { first_name: 'Marie' }, roles: ['shareholder'] });

async function showTree(actions: UnknownAction[], size = { width: 1180, height: 820 }) {
  const testStore = createRecordingTestStore(deviceDimensionChange(size), ...actions);
  const onSelectUserProfile = vi.fn();
  render(
    <Provider store={testStore.store}>
      <PedigreeWebView onSelectUserProfile={onSelectUserProfile} />
    </Provider>,
  );
  // Lets the pending promises settle, since starting the server, writing the page and reading
  // pictures are all asynchronous.
  await act(async () => {});
  return { ...testStore, onSelectUserProfile };
}

/** The value that the injected script hands to `renderTree`. */
function renderedValue(): FamilyTreeValue {
  let value: FamilyTreeValue | null = null;
  const script = webView.view.injectedJavaScript ?? '';
  // The script runs with its own `window` and `document` passed as parameters, which hide the test
  // environment's globals. The stub `renderTree` keeps the value it is given, so the tests see
  // exactly what the page would draw from.
  new Function('window', 'document', script)({ renderTree: (given: FamilyTreeValue) => (value = given) }, { getElementById: () => null });
  if (!value) throw new Error('The script called no renderTree');
  return value;
}

describe('PedigreeWebView', () => {
  it('says so at once when no profile belongs in the tree', async () => {
    await showTree([documentsUpdate([marie])]);
    expect(screen.getByText('Keine Dokumente')).toBeTruthy();
    // The empty result is decided before the web view is rendered, so none may appear even for a
    // moment.
    expect(webView.shown).toHaveLength(0);
  });

  it('opens the packaged page at once with placeholders when no profile has a picture', async () => {
    const { ofType } = await showTree([documentsUpdate([heinrich, marie])], { width: 390, height: 844 });
    expect(webView.writes).toEqual([{ fileName: FAMILY_TREE_PAGE, text: pageText }]);
    expect(webView.view.source).toEqual({ uri: `${webView.servers[0].origin}/${FAMILY_TREE_PAGE}` });
    const value = renderedValue();
    // The 390 wide window counts as small; the default size of 1180 is the large case.
    expect(value.type).toBe('phone');
    expect(value.shareholders.map((record) => record.id)).toEqual(['profile-heinrich']);
    expect(value.shareholders[0].image).toMatch(/^data:image\/png;base64,/);
    // Without pictures the list of items is empty, so there is nothing to request or wait for.
    expect(ofType('SYNC_ATTACHMENT_DOWNLOAD')).toHaveLength(0);
  });

  it('waits for the pictures, asking for their download, and embeds each one read', async () => {
    const { types } = await showTree([documentsUpdate([heinrich, anna])]);
    expect(screen.getByTestId('family-tree-waiting')).toBeTruthy();
    expect(types().some((type) => /DOWNLOAD/.test(type))).toBe(true);

    // The spy has to stand before the second mount, because reading starts in an effect as soon as
    // the pictures count as cached.
    vi.spyOn(AttachmentService, 'readFile').mockResolvedValue('QUJD');
    // A second mount with a fresh store whose cache state already holds the picture, so this one
    // goes straight to reading it.
    await showTree([documentsUpdate([heinrich, anna]), attachmentCacheInitAction({ 'profile-anna-picture': { id: 'profile-anna-picture', state: 'cached', url: '/cache/anna.jpg' } })]);
    const records = renderedValue().shareholders;
    expect(records.find((record) => record.id === 'profile-anna')?.image).toBe('data:image/png;base64,QUJD');
  });

  it('acts on the messages of its own page only', async () => {
    const { onSelectUserProfile } = await showTree([documentsUpdate([heinrich, marie])]);
    const show = (id: string) => JSON.stringify({ id: 'userProfile', userProfile: { id } });

    // Right file name, wrong origin; the next message has the right origin but another file.
    // Either difference alone must be enough to ignore a message.
    act(() => webView.postFromPage(show('profile-heinrich'), 'https://elsewhere.example/familyTree.html'));
    act(() => webView.postFromPage(show('profile-heinrich'), `${webView.servers[0].origin}/other.html`));
    expect(onSelectUserProfile).not.toHaveBeenCalled();

    act(() => webView.postFromPage(show('profile-heinrich')));
    // A profile outside the tree that the store holds opens all the same; an unknown one does not.
    act(() => webView.postFromPage(show('profile-marie')));
    act(() => webView.postFromPage(show('profile-nobody')));
    // The page speaks of profiles by name, while the callback receives the stored document ids, in
    // the order of the messages.
    expect(onSelectUserProfile.mock.calls).toEqual([[heinrich.id], [marie.id]]);
  });

  it('opens the mail app for a valid address of a held profile', async () => {
    await showTree([documentsUpdate([heinrich])]);
    const write = (mail: string) => JSON.stringify({ id: 'externalLink', userProfile: { id: 'profile-heinrich' }, mail });
    await act(async () => webView.postFromPage(write('anna@example.org')));
    await act(async () => webView.postFromPage(write('')));
    await act(async () => webView.postFromPage(write('anna@example.org?bcc=all@example.org')));
    // One link from three messages: the empty address and the one with a query added both fail the
    // validation and open nothing.
    expect(linking.opened).toEqual(['mailto:anna@example.org']);
  });
});
