/*
 * Drives the compose screen inside a rendered shareholder tab and checks what it hands to the
 * storage service, what it shows as an alert and whether it stays open. Both storage writes are
 * replaced by spies before each test, so the assertions read the arguments of a call instead of
 * stored data. A test opens the screen, changes the text or the pictures through the rendered
 * controls, and then publishes through the button in the header.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';

import { StorageService } from '@/services/StorageService';
import { resetPlatform } from '@/platform/registry';

import { OWN_PROFILE, currentUser, forumPost, installPlatform, person, renderShareholderTab, settle } from '../shareholderTestSupport';

import type { Platform } from '../shareholderTestSupport';

const ANNA = person(OWN_PROFILE, 'Anna', 'Berg');
/**
 * The edit test removes the second of these three pictures, so it relies on the count and on names
 * such as "eigener-bild-2.jpg", which carry the post's name.
 */
const OWN_POST = forumPost({ name: 'eigener', author: OWN_PROFILE, date: '2026-12-30T10:00:00.000Z', text: 'Alter Text', pictures: 3 });

let platform: Platform;
let createAsset: ReturnType<typeof vi.spyOn>;
let updateAsset: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  platform = installPlatform();
  // Both writes succeed unless a test says otherwise; the failing case replaces this result with a
  // rejection.
  createAsset = vi.spyOn(StorageService, 'createAsset').mockResolvedValue('1-new');
  updateAsset = vi.spyOn(StorageService, 'updateAsset').mockResolvedValue('2-new');
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * The options are spread last, so a test can replace the defaults: { user: null } opens the screen
 * without a user. Without a post the route gets no parameters and the screen starts empty.
 */
async function openCompose(options: Parameters<typeof renderShareholderTab>[0] = {}, blogAsset?: object) {
  const view = await renderShareholderTab({ assets: [ANNA, OWN_POST], user: currentUser(true), ...options });
  act(() => view.navigation.navigate('ComposeMicroBlogScreen', blogAsset ? { blogAsset } : undefined));
  await settle();
  return view;
}

const textField = () => screen.getByTestId('compose-text') as HTMLTextAreaElement;
/**
 * Looked up anew on each call, because the screen sets its header again whenever text or pictures
 * change.
 */
const publishButton = () => within(screen.getByTestId('compose-publish-button')).getByRole('button');
async function publish() {
  // The asynchronous act lets the promises started by the click run before the test goes on to its
  // assertions.
  await act(async () => {
    fireEvent.click(publishButton());
  });
}

describe('ComposeMicroBlogScreen', () => {
  it('keeps publishing off while the text is empty and takes at most 1000 characters', async () => {
    await openCompose();
    expect(publishButton().getAttribute('aria-disabled')).toBe('true');
    expect(textField().maxLength).toBe(1000);
    fireEvent.change(textField(), { target: { value: 'Hallo Forum' } });
    expect(publishButton().getAttribute('aria-disabled')).not.toBe('true');
  });

  it('writes a new post with a picture from the picker and closes', async () => {
    await openCompose();
    // The answer has to be in place before the gallery entry is pressed, as that press starts the
    // pick.
    platform.picker.answer({ canceled: false, assets: [{ uri: 'file:///cache/strand.jpg' }] });
    fireEvent.click(screen.getByTestId('compose-add-picture'));
    act(() => platform.alerts.press('Aus der Galerie wählen...'));
    await settle();
    fireEvent.change(textField(), { target: { value: 'Sommer am See' } });
    await publish();

    expect(createAsset).toHaveBeenCalledTimes(1);
    const [id, fields, options] = createAsset.mock.calls[0];
    expect(id).toMatch(/^com\.vask-orlent\.microblog:/);
    expect(fields).toMatchObject({ type: 'microblog', module: 'shareholder', user_profile: OWN_PROFILE, properties: { description: ['Sommer am See'] } });
    const [[key, files]] = options.attachments;
    expect(key).toBe('images');
    expect(files).toEqual([{ url: 'file:///cache/strand.jpg', fileName: expect.stringMatching(/\.jpg$/) }]);
    expect(screen.queryByTestId('compose-microblog-screen')).toBeNull();
  });

  it('edits an own post: a removed picture is left out, the kept ones pass as not local', async () => {
    await openCompose({}, OWN_POST);
    expect(textField().value).toBe('Alter Text');
    fireEvent.click(screen.getByTestId('compose-remove-eigener-bild-2.jpg'));
    fireEvent.change(textField(), { target: { value: 'Neuer Text' } });
    await publish();

    expect(updateAsset).toHaveBeenCalledTimes(1);
    const [stored, fields, options] = updateAsset.mock.calls[0];
    expect(stored).toBe(OWN_POST);
    expect(fields.properties.description).toEqual(['Neuer Text']);
    // Not downloaded yet: listed without a file.
    expect(options.attachments).toEqual([
      [
        'images',
        [
          { fileName: 'eigener-bild-1.jpg', url: null, local: false },
          { fileName: 'eigener-bild-3.jpg', url: null, local: false },
        ],
      ],
    ]);
  });

  it.each([
    ['without the create right', { roles: [] }, 'Missing permission "microblog", please contact support'],
    ['when the write fails', {}, 'conflict'],
  ])('keeps the text and stays open %s', async (_, options, message) => {
    // Set for both rows: without the right the write must not even be reached, hence zero calls
    // and the permission message instead of "conflict".
    createAsset.mockRejectedValue(new Error('conflict'));
    await openCompose(options);
    fireEvent.change(textField(), { target: { value: 'Bitte nicht verlieren' } });
    await publish();
    expect(createAsset).toHaveBeenCalledTimes(message === 'conflict' ? 1 : 0);
    expect(platform.alerts.shown.map(({ title, message: text }) => [title, text])).toEqual([['Fehler', message]]);
    expect(screen.getByTestId('compose-microblog-screen')).toBeTruthy();
    expect(textField().value).toBe('Bitte nicht verlieren');
  });

  it('reports "Missing user profile" without a profile of the user', async () => {
    await openCompose({ user: null });
    fireEvent.change(textField(), { target: { value: 'Hallo' } });
    await publish();
    expect(platform.alerts.messages).toEqual(['Missing user profile']);
    // The same error has to arrive twice, once in the alert for the user and once in the error
    // report.
    expect(platform.reports.messages.some((text) => text.includes('Missing user profile'))).toBe(true);
    expect(createAsset).not.toHaveBeenCalled();
  });
});
